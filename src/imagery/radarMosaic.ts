/**
 * The radar mosaic of the visible area for the storm cells: zoom-5 RainViewer
 * tiles of 512 pixels in the data colour scheme ("/0/1_0.png", red = dBZ + 32),
 * two frames 10 minutes apart. Bytes come through the cached fetch on the
 * main thread (the cache box lives there); decoding and pasting run in a worker.
 */
import { hosts } from '../core/config';
import { createImage, type RgbaImage } from './image';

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
  frameTimeSeconds: number;
  previousFrameTimeSeconds: number;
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

/** URL of one data-scheme radar tile. */
export function radarDataTileUrl(timeSeconds: number, tileSize: number, zoom: number, x: number, y: number): string {
  return `${hosts.rainViewerTiles}/v2/radar/${timeSeconds}/${tileSize}/${zoom}/${x}/${y}/0/1_0.png`;
}

/** URL of the 256-pixel data-scheme image at zoom 6 centred on a point (two-decimal coordinates). */
export function radarPointImageUrl(timeSeconds: number, latitude: number, longitude: number): string {
  return `${hosts.rainViewerTiles}/v2/radar/${timeSeconds}/256/6/${latitude.toFixed(2)}/${longitude.toFixed(2)}/0/1_0.png`;
}

/** Copies every pixel of `source` whose alpha is not 0 to (dx + x, dy + y) of `target`. */
export function pasteNonZeroPixels(source: RgbaImage, target: RgbaImage, dx: number, dy: number): void {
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
 * area empty. The decoder is handed in so this module, which the map screen
 * also reads, does not pull codecs into the start-up bundle.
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
