// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as maplibregl from 'maplibre-gl';
import { keepUrlSourcesLoading } from './sourceRetry';

/** Just the map calls the retry uses; `setUrl` counts the attempts. */
function fakeMap() {
  const handlers = new Map<string, ((e: unknown) => void)[]>();
  const attempts: string[] = [];
  const map = {
    // Both `on` and `off` store a new array instead of changing the old one, so a handler that
    // unsubscribes while `fire` loops does not disturb that loop.
    on: (type: string, fn: (e: unknown) => void) => void handlers.set(type, [...(handlers.get(type) ?? []), fn]),
    off: (type: string, fn: (e: unknown) => void) =>
      void handlers.set(
        type,
        (handlers.get(type) ?? []).filter((f) => f !== fn),
      ),
    // `source` is declared further down; this works because the arrow reads it only when called,
    // after that line has run.
    getSource: () => source,
  };
  // With `tiles` undefined a metadata event counts as a failure. `setUrl` only records, so an
  // attempt stays open until a test fires an event or the time-out passes.
  const source = { tiles: undefined as string[] | undefined, setUrl: (url: string) => attempts.push(url) };
  const fire = (type: string, e: unknown) => (handlers.get(type) ?? []).forEach((fn) => fn(e));
  return { map: map as unknown as maplibregl.Map, attempts, fire, source };
}

/**
 * The waits run 1 s, 2 s, 4 s and then stay at 4 s, as the doubled 8 s is capped.
 */
const TIMINGS = { firstDelayMs: 1_000, lastDelayMs: 4_000, attemptTimeoutMs: 10_000 };

// The fake clock must be in place before `keepUrlSourcesLoading` runs, because that call already
// starts a time-out per source.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('keepUrlSourcesLoading', () => {
  it('asks again after each failure with a doubling wait, up to its limit, until the TileJSON loads', () => {
    const { map, attempts, fire, source } = fakeMap();
    keepUrlSourcesLoading(map, { base: 'https://tiles.example/planet' }, TIMINGS);
    const fail = () => fire('error', { sourceId: 'base' });
    // A TileJSON of another shape (no tile URLs) is a failure too.
    fire('sourcedata', { sourceId: 'base', sourceDataType: 'metadata' });
    vi.advanceTimersByTime(999);
    expect(attempts).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(attempts).toEqual(['https://tiles.example/planet']);
    fail();
    // Its tiles failing meanwhile put the next attempt off by nothing.
    vi.advanceTimersByTime(1_000);
    fire('error', { sourceId: 'base', tile: {} });
    vi.advanceTimersByTime(1_000);
    expect(attempts).toHaveLength(2);
    fail();
    vi.advanceTimersByTime(4_000);
    fail();
    vi.advanceTimersByTime(4_000);
    expect(attempts).toHaveLength(4);
    source.tiles = ['https://tiles.example/{z}/{x}/{y}.pbf'];
    fire('sourcedata', { sourceId: 'base', sourceDataType: 'metadata' });
    // A tile error after the load is not the TileJSON's.
    fire('error', { sourceId: 'base' });
    vi.advanceTimersByTime(60_000);
    expect(attempts).toHaveLength(4);
  });

  it('counts an attempt without an answer as failed, and asks at once when the browser is online again', () => {
    const { map, attempts } = fakeMap();
    const stop = keepUrlSourcesLoading(map, { base: 'u' }, TIMINGS);
    // No event is fired: the request made at start times out at 10 s, and the 1 s wait after it
    // puts the first `setUrl` at 11 s.
    vi.advanceTimersByTime(10_000 + 1_000);
    expect(attempts).toHaveLength(1);
    window.dispatchEvent(new Event('online'));
    expect(attempts).toHaveLength(2);
    stop();
    // Long enough for the second attempt's time-out and the wait after it, had `stop` left a timer
    // running.
    vi.advanceTimersByTime(100_000);
    window.dispatchEvent(new Event('online'));
    expect(attempts).toHaveLength(2);
  });
});
