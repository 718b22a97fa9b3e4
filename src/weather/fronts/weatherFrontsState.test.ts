/*
 * Drives the fetching and drawing of fronts with a fake clock, a fake HTTP client and replaceable
 * environment functions, so that the delays pass without real waiting. A drawing takes the last
 * fetched JSON, waits for 100 ms of quiet, asks for the visible region, parses, and puts the
 * result in the shared frontsState. Since that state, the settings and the environment outlive a
 * test, each one starts from a reset and hands the original functions and clock back. Timed calls
 * are started first and awaited only after the clock has been advanced; awaiting them at once
 * would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frontsLayerCounter } from '../../core/counters';
import { setCurrentCameraPosition, settings } from '../../core/settings';
import { setClock, systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import { HttpError, setHttpClient } from '../../platform/http';
import { createFakeHttpClient } from '../../platform/http.fake';
import type { VisibleRegion } from '../../platform/mapView/types';
import { replyText } from '../replyText';
import { parseWeatherFronts } from './weatherFronts';
import { WEATHER_FETCH_TIMEOUT_MS } from '../weatherHttp';
import {
  fetchWeatherFronts,
  frontsEnvironment,
  frontsState,
  renderWeatherFrontsOverlay,
  resetFrontsState,
  runWeatherFrontsRefresh,
} from './weatherFrontsState';

const gulf: VisibleRegion = { southwest: { latitude: 20, longitude: 40 }, northeast: { latitude: 35, longitude: 60 } };
/**
 * The same size as the first region but one degree further north and east; the cold front below
 * lies inside both.
 */
const moved: VisibleRegion = { southwest: { latitude: 21, longitude: 41 }, northeast: { latitude: 36, longitude: 61 } };
const COLD = JSON.stringify([
  {
    front_type: 'Cold Front',
    coordinates: [
      [42, 30],
      [58, 28],
    ],
  },
]);
/**
 * Copied before beforeEach replaces the functions, so afterEach can restore the real ones.
 */
const original = { ...frontsEnvironment };

let fake: ReturnType<typeof createFakeClock>;
let regions: VisibleRegion[];

