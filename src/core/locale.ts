/** Supported interface languages, in order; the first is the fallback. */
export const SUPPORTED_LOCALES = ['en', 'ar'] as const;
export type LanguageCode = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: LanguageCode = 'en';

interface LocaleParts {
  language: string;
  script?: string;
  country?: string;
}

/** "ar_Arab_SA" → language, script, country; a second part of four letters is a script. */
function parseLocaleName(name: string): LocaleParts {
  const [language = '', second, third] = name.split(/[_-]/);
  if (second !== undefined && /^[A-Za-z]{4}$/.test(second)) return { language, script: second, country: third };
  return { language, country: second };
}

function isSupported(code: string): code is LanguageCode {
  return (SUPPORTED_LOCALES as readonly string[]).includes(code);
}

/**
 * The start language from the device locale name ("en_US", "ar_EG"): its
 * language part when supported, "ar" for "ars_SA", else "en".
 */
export function startLanguageForDevice(deviceLocaleName: string): LanguageCode {
  if (deviceLocaleName === 'ars_SA' || deviceLocaleName === 'ars-SA') return 'ar';
  const { language } = parseLocaleName(deviceLocaleName);
  return isSupported(language) ? language : FALLBACK_LOCALE;
}

/**
 * The locale the translations wrapper starts in: a saved locale wins and
 * must match a supported one (language, and script/country where saved), else "en";
 * without one, the start language.
 */
export function chooseWrapperLocale(saved: string | null, startLanguage: LanguageCode): LanguageCode {
  if (saved === null || saved === '') return startLanguage;
  const parts = parseLocaleName(saved);
  const match = SUPPORTED_LOCALES.find((code) => {
    const supported = parseLocaleName(code);
    return (
      supported.language === parts.language &&
      (parts.script === undefined || supported.script === parts.script) &&
      (parts.country === undefined || supported.country === parts.country)
    );
  });
  return match ?? FALLBACK_LOCALE;
}

export function isRightToLeft(code: string): boolean {
  return code === 'ar';
}
