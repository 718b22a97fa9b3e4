const ARABIC_INDIC_ZERO = 0x0660;
const ARABIC_DECIMAL_SEPARATOR = '\u066B';

/** Western digits to Arabic-Indic digits, "." to the Arabic decimal separator; all else unchanged. */
export function toArabicIndicDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code >= 48 && code <= 57) out += String.fromCharCode(ARABIC_INDIC_ZERO + code - 48);
    else if (ch === '.') out += ARABIC_DECIMAL_SEPARATOR;
    else out += ch;
  }
  return out;
}

/** Arabic-Indic digits when the language is "ar"; the text unchanged for any other language. */
export function localizeDigits(text: string, languageCode: string): string {
  return languageCode === 'ar' ? toArabicIndicDigits(text) : text;
}
