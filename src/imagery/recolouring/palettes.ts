/**
 * Colour palettes of the Windy radar composite, which arrives as reflectivity
 * values rather than colours.
 *
 * Pure: this module runs inside image workers as well as on the UI thread,
 * and takes the palette choice as a plain value.
 */
import { checkRgbaImage } from '../codec/image';

/** Red, green, blue, alpha, 0–255 each (alpha 0 transparent, 255 opaque). */
export type RadarColor = readonly [red: number, green: number, blue: number, alpha: number];

/** A colour taken by every value at or above `minDbz` (and below the row above it). */
interface PaletteRow {
  readonly minDbz: number;
  readonly color: RadarColor;
}

/** Rows tested from the top; a value below every row (or NaN) takes `below`. */
export interface DbzPalette {
  readonly rows: readonly PaletteRow[];
  readonly below: RadarColor;
}

/** The stored values of the `wRadarColor` setting. */
type WindyRadarColor = '1' | '2' | '3' | '4';

const TRANSPARENT: RadarColor = [0, 0, 0, 0];

function opaque(rows: readonly (readonly [number, number, number, number])[], below: readonly [number, number, number]): DbzPalette {
  return {
    rows: rows.map(([minDbz, r, g, b]) => ({ minDbz, color: [r, g, b, 255] as const })),
    below: [below[0], below[1], below[2], 255],
  };
}

function withAlpha(rows: readonly (readonly [number, number, number, number, number])[], below: RadarColor): DbzPalette {
  return { rows: rows.map(([minDbz, r, g, b, a]) => ({ minDbz, color: [r, g, b, a] as const })), below };
}

/** Palette "1", the TITAN scale; the legend rows use the same colours. */
export const PALETTE_ONE: DbzPalette = opaque(
  [
    [66, 211, 211, 211],
    [62, 190, 190, 190],
    [58, 253, 52, 28],
    [54, 254, 95, 5],
    [50, 254, 154, 88],
    [45, 254, 250, 3],
    [40, 250, 196, 49],
    [35, 210, 136, 59],
    [30, 192, 100, 135],
    [25, 200, 15, 134],
    [20, 110, 13, 198],
    [15, 8, 127, 219],
    [10, 28, 71, 232],
    [5, 0, 126, 0],
    [0, 0, 90, 0],
    [-5, 117, 117, 117],
  ],
  [53, 53, 53],
);

/** Palette "2": weak echoes are near-invisible white (alpha 10), not transparent. */
export const PALETTE_TWO: DbzPalette = withAlpha(
  [
    [52, 200, 200, 200, 255],
    [42, 131, 8, 38, 255],
    [35, 208, 93, 44, 255],
    [30, 238, 192, 64, 255],
    [23, 1, 75, 36, 255],
    [15, 7, 143, 51, 255],
    [10, 121, 184, 55, 255],
  ],
  [255, 255, 255, 10],
);

/** Palette "3": no transparent row; everything under 25 dBZ is half-transparent magenta. */
const PALETTE_THREE: DbzPalette = withAlpha(
  [
    [60, 255, 0, 0, 255],
    [55, 255, 128, 0, 255],
    [50, 255, 255, 0, 255],
    [45, 0, 255, 0, 255],
    [40, 0, 255, 255, 255],
    [35, 0, 0, 255, 255],
    [30, 127, 0, 255, 255],
    [25, 255, 0, 255, 255],
    [15, 255, 0, 255, 205],
  ],
  [255, 0, 255, 165],
);

/** Palette "4". */
const PALETTE_FOUR: DbzPalette = opaque(
  [
    [66, 0, 0, 255],
    [62, 0, 128, 255],
    [58, 0, 255, 255],
    [54, 128, 255, 255],
    [50, 0, 255, 0],
    [45, 128, 255, 0],
    [40, 255, 255, 0],
    [35, 255, 128, 0],
    [30, 255, 0, 0],
    [25, 128, 0, 0],
    [20, 128, 0, 128],
    [15, 255, 0, 255],
    [10, 128, 128, 128],
    [5, 0, 0, 0],
  ],
  [53, 53, 53],
);

