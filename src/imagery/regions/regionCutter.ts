/**
 * Cutting one map tile out of a whole-region image: the tile's bounds become
 * a source rectangle (Mercator rows, or rows linear in latitude for images on
 * a plain latitude/longitude grid), the rectangle is scaled into a 512 × 512
 * tile, and latitude/longitude tiles are stretched onto Mercator rows.
 */
import { createImage, drawScaled, type RgbaImage } from '../codec/image';
import type { TileLatLonBounds } from '../tiles/tileGeometry';

export { tileLatLonBounds, type TileLatLonBounds } from '../tiles/tileGeometry';

export const REGION_TILE_SIZE = 512;

/** West, north, east, south in degrees. */
export type GeoBox = readonly [west: number, north: number, east: number, south: number];

/** Source rectangle in image pixels; may reach beyond the image. */
export interface SourceRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const DEG = 0.017453292519943295;

function mercatorY(latitude: number): number {
  const phi = latitude * DEG;
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}

/** Row of `lat` in an image of height h spanning the box in Web Mercator. */
export function mercatorRowFraction(lat: number, h: number, box: GeoBox): number {
  const north = mercatorY(box[1]);
  return ((mercatorY(lat) - north) / (mercatorY(box[3]) - north)) * h;
}

/** Round half away from zero. */
function round(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The tile's rectangle in an image of W × H spanning `box`, or null when the
 * tile lies outside the image.
 */
export function tileSourceRect(
  tile: TileLatLonBounds,
  box: GeoBox,
  width: number,
  height: number,
  latitudeLinear: boolean,
): SourceRect | null {
  const [bw, bn, be, bs] = box;
  const left = ((tile.startlong - bw) / (be - bw)) * width;
  const right = ((tile.endlong - bw) / (be - bw)) * width;
  const top = latitudeLinear ? ((tile.startlat - bn) / (bs - bn)) * height : mercatorRowFraction(tile.startlat, height, box);
  const bottom = latitudeLinear ? ((tile.endlat - bn) / (bs - bn)) * height : mercatorRowFraction(tile.endlat, height, box);
  if (right < 0 || bottom < 0 || left > width || top > height) return null;
  const rect = { left: Math.floor(left), top: Math.floor(top), right: Math.floor(right), bottom: Math.floor(bottom) };
  // Past the image's own resolution a tile spans less than a pixel; floored
  // alone it would be empty and the tile blank, so it keeps one pixel.
  if (rect.right <= rect.left) rect.right = rect.left + 1;
  if (rect.bottom <= rect.top) rect.bottom = rect.top + 1;
  return rect;
}

/** The rectangle scaled into a transparent 512 × 512 tile; parts outside the image stay transparent. */
export function cropImageToTile(image: RgbaImage, rect: SourceRect, size = REGION_TILE_SIZE): RgbaImage {
  const out = createImage(size, size);
  const il = Math.max(rect.left, 0);
  const it = Math.max(rect.top, 0);
  const ir = Math.min(rect.right, image.width);
  const ib = Math.min(rect.bottom, image.height);
  if (il >= ir || it >= ib) return out;
  const sx = size / (rect.right - rect.left);
  const sy = size / (rect.bottom - rect.top);
  const dl = (il - rect.left) * sx;
  const dt = (it - rect.top) * sy;
  const dx = clamp(round(dl), 0, size);
  const dy = clamp(round(dt), 0, size);
  const dw = clamp(round((ir - rect.left) * sx - dl), 0, size - round(dl));
  const dh = clamp(round((ib - rect.top) * sy - dt), 0, size - round(dt));
  const srcX = clamp(round(il), 0, image.width);
  const srcY = clamp(round(it), 0, image.height);
  const srcW = clamp(round(ir - il), 0, image.width - srcX);
  const srcH = clamp(round(ib - it), 0, image.height - srcY);
  drawScaled(out, image, { x: srcX, y: srcY, width: srcW, height: srcH }, { x: dx, y: dy, width: dw, height: dh });
  return out;
}

/**
 * Stretches a tile whose rows are linear in latitude onto Mercator rows.
 * Half-row steps give every output row between the first and last a source row.
 */
export function reprojectEquirectangularImage(image: RgbaImage, height: number, bounds: TileLatLonBounds, box: GeoBox): RgbaImage {
  const h = Math.trunc(height);
  const out = createImage(h, h);
  const rowBytes = h * 4;
  const copyBytes = Math.min(rowBytes, image.width * 4);
  for (let e = 0; e < h; e += 0.5) {
    const lat = bounds.startlat - (e / h) * (bounds.startlat - bounds.endlat);
    const row = Math.trunc(mercatorRowFraction(lat, h, box));
    const src = Math.trunc(e);
    if (row < 0 || row >= h || src >= image.height) continue;
    const from = src * image.width * 4;
    out.data.set(image.data.subarray(from, from + copyBytes), row * rowBytes);
  }
  return out;
}

/** Cut (and, for latitude/longitude images, reproject) one tile. */
export function cutRegionTile(
  image: RgbaImage,
  rect: SourceRect,
  reprojection: { bounds: TileLatLonBounds; box: GeoBox } | null,
): RgbaImage {
  const tile = cropImageToTile(image, rect);
  return reprojection ? reprojectEquirectangularImage(tile, REGION_TILE_SIZE, reprojection.bounds, reprojection.box) : tile;
}

/** Layers whose whole-region image is a plain latitude/longitude grid. */
export function layerNeedsReprojection(id: string): boolean {
  return EXACT_LATLON_LAYERS.has(id) || LATLON_LAYER_PREFIXES.some((prefix) => id.startsWith(prefix));
}

const EXACT_LATLON_LAYERS = new Set([
  'sat24rainSA{observation}{radar}',
  'QarnelWeatherRain{forecast}{rain}',
  'QarnelWeatherAccumRain{forecast}{rain}',
  'dream8_dust_load{forecast}{air-quality}',
  'cams_dust_aerosol_SA{forecast}{air-quality}',
  'landsatSA',
  'QarnelWeatherSA_lightning{observation}{lightning}',
  'BBC_SA{forecast}{rain}',
  'landsatSA{observation}{more}',
]);

const LATLON_LAYER_PREFIXES = ['QarnelWeather_cloudsat', 'ecmwf_original', 'KERAUNOS', 'greenradar_', 'NOAA_casia'];
