import { describe, expect, it } from 'vitest';
import { localizeDigits, toArabicIndicDigits } from './digits';

describe('toArabicIndicDigits', () => {
  it('replaces digits and the point, keeps the rest', () => {
    expect(toArabicIndicDigits('12.5 mm')).toBe('١٢٫٥ mm');
    expect(toArabicIndicDigits('0123456789')).toBe('٠١٢٣٤٥٦٧٨٩');
    expect(toArabicIndicDigits('')).toBe('');
  });
});

describe('localizeDigits', () => {
  it('changes digits only for Arabic', () => {
    expect(localizeDigits(' 24 hours', 'ar')).toBe(' ٢٤ hours');
    expect(localizeDigits(' 24 hours', 'en')).toBe(' 24 hours');
    expect(localizeDigits('24', 'ar_SA')).toBe('24');
  });
});
