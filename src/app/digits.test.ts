/*
 * Pins the digit conversion: ASCII digits and the point become Arabic-Indic characters, while text
 * like "mm" stays.
 */
import { describe, expect, it } from 'vitest';
import { toArabicIndicDigits } from './digits';

describe('toArabicIndicDigits', () => {
  it('replaces digits and the point, keeps the rest', () => {
    expect(toArabicIndicDigits('12.5 mm')).toBe('١٢٫٥ mm');
    expect(toArabicIndicDigits('0123456789')).toBe('٠١٢٣٤٥٦٧٨٩');
    expect(toArabicIndicDigits('')).toBe('');
  });
});
