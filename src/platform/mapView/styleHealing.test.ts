// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as maplibregl from 'maplibre-gl';
import { type HttpResponse } from '../http';
import { createFakeHttpClient } from '../http.fake';
import { createStyleRequestHandler, keepStyleHealing, styleRequestOf, styleRequestThroughHandler } from './styleHealing';

/** Just the map calls the healing uses; each records what it was asked. */
function fakeMap() {
  const handlers = new Map<string, ((e: unknown) => void)[]>();
  const refreshed: { sourceId: string; tiles: unknown[] }[] = [];
  const glyphsSet: string[] = [];
  const map = {
    on: (type: string, fn: (e: unknown) => void) => void handlers.set(type, [...(handlers.get(type) ?? []), fn]),
    off: (type: string, fn: (e: unknown) => void) =>
      void handlers.set(
        type,
        (handlers.get(type) ?? []).filter((f) => f !== fn),
      ),
    // An object, not undefined: the tile retry skips `refreshTiles` when the map no longer has the
    // source.
    getSource: () => ({}),
    refreshTiles: (sourceId: string, tiles: unknown[]) => void refreshed.push({ sourceId, tiles }),
    setGlyphs: (url: string) => void glyphsSet.push(url),
  };
  const fire = (type: string, e: unknown) => (handlers.get(type) ?? []).forEach((fn) => fn(e));
  // Only `x` varies, so it alone tells tiles apart: `tile(1)` is kept under the key `4/1/3`. A
  // `sourcedata` event takes a tile off the failed list only in the state `loaded`, hence the
  // second argument.
  const tile = (x: number, state = 'errored') => ({ sourceId: 'base', tile: { state, tileID: { canonical: { x, y: 3, z: 4 } } } });
  return { map: map as unknown as maplibregl.Map, refreshed, glyphsSet, fire, tile };
}

