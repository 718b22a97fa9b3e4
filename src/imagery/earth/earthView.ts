/**
 * The globe seen from above the device: an orthographic view rendered from a
 * whole-world picture in plate carrée layout (longitude linear across,
 * latitude linear down). Pure pixel work; it runs inside an imagery worker.
 */
import type { RgbaImage } from '../codec/image';

export const EARTH_VIEW_WIDTH = 2056;
export const EARTH_VIEW_HEIGHT = 1028;

/** Half the view's height spans tan(35°) of the unit globe, so the disc overfills it. */
const HALF_HEIGHT_SPAN = Math.tan(0.6108652381980153);

/** Source position (radians) that a view pixel shows, or null outside the disc. */
export function earthViewSourceAngles(
  column: number,
  row: number,
  latitude0: number,
): { latitude: number; longitudeOffset: number } | null {
  const k = HALF_HEIGHT_SPAN;
  const y = k * (1 - (2 * row) / EARTH_VIEW_HEIGHT);
  const x = 2 * k * ((2 * column) / EARTH_VIEW_WIDTH - 1);
  const rho = Math.hypot(x, y);
  if (rho > 1) return null;
  if (rho === 0) return { latitude: latitude0, longitudeOffset: 0 };
  const c = Math.asin(rho);
  const sinC = Math.sin(c);
  const cosC = Math.cos(c);
  const sinLat0 = Math.sin(latitude0);
  const cosLat0 = Math.cos(latitude0);
  return {
    latitude: Math.asin(cosC * sinLat0 + (y * sinC * cosLat0) / rho),
    longitudeOffset: Math.atan2(x * sinC, rho * cosC * cosLat0 - y * sinC * sinLat0),
  };
}

function wrap(value: number, size: number): number {
  const r = value % size;
  return r < 0 ? r + size : r;
}

/**
 * The view of `source` centred on (latitudeDeg, longitudeDeg): opaque black
 * where the globe does not reach.
 */
export function renderEarthView(source: RgbaImage, latitudeDeg: number, longitudeDeg: number): RgbaImage {
  const width = EARTH_VIEW_WIDTH;
  const height = EARTH_VIEW_HEIGHT;
  const data = new Uint8Array(width * height * 4);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  const { width: sw, height: sh, data: src } = source;
  if (sw <= 0 || sh <= 0) throw new Error('Empty earth picture');
  const latitude0 = (latitudeDeg * Math.PI) / 180;
  const longitude0 = (longitudeDeg * Math.PI) / 180;
  const sinLat0 = Math.sin(latitude0);
  const cosLat0 = Math.cos(latitude0);
  const k = HALF_HEIGHT_SPAN;
  // The same formulas as earthViewSourceAngles, inlined: two million pixels
  // should not allocate two million result objects.
  for (let i = 0; i < height; i++) {
    const y = k * (1 - (2 * i) / height);
    for (let j = 0; j < width; j++) {
      const x = 2 * k * ((2 * j) / width - 1);
      const rho = Math.hypot(x, y);
      if (rho > 1) continue;
      let latitude = latitude0;
      let offset = 0;
      if (rho > 0) {
        const sinC = rho;
        const cosC = Math.sqrt(1 - rho * rho);
        latitude = Math.asin(cosC * sinLat0 + (y * sinC * cosLat0) / rho);
        offset = Math.atan2(x * sinC, rho * cosC * cosLat0 - y * sinC * sinLat0);
      }
      const r = wrap(Math.round((0.5 - latitude / Math.PI) * sh), sh);
      const s = wrap(Math.round(((longitude0 + offset) / (2 * Math.PI) + 0.5) * sw), sw);
      const from = (r * sw + s) * 4;
      const to = (i * width + j) * 4;
      data[to] = src[from];
      data[to + 1] = src[from + 1];
      data[to + 2] = src[from + 2];
      data[to + 3] = src[from + 3];
    }
  }
  return { width, height, data };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const HTTP_DATE = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** A "last-modified" header (RFC 1123 form) as ms since the epoch, or null when absent or malformed. */
export function parseLastModified(header: string | undefined): number | null {
  const match = header === undefined ? null : HTTP_DATE.exec(header.trim());
  if (!match) return null;
  const month = MONTHS.indexOf(match[2]);
  const [day, year, hour, minute, second] = [match[1], match[3], match[4], match[5], match[6]].map(Number);
  if (month < 0 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return null;
  const ms = Date.UTC(year, month, day, hour, minute, second);
  // Reject overflowing dates such as 31 Feb rather than rolling them over.
  return new Date(ms).getUTCDate() === day ? ms : null;
}
