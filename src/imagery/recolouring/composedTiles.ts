/**
 * Tiles composed from other services' images: the Windy radar composite
 * (reflectivity values to colour), the MSN global satellite pair (two grey
 * layers to white clouds) and JAXA rain (infrared with rain drawn over it).
 *
 * URL building is for the providers; the compose functions are pure and meant
 * to run in an image worker on decoded pixels, between decoding the source
 * and encoding the PNG answer.
 */
import { hosts } from '../../core/config';
import { WINDY_VALUE_CHANNEL, paletteLutFor } from './palettes';
import { type RgbaImage, checkRgbaImage, drawScaled, nearestIndices, resizeNearest } from '../codec/image';

export const WINDY_RADAR_LAYER_ID = 'w_radar{observation}{radar}';
export const MSN_SATELLITE_LAYER_ID = 'QarnelWeatherGlobalSat{observation}{clouds}';
export const JAXA_LAYER_ID = 'JAXA{observation}{radar}';

/** Every composed tile is answered at this size. */
export const COMPOSED_TILE_SIZE = 256;
/** Windy and MSN serve no deeper zoom; deeper tiles are cut out of it. */
const COMPOSED_SOURCE_MAX_ZOOM = 6;
/** Channel of a decoded MSN source pixel that carries the grey value. */
const MSN_VALUE_CHANNEL = 0;

/**
 * In-flight key of the composed providers: one record per frame, shared by
 * all its tiles.
 */
export function composedInFlightKey(layerId: string, frameTimeMs: number): string {
  return `example/${layerId}/${frameTimeMs}`;
}

