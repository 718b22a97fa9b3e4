/**
 * What a text reply must be before a panel shows it: the bounds of its body
 * and of its text, and the look of a weather fact. A reply that fails is the
 * panel's failed state, never text on screen.
 */

/** Bodies of the JSON and text services: their real replies are a few kilobytes. */
export const MAX_JSON_REPLY_BYTES = 2 * 1024 * 1024;
export const MAX_TEXT_REPLY_BYTES = 256 * 1024;

/** A weather fact is a sentence or two. */
const MAX_FACT_CHARS = 1_000;
/** A summary of a few days is a paragraph; a longer one is cut (the Markdown of a huge one stalls the page). */
export const MAX_SUMMARY_CHARS = 4_000;

// A sentence ends with its mark, maybe followed by closing quotes, brackets or Markdown emphasis.
const SENTENCE_END = /[.!?…。！？؟।]["'»”’)\]*_]*$/u;

/** U+FFFD marks bytes that did not decode; control characters other than line breaks and tabs are binary noise. */
function hasBinaryNoise(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0xfffd || (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d)) return true;
  }
  return false;
}

/**
 * True for a text that reads as a whole weather fact: letters, no JSON or
 * HTML, no undecodable bytes, within `MAX_FACT_CHARS`, ending a sentence.
 */
export function isWeatherFact(text: string): boolean {
  const t = text.trim();
  if (t === '' || t.length > MAX_FACT_CHARS) return false;
  if (/^[{[<]/.test(t)) return false;
  if (hasBinaryNoise(t)) return false;
  return /\p{L}/u.test(t) && SENTENCE_END.test(t);
}

/** The text cut to `max` characters at a space, with an ellipsis when cut. */
export function capText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const space = cut.lastIndexOf(' ');
  return `${space > max * 0.8 ? cut.slice(0, space) : cut}…`;
}
