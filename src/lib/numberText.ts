/**
 * Number texts for URLs, cache keys and JSON fields: the shortest decimal text
 * that reads back as the same double, always with a fractional part ("24.0"),
 * and in exponent form only for magnitudes below 0.000001.
 */

/** Expands JavaScript's exponent form for large magnitudes ("1.5e+21") into plain digits. */
function expandLargeExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponent] = match;
  const digits = lead + rest;
  return sign + digits.padEnd(Number(exponent) + 1, '0');
}

/**
 * Shortest round-trip text of a double: 0 → "0.0", 180 → "180.0",
 * 24.7 → "24.7", 1e-7 → "1e-7", 1e21 → "1000000000000000000000.0".
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  // String() already gives the shortest round-trip digits; it switches to
  // exponent form below 1e-6 (kept) and from 1e21 (expanded).
  const text = expandLargeExponent(String(value));
  if (text.includes('e')) return text;
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * Rounds halves away from zero (2.5 → 3, −2.5 → −3). `Math.round` rounds
 * halves towards +∞ and so differs for negative halves.
 */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** True when the text, white space around it ignored, is a decimal number ("12", "-0.5", "1e3"; not "" or "0x1F"). */
export function isNumericText(text: string): boolean {
  return DECIMAL.test(text.trim());
}