/** The square of a source tile that makes up a wanted tile. */
export interface SourceSquare {
  /** Source tile address. */
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
  /** Pixel square inside the 256-pixel source tile. */
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

function checkTile(x: number, y: number, zoom: number): void {
  if (![x, y, zoom].every(Number.isInteger) || zoom < 0 || x < 0 || y < 0) {
    throw new RangeError(`bad tile address ${zoom}/${x}/${y}`);
  }
}

/**
 * Source tile and sub-square for tile (x, y, zoom) when the source stops at
 * `maxZoom`: the side halves once per level above it. Past zoom 14 the half
 * would reach 0 pixels; the side stays 1 so a deep tile still shows the
 * colour of the one source pixel it lies in.
 */
export function cappedSourceSquare(x: number, y: number, zoom: number, maxZoom = COMPOSED_SOURCE_MAX_ZOOM): SourceSquare {
  checkTile(x, y, zoom);
  const z = Math.min(zoom, maxZoom);
  const levels = zoom - z;
  let t = COMPOSED_TILE_SIZE;
  for (let i = 0; i < levels; i++) t = Math.trunc(t / 2);
  const scale = 2 ** levels;
  const fx = x / scale;
  const fy = y / scale;
  const sx = Math.floor(fx);
  const sy = Math.floor(fy);
  const left = Math.trunc((fx - sx) * COMPOSED_TILE_SIZE);
  const top = Math.trunc((fy - sy) * COMPOSED_TILE_SIZE);
  return { zoom: z, x: sx, y: sy, left, top, side: Math.max(1, t) };
}

function utcParts(frameTimeMs: number) {
  if (!Number.isFinite(frameTimeMs)) throw new RangeError(`bad frame time ${frameTimeMs}`);
  const d = new Date(frameTimeMs);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes() };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Windy composite PNG of the source tile, for the frame time. */
export function windyRadarTileUrl(frameTimeMs: number, square: SourceSquare, host: string = hosts.windyRadar): string {
  const t = utcParts(frameTimeMs);
  const date = `${t.year}/${pad2(t.month)}/${pad2(t.day)}/${pad2(t.hour)}${pad2(t.minute)}`;
  return `${host}/radar2/composite/${date}/${square.zoom}/${square.x}/${square.y}/reflectivity.png?multichannel=true`;
}

/** MSN satellite JPEG (two grey layers) of the source tile, for the frame time. */
export function msnSatelliteTileUrl(frameTimeMs: number, square: SourceSquare, host: string = hosts.msn): string {
  const t = utcParts(frameTimeMs);
  const date = `${t.year}${pad2(t.month)}${pad2(t.day)}${pad2(t.hour)}${pad2(t.minute)}`;
  return `${host}/weathermapdata/1/satellitev2/default/${square.x}_${square.y}_${square.zoom}_${date}.jpg`;
}

/** JAXA counts tile rows from the south. */
export function jaxaRow(y: number, zoom: number): number {
  return 2 ** zoom - y - 1;
}

/** The infrared and rain tiles of JAXA GSMaP for tile (x, y, zoom); the source serves every zoom. */
export function jaxaTileUrls(
  frameTimeMs: number,
  x: number,
  y: number,
  zoom: number,
  host: string = hosts.jaxa,
): { infrared: string; rain: string } {
  checkTile(x, y, zoom);
  const t = utcParts(frameTimeMs);
  const query = `year=${t.year}&month=${t.month}&day=${t.day}&hour=${t.hour}&min=${t.minute}&z=${zoom}&x=${x}&y=${jaxaRow(y, zoom)}`;
  const base = `${host}/cgi-bin/trmm/GSMaP_NOW/tilemap`;
  return {
    infrared: `${base}/gsmapnow_tile_ir.py?prod=ir&${query}`,
    rain: `${base}/tile_rain.py?prod=rain&${query}`,
  };
}

/**
 * The Windy tile: the sub-square of the decoded source, enlarged to 256 × 256
 * by nearest-neighbour sampling and coloured in the `wRadarColor` palette.
 * Value 0 (no echo) and pixels outside a short source stay transparent.
 * Cropping and colouring are one pass: one table read per output pixel.
 */
export function composeWindyRadarTile(source: RgbaImage, square: SourceSquare, wRadarColor: string): RgbaImage {
  checkRgbaImage(source, 'Windy source');
  const lut = paletteLutFor(wRadarColor);
  // Locals, not imported bindings, inside the per-pixel loop.
  const channel = WINDY_VALUE_CHANNEL;
  const size = COMPOSED_TILE_SIZE;
  const { data: pixels, width, height } = source;
  const xs = nearestIndices(square.left, square.side, size);
  const ys = nearestIndices(square.top, square.side, size);
  const out = new Uint32Array(size * size);
  for (let j = 0; j < size; j++) {
    const sy = ys[j];
    if (sy >= height) continue;
    const row = sy * width;
    for (let i = 0; i < size; i++) {
      const sx = xs[i];
      if (sx >= width) continue;
      out[j * size + i] = lut[pixels[(row + sx) * 4 + channel]];
    }
  }
  return { width: size, height: size, data: new Uint8Array(out.buffer) };
}

/** White at every alpha, packed like a palette table: entry a is (255, 255, 255, a). */
const whiteByAlpha = (() => {
  const lut = new Uint32Array(256);
  const bytes = new Uint8Array(lut.buffer);
  for (let a = 0; a < 256; a++) bytes.set([255, 255, 255, a], a * 4);
  return lut;
})();

/**
 * The MSN tile: the source holds two 256-row grey layers one above the
 * other; each pixel becomes white with alpha = the larger of its two values,
 * then the sub-square is enlarged to 256 × 256. A value missing from a short
 * source counts as 0.
 */
export function composeMsnSatelliteTile(source: RgbaImage, square: SourceSquare): RgbaImage {
  checkRgbaImage(source, 'MSN source');
  const size = COMPOSED_TILE_SIZE;
  const layer = COMPOSED_TILE_SIZE;
  const { data: pixels, width, height } = source;
  const channel = MSN_VALUE_CHANNEL;
  const white = whiteByAlpha;
  const xs = nearestIndices(square.left, square.side, size);
  const ys = nearestIndices(square.top, square.side, size);
  const out = new Uint32Array(size * size);
  for (let j = 0; j < size; j++) {
    const upper = ys[j];
    const lower = upper + layer;
    const upperRow = upper < height ? upper * width : -1;
    const lowerRow = lower < height ? lower * width : -1;
    for (let i = 0; i < size; i++) {
      const sx = xs[i];
      if (sx >= width) continue;
      const a = upperRow < 0 ? 0 : pixels[(upperRow + sx) * 4 + channel];
      const b = lowerRow < 0 ? 0 : pixels[(lowerRow + sx) * 4 + channel];
      out[j * size + i] = white[a > b ? a : b];
    }
  }
  return { width: size, height: size, data: new Uint8Array(out.buffer) };
}

/** The JAXA tile: the infrared image with the rain image drawn over it. */
export function composeJaxaTile(infrared: RgbaImage, rain: RgbaImage): RgbaImage {
  const size = COMPOSED_TILE_SIZE;
  // Both are scaled to the tile size, so a rain tile of another size still lines up.
  const tile = resizeNearest(infrared, size, size);
  drawScaled(tile, rain, { x: 0, y: 0, width: rain.width, height: rain.height }, { x: 0, y: 0, width: size, height: size });
  return tile;
}

/**
 * One composed-tile job as a worker receives it: plain values only (decoded
 * pixels, the source square, the palette choice read on the UI thread).
 */
export type ComposedTileJob =
  | { readonly kind: 'windyRadar'; readonly source: RgbaImage; readonly square: SourceSquare; readonly wRadarColor: string }
  | { readonly kind: 'msnSatellite'; readonly source: RgbaImage; readonly square: SourceSquare }
  | { readonly kind: 'jaxa'; readonly infrared: RgbaImage; readonly rain: RgbaImage };

/** Runs a job; the result's buffer is new and can be transferred back. */
export function runComposedTileJob(job: ComposedTileJob): RgbaImage {
  switch (job.kind) {
    case 'windyRadar':
      return composeWindyRadarTile(job.source, job.square, job.wRadarColor);
    case 'msnSatellite':
      return composeMsnSatelliteTile(job.source, job.square);
    case 'jaxa':
      return composeJaxaTile(job.infrared, job.rain);
  }
}
