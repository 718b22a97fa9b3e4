/** Text colours that keep a colour's hue and still read on a given background (WCAG contrast). */

export type Rgb = readonly [r: number, g: number, b: number];

/** Body text needs 4.5:1 (WCAG AA). */
const TEXT_CONTRAST = 4.5;
/** Text read at a glance, such as figures coloured by a scale, gets 7:1 (WCAG AAA). */
export const ENHANCED_TEXT_CONTRAST = 7;
/** Icons and other graphics need 3:1 (WCAG non-text contrast). */
export const GRAPHIC_CONTRAST = 3;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function relativeLuminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const mix = (a: Rgb, b: Rgb, share: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * share)) as unknown as Rgb;

/**
 * The colour itself when it reads on the background; otherwise the least
 * darker (on a light background) or lighter (on a dark one) shade of it that does.
 */
export function readableShade(color: Rgb, background: Rgb, minimum = TEXT_CONTRAST): Rgb {
  if (contrastRatio(color, background) >= minimum) return color;
  const toward: Rgb = relativeLuminance(background) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  // Fine steps: the shade keeps as much of the colour as the contrast allows.
  for (let step = 1; step <= 100; step++) {
    const shade = mix(color, toward, step / 100);
    if (contrastRatio(shade, background) >= minimum) return shade;
  }
  return toward;
}

/** The theme's raised card colour (surface-container-high) in the light and the dark theme. */
const LIGHT_CARD: Rgb = [0xec, 0xe6, 0xf0];
const DARK_CARD: Rgb = [0x2b, 0x29, 0x30];

const cssRgb = ([r, g, b]: Rgb): string => `rgb(${r}, ${g}, ${b})`;

/**
 * CSS variables `--{name}-light` and `--{name}-dark`: the colour in the shade
 * that reads on the theme's card; the stylesheet picks one by theme.
 */
export function cardTextVariables(name: string, color: Rgb, minimum = TEXT_CONTRAST): Record<string, string> {
  return {
    [`--${name}-light`]: cssRgb(readableShade(color, LIGHT_CARD, minimum)),
    [`--${name}-dark`]: cssRgb(readableShade(color, DARK_CARD, minimum)),
  };
}
