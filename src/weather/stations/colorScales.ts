/**
 * Colour scales of station readings: stops from a whole value to a colour,
 * linearly interpolated between them and held beyond the ends.
 */
import { roundHalfAwayFromZero } from '../../lib/numberText';

export type Rgb = readonly [r: number, g: number, b: number];
export type ColorScale = ReadonlyMap<number, Rgb>;

const scale = (stops: [number, Rgb][]): ColorScale => new Map(stops);

/** °C. */
export const temperatureColorScale: ColorScale = scale([
  [-70, [115, 70, 105]],
  [-55, [202, 172, 195]],
  [-40, [162, 70, 145]],
  [-25, [143, 89, 169]],
  [-15, [157, 219, 217]],
  [-8, [106, 191, 181]],
  [-1, [184, 184, 184]],
  [0, [138, 163, 205]],
  [1, [100, 152, 190]],
  [10, [24, 57, 147]],
  [24, [138, 208, 34]],
  [28, [232, 213, 25]],
  [35, [248, 174, 6]],
  [40, [255, 87, 0]],
  [45, [255, 9, 0]],
  [48, [255, 0, 183]],
  [50, [213, 0, 255]],
]);

/** Knots. */
export const windColorScale: ColorScale = scale([
  [0, [98, 113, 183]],
  [2, [57, 97, 159]],
  [6, [77, 141, 123]],
  [10, [83, 165, 83]],
  [12, [53, 159, 53]],
  [15, [165, 206, 50]],
  [20, [199, 219, 12]],
  [25, [211, 197, 8]],
  [27, [241, 198, 10]],
  [32, [238, 172, 23]],
  [35, [241, 103, 15]],
  [40, [244, 68, 31]],
  [45, [209, 43, 23]],
  [50, [141, 0, 255]],
]);

/** hPa: low pressure red, normal and above white. */
export const pressureColorScale: ColorScale = scale([
  [1000, [255, 0, 0]],
  [1010, [255, 255, 255]],
]);

/** The colour of a scale at a value; an empty scale gives black. */
export function interpolateColorScale(colors: ColorScale, value: number): Rgb {
  const stops = [...colors.keys()].sort((a, b) => a - b);
  if (stops.length === 0) return [0, 0, 0];
  const hi = stops.find((s) => s >= value);
  if (hi === undefined) return colors.get(stops[stops.length - 1])!;
  const lo = stops.findLast((s) => s <= value);
  if (lo === undefined) return colors.get(stops[0])!;
  const cLo = colors.get(lo)!;
  if (lo === hi) return cLo;
  const cHi = colors.get(hi)!;
  const f = (value - lo) / (hi - lo);
  return [0, 1, 2].map((i) => roundHalfAwayFromZero(cLo[i] + (cHi[i] - cLo[i]) * f)) as unknown as Rgb;
}

/** CSS text of a colour. */
export function rgbText([r, g, b]: Rgb): string {
  return `rgb(${r}, ${g}, ${b})`;
}
