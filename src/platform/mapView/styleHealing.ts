/**
 * Asks again for the base map's tiles and glyph ranges that failed.
 * MapLibre asks once: a tile that failed stays a hole, and a glyph range
 * that failed is drawn from a local font or not at all, until a reload.
 * Each failure is followed by a retry after a doubling wait while they keep
 * failing, and at once when the browser says it is online again.
 *
 * The style's glyph ranges and tiles are fetched through a scheme of ours
 * (`styleRequestThroughHandler`, set as the map's `transformRequest`): its
 * handler gives each request the time-out MapLibre's has not, so a silent
 * server counts as a failure too, and tells the map views of a failed glyph
 * range, which MapLibre only logs (it draws the range from a local font).
 */
import type * as maplibregl from 'maplibre-gl';
import { fetchHttpClient, type HttpClient } from '../http';
import { networkStatus } from '../network';

interface HealingTimings {
  /** Wait after the first failure; doubles up to `lastDelayMs`. */
  firstDelayMs: number;
  /** Short enough that what failed is back soon after the service is. */
  lastDelayMs: number;
}

const HEALING_TIMINGS: HealingTimings = { firstDelayMs: 1_000, lastDelayMs: 15_000 };

/** A tile or glyph range not in by then counts as failed. */
const STYLE_REQUEST_TIMEOUT_MS = 15_000;

export const STYLE_SCHEME = 'wmstyle';

/** Field 1 (the font stacks), length-delimited: how every glyph range begins. */
const GLYPH_RANGE_FIRST_BYTE = 0x0a;

type Kind = 'glyphs' | 'tile';

/**
 * The map's `transformRequest`: glyph ranges and the style's tiles over HTTP
 * go through the scheme, the kind and the encoded URL as its path; anything
 * else (the overlay scheme, the TileJSON) as it is.
 */
