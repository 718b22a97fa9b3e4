/**
 * RainViewer's colour table (radarColourTable.json, from
 * https://www.rainviewer.com/files/rainviewer_api_colors_table.csv, linked from
 * https://www.rainviewer.com/api/color-schemes.html): the RGBA of each dBZ from
 * -10 to 95, rain and snow apart. Since 1 January 2026 the service serves only
 * Universal Blue (scheme 2), so every radar image comes in it: the echo levels are
 * read back from its colours, and the TITAN look (scheme 3) is painted from them here.
 */
import { createImage, type RgbaImage } from '../codec/image';
import table from './radarColourTable.json';

const FIRST_DBZ = table.firstDbz;

const parse = (text: string): number[] =>
  text
    .trim()
    .split(/\s+/)
    .map((hex) => Number.parseInt(hex, 16) >>> 0);

/** One table entry: packed RGBA (0xRRGGBBAA), its dBZ, and whether it is snow. */
interface Entry {
  rgba: number;
  dbz: number;
  snow: boolean;
}

const entries = (colours: number[], snow: boolean): Entry[] => colours.map((rgba, i) => ({ rgba, dbz: FIRST_DBZ + i, snow }));

/** Universal Blue in table order; of equal colours the lowest dBZ comes first and wins. */
const UNIVERSAL_BLUE: readonly Entry[] = [
  ...entries(parse(table.universalBlueRain), false),
  ...entries(parse(table.universalBlueSnow), true),
].filter((e) => (e.rgba & 0xff) !== 0);
const TITAN_RAIN_COLOURS = parse(table.titanRain);
const SNOW_COLOURS = parse(table.universalBlueSnow);

/** The echo of one pixel: dBZ and snow, or null for no echo (transparent). */
interface Echo {
  dbz: number;
  snow: boolean;
}

/**
 * The echo of a Universal Blue pixel: the table entry nearest in RGBA (a
 * smoothed image blends neighbouring colours), null for a transparent pixel.
 */
export function echoOfColour(r: number, g: number, b: number, a: number): Echo | null {
  if (a === 0) return null;
  let best = UNIVERSAL_BLUE[0];
  let bestDistance = Infinity;
  for (const e of UNIVERSAL_BLUE) {
    const dr = (e.rgba >>> 24) - r;
    const dg = ((e.rgba >>> 16) & 0xff) - g;
    const db = ((e.rgba >>> 8) & 0xff) - b;
    const da = (e.rgba & 0xff) - a;
    const d = dr * dr + dg * dg + db * db + da * da;
    if (d < bestDistance) {
      best = e;
      bestDistance = d;
      if (d === 0) break;
    }
  }
  return { dbz: best.dbz, snow: best.snow };
}

/** Maps every pixel through `paint` (packed RGBA in, packed RGBA out), one table look-up per distinct colour. */
function mapPixels(image: RgbaImage, paint: (echo: Echo | null) => number): RgbaImage {
  const out = createImage(image.width, image.height);
  const seen = new Map<number, number>();
  const s = image.data;
  const d = out.data;
  for (let i = 0; i < s.length; i += 4) {
    const key = ((s[i] << 24) | (s[i + 1] << 16) | (s[i + 2] << 8) | s[i + 3]) >>> 0;
    let rgba = seen.get(key);
    if (rgba === undefined) {
      rgba = paint(echoOfColour(s[i], s[i + 1], s[i + 2], s[i + 3]));
      seen.set(key, rgba);
    }
    d[i] = rgba >>> 24;
    d[i + 1] = (rgba >>> 16) & 0xff;
    d[i + 2] = (rgba >>> 8) & 0xff;
    d[i + 3] = rgba & 0xff;
  }
  return out;
}

/** Red value of an echo in the service's former data scheme: dBZ + 32, and 128 more for snow; 0 for none. */
export function dataValueOfEcho(echo: Echo | null): number {
  if (!echo) return 0;
  return echo.dbz + 32 + (echo.snow ? 128 : 0);
}

/** The data value of an image's centre pixel; null for an empty image. */
export function centreEchoValue(image: RgbaImage): number | null {
  if (image.width === 0 || image.height === 0) return null;
  const i = (Math.floor(image.height / 2) * image.width + Math.floor(image.width / 2)) * 4;
  const d = image.data;
  return dataValueOfEcho(echoOfColour(d[i], d[i + 1], d[i + 2], d[i + 3]));
}

/**
 * A Universal Blue image as echo levels: red (and green, blue) = dBZ + 32,
 * 128 more for snow, opaque; no echo stays transparent. The storm cells, the
 * rain chart and the current weather read these values.
 */
export function echoLevelImage(image: RgbaImage): RgbaImage {
  return mapPixels(image, (echo) => {
    const v = dataValueOfEcho(echo);
    return echo ? ((v << 24) | (v << 16) | (v << 8) | 0xff) >>> 0 : 0;
  });
}

/** A Universal Blue image in TITAN's colours (its snow is Universal Blue's). */
export function titanImage(image: RgbaImage): RgbaImage {
  return mapPixels(image, (echo) => {
    if (!echo) return 0;
    const i = echo.dbz - FIRST_DBZ;
    return echo.snow ? SNOW_COLOURS[i] : TITAN_RAIN_COLOURS[i];
  });
}
