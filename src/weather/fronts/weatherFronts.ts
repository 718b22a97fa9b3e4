/**
 * Weather fronts from the maker's server, projected onto the screen: pure
 * functions that run the same in the parsing worker and in tests.
 */
import type { VisibleRegion } from '../../platform/mapView/types';

/** A front as screen points, in logical pixels (y grows downwards). */
export interface WeatherFront {
  /** The reply's "front_type", such as "Cold Front". */
  kind: string;
  points: [number, number][];
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** What the parsing worker receives. */
export interface FrontsWorkerMessage {
  json: string;
  region: VisibleRegion;
  size: ScreenSize;
}

/** Line colours (ARGB) of the known kinds; any other kind is drawn black. */
const FRONT_COLORS: Record<string, number> = {
  'Cold Front': 0xff2196f3,
  'Warm Front': 0xfff44336,
  'Occluded Front': 0xff9c27b0,
  'Stationary Front': 0xff2196f3,
  Trough: 0xff9e9e9e,
};

export const FRONT_BLUE = 0xff2196f3;
export const FRONT_RED = 0xfff44336;

/** The line colour of a front kind, ARGB. */
export function frontColor(kind: string): number {
  return Object.hasOwn(FRONT_COLORS, kind) ? FRONT_COLORS[kind] : 0xff000000;
}

const mercator = (latitude: number): number => Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));

/** Screen y of a latitude in a view of `height` pixels: 0 at the region's north edge, `height` at its south edge. */
export function mercatorPixelY(latitude: number, height: number, region: VisibleRegion): number {
  const south = mercator(region.southwest.latitude);
  const north = mercator(region.northeast.latitude);
  return height * (1 - (mercator(latitude) - south) / (north - south));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The fronts of a reply, projected into the region and screen size. Longitudes
 * are not wrapped, so points outside the view lie outside the image. A view
 * across the 180° meridian gets no fronts. Throws when the reply is not an
 * array of front objects with [longitude, latitude] number pairs.
 */
export function parseWeatherFronts(json: string, region: VisibleRegion, size: ScreenSize): WeatherFront[] {
  const reply: unknown = JSON.parse(json);
  if (!Array.isArray(reply)) throw new Error('Fronts reply is not an array');
  const west = region.southwest.longitude;
  const span = region.northeast.longitude - west;
  if (span < 0) return [];
  const fronts: WeatherFront[] = [];
  for (const item of reply) {
    if (!isRecord(item)) throw new Error('Front is not an object');
    const kind = item.front_type;
    const coordinates = item.coordinates;
    if (typeof kind !== 'string' || !Array.isArray(coordinates)) throw new Error('Front without type or coordinates');
    const points: [number, number][] = coordinates.map((point: unknown) => {
      if (!Array.isArray(point) || point.length < 2) throw new Error('Front point is not a pair');
      const [lng, lat] = point as unknown[];
      if (typeof lng !== 'number' || typeof lat !== 'number') throw new Error('Front point is not numeric');
      return [((lng - west) / span) * size.width, mercatorPixelY(lat, size.height, region)];
    });
    if (points.length > 0) fronts.push({ kind, points });
  }
  return fronts;
}

/** The parsing worker's job. */
export function frontsWorkerEntry(message: FrontsWorkerMessage): WeatherFront[] {
  return parseWeatherFronts(message.json, message.region, message.size);
}