export function styleRequestThroughHandler(url: string, resourceType?: string): { url: string } | undefined {
  const kind: Kind | null = resourceType === 'Glyphs' ? 'glyphs' : resourceType === 'Tile' ? 'tile' : null;
  if (kind === null || !/^https?:\/\//.test(url)) return undefined;
  return { url: `${STYLE_SCHEME}://${kind}/${encodeURIComponent(url)}` };
}

/** The kind and real URL of a scheme URL; null for any other. */
export function styleRequestOf(url: string): { kind: Kind; url: string } | null {
  const match = new RegExp(`^${STYLE_SCHEME}://(glyphs|tile)/(.+)$`).exec(url);
  if (!match) return null;
  try {
    return { kind: match[1] as Kind, url: decodeURIComponent(match[2]) };
  } catch {
    return null;
  }
}

/** Told of every glyph range that came in (true) or failed (false); each map view listens while it lives. */
const glyphListeners = new Set<(ok: boolean) => void>();
const tellGlyphListeners = (ok: boolean) => [...glyphListeners].forEach((listener) => listener(ok));

/** Builds the error MapLibre reads the status from (a 404 tile is no tile, not a failure). */
type StatusError = (status: number, url: string) => Error;

/**
 * The handler behind the scheme. A failure (an error status, a glyph range
 * of another shape, a time-out, no answer) rejects, as a failed download does for
 * MapLibre; a failed glyph range is told to the map views.
 */
export function createStyleRequestHandler(
  statusError: StatusError,
  http: () => HttpClient = () => fetchHttpClient,
  timeoutMs = STYLE_REQUEST_TIMEOUT_MS,
) {
  return async (request: { url: string }, abortController: AbortController): Promise<{ data: ArrayBuffer }> => {
    const target = styleRequestOf(request.url);
    if (target === null) throw new Error(`Not a style request: ${request.url}`);
    const glyphs = target.kind === 'glyphs';
    try {
      const reply = await http().request({ url: target.url, timeoutMs, signal: abortController.signal });
      if (reply.status < 200 || reply.status > 299) throw statusError(reply.status, target.url);
      // A glyph range is a protocol buffer of font stacks (field 1), or empty for a range the font lacks:
      // anything else MapLibre could only log.
      if (glyphs && reply.bytes.length > 0 && reply.bytes[0] !== GLYPH_RANGE_FIRST_BYTE)
        throw new Error(`Not a glyph range: ${target.url}`);
      if (glyphs) tellGlyphListeners(true);
      const { bytes } = reply;
      // The map takes the buffer over: a view into a larger one is copied out first.
      return {
        data: bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? (bytes.buffer as ArrayBuffer) : bytes.slice().buffer,
      };
    } catch (error) {
      // A range the service does not have (404) will not come by asking again.
      const missing = (error as { status?: unknown }).status === 404;
      if (glyphs && !missing && !abortController.signal.aborted) tellGlyphListeners(false);
      throw error;
    }
  };
}

/** A retry after a doubling wait; failures while one is waiting join it. */
class Retry {
  private delayMs: number;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly run: () => void,
    private readonly timings: HealingTimings,
  ) {
    this.delayMs = timings.firstDelayMs;
  }

  failed(): void {
    if (this.timer !== null) return;
    const delay = this.delayMs;
    this.delayMs = Math.min(this.timings.lastDelayMs, delay * 2);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run();
    }, delay);
  }

  /** What failed came in: the next failure waits the shortest time again. */
  succeeded(): void {
    this.delayMs = this.timings.firstDelayMs;
  }

  /** At once (the network is back), then from the shortest wait. */
  now(): void {
    this.stop();
    this.delayMs = this.timings.firstDelayMs;
    this.run();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

type TileId = { x: number; y: number; z: number };
type TileEvent = { sourceId?: string; tile?: { tileID?: { canonical?: TileId }; state?: string } };

const tileKey = (t: TileId) => `${t.z}/${t.x}/${t.y}`;

/**
 * Starts healing the map's style tiles and glyphs; `glyphs` is the style's
 * glyph URL as the map has it. The returned function stops it.
 */
export function keepStyleHealing(map: maplibregl.Map, glyphs: string | null, timings: HealingTimings = HEALING_TIMINGS): () => void {
  /** Per source, the tiles that failed and are not in yet. */
  const failedTiles = new Map<string, Map<string, TileId>>();
  const tileRetries = new Map<string, Retry>();
  let glyphsFailed = false;

  const glyphRetry: Retry = new Retry(() => {
    if (!glyphsFailed || glyphs === null) return;
    glyphsFailed = false;
    try {
      // Drops every glyph range held, the failed ones too, and lays the labels out again.
      map.setGlyphs(glyphs);
    } catch {
      // A style still loading takes no change: try again later.
      glyphsFailed = true;
      glyphRetry.failed();
    }
  }, timings);
  const tileRetryOf = (sourceId: string) => {
    let retry = tileRetries.get(sourceId);
    if (!retry) {
      retry = new Retry(() => {
        const tiles = failedTiles.get(sourceId);
        if (!tiles || tiles.size === 0 || !map.getSource(sourceId)) return;
        map.refreshTiles(sourceId, [...tiles.values()]);
      }, timings);
      tileRetries.set(sourceId, retry);
    }
    return retry;
  };

  const onGlyphs = (ok: boolean) => {
    if (ok) {
      if (!glyphsFailed) glyphRetry.succeeded();
      return;
    }
    glyphsFailed = true;
    glyphRetry.failed();
  };
  // MapLibre's events carry the tile untyped: read only what is used, through TileEvent.
  const onError = (event: maplibregl.ErrorEvent) => {
    const { sourceId, tile } = event as TileEvent;
    const id = tile?.tileID?.canonical;
    if (sourceId === undefined || !id) return;
    let tiles = failedTiles.get(sourceId);
    if (!tiles) failedTiles.set(sourceId, (tiles = new Map<string, TileId>()));
    tiles.set(tileKey(id), { x: id.x, y: id.y, z: id.z });
    tileRetryOf(sourceId).failed();
  };
  const onData = (event: maplibregl.MapSourceDataEvent) => {
    const { sourceId, tile } = event as TileEvent;
    const id = tile?.tileID?.canonical;
    const tiles = sourceId === undefined ? undefined : failedTiles.get(sourceId);
    if (sourceId === undefined || !id || !tiles || tile?.state !== 'loaded' || !tiles.delete(tileKey(id))) return;
    if (tiles.size === 0) tileRetryOf(sourceId).succeeded();
  };
  const onOnline = () => {
    if (glyphsFailed) glyphRetry.now();
    for (const [sourceId, tiles] of failedTiles) if (tiles.size > 0) tileRetryOf(sourceId).now();
  };

  glyphListeners.add(onGlyphs);
  map.on('error', onError);
  map.on('sourcedata', onData);
  const stopOnline = networkStatus().onOnline(onOnline);
  return () => {
    glyphListeners.delete(onGlyphs);
    map.off('error', onError);
    map.off('sourcedata', onData);
    stopOnline();
    glyphRetry.stop();
    for (const retry of tileRetries.values()) retry.stop();
  };
}
