/** Device pixels per CSS pixel of the screen; 1 where the browser gives none. */
export function screenPixelRatio(): number {
  const ratio = globalThis.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}
