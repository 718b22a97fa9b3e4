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

function tileData(record: TileRecord | undefined): ArrayBuffer | ImageBitmap | null {
  if (!record || record.width < 0) return null;
  // Drawn as it is; a bitmap a worker handed over once it was closed has no size.
  if (record.bitmap && record.bitmap.width > 0) return record.bitmap;
  if (!record.bytes || record.bytes.byteLength === 0) return null;
  // A copy: the map transfers the buffer, and the provider may keep the bytes.
  return record.bytes.slice().buffer;
}

/** How long a tile asked for ahead waits, once answered, for the map to ask for it. */
const AHEAD_KEPT_MS = 20_000;

/**
 * Tiles asked for before the map asks for them (at the start, while its style
 * loads): the map's own ask for the same overlay tile then takes that answer.
 */
export class TilesAhead {
  private readonly waiting = new Map<string, Promise<TileRecord | undefined>>();

  constructor(private readonly keptMs = AHEAD_KEPT_MS) {}

  ask(id: string, provider: TileProvider, x: number, y: number, z: number): void {
    const key = `${id}/${z}/${x}/${y}`;
    if (this.waiting.has(key)) return;
    const answer = provider.getTile(x, y, z).catch(() => undefined);
    this.waiting.set(key, answer);
    // An answer the map never asks for (the view moved meanwhile) is let go.
    void answer.then(() =>
      setTimeout(() => {
        if (this.waiting.get(key) === answer) this.waiting.delete(key);
      }, this.keptMs),
    );
  }

  /** The answer asked for ahead, once; undefined when there is none. */
  take(id: string, x: number, y: number, z: number): Promise<TileRecord | undefined> | undefined {
    const key = `${id}/${z}/${x}/${y}`;
    const answer = this.waiting.get(key);
    this.waiting.delete(key);
    return answer;
  }
}

/**
 * The handler behind the scheme: `providerOf` finds the provider of an
 * overlay id (none once the overlay is gone); a tile in `ahead` is answered
 * from there. Always resolves, also when
 * aborted: the abort reaches the provider through the signal, and the map
 * ignores the answer.
 */
export function createOverlayTileHandler(providerOf: (id: string) => TileProvider | undefined, ahead = new TilesAhead()) {
  return async (request: { url: string }, abortController: AbortController): Promise<{ data: ArrayBuffer | ImageBitmap }> => {
    const address = parseOverlayTileUrl(request.url);
    const provider = address ? providerOf(address.id) : undefined;
    if (!address || !provider) return { data: emptyPng() };
    const { signal } = abortController;
    const aborted = new Promise<undefined>((resolve) => {
      if (signal.aborted) resolve(undefined);
      else signal.addEventListener('abort', () => resolve(undefined), { once: true });
    });
    try {
      const early = ahead.take(address.id, address.x, address.y, address.z);
      const record = await Promise.race([early ?? provider.getTile(address.x, address.y, address.z, signal), aborted]);
      return { data: tileData(record) ?? emptyPng() };
    } catch {
      return { data: emptyPng() };
    }
  };
}
