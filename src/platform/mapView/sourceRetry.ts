/**
 * Keeps asking for the TileJSON of the style's URL sources until it loads.
 * MapLibre asks once: a base map whose TileJSON failed or hung at start
 * stays a blank plane until a reload, even after the service is back. Each
 * failed or silent attempt is followed by another after a doubling wait,
 * and at once when the browser says it is online again.
 */
import type * as maplibregl from 'maplibre-gl';
import { networkStatus } from '../network';

interface SourceRetryTimings {
  /** Wait after the first failure; doubles up to `lastDelayMs`. */
  firstDelayMs: number;
  lastDelayMs: number;
  /** An attempt without an answer by then counts as failed (MapLibre's request has no time-out). */
  attemptTimeoutMs: number;
}

const SOURCE_RETRY_TIMINGS: SourceRetryTimings = { firstDelayMs: 1_000, lastDelayMs: 30_000, attemptTimeoutMs: 15_000 };

interface Watch {
  url: string;
  delayMs: number;
  timer: ReturnType<typeof setTimeout> | null;
}

type UrlSource = maplibregl.Source & { setUrl?: (url: string) => unknown };

/** Starts watching the map's URL sources; the returned function stops it. */
export function keepUrlSourcesLoading(
  map: maplibregl.Map,
  urls: Readonly<Record<string, string>>,
  timings: SourceRetryTimings = SOURCE_RETRY_TIMINGS,
): () => void {
  const pending = new Map<string, Watch>();

  const clear = (watch: Watch) => {
    if (watch.timer !== null) clearTimeout(watch.timer);
    watch.timer = null;
  };
  /** The attempt in flight gets `attemptTimeoutMs` to answer. */
  const watchAttempt = (id: string, watch: Watch) => {
    clear(watch);
    watch.timer = setTimeout(() => failed(id), timings.attemptTimeoutMs);
  };
  const attempt = (id: string) => {
    const watch = pending.get(id);
    if (!watch) return;
    watchAttempt(id, watch);
    // setUrl drops a request still hanging and asks again.
    map.getSource<UrlSource>(id)?.setUrl?.(watch.url);
  };
  const failed = (id: string) => {
    const watch = pending.get(id);
    if (!watch) return;
    clear(watch);
    const delay = watch.delayMs;
    watch.delayMs = Math.min(timings.lastDelayMs, delay * 2);
    watch.timer = setTimeout(() => attempt(id), delay);
  };

  for (const [id, url] of Object.entries(urls)) {
    const watch: Watch = { url, delayMs: timings.firstDelayMs, timer: null };
    pending.set(id, watch);
    watchAttempt(id, watch);
  }

  const onData = (e: maplibregl.MapSourceDataEvent) => {
    if (e.sourceDataType !== 'metadata') return;
    const watch = pending.get(e.sourceId);
    if (!watch) return;
    // A TileJSON without tile URLs (an error object served with 200) loads nothing: ask again.
    const tiles = map.getSource<UrlSource & { tiles?: unknown }>(e.sourceId)?.tiles;
    if (!Array.isArray(tiles) || tiles.length === 0) return failed(e.sourceId);
    clear(watch);
    pending.delete(e.sourceId);
  };
  const onError = (e: maplibregl.ErrorEvent & { sourceId?: string; tile?: unknown }) => {
    // A tile's error is not the TileJSON's: a source without tile URLs fails its tiles while it is
    // watched, and those (asked again by styleHealing.ts) must not keep putting its retry off.
    if (e.tile === undefined && e.sourceId !== undefined && pending.has(e.sourceId)) failed(e.sourceId);
  };
  const onOnline = () => {
    for (const [id, watch] of pending) {
      watch.delayMs = timings.firstDelayMs;
      attempt(id);
    }
  };
  map.on('sourcedata', onData);
  map.on('error', onError);
  const stopOnline = networkStatus().onOnline(onOnline);
  return () => {
    for (const watch of pending.values()) clear(watch);
    pending.clear();
    map.off('sourcedata', onData);
    map.off('error', onError);
    stopOnline();
  };
}

/** The sources of a style that load a TileJSON from a URL, by id. */
export function urlSourcesOf(style: maplibregl.StyleSpecification): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [id, source] of Object.entries(style.sources)) {
    if (
      'url' in source &&
      typeof source.url === 'string' &&
      (source.type === 'vector' || source.type === 'raster' || source.type === 'raster-dem')
    )
      out[id] = source.url;
  }
  return out;
}