/**
 * Each await lets one more round of promise callbacks run, so a chain of several steps can finish
 * after a timer has fired.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
async function advance(ms: number) {
  fake.advance(ms);
  await flush();
}
const zoom = (value: number) => setCurrentCameraPosition({ latitude: 27, longitude: 50, zoom: value, bearing: 0, tilt: 0 });

beforeEach(() => {
  fake = createFakeClock(1_000_000);
  setClock(fake);
  resetFrontsState();
  settings.weatherFrontsEnabled = true;
  // Plays the reply fetched last, so the drawing tests need no HTTP.
  frontsState.frontsJsonText = COLD;
  zoom(5);
  // With an empty queue each ask answers with the first region.
  regions = [];
  // Each ask of the region takes the next queued one, then stays on the last.
  frontsEnvironment.visibleRegion = () => Promise.resolve(regions.length > 1 ? regions.shift()! : (regions[0] ?? gulf));
  frontsEnvironment.screenSize = () => ({ width: 400, height: 300 });
  // Parses in the test itself with the real parser, so the pictures come from real projected
  // coordinates.
  frontsEnvironment.parse = (json, region, size) => Promise.resolve(parseWeatherFronts(json, region, size));
});

afterEach(() => {
  Object.assign(frontsEnvironment, original);
  setClock(systemClock);
  settings.weatherFrontsEnabled = false;
  zoom(0);
});

describe('renderWeatherFrontsOverlay', () => {
  it('draws at zoom 9.0 after 100 ms of quiet and empties the overlay at once above 9', async () => {
    // The limit is inclusive: 9 still draws, and 9.01 below does not.
    zoom(9);
    const drawing = renderWeatherFrontsOverlay();
    await advance(99);
    expect(frontsState.frontsOverlay).toBeNull();
    await advance(1);
    await drawing;
    expect(frontsState.frontsOverlay?.symbols.length).toBeGreaterThan(0);

    zoom(9.01);
    // Read just before the call, so the check below proves exactly one notification for the
    // emptying.
    const before = frontsLayerCounter.get();
    await renderWeatherFrontsOverlay();
    expect(frontsState.frontsOverlay).toBeNull();
    expect(frontsLayerCounter.get()).toBe(before + 1);
  });

  it('hides the overlay once during a burst of camera moves and draws after the last', async () => {
    // A picture must be there beforehand, or hiding it would change nothing.
    frontsState.frontsOverlay = { width: 1, height: 1, strokes: [], symbols: [] };
    const refresh = vi.fn();
    const off = frontsLayerCounter.subscribe(refresh);
    const requests = [];
    // The requests come 30 ms apart, less than the 100 ms of quiet, so each one puts the drawing
    // off again.
    for (let i = 0; i < 5; i++) {
      requests.push(renderWeatherFrontsOverlay());
      await advance(30);
    }
    // The last request was made at 120 ms and the clock now stands at 150, so this passes the end
    // of its wait at 220.
    await advance(200);
    await Promise.all(requests);
    off();
    // One emptying for the whole burst, one picture at its end.
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(frontsState.frontsOverlay?.strokes).toHaveLength(1);
    expect(frontsState.frontsOverlayHidden).toBe(false);
  });

  it('leaves the overlay as it was for a "{}" reply, with fronts off or with no map', async () => {
    // Compared by identity below: even a redrawn picture with equal contents would fail.
    const shown = { width: 1, height: 1, strokes: [], symbols: [] };
    for (const setUp of [
      () => (frontsState.frontsJsonText = '{}'),
      () => (settings.weatherFrontsEnabled = false),
      () => (frontsEnvironment.visibleRegion = () => null),
    ]) {
      frontsState.frontsOverlay = shown;
      setUp();
      const drawing = renderWeatherFrontsOverlay();
      await advance(100);
      await drawing;
      expect(frontsState.frontsOverlay).toBe(shown);
    }
  });

  it('throws the picture away when the camera moved while drawing and draws again for the new region', async () => {
    // The drawing starts with the first region; the next ask answers with another one, which makes
    // the finished picture stale. The repeat then sees the same region both times and is kept.
    regions = [gulf, moved, moved];
    const parsed: VisibleRegion[] = [];
    frontsEnvironment.parse = (json, region, size) => {
      parsed.push(region);
      return Promise.resolve(parseWeatherFronts(json, region, size));
    };
    const drawing = renderWeatherFrontsOverlay();
    await advance(100);
    await drawing;
    expect(frontsState.frontsOverlay).toBeNull();
    // The test makes no second request: the repeat was scheduled by the drawing itself and waits
    // its own 100 ms.
    await advance(100);
    expect(parsed).toEqual([gulf, moved]);
    expect(frontsState.frontsOverlay?.strokes).toHaveLength(1);
    expect(frontsState.frontsDrawingBusy).toBe(false);
  });

  it('drops requests while a drawing runs, and a failed parse keeps the overlay and frees the next drawing', async () => {
    // Filled in once parse is called; until the test calls it, the first drawing stays stuck in
    // parsing.
    let release: () => void = () => undefined;
    frontsEnvironment.parse = (json, region, size) =>
      new Promise((resolve) => (release = () => resolve(parseWeatherFronts(json, region, size))));
    const first = renderWeatherFrontsOverlay();
    await advance(100);
    expect(frontsState.frontsDrawingBusy).toBe(true);
    const second = renderWeatherFrontsOverlay();
    await advance(100);
    // This settles while the first drawing is still stuck, so the second request was dropped and
    // not queued behind it.
    await second;
    release();
    await first;
    expect(frontsState.frontsOverlay?.strokes).toHaveLength(1);

    const shown = frontsState.frontsOverlay;
    frontsState.frontsJsonText = '<html>error</html>';
    // The parser throws on the HTML before a promise exists, and the drawing must still turn that
    // into a rejection.
    frontsEnvironment.parse = (json, region, size) => Promise.resolve(parseWeatherFronts(json, region, size));
    const failing = renderWeatherFrontsOverlay();
    await advance(100);
    await expect(failing).rejects.toThrow();
    expect(frontsState.frontsOverlay).toBe(shown);
    // A flag left set after the failure would make later requests be dropped.
    expect(frontsState.frontsDrawingBusy).toBe(false);
  });
});

describe('fetching', () => {
  it('decodes the reply by its declared character set', () => {
    // The middle byte is é in ISO-8859-1 but not valid UTF-8 on its own, so the right text proves
    // the declared set was used.
    const bytes = new Uint8Array([0x5b, 0xe9, 0x5d]);
    expect(replyText({ status: 200, headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' }, bytes })).toBe('[é]');
    // An unknown character set falls back to UTF-8 and does not throw; the header name is also
    // found in lower case.
    expect(
      replyText({ status: 200, headers: { 'content-type': 'application/json; charset=nonsense' }, bytes: new TextEncoder().encode('[ü]') }),
    ).toBe('[ü]');
  });

  it('keeps the fronts last fetched when the server answers an error page', async () => {
    setHttpClient(createFakeHttpClient(() => ({ status: 502, headers: {}, bytes: new TextEncoder().encode('<html>') })));
    await expect(fetchWeatherFronts()).rejects.toThrow();
    // The error page must not replace the stored text, so the map can go on drawing from the older
    // fronts.
    expect(frontsState.frontsJsonText).toBe(COLD);
  });

  it('fetches only while fronts are on, every 180 s, with no query and no extra headers', async () => {
    const http = createFakeHttpClient(() => ({ status: 200, headers: {}, bytes: new TextEncoder().encode('{}') }));
    setHttpClient(http);
    settings.weatherFrontsEnabled = false;
    // Nothing is requested while fronts are off, yet the loop keeps its timer, so switching them
    // on takes effect at the next 180 s tick.
    await runWeatherFrontsRefresh();
    expect(http.requests).toHaveLength(0);
    settings.weatherFrontsEnabled = true;
    await advance(179_999);
    expect(http.requests).toHaveLength(0);
    await advance(1);
    expect(http.requests).toHaveLength(1);
    // The pattern is anchored at the end, so an added query string would fail it.
    expect(http.requests[0].url).toMatch(/\/Apps\/Velmora\/WeatherFrontsData\/getData\.php$/);
    expect(http.requests[0].headers).toBeUndefined();
    expect(frontsState.frontsJsonText).toBe('{}');
    await advance(180_000);
    expect(http.requests).toHaveLength(2);
  });

  it('gives up on a stalled request like the other services and keeps the loop going', async () => {
    // Only the first request fails with a timeout; the ones after it get a normal empty reply.
    const http = createFakeHttpClient((req) =>
      http.requests.length === 1
        ? Promise.reject(new HttpError(`Timed out: ${req.url}`, 'timeout'))
        : { status: 200, headers: {}, bytes: new TextEncoder().encode('{}') },
    );
    setHttpClient(http);
    settings.weatherFrontsEnabled = true;
    // Keeps the output of the expected failure out of the test run; restored at the end.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Resolves although the request failed: the loop takes the error itself, since a rejection
    // here would fail the test.
    await runWeatherFrontsRefresh();
    expect(http.requests[0].timeoutMs).toBe(WEATHER_FETCH_TIMEOUT_MS);
    expect(frontsState.frontsJsonText).toBe(COLD);
    // The retry comes at the regular interval, and the new text shows that the loop survived.
    await advance(180_000);
    expect(http.requests).toHaveLength(2);
    expect(frontsState.frontsJsonText).toBe('{}');
    log.mockRestore();
  });
});