const TIMINGS = { firstDelayMs: 1_000, lastDelayMs: 4_000 };
const GLYPHS = 'https://fonts.example/glyphs/{fontstack}/{range}.pbf';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('keepStyleHealing', () => {
  it('asks again for the tiles that failed after a doubling wait, until they are in, and at once when online', () => {
    const { map, refreshed, fire, tile } = fakeMap();
    const stop = keepStyleHealing(map, null, TIMINGS);
    fire('error', tile(1));
    // The second failure joins the timer the first one started: it neither restarts the wait nor
    // doubles it again, so both tiles go out in one call at 1 s.
    fire('error', tile(2));
    vi.advanceTimersByTime(999);
    expect(refreshed).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(refreshed).toEqual([
      {
        sourceId: 'base',
        tiles: [
          { x: 1, y: 3, z: 4 },
          { x: 2, y: 3, z: 4 },
        ],
      },
    ]);
    // Still failing: the wait doubles.
    fire('error', tile(1));
    // Tile 1's error has already started the 2 s wait and set the next one to 4 s. This one only
    // keeps tile 2 on the list.
    fire('error', tile(2));
    vi.advanceTimersByTime(1_999);
    expect(refreshed).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(refreshed).toHaveLength(2);
    // One came in: only the other is asked for again.
    fire('sourcedata', tile(1, 'loaded'));
    // The wait is now 4 s. Tile 1 loading did not reset it, because the wait goes back to 1 s only
    // once the source's list of failed tiles is empty.
    fire('error', tile(2));
    vi.advanceTimersByTime(4_000);
    expect(refreshed[2].tiles).toEqual([{ x: 2, y: 3, z: 4 }]);
    // Tile 2 stays listed after being asked for, until it is reported loaded, so going online asks
    // for it at once with no new error needed.
    window.dispatchEvent(new Event('online'));
    expect(refreshed).toHaveLength(4);
    // All in: nothing more is asked, not even when online again.
    fire('sourcedata', tile(2, 'loaded'));
    window.dispatchEvent(new Event('online'));
    vi.advanceTimersByTime(60_000);
    expect(refreshed).toHaveLength(4);
    stop();
  });

  it('lays the labels out again with the glyphs asked anew after a glyph range failed or went unanswered', async () => {
    const { map, glyphsSet } = fakeMap();
    const stop = keepStyleHealing(map, GLYPHS, TIMINGS);
    // The fake client reads this variable on every request, so assigning to it sets the next
    // answer; an `Error` stands for a request that got no reply.
    let reply: HttpResponse | Error = { status: 503, headers: {}, bytes: new Uint8Array() };
    const http = createFakeHttpClient(() => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    // The handler is never given the map view: the two meet through the module's set of glyph
    // listeners, which `keepStyleHealing` joined above and `stop` leaves.
    const handler = createStyleRequestHandler(
      (status) => Object.assign(new Error('status'), { status }),
      () => http,
    );
    const real = 'https://fonts.example/glyphs/Noto Sans Regular/0-255.pbf';
    const url = styleRequestThroughHandler(real, 'Glyphs')?.url ?? '';
    // Awaiting the rejection first matters: by then the handler has reported the failed range and
    // the retry timer exists, so moving the clock can fire it.
    await expect(handler({ url }, new AbortController())).rejects.toMatchObject({ status: 503 });
    // The client gets the decoded address, not the `wmstyle` one, and the default time-out, as no
    // third argument was passed.
    expect(http.requests[0]).toMatchObject({ url: real, timeoutMs: 15_000 });
    vi.advanceTimersByTime(1_000);
    expect(glyphsSet).toEqual([GLYPHS]);
    reply = new Error('timed out');
    await expect(handler({ url }, new AbortController())).rejects.toThrow();
    // The second wait is 2 s: handing the glyph URL to the map does not reset the doubling, only a
    // range that loads does.
    vi.advanceTimersByTime(2_000);
    expect(glyphsSet).toHaveLength(2);
    // A range that loads is handed over, and nothing more is asked.
    // A body of another shape (an error page served with 200) is a failure too.
    reply = { status: 200, headers: {}, bytes: new TextEncoder().encode('{"error":"busy"}') };
    await expect(handler({ url }, new AbortController())).rejects.toThrow();
    vi.advanceTimersByTime(4_000);
    expect(glyphsSet).toHaveLength(3);
    // The first byte is the one the handler expects of a glyph range; the JSON body above began
    // with `{` and was refused.
    reply = { status: 200, headers: {}, bytes: new Uint8Array([0x0a, 2, 3]) };
    const { data } = await handler({ url }, new AbortController());
    expect([...new Uint8Array(data)]).toEqual([0x0a, 2, 3]);
    vi.advanceTimersByTime(60_000);
    expect(glyphsSet).toHaveLength(3);
    // A range the font lacks (empty) is no failure, nor is one the service has not (404); a tile's
    // error status is left to MapLibre (its 404 is no tile).
    reply = { status: 200, headers: {}, bytes: new Uint8Array() };
    // An empty body skips the first-byte check and is reported as a success.
    await handler({ url }, new AbortController());
    reply = { status: 404, headers: {}, bytes: new Uint8Array() };
    await expect(handler({ url }, new AbortController())).rejects.toMatchObject({ status: 404 });
    reply = { status: 500, headers: {}, bytes: new Uint8Array() };
    const tile = styleRequestThroughHandler('https://tiles.example/4/1/3.pbf', 'Tile')?.url ?? '';
    // Tile requests never reach the glyph listeners, so this 500 rejects without starting a glyph
    // retry. Failed tiles are learnt from the map's `error` event instead.
    await expect(handler({ url: tile }, new AbortController())).rejects.toMatchObject({ status: 500 });
    vi.advanceTimersByTime(60_000);
    expect(glyphsSet).toHaveLength(3);
    stop();
  });

  it.each([
    ['a glyph range', 'https://h.example/f/Noto Sans,Arial/256-511.pbf', 'Glyphs', true],
    ['a tile with a query', 'http://h:1/t/4/1/3.pbf?key=a%2Fb&x=1', 'Tile', true],
    ['the TileJSON', 'https://h.example/planet', 'Source', false],
    ['an overlay tile', 'wmoverlay://id/0/4/1/3', 'Tile', false],
  ])('sends %s through the scheme only when it is a glyph range or a tile over HTTP', (_name, url, type, through) => {
    // Both the resource type and the address must fit: the TileJSON has the type `Source`, and the
    // overlay tile is a `Tile` but not over HTTP.
    const sent = styleRequestThroughHandler(url, type);
    expect(sent !== undefined).toBe(through);
    // The key `a%2Fb` is the telling case: it travels as `a%252Fb` and is decoded just once, so
    // the server still gets `%2F` rather than a slash.
    if (sent) expect(styleRequestOf(sent.url)?.url).toBe(url);
  });
});
