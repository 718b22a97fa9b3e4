/*
 * Checks that the English and Arabic translation files cover the layer catalogue. The keys come
 * from the catalogue's own rows and groups plus the second-layer picker's texts, so a new row
 * without a text fails here.
 */
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import ar from '../../assets/translations/ar.json';
import en from '../../assets/translations/en.json';
import { FORECAST_ROWS, LAYER_GROUPS, OBSERVATION_ROWS } from '../imagery/layers/layerCatalogue';

const PICKER_KEYS = [
  'add_secondary_layer',
  'change_delete_secondary_layer',
  'delete_layer',
  'PutLayerInBackground',
  'PutLayerInForeground',
];

describe('layer translations', () => {
  const keys = [
    ...new Set([...OBSERVATION_ROWS, ...FORECAST_ROWS].map((r) => r.titleKey)),
    ...LAYER_GROUPS.map((g) => g.titleKey),
    ...PICKER_KEYS,
    'QarnelWeatherGlobalSat{observation}{clouds}',
  ];

  it.each([
    ['en', en as Record<string, string>],
    ['ar', ar as Record<string, string>],
  ])('%s has a text for every row title, group and picker key', (_lang, texts) => {
    // A missing key, an empty text and a text of blanks all count as absent; comparing the list
    // with [] makes a failure name the keys.
    expect(keys.filter((k) => !texts[k]?.trim())).toEqual([]);
  });

  it("hoursNumber follows each language's plural rules", async () => {
    // A separate instance keeps the language switch below away from the shared i18next.
    const i18n = i18next.createInstance();
    await i18n.init({ resources: { en: { translation: en }, ar: { translation: ar } }, lng: 'en' });
    expect([1, 2, 24].map((count) => i18n.t('hoursNumber', { count }))).toEqual(['1 hour', '2 hours', '24 hours']);
    await i18n.changeLanguage('ar');
    // The counts reach the six Arabic plural forms in turn: zero, one, two, few, many and other.
    expect([0, 1, 2, 3, 11, 100].map((count) => i18n.t('hoursNumber', { count }))).toEqual([
      '0 ساعة',
      'ساعة واحدة',
      'ساعتان',
      '3 ساعات',
      '11 ساعة',
      '100 ساعة',
    ]);
  });
});
