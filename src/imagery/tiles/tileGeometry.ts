/**
 * Bounding boxes of Web-Mercator tiles as map servers want them. The
 * arithmetic is written out exactly (sinh by its exponential form, a fixed
 * degrees factor) so the texts are the same double for double everywhere.
 */
import { coordinateText } from '../../lib/numberText';

const DEGREES_PER_RADIAN = 57.29577951308232;

function tileLongitude(i: number, n: number): number {
  return (i / n) * 360 - 180;
}

function tileLatitude(j: number, n: number): number {
  const t = Math.PI * (1 - (2 * j) / n);
  const sinh = (Math.exp(t) - Math.exp(-t)) / 2;
  return Math.atan(sinh) * DEGREES_PER_RADIAN;
}

/** "south,west,north,east" in degrees (EPSG:4326 order of the snapshot server). */
export function tileBboxLatLon(z: number, x: number, y: number): string {
  const n = 2 ** z;
  return [tileLatitude(y + 1, n), tileLongitude(x, n), tileLatitude(y, n), tileLongitude(x + 1, n)].map(coordinateText).join(',');
}

// The servers were tuned to these constants, not to the exact Web-Mercator
// half-width 20037508.34: boxes come out slightly wider and offset, and the
// east edge of the world is not the negative of its west edge.
const MERCATOR_WIDTH = 40052752.8;
const MERCATOR_WEST = 20026376.39;
const MERCATOR_NORTH = 20048966.1;

function mercatorBox(z: number, x: number, y: number): number[] {
  const n = 2 ** z;
  const minx = (x / n) * MERCATOR_WIDTH - MERCATOR_WEST;
  const maxx = ((x + 1) / n) * MERCATOR_WIDTH - MERCATOR_WEST;
  const miny = MERCATOR_NORTH - ((y + 1) / n) * MERCATOR_NORTH * 2;
  const maxy = MERCATOR_NORTH - (y / n) * MERCATOR_NORTH * 2;
  return [minx, miny, maxx, maxy];
}

/** "minx,miny,maxx,maxy" in metres (EPSG:900913). */
export function tileBboxMercator(z: number, x: number, y: number): string {
  return mercatorBox(z, x, y).map(coordinateText).join(',');
}

/** The same box with its commas URL-encoded ("%2C"). */
export function tileBboxMercatorEncoded(z: number, x: number, y: number): string {
  return mercatorBox(z, x, y).map(coordinateText).join('%2C');
}

/** Edges of a tile in degrees, under the keys the whole-image cutter reads. */
export interface TileLatLonBounds {
  startlong: number;
  endlong: number;
  startlat: number;
  endlat: number;
}

/** West, east, north and south edge of a tile. */
export function tileLatLonBounds(z: number, x: number, y: number): TileLatLonBounds {
  const n = 2 ** z;
  return {
    startlong: tileLongitude(x, n),
    endlong: tileLongitude(x + 1, n),
    startlat: tileLatitude(y, n),
    endlat: tileLatitude(y + 1, n),
  };
}
