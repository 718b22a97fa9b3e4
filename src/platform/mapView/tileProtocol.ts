/**
 * Tiles of every overlay come through one custom URL scheme. A raster source
 * of overlay `id` has the tile URL `wmoverlay://<id>/<generation>/{z}/{x}/{y}`;
 * the handler looks the overlay up and asks its provider. Bumping the
 * generation gives the source new URLs, which is how one overlay's tile cache
 * is cleared without touching the others.
 *
 * A provider's error or no-tile answer becomes a transparent tile, so the map
 * never logs a failed tile or retries it on its own.
 */
import { base64ToBytes } from '../../lib/base64';
import type { TileProvider, TileRecord } from './types';

export const OVERLAY_SCHEME = 'wmoverlay';

/** 1 × 1 transparent PNG: what an empty tile is drawn from. */
const EMPTY_PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACklEQVR4XmMAAQAABQABmzsGegAAAABJRU5ErkJggg==';

function emptyPng(): ArrayBuffer {
  return base64ToBytes(EMPTY_PNG_BASE64).buffer;
}

export function overlayTileUrl(id: string, generation: number): string {
  return `${OVERLAY_SCHEME}://${encodeURIComponent(id)}/${generation}/{z}/{x}/{y}`;
}

interface TileAddress {
  id: string;
  z: number;
  x: number;
  y: number;
}

export function parseOverlayTileUrl(url: string): TileAddress | null {
  const prefix = `${OVERLAY_SCHEME}://`;
  if (!url.startsWith(prefix)) return null;
  const parts = url.slice(prefix.length).split('/');
  if (parts.length !== 5) return null;
  const [z, x, y] = parts.slice(2).map(Number);
  if (![z, x, y].every(Number.isInteger)) return null;
  try {
    return { id: decodeURIComponent(parts[0]), z, x, y };
  } catch {
    return null;
  }
}

function tileData(record: TileRecord | undefined): ArrayBuffer | null {
  if (!record || record.width < 0 || !record.bytes || record.bytes.byteLength === 0) return null;
  // A copy: the map transfers the buffer, and the provider may keep the bytes.
  return record.bytes.slice().buffer;
}

/**
 * The handler behind the scheme: `providerOf` finds the provider of an
 * overlay id (none once the overlay is gone). Always resolves, also when
 * aborted: the abort reaches the provider through the signal, and the map
 * ignores the answer.
 */
export function createOverlayTileHandler(providerOf: (id: string) => TileProvider | undefined) {
  return async (request: { url: string }, abortController: AbortController): Promise<{ data: ArrayBuffer }> => {
    const address = parseOverlayTileUrl(request.url);
    const provider = address ? providerOf(address.id) : undefined;
    if (!address || !provider) return { data: emptyPng() };
    const { signal } = abortController;
    const aborted = new Promise<undefined>((resolve) => {
      if (signal.aborted) resolve(undefined);
      else signal.addEventListener('abort', () => resolve(undefined), { once: true });
    });
    try {
      const record = await Promise.race([provider.getTile(address.x, address.y, address.z, signal), aborted]);
      return { data: tileData(record) ?? emptyPng() };
    } catch {
      return { data: emptyPng() };
    }
  };
}
