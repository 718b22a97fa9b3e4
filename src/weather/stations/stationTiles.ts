/**
 * The Windy station service: tile and station-list addresses, the tile grid
 * and the readings of one tile. Pure; the fetching lives in `stationLayer`.
 */
import { hosts } from '../../core/config';
import { coordinateText } from '../../lib/numberText';
import { mercatorY, wrapLongitude } from '../../lib/coordinates';
import type { VisibleRegion } from '../../platform/mapView/types';

/** Column of a longitude in the Web-Mercator grid of a zoom. */
export function tileXForLongitude(longitude: number, zoom: number): number {
  return Math.floor(((longitude + 180) / 360) * 2 ** zoom);
}

/** Row of a latitude in the Web-Mercator grid of a zoom. */
export function tileYForLatitude(latitude: number, zoom: number): number {
  return Math.floor(mercatorY(latitude) * 2 ** zoom);
}

/** Five-minute bucket of a time, which keeps tile replies apart in the cache. */
export function stationTimeBucket(nowMs: number): number {
  return Math.round(nowMs / 300_000);
}

export function stationTileUrl(z: number, x: number, y: number, bucket: number): string {
  return `${hosts.windyStations}/pois/v2/stations/tiles/${z}/${x}/${y}?sc=470&pr=0&v=40.0.7&poc=175&t=${bucket}`;
}

export function stationListUrl(latitude: number, longitude: number): string {
  return `${hosts.windyStations}/pois/v2/stations/${coordinateText(latitude)}/${coordinateText(longitude)}?sc=13&pr=0&v=40.1.0&poc=609`;
}

/** The tile range of a view with one tile of margin, and its request key. */
interface StationTileRange {
  z: number;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  key: string;
}

/**
 * Tiles to ask for: the view's columns and rows plus one on each side. A
 * view across the 180° meridian has its east edge west of its west edge:
 * its columns run on past the grid's last one, so both parts are asked for.
 * The columns are wrapped into the grid only when asked for
 * (`stationTileColumns`); the key keeps them as they are.
 */
export function stationTileRange(region: VisibleRegion, zoom: number, bucket: number): StationTileRange {
  const z = Math.floor(zoom);
  const crossesAntimeridian = region.northeast.longitude < region.southwest.longitude;
  const x0 = tileXForLongitude(region.southwest.longitude, z) - 1;
  const x1 = tileXForLongitude(region.northeast.longitude, z) + (crossesAntimeridian ? 2 ** z : 0) + 1;
  const y0 = tileYForLatitude(region.northeast.latitude, z) - 1;
  const y1 = tileYForLatitude(region.southwest.latitude, z) + 1;
  return { z, x0, x1, y0, y1, key: [x0, x1, y0, y1, bucket].join('-') };
}

/**
 * The grid columns of a range, each once, in order: a column past either
 * edge of the grid is the same column of the world copy beside it, and the
 * service has stations only in the grid's own columns.
 */
export function stationTileColumns(range: StationTileRange): number[] {
  const n = 2 ** range.z;
  const columns = new Set<number>();
  for (let x = range.x0; x <= range.x1 && columns.size < n; x++) columns.add(((x % n) + n) % n);
  return [...columns];
}

/** One station of a tile: position, wind direction (degrees), speed (knots) and temperature (°C). */
export interface TileStation {
  latitude: number;
  longitude: number;
  /** Longitude before wrapping into [-180, 180); the marker ids use it. */
  rawLongitude: number;
  /** Latitude before clamping. */
  rawLatitude: number;
  direction: number;
  speedKnots: number;
  temperature: number;
}

class TileFormatError extends Error {}

function numberArray(json: Record<string, unknown>, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TileFormatError(`station tile without "${key}"`);
  return value;
}

/** An entry of a reading array: null counts as 0; anything but a finite number is an error. */
function reading(values: unknown[], i: number, key: string): number {
  if (i >= values.length) throw new TileFormatError(`station tile "${key}" is short`);
  const value = values[i];
  if (value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TileFormatError(`station tile "${key}"[${i}] is not a number`);
  return value;
}

/**
 * The stations of a decoded tile reply, in order, handed to `add` one by one.
 * Stops with an error at the first unreadable entry; those handed over before it stay.
 * A reply without "tileX" has no stations.
 */
export function readStationTile(json: unknown, x: number, y: number, z: number, add: (station: TileStation) => void): void {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TileFormatError('station tile is no object');
  const body = json as Record<string, unknown>;
  if (body.tileX === undefined || body.tileX === null) return;
  const tileX = numberArray(body, 'tileX');
  const tileY = numberArray(body, 'tileY');
  const windDir = numberArray(body, 'windDir');
  const wind = numberArray(body, 'wind');
  const temp = numberArray(body, 'temp');
  const n = 2 ** z;
  for (let i = 0; i < tileX.length; i++) {
    const px = reading(tileX, i, 'tileX');
    const py = reading(tileY, i, 'tileY');
    const rawLatitude = (Math.atan(Math.sinh(Math.PI - (2 * Math.PI * (y + py / 256)) / n)) * 180) / Math.PI;
    const rawLongitude = ((x + px / 256) / n) * 360 - 180;
    add({
      rawLatitude,
      rawLongitude,
      latitude: Math.min(90, Math.max(-90, rawLatitude)),
      longitude: wrapLongitude(rawLongitude),
      direction: reading(windDir, i, 'windDir'),
      // Speeds come in fifths of a knot.
      speedKnots: Math.trunc(reading(wind, i, 'wind') / 5),
      temperature: reading(temp, i, 'temp'),
    });
  }
}

/** True when a position lies in a region; a region with west > east spans the 180° meridian. */
export function regionContains(region: VisibleRegion, latitude: number, longitude: number): boolean {
  const { latitude: s, longitude: w } = region.southwest;
  const { latitude: n, longitude: e } = region.northeast;
  if (latitude < s || latitude > n) return false;
  return w <= e ? longitude >= w && longitude <= e : longitude >= w || longitude <= e;
}
