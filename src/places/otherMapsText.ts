/** Texts of the other-maps chooser. */

/**
 * A coordinate with 7 significant digits, trailing zeros kept (24.7 →
 * "24.70000"). Never in exponent form: tiny values near the equator or the
 * meridian are written in plain decimals, and one that rounds to zero has no sign.
 */
export function sevenDigitCoordinate(value: number): string {
  const text = value.toPrecision(7);
  const plain = text.includes('e') ? value.toFixed(6) : text;
  // What rounds to zero is zero: no "-0.000000".
  return Number(plain) === 0 ? plain.replace('-', '') : plain;
}

/** The header's coordinates line: "latitude, longitude". */
export function chooserCoordinatesText(latitude: number, longitude: number): string {
  return `${sevenDigitCoordinate(latitude)}, ${sevenDigitCoordinate(longitude)}`;
}
