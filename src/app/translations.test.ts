import { describe, expect, it } from 'vitest';
import en from '../../assets/translations/en.json';
import ar from '../../assets/translations/ar.json';

const baseKeys = (t: Record<string, string>) => new Set(Object.keys(t).map((k) => k.replace(/_(zero|one|two|few|many|other)$/, '')));

describe('translation files', () => {
  it('name the same message keys in English and Arabic, none empty', () => {
    expect([...baseKeys(ar)].sort()).toEqual([...baseKeys(en)].sort());
    for (const table of [en, ar] as Record<string, string>[]) {
      for (const [key, text] of Object.entries(table)) expect(text.trim(), key).not.toBe('');
    }
  });
});
