/**
 * The radar mosaic of the visible area for the storm cells: zoom-5 RainViewer
 * tiles of 512 pixels in Universal Blue, smoothed, snow apart ("/2/1_1.png"), two
 * frames of the list apart by one step. Bytes come through the cached fetch
 * on the main thread (the cache box lives there); decoding, reading the echo
 * levels from the colours and pasting run in a worker.
 */
import { hosts } from '../../core/config';
import { createImage, type RgbaImage } from '../codec/image';
import { SERVED_SCHEME } from '../layers/radarFrames';

export const MOSAIC_TILE_PIXELS = 512;
/** Largest mosaic fetched: pixels and tiles. */
export const MAX_MOSAIC_PIXELS = 4_000_000;
export const MAX_MOSAIC_TILES = 20;

/** The mosaic request: inclusive tile columns and rows at `zoom`, times in seconds. */
export interface RadarMosaicRequest {
  firstColumn: number;
  lastColumn: number;
  firstRow: number;
  lastRow: number;
  framePath: string;
  previousFramePath: string;
  tileSize: number;
  zoom: number;
  width: number;
  height: number;
}

/** One fetched tile and where it goes in the mosaic. */
export interface RadarTilePiece {
  bytes: Uint8Array;
  x: number;
  y: number;
}

/** Options of the images whose echo is read: smoothed, snow in its own colours. */
const DATA_OPTIONS = '1_1';

/** URL of one radar tile of a frame's path. */
export function radarDataTileUrl(framePath: string, tileSize: number, zoom: number, x: number, y: number): string {
  return `${hosts.rainViewerTiles}${framePath}/${tileSize}/${zoom}/${x}/${y}/${SERVED_SCHEME}/${DATA_OPTIONS}.png`;
}

/** Side of the image centred on a point. */
export const POINT_IMAGE_PIXELS = 256;

/**
 * URL of the 256-pixel image at zoom 6 centred on a point (two-decimal
 * coordinates); the rain chart and the current weather share it.
 */
export function radarPointImageUrl(framePath: string, latitude: number, longitude: number): string {
  return `${hosts.rainViewerTiles}${framePath}/${POINT_IMAGE_PIXELS}/6/${latitude.toFixed(2)}/${longitude.toFixed(2)}/${SERVED_SCHEME}/${DATA_OPTIONS}.png`;
}

/** Copies every pixel of `source` whose alpha is not 0 to (dx + x, dy + y) of `target`. */
function pasteNonZeroPixels(source: RgbaImage, target: RgbaImage, dx: number, dy: number): void {
  const s = source.data;
  const t = target.data;
  for (let y = 0; y < source.height; y++) {
    const ty = dy + y;
    if (ty < 0 || ty >= target.height) continue;
    for (let x = 0; x < source.width; x++) {
      const tx = dx + x;
      if (tx < 0 || tx >= target.width) continue;
      const i = (y * source.width + x) * 4;
      if (s[i + 3] === 0) continue;
      t.set(s.subarray(i, i + 4), (ty * target.width + tx) * 4);
    }
  }
}

/**
 * A width × height mosaic of the tiles; a tile that fails to decode leaves its
 * area empty. The decoder (to echo levels) is handed in so this module, which
 * the map screen also reads, does not pull codecs or the colour table into the
 * start-up bundle.
 */
export async function pasteRadarTiles(
  width: number,
  height: number,
  tiles: readonly RadarTilePiece[],
  decode: (bytes: Uint8Array) => Promise<RgbaImage>,
): Promise<RgbaImage> {
  const mosaic = createImage(width, height);
  for (const tile of tiles) {
    try {
      pasteNonZeroPixels(await decode(tile.bytes), mosaic, tile.x, tile.y);
    } catch (error) {
      console.log(`Error processing tile: ${String(error)}`);
    }
  }
  return mosaic;
}
