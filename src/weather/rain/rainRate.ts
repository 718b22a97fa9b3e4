/**
 * Rain rates of radar echo levels and the colours of the rain chart. Pure.
 */

/** Rain rate in mm/h of an echo level in dBZ (Marshall–Palmer, Z = 200 R^1.6); 0 for 0. */
export function dbzToRainRate(level: number): number {
  if (level === 0) return 0;
  return (10 ** (level / 10) / 200) ** 0.625;
}

/** Rate of 60 dBZ: the top of the colour scale. */
export const RATE_OF_60_DBZ = dbzToRainRate(60);

/** Colours of the rain-rate scale, ARGB. */
const rainRatePalette: readonly number[] = [0xff607d8b, 0xff12c2e9, 0xffc471ed, 0xfff64f59, 0xff606060];

/** Stops of the palette: rates of 0, 30, 38, 44 and 55 dBZ over the rate of 60 dBZ. */
export const rainRateColourStops: number[] = [0, 30, 38, 44, 55].map((dbz) => dbzToRainRate(dbz) / RATE_OF_60_DBZ);

function mix(a: number, b: number, f: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out = out * 256 + Math.round(ca + (cb - ca) * f);
  }
  return out;
}

/**
 * Palette colour at fraction x of the stops. A list that is not five stops
 * long is replaced in place by even stops.
 */
export function colourAtFraction(stops: number[], x: number): number {
  if (stops.length !== 5) stops.splice(0, stops.length, 0, 0.25, 0.5, 0.75, 1);
  for (let i = 0; i < 4; i++) {
    if (x <= stops[i]) return rainRatePalette[i];
    if (x < stops[i + 1]) return mix(rainRatePalette[i], rainRatePalette[i + 1], (x - stops[i]) / (stops[i + 1] - stops[i]));
  }
  return rainRatePalette[4];
}

/**
 * Mean of the values within `window` positions on either side of each
 * position (in the series' order), counting only positions that exist.
 * Keys of the answer are the positions 0, 1, …; null in, null out.
 */
export function movingAverage(series: ReadonlyMap<number, number> | null, window = 5): Map<number, number> | null {
  if (series === null) return null;
  const values = [...series.values()];
  const out = new Map<number, number>();
  values.forEach((_, i) => {
    const from = Math.max(0, i - window);
    const to = Math.min(values.length - 1, i + window);
    let sum = 0;
    for (let j = from; j <= to; j++) sum += values[j];
    out.set(i, sum / (to - from + 1));
  });
  return out;
}

/** CSS colour of an ARGB value with its alpha replaced (0–255) when given. */
export function cssColour(argb: number, alpha = (argb >>> 24) & 0xff): string {
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${(alpha / 255).toFixed(3)})`;
}

/** Upper end of the rate axis for the largest smoothed rate. */
export function rainAxisMax(largest: number): number {
  return Math.max(10, Math.max(1, largest) + 0.5);
}