export const dbzPalettes: Readonly<Record<WindyRadarColor, DbzPalette>> = {
  '1': PALETTE_ONE,
  '2': PALETTE_TWO,
  '3': PALETTE_THREE,
  '4': PALETTE_FOUR,
};

/** The palette of a stored `wRadarColor`, or undefined for any other text. */
function paletteFor(choice: string): DbzPalette | undefined {
  return Object.hasOwn(dbzPalettes, choice) ? dbzPalettes[choice as WindyRadarColor] : undefined;
}

/**
 * Walks the rows from the top: the first row the value reaches gives the
 * colour. NaN reaches none and, like any value below every row, takes `below`.
 */
export function paletteColor(palette: DbzPalette, dbz: number): RadarColor {
  for (const row of palette.rows) {
    if (dbz >= row.minDbz) return row.color;
  }
  return palette.below;
}

export const dbzPaletteOne = (dbz: number): RadarColor => paletteColor(PALETTE_ONE, dbz);
export const dbzPaletteTwo = (dbz: number): RadarColor => paletteColor(PALETTE_TWO, dbz);
export const dbzPaletteThree = (dbz: number): RadarColor => paletteColor(PALETTE_THREE, dbz);
export const dbzPaletteFour = (dbz: number): RadarColor => paletteColor(PALETTE_FOUR, dbz);

/**
 * Colour of a reflectivity in the chosen palette (`settings.wRadarColor`);
 * an unknown choice ("5", "") draws nothing.
 */
export function radarColorForDbz(dbz: number, choice: string): RadarColor {
  const palette = paletteFor(choice);
  return palette ? paletteColor(palette, dbz) : TRANSPARENT;
}

/**
 * dBZ carried by an 8-bit Windy reflectivity value: half the value, so 61 is
 * 30.5 dBZ. The value 0 means no echo and is never coloured.
 */
function windyValueToDbz(value: number): number {
  return value / 2;
}

/**
 * 256 colours, one per 8-bit input value, each packed as the four RGBA bytes
 * of one pixel in the machine's byte order, so a `Uint32Array` view of an
 * RGBA buffer takes a whole pixel per store. Entry 0 is transparent.
 */
type PaletteLut = Uint32Array;

const lutCache = new Map<string, PaletteLut>();

/** Builds the table of a palette for Windy values (`windyValueToDbz`). */
export function buildPaletteLut(palette: DbzPalette | undefined): PaletteLut {
  const lut = new Uint32Array(256);
  if (!palette) return lut;
  const bytes = new Uint8Array(lut.buffer);
  for (let v = 1; v < 256; v++) {
    bytes.set(paletteColor(palette, windyValueToDbz(v)), v * 4);
  }
  return lut;
}

/**
 * The table of a stored `wRadarColor`, built once per choice and shared; an
 * unknown choice gives an all-transparent table. Do not write into it.
 */
export function paletteLutFor(choice: string): PaletteLut {
  let lut = lutCache.get(choice);
  if (!lut) {
    lut = buildPaletteLut(paletteFor(choice));
    // Only the four real choices are kept, so odd stored texts cannot grow the cache.
    if (paletteFor(choice)) lutCache.set(choice, lut);
  }
  return lut;
}

/** Channel of a decoded Windy tile that carries the reflectivity value. */
export const WINDY_VALUE_CHANNEL = 0;

/**
 * Recolours an RGBA image through a table: each output pixel is
 * `lut[source[pixel * 4 + channel]]`, one table read per pixel.
 * Returns a new buffer of `width * height * 4` bytes.
 */
export function recolorRgba(
  source: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  lut: PaletteLut,
  channel: number = WINDY_VALUE_CHANNEL,
): Uint8ClampedArray<ArrayBuffer> {
  checkRgbaImage({ data: source, width, height }, 'recolorRgba');
  if (!Number.isInteger(channel) || channel < 0 || channel > 3) throw new RangeError(`recolorRgba: channel ${channel}`);
  const count = width * height;
  const out = new Uint32Array(count);
  for (let i = 0, s = channel; i < count; i++, s += 4) {
    out[i] = lut[source[s]];
  }
  return new Uint8ClampedArray(out.buffer);
}
