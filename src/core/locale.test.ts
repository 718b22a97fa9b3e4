/*
 * Tables of inputs pin down how a device locale name becomes a start language, and when a saved
 * locale overrides that language.
 */
import { describe, expect, it } from 'vitest';
import { bcp47ToLocaleName } from '../platform/locale';
import { chooseWrapperLocale, startLanguageForDevice } from './locale';

describe('start language', () => {
  it.each([
    ['en_US', 'en'],
    ['ar_EG', 'ar'],
    ['ar', 'ar'],
    ['fr_FR', 'en'],
    ['ars_SA', 'ar'],
    ['ars', 'en'],
    ['', 'en'],
    [bcp47ToLocaleName('ar-SA'), 'ar'],
    [bcp47ToLocaleName('ar-EG'), 'ar'],
    [bcp47ToLocaleName('fr-FR'), 'en'],
    [bcp47ToLocaleName('en-GB'), 'en'],
  ])('device locale %j starts in %s', (device, want) => {
    expect(startLanguageForDevice(device)).toBe(want);
  });
});

describe('wrapper locale', () => {
  // A non-empty saved value decides alone: 'ar_SA' carries the country SA, which plain 'ar' lacks,
  // so nothing matches and 'en' results.
  it.each([
    [null, 'en', 'en'],
    [null, 'ar', 'ar'],
    ['ar', 'en', 'ar'],
    ['en', 'ar', 'en'],
    ['fr', 'ar', 'en'],
    ['ar_SA', 'ar', 'en'],
    ['', 'ar', 'ar'],
  ] as const)('saved %j with start %s gives %s', (saved, start, want) => {
    expect(chooseWrapperLocale(saved, start)).toBe(want);
  });
});
