/**
 * The translations wrapper: i18next over the JSON files in
 * assets/translations, the saved locale in the preferences store, and the
 * document's language and direction.
 */
import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import type { PreferencesStore } from '../platform/preferences';
import { localizeDigits as localizeDigitsFor, temperatureText } from '../lib/digits';
import { chooseWrapperLocale, FALLBACK_LOCALE, isRightToLeft, SUPPORTED_LOCALES, type LanguageCode } from './locale';

const files = import.meta.glob<{ default: Record<string, string> }>('/assets/translations/*.json');

/** Path of a locale's file: "_" in the locale text becomes "-". */
function translationPath(locale: string): string {
  return `/assets/translations/${locale.replace(/_/g, '-')}.json`;
}

async function loadTranslations(locale: string): Promise<Record<string, string>> {
  const load = files[translationPath(locale)];
  if (!load) throw new Error(`No translations for ${locale}`);
  return (await load()).default;
}

export const i18n: I18n = i18next.createInstance();

let preferences: PreferencesStore | null = null;
let savedLocale: string | null = null;

/** Reads the saved locale; the device locale is read later by the start-up. */
export async function initLocalization(store: PreferencesStore): Promise<void> {
  preferences = store;
  try {
    savedLocale = await store.get('locale');
  } catch {
    savedLocale = null;
  }
  console.log('Localization initialized');
}

function applyDocumentLanguage(code: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = code;
  document.documentElement.dir = isRightToLeft(code) ? 'rtl' : 'ltr';
  document.title = i18n.t('AppName');
}

/** Sets up i18next in the locale the wrapper picks; resolves once its texts are loaded. */
export async function buildLocalizedApp(startLanguage: LanguageCode): Promise<LanguageCode> {
  let locale: LanguageCode;
  if (savedLocale) {
    console.log(`Saved locale loaded ${savedLocale}`);
    locale = chooseWrapperLocale(savedLocale, startLanguage);
  } else {
    console.log(`Start locale loaded ${startLanguage}`);
    locale = startLanguage;
  }
  const resources: Record<string, { translation: Record<string, string> }> = {};
  resources[locale] = { translation: await loadTranslations(locale) };
  if (locale !== FALLBACK_LOCALE) resources[FALLBACK_LOCALE] = { translation: await loadTranslations(FALLBACK_LOCALE) };
  await i18n.use(initReactI18next).init({
    lng: locale,
    fallbackLng: FALLBACK_LOCALE,
    supportedLngs: [...SUPPORTED_LOCALES],
    resources,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  applyDocumentLanguage(locale);
  console.log('Start');
  return locale;
}

/** The wrapper's current locale as text ("en" or "ar"). */
export function currentLanguageCode(): string {
  return i18n.language || FALLBACK_LOCALE;
}

/** Switches the interface language and remembers it; the same locale again does nothing. */
export async function changeLocale(locale: string): Promise<void> {
  if (locale === currentLanguageCode()) return;
  if (!i18n.hasResourceBundle(locale, 'translation')) {
    i18n.addResourceBundle(locale, 'translation', await loadTranslations(locale));
  }
  await i18n.changeLanguage(locale);
  applyDocumentLanguage(locale);
  console.log(`Locale ${locale} changed`);
  await preferences?.set('locale', locale);
  console.log(`Locale ${locale} saved`);
}

/** Arabic-Indic digits while the interface is Arabic; the text unchanged otherwise. */
export function localizeDigits(text: string): string {
  return localizeDigitsFor(text, currentLanguageCode());
}

/** A temperature in the interface language, its degree sign after the digits in either writing direction. */
export function localizeTemperature(value: number, unit?: string): string {
  return temperatureText(value, currentLanguageCode(), unit);
}

/** Translation lookup outside components. */
export function t(key: string, options?: Record<string, unknown>): string {
  return i18n.t(key, options);
}

/** Translation lookup in components; re-renders on language change. */
export function useT(): (key: string, options?: Record<string, unknown>) => string {
  return useTranslation().t;
}

/** Applies the "appLanguage" setting unless it follows the system; failures are ignored. */
export function applyStoredLanguage(appLanguage: string): void {
  if (appLanguage === 'SystemBased') return;
  changeLocale(appLanguage).catch(() => undefined);
}
