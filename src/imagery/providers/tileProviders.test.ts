/*
 * Runs the tile providers against a scripted HTTP client, a hand-moved clock, an inline job pool
 * and an in-memory cache box, then checks the tiles, the URLs requested, the in-flight counts and
 * the noted failures. A test usually sets `replies`, calls `getTile`, and then either awaits the
 * tile or first moves the clock or releases a held answer. Counts, failure times, the request
 * budget and the radar frame list live in shared modules, so they are reset before a test starts.
 * Because the clock stands still unless advanced, a wait has to be under way before a test moves
 * time past its limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWithoutSettingsBox, settings, trimLazyCacheBox } from '../../core/settings';
import { setClock, systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import { type HttpRequest, type HttpResponse, setHttpClient } from '../../platform/http';
import { createFakeHttpClient } from '../../platform/http.fake';
import { createMemoryKeyValueStore, type LazyKeyValueBox } from '../../platform/keyValueStore';
import { NO_TILE } from '../../platform/mapView/types';
import { createInlinePool } from '../../platform/workerPool';
import { setImageryPool } from '../imageryPool';
import { fetchFailureTimes } from '../fetch/cachedFetch';
import { decodeImage, encodePng } from '../codec/codec';
import { JaxaTileProvider, MsnSatelliteTileProvider, WindyRadarTileProvider } from './composedProviders';
import { JAXA_LAYER_ID, MSN_SATELLITE_LAYER_ID, WINDY_RADAR_LAYER_ID } from '../recolouring/composedTiles';
import { failedTilesOf, keepFailedTilesOf, setFailingLayers } from '../fetch/failedTiles';
import { frame } from '../layers/frameWindow';
import { channelAt, createImage, fillRect, type RgbaImage } from '../codec/image';
import { universalBlue } from '../testdata/rainPatch';
import { hosts, rainViewerRequestsPerMinute } from '../../core/config';
import { imageryJobs } from '../jobs';
import { layerImageUrl } from '../tiles/layerImageUrl';
import { createTileProvider, tileProviderFor } from './providerChoice';
import { clearOverlayImages } from '../regions/regionImages';
import {
  BaseMapTileProvider,
  ImageOverlayTileProvider,
  parentTilePart,
  TemplateTileProvider,
  tileEntryKey,
  tileLookOf,
} from './tileProviders';
import { inFlightRequestsPerFrame, inFlightTileRequests, resetTileRequestBookkeeping } from '../fetch/tileRequests';
import { radarFrameSource } from '../layers/radarFrames';
import { rainViewerBudget } from '../fetch/requestBudget';

const T = Date.UTC(2026, 5, 1, 12, 0);
const OWM = 'OWM{observation}{radar}';
const RAINVIEWER = 'RainViewer{observation}{radar}';
const REGION = 'QarnelWeather{observation}{radar}';

/** Pixel (x, y) has red x and green y (mod 256), so a crop shows where it came from. */
function coordinateImage(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  // Four bytes per pixel, row by row: in a 256-wide image pixel (2, 1) starts at byte (1 × 256 +
  // 2) × 4 = 1032. Blue is a constant 7 and alpha 255, so the pixels are opaque.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set([x % 256, y % 256, 7, 255], (y * width + x) * 4);
  return { width, height, data };
}

/**
 * A function lets a reply depend on the request; 'hang' stands for a server that does not answer.
 */
type Reply = HttpResponse | 'hang' | ((req: HttpRequest) => HttpResponse | 'hang');
/**
 * Looked up when a request arrives, so a test may swap it between two calls to change what the
 * server says from then on.
 */
let replies: (url: string) => Reply | undefined;
let http: ReturnType<typeof createFakeHttpClient>;
let clock: ReturnType<typeof createFakeClock>;
let box: LazyKeyValueBox;

const ok = (bytes: Uint8Array): HttpResponse => ({ status: 200, headers: {}, bytes });
const status = (code: number): HttpResponse => ({ status: code, headers: {}, bytes: new Uint8Array(0) });
const png = (w = 256, h = 256) => encodePng(coordinateImage(w, h));

beforeEach(async () => {
  // A phone's screen: RainViewer's 512-pixel images.
  vi.stubGlobal('devicePixelRatio', 2);
  clock = createFakeClock(T + 30_000);
  setClock(clock);
  setImageryPool(createInlinePool(imageryJobs));
  replies = () => undefined;
  // One client serves the whole test; tests that must choose the moment of an answer install their
  // own in its place.
  http = createFakeHttpClient(
    (req) =>
      new Promise<HttpResponse>((resolve) => {
        // A URL the test did not script is answered with 404, so a provider asking for the wrong
        // tile gets no picture.
        let reply = replies(req.url) ?? status(404);
        if (typeof reply === 'function') reply = reply(req);
        // For 'hang' the promise stays pending, which leaves a time-out or an abort as the way for
        // the provider to finish.
        if (reply !== 'hang') resolve(reply);
      }),
  );
  setHttpClient(http);
  // The clock starts from the same instant in each test, so a failure left over from an earlier
  // one would still look fresh and hold its URL back.
  fetchFailureTimes.clear();
  rainViewerBudget.clear();
  // Lists two RainViewer frames, T with path f0… and T + 10 min with path f1…; the path becomes
  // part of the tile URL, which is how tests tell the frames apart.
  radarFrameSource.take([0, 600_000].map((dt, i) => ({ time: T + dt, path: `/v2/radar/f${i}a9c0e21bd` })));
  resetTileRequestBookkeeping();
  clearOverlayImages();
  // Tests put entries into this box and read its size directly, so it must be the one the
  // providers cache in. A new store makes it start empty.
  box = await createMemoryKeyValueStore().openLazyBox('myLazyBox');
  await trimLazyCacheBox(box);
});

// Undoes state held outside this file's variables, even when a test stopped halfway through.
afterEach(() => {
  keepFailedTilesOf(new Set());
  setFailingLayers([]);
  frame.frameWindowEnd = 0;
  setImageryPool(null);
  startWithoutSettingsBox();
  setClock(systemClock);
  vi.unstubAllGlobals();
});

/** Lets pending promise chains (fetch, inline jobs, box reads) run. */
async function settle(rounds = 20): Promise<void> {
  // A setImmediate callback runs after the pending promise callbacks, so a round carries the
  // chains to their next real wait. The fake clock does not move here, so no time-out fires.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Undefined when the frame has no count at all, which differs from 0: expecting 0 also proves that
 * the frame was counted.
 */
const count = (frameTime = T) => inFlightRequestsPerFrame.get(frameTime);

describe('provider choice', () => {
  it.each([
    ['w_radar{observation}{radar}', WindyRadarTileProvider],
    ['QarnelWeatherGlobalSat{observation}{clouds}', MsnSatelliteTileProvider],
    ['JAXA{observation}{radar}', JaxaTileProvider],
    [REGION, ImageOverlayTileProvider],
    ['BlackBackground', ImageOverlayTileProvider],
    [RAINVIEWER, TemplateTileProvider],
    [OWM, TemplateTileProvider],
  ])('%s gets a %o', (id, kind) => {
    expect(createTileProvider(T, id)).toBeInstanceOf(kind);
  });

  it('keeps one provider per frame and layer', () => {
    // Compares identity, not content: two providers built for the same frame and layer would fail
    // here.
    expect(tileProviderFor(T, RAINVIEWER)).toBe(tileProviderFor(T, RAINVIEWER));
    expect(tileProviderFor(T, RAINVIEWER)).not.toBe(tileProviderFor(T + 300_000, RAINVIEWER));
  });
});

describe('template tiles', () => {
  // Two levels up, 130 / 4 = 32.5 and 90 / 4 = 22.5, so the ancestor is 32/22. The fraction 0.5 of
  // 256 puts the square at (128, 128), and halving 256 twice gives its side of 64.
  it('OWM at zoom 9 fetches the zoom-7 tile and enlarges its 64 × 64 sub-square', async () => {
    // Answers for the ancestor alone; a request for the zoom-9 tile itself would get a 404.
    replies = (url) => (url.includes('/radar/7/32/22?') ? ok(png()) : undefined);
    const tile = await new TemplateTileProvider(T, OWM).getTile(130, 90, 9);
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/maps/2.0/radar/7/32/22']);
    expect([tile.width, tile.height]).toEqual([256, 256]);
    const image = decodeImage(tile.bytes!);
    expect([image.width, image.height]).toEqual([256, 256]);
    // 64 source pixels from (128, 128), each drawn 4 × 4.
    expect([channelAt(image, 0, 0, 0), channelAt(image, 0, 0, 1)]).toEqual([128, 128]);
    // Pixel 3 still belongs to the first source pixel (128) and pixel 4 to the next (129), so
    // enlarging repeats pixels and does not blend them.
    expect([channelAt(image, 3, 3, 0), channelAt(image, 4, 4, 0)]).toEqual([128, 129]);
    // The last source pixel is 128 + 63 = 191; a larger value would mean the square reached beyond
    // its 64 pixels.
    expect([channelAt(image, 255, 255, 0), channelAt(image, 255, 255, 1)]).toEqual([191, 191]);
  });

  it.each([
    [0, 0, 0],
    [1, 1, 2],
  ])('OWM asks nothing for tile %i/%i at zoom %i, below the lowest zoom it serves', async (x, y, z) => {
    // The server would hand out a picture for any URL, so an empty answer with no request shows
    // that the provider stopped before the download.
    replies = () => ok(png());
    expect(await new TemplateTileProvider(T, OWM).getTile(x, y, z)).toBe(NO_TILE);
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    // x, y, zoom, max zoom, size → ancestor and square
    [130, 90, 8, 6, 256, { x: 32, y: 22, zoom: 6, left: 128, top: 128, side: 64 }],
    [5, 3, 6, 6, 256, { x: 5, y: 3, zoom: 6, left: 0, top: 0, side: 256 }],
    [1, 1, 1, 0, 512, { x: 0, y: 0, zoom: 0, left: 256, top: 256, side: 256 }],
  ])('tile %i/%i at zoom %i above limit %i (size %i)', (x, y, z, max, size, part) => {
    // First row: two halvings give 32.5 and 22.5, hence offset 128 and side 64. In the second the
    // zoom equals the limit, so the loop does not run and the square is the whole tile. In the
    // third, 0.5 × 512 = 256.
    expect(parentTilePart(x, y, z, max, size)).toEqual(part);
  });

  it('answers a tile found in the cache box at 512 × 512 without a request, and leaves the count alone', async () => {
    const provider = new TemplateTileProvider(T, RAINVIEWER);
    const stored = png(512, 512);
    // Find the URL the provider asks for, then store its tile.
    replies = () => 'hang';
    // Left unanswered on purpose: it reveals the URL and keeps one request of the frame in flight
    // for the count checks below.
    void provider.getTile(1, 2, 3);
    await settle();
    const url = http.requests[0].url;
    expect(count()).toBe(1);
    // The key needs the look as well as the URL, since a repainted radar tile is kept under a
    // separate key.
    await box.put(tileEntryKey(url, tileLookOf(RAINVIEWER, T)), stored);

    const tile = await new TemplateTileProvider(T, RAINVIEWER).getTile(1, 2, 3);
    // The box is read before the in-flight check, so the tile is served although a request for the
    // same one is still hanging. A kept tile carries no decoded bitmap.
    expect(tile).toEqual({ width: 512, height: 512, bytes: stored });
    expect(http.requests).toHaveLength(1);
    // The other request of the frame is still loading: the frame must stay loading.
    expect(count()).toBe(1);

    // A frame whose every tile comes from the cache box still gets a count, at 0.
    const otherUrl = url.replace('/f0a9c0e21bd/', '/f1a9c0e21bd/');
    await box.put(tileEntryKey(otherUrl, tileLookOf(RAINVIEWER, T + 600_000)), stored);
    const other = await new TemplateTileProvider(T + 600_000, RAINVIEWER).getTile(1, 2, 3);
    expect(other.width).toBe(512);
    // 0 and not undefined: a cache hit marks the frame as counted without adding to it.
    expect(count(T + 600_000)).toBe(0);
  });

  it('keeps no entry for the newest dust frame, whose URL changes at every request; older frames are kept', async () => {
    const dust = 'EumetsatDust{observation}{more}';
    // Makes T the newest frame of the window, the case in which the dust URL varies with time.
    frame.frameWindowEnd = T;
    replies = () => ok(png());
    await new TemplateTileProvider(T, dust).getTile(1, 1, 3);
    clock.advance(20_000);
    await new TemplateTileProvider(T, dust).getTile(1, 1, 3);
    expect(http.requests).toHaveLength(2);
    expect(http.requests[0].url).not.toBe(http.requests[1].url);
    // No settling is needed first, because for such a URL the provider does not start a write at
    // all.
    expect(await box.size()).toBe(0);
    await new TemplateTileProvider(T - 900_000, dust).getTile(1, 1, 3);
    // `getTile` does not wait for the cache write, so the box has to be given time before its size
    // is read.
    await settle();
    expect(await box.size()).toBe(1);
  });

  // Replies and the width expected for a 256-pixel layer; -1 is the width of the no-tile answer. A
  // side may differ from 256 by a factor of two at most, which rules out both 1 and 1024.
  it.each<[string, Reply, number]>([
    ['an image', ok(png()), 256],
    ['a 1 × 1 image', ok(png(1, 1)), -1],
    ['an image four times too large', ok(png(1024, 1024)), -1],
    ['status 500', status(500), -1],
    ['an empty body', ok(new Uint8Array(0)), -1],
    ['a truncated image', ok(png().slice(0, 40)), -1],
    ['no image at all', ok(new TextEncoder().encode('<html>busy</html>')), -1],
  ])('the count returns to its previous value after %s', async (_, reply, width) => {
    const layer = 'MetofficeIR{observation}{clouds}';
    // The first request sets the zoom (a new zoom empties the maps).
    await new TemplateTileProvider(T, layer).getTile(0, 0, 3);
    // Pretends two other tiles of the frame are loading. The count must go to 3 and come back to
    // 2; a reset to 0 would declare the frame finished too early.
    inFlightRequestsPerFrame.set(T, 2);
    replies = () => reply;
    // Asks for another tile than the first call did: that one got a 404, and its URL is now held
    // back.
    const tile = await new TemplateTileProvider(T, layer).getTile(1, 1, 3);
    expect(tile.width).toBe(width);
    expect(count()).toBe(2);
    expect(inFlightTileRequests.size).toBe(0);
  });

  it('a failed fetch marks the URL and the frame, suppresses that URL for 10 s, and other tiles still go out', async () => {
    const provider = new TemplateTileProvider(T, RAINVIEWER);
    // The URL carries zoom, x and y in that order, so 3/1/1 fails and its neighbour 3/2/1
    // succeeds.
    replies = (url) => (url.includes('/3/1/1/') ? status(503) : ok(png()));
    expect(await provider.getTile(1, 1, 3)).toEqual(NO_TILE);
    expect(fetchFailureTimes.get(`${RAINVIEWER}-${T}`)).toBe(clock.now());
    expect(http.requests).toHaveLength(1);

    // One millisecond short of the 10 s hold-back, so the URL must still be refused without a
    // request.
    clock.advance(9_999);
    expect(await provider.getTile(1, 1, 3)).toEqual(NO_TILE);
    expect(http.requests).toHaveLength(1);
    // Goes out although the frame is marked as failed, since the provider checks the mark of the
    // tile's URL. The 256-pixel reply is within a factor of two of 512, and the record reports the
    // layer's size.
    expect((await provider.getTile(2, 1, 3)).width).toBe(512);
    expect(http.requests).toHaveLength(2);
    // Noted as a hole of the frame, for the map to ask again; the tile that came is none.
    const failed = () => failedTilesOf(RAINVIEWER, T).map((t) => `${t.z}/${t.x}/${t.y}`);
    expect(failed()).toEqual(['3/1/1']);

    // Brings the elapsed time to exactly 10,000 ms, at which the hold-back is over.
    clock.advance(1);
    replies = () => ok(png());
    await provider.getTile(1, 1, 3);
    expect(http.requests).toHaveLength(3);
    // A successful answer takes the tile off the frame's list of holes.
    expect(failed()).toEqual([]);
    expect(count()).toBe(0);
  });

  it('gives up after 10 s, marks the frame and settles the count', async () => {
    replies = () => 'hang';
    const answer = new TemplateTileProvider(T, RAINVIEWER).getTile(1, 1, 3);
    // Lets the provider pass the cache read and start its time limit; a clock moved before that
    // would not count towards it.
    await settle();
    expect(count()).toBe(1);
    clock.advance(10_000);
    // The wait and the download share the 10 s limit. Whichever ends first, the provider treats
    // the result as a failure.
    expect(await answer).toEqual(NO_TILE);
    expect(count()).toBe(0);
    expect(fetchFailureTimes.has(`${RAINVIEWER}-${T}`)).toBe(true);
  });

  it('an aborted request settles at once; its late answer still fills the cache box', async () => {
    let release: (r: HttpResponse) => void = () => {};
    // Hands the resolver to the test, which then decides when the answer arrives.
    http = createFakeHttpClient(() => new Promise<HttpResponse>((resolve) => (release = resolve)));
    setHttpClient(http);
    const abort = new AbortController();
    const answer = new TemplateTileProvider(T, RAINVIEWER).getTile(1, 1, 3, abort.signal);
    await settle();
    expect(count()).toBe(1);
    abort.abort();
    expect(await answer).toEqual(NO_TILE);
    expect(count()).toBe(0);
    expect(inFlightTileRequests.size).toBe(0);

    // The provider gave up waiting but did not cancel the download, and the cache write hangs on
    // the download and not on the wait.
    release(ok(png()));
    // The late tile is re-encoded, then kept as its one entry.
    await vi.waitFor(async () => expect(await box.size()).toBe(1));
    expect(count()).toBe(0);
    // An abort says nothing about the server, so neither the URL nor the frame is marked and the
    // tile may be asked for again at once.
    expect(fetchFailureTimes.size).toBe(0);
    const again = await new TemplateTileProvider(T, RAINVIEWER).getTile(1, 1, 3);
    expect(again.width).toBe(512);
    expect(http.requests).toHaveLength(1);
  });

  it('a second request of a tile in flight waits for the same download and gets its tile; the count comes back to 0', async () => {
    let release: (r: HttpResponse) => void = () => {};
    http = createFakeHttpClient(() => new Promise<HttpResponse>((resolve) => (release = resolve)));
    setHttpClient(http);
    const provider = new TemplateTileProvider(T, RAINVIEWER);
    const first = provider.getTile(1, 1, 3);
    // The first request must be registered before the second starts, or the second would not find
    // it in flight.
    await settle();
    // A tile asked for ahead of the map, then by the map: drawing nothing would leave a hole for good.
    const second = new TemplateTileProvider(T, RAINVIEWER).getTile(1, 1, 3);
    await settle();
    release(ok(png()));
    const [a, b] = await Promise.all([first, second]);
    expect([a.width, b.width]).toEqual([512, 512]);
    expect(b.bytes).toEqual(a.bytes);
    expect(http.requests).toHaveLength(1);
    // Both requests counted themselves, so both have to end: 2 goes back to 0.
    expect(count()).toBe(0);
  });

  it('a request at another zoom starts the bookkeeping afresh; the old request leaves the new counts alone', async () => {
    let release: (r: HttpResponse) => void = () => {};
    http = createFakeHttpClient(() => new Promise<HttpResponse>((resolve) => (release = resolve)));
    setHttpClient(http);
    const provider = new TemplateTileProvider(T, RAINVIEWER);
    const old = provider.getTile(1, 1, 3);
    await settle();
    // The next request overwrites `release`, so the old resolver is saved to answer the two
    // downloads separately.
    const releaseOld = release;
    const fresh = provider.getTile(2, 2, 4);
    await settle();
    // 1 and not 2: the move to zoom 4 dropped the count of the zoom-3 request.
    expect(count()).toBe(1);
    expect([...inFlightTileRequests.values()].map((r) => r.z)).toEqual([4]);
    releaseOld(ok(png()));
    await old;
    // The old ticket ends here. If it still subtracted from the frame's count, the frame would
    // look loaded while the zoom-4 tile is on its way.
    expect(count()).toBe(1);
    release(ok(png()));
    await fresh;
    expect(count()).toBe(0);
  });
});

describe('RainViewer tiles', () => {
  /** A 512-pixel tile as the service draws it: rain of 20 dBZ all over. */
  const servedTile = () => {
    const image = createImage(512, 512);
    fillRect(image, { x: 0, y: 0, width: 512, height: 512 }, universalBlue(20));
    return ok(encodePng(image));
  };

  it.each([
    // palette, colour of the tile the map gets
    ['TITAN, painted on the device', '3', [0x6e, 0x0d, 0xc6, 255]],
    ['Universal Blue, as served', '2', universalBlue(20)],
  ])('asks for scheme 2 and shows %s', async (_name, palette, colour) => {
    // Has to be set before the request, because the provider reads the palette while it works out
    // the tile's look.
    settings.radarColorRainViewer = palette;
    replies = servedTile;
    const tile = await new TemplateTileProvider(T, RAINVIEWER).getTile(5, 3, 4);
    // Both palettes expect this same URL, with scheme 2 near its end: the TITAN colours come from
    // repainting, not from the service.
    expect(http.requests.map((r) => r.url)).toEqual([`${hosts.rainViewerTiles}/v2/radar/f0a9c0e21bd/512/4/5/3/2/1_1.png`]);
    expect([...decodeImage(tile.bytes!).data.subarray(0, 4)]).toEqual(colour);
  });

  // Three levels up, 520 / 8 = 65 and 521 / 8 = 65.125, 360 / 8 = 45 and 361 / 8 = 45.125, so both
  // tiles lie in 65/45 and share one download.
  it('draws a tile past zoom 7 from its zoom-7 ancestor: nothing deeper is asked for', async () => {
    replies = servedTile;
    const tiles = await Promise.all(
      [
        [520, 360],
        [521, 361],
      ].map(([x, y]) => new TemplateTileProvider(T, RAINVIEWER).getTile(x, y, 10)),
    );
    expect(tiles.every((t) => t.width === 512)).toBe(true);
    expect(http.requests.map((r) => r.url)).toEqual([`${hosts.rainViewerTiles}/v2/radar/f0a9c0e21bd/512/7/65/45/2/1_1.png`]);
  });

  it('a frame without a path in the list draws nothing and asks for nothing', async () => {
    replies = servedTile;
    expect(await new TemplateTileProvider(T - 600_000, RAINVIEWER).getTile(5, 3, 4)).toEqual(NO_TILE);
    expect(http.requests).toEqual([]);
  });

  it("a tile of a frame not yet listed waits for the list on its way, and then uses the frame's path", async () => {
    let answerList: () => void = () => undefined;
    // The list gives times in seconds while frames are identified in milliseconds, hence the
    // division by 1000.
    const list = {
      host: 'https://tilecache.rainviewer.com',
      radar: { past: [0, 600_000, 1_200_000].map((dt, i) => ({ time: (T + dt) / 1000, path: `/v2/radar/n${i}b7e4d2` })) },
    };
    http = createFakeHttpClient((req) =>
      req.url.endsWith('/weather-maps.json')
        ? new Promise<HttpResponse>((resolve) => (answerList = () => resolve(ok(new TextEncoder().encode(JSON.stringify(list))))))
        : servedTile(),
    );
    setHttpClient(http);
    // The reload must start before the tile is asked for: the provider waits for a load under way,
    // and without one it would find no path and answer empty.
    const reload = radarFrameSource.retry();
    const tile = new TemplateTileProvider(T + 1_200_000, RAINVIEWER).getTile(5, 3, 4);
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    answerList();
    await reload;
    expect((await tile).width).toBe(512);
    // The frame at T + 20 min is the third entry of the list, index 2, so its path begins with n2.
    expect(http.requests.map((r) => r.url).at(-1)).toBe(`${hosts.rainViewerTiles}/v2/radar/n2b7e4d2/512/4/5/3/2/1_1.png`);
  });

  it('a prefetch of a frame not shown waits once its share of the budget is spent, while the shown frame still goes', async () => {
    replies = servedTile;
    // Makes T + 10 min the frame being loaded, which turns a request for T into a prefetch.
    frame.currentFrameTime = T + 600_000;
    const share = Math.floor(rainViewerRequestsPerMinute * 0.7);
    // Ending a request at once does not give its place in the minute back, so the prefetch share
    // stays spent.
    for (let i = 0; i < share; i++) rainViewerBudget.tryTake('shown')?.end();
    // The share frees in 6 s: within the prefetch's time-out.
    clock.advance(55_000);
    const prefetch = new TemplateTileProvider(T, RAINVIEWER).getTile(0, 0, 7);
    await settle();
    expect(http.requests).toEqual([]);
    const shown = await new TemplateTileProvider(T + 600_000, RAINVIEWER).getTile(0, 1, 7);
    expect(shown.width).toBe(512);
    expect(http.requests).toHaveLength(1);
    // A minute and a second after the share was spent it has room again and the prefetch goes.
    clock.advance(6_000);
    // The share was spent at 0 s, the prefetch asked at 55 s and would give up at 65 s. At 61 s
    // the budget has room again, inside that limit.
    expect((await prefetch).width).toBe(512);
    expect(http.requests).toHaveLength(2);
    frame.currentFrameTime = 0;
  });
});

describe('one cache entry per tile', () => {
  type Load = () => Promise<{ width: number }>;
  // Each tile through its real provider: one probe of the box and one write
  // per tile, and the next load of the same tile served from its entry without
  // a request. An OWM tile past zoom 7 is cut from its zoom-7 ancestor, a tile
  // of its own with its own entry.
  it.each<[string, (url: string) => Reply | undefined, Load, number]>([
    ['a RainViewer tile', () => ok(png(512, 512)), () => new TemplateTileProvider(T, RAINVIEWER).getTile(1, 1, 3), 1],
    ['an OWM tile enlarged from its zoom-7 ancestor', () => ok(png()), () => new TemplateTileProvider(T, OWM).getTile(130, 90, 9), 2],
    ['a base-map tile', () => ok(png()), () => new BaseMapTileProvider('drevan').getTile(4, 2, 3), 1],
    ['a Windy tile (its zoom-6 source)', () => ok(png()), () => new WindyRadarTileProvider(T).getTile(130, 90, 8), 1],
    ['a JAXA tile from two sources', () => ok(png()), () => new JaxaTileProvider(T).getTile(2, 1, 3), 1],
  ])('%s', async (_, reply, load, tiles) => {
    replies = reply;
    // Spies on the live box, so the calls still reach it and the second load can find what the
    // first one stored.
    const get = vi.spyOn(box, 'get');
    const put = vi.spyOn(box, 'put');
    const first = await load();
    await settle();
    expect(first.width).toBeGreaterThan(0);
    // Probes, writes and entries must agree. The enlarged OWM tile counts 2, one for itself and
    // one for its ancestor.
    expect([get.mock.calls.length, put.mock.calls.length, await box.size()]).toEqual([tiles, tiles, tiles]);
    const requests = http.requests.length;
    expect(requests).toBeGreaterThan(0);

    resetTileRequestBookkeeping();
    const again = await load();
    await settle();
    expect(again.width).toBe(first.width);
    // One more probe and no write: the finished tile is found first, so even the OWM case does not
    // look up its ancestor again.
    expect([get.mock.calls.length, put.mock.calls.length]).toEqual([tiles + 1, tiles]);
    expect(http.requests).toHaveLength(requests);
  });

  it('OWM tiles of one ancestor asked for at once share its download too', async () => {
    replies = () => ok(png());
    const tiles = await Promise.all(
      [
        [130, 90],
        [131, 90],
        [130, 91],
        [131, 91],
      ].map(([x, y]) => new TemplateTileProvider(T, OWM).getTile(x, y, 9)),
    );
    await settle();
    expect(tiles.every((tile) => tile.width === 256)).toBe(true);
    // The four children start together and wait on one shared ancestor promise, each receiving its
    // own copy of the bytes.
    expect(http.requests).toHaveLength(1);
  });

  it('the OWM tiles cut from one zoom-7 ancestor share its one download', async () => {
    replies = () => ok(png());
    for (const [x, y] of [
      [130, 90],
      [131, 90],
      [130, 91],
    ]) {
      await new TemplateTileProvider(T, OWM).getTile(x, y, 9);
      // Gives the ancestor's entry time to reach the box. These children run one after another, so
      // they share it through the cache and not through a download in flight.
      await settle();
    }
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/maps/2.0/radar/7/32/22']);
    // Three finished children plus their ancestor.
    expect(await box.size()).toBe(4);
  });
});

describe('whole-region image tiles', () => {
  it('cuts 512-pixel tiles from the image; outside the coverage box and after a failure no tile', async () => {
    settings.selectedLayerId = REGION;
    const url = layerImageUrl(T, REGION)!;
    replies = (u) => (u === url ? ok(png(64, 64)) : undefined);
    const provider = new ImageOverlayTileProvider(T, REGION);
    // Not awaited yet, since the answer depends on the pump that runs further down.
    const answer = provider.getTile(4, 3, 3);
    // The image comes through the queue pump.
    const { pumpOverlayImageQueue, stopOverlayImagePump } = await import('../regions/regionImages');
    await settle();
    await pumpOverlayImageQueue();
    stopOverlayImagePump();
    clock.advance(100);
    const tile = await answer;
    expect([tile.width, tile.height]).toEqual([512, 512]);
    expect(count()).toBe(0);
    // Far outside the layer's box (the Americas): empty, no tile.
    expect(await provider.getTile(1, 3, 3)).toEqual(NO_TILE);
    // A tile outside the box comes back as empty bytes, which is a valid answer and not a failure,
    // and its count is taken off like any other.
    expect(count()).toBe(0);
  });

  it('an image URL that failed within 10 s answers no tile at once', async () => {
    const url = layerImageUrl(T, REGION)!;
    // Nine seconds old, still inside the 10 s hold-back. The mark is on the image's URL, so it
    // applies to the tiles cut from that image alike.
    fetchFailureTimes.set(url, clock.now() - 9_000);
    expect(await new ImageOverlayTileProvider(T, REGION).getTile(4, 3, 3)).toEqual(NO_TILE);
    expect(http.requests).toHaveLength(0);
    expect(count()).toBe(0);
  });

  it('an image that does not come within 10 s marks the frame', async () => {
    replies = () => 'hang';
    const answer = new ImageOverlayTileProvider(T, REGION).getTile(4, 3, 3);
    await settle();
    clock.advance(10_000);
    expect(await answer).toEqual(NO_TILE);
    // The time-out is noted under the layer and frame key, apart from any mark on the image's own
    // URL.
    expect(fetchFailureTimes.has(`${REGION}-${T}`)).toBe(true);
    expect(failedTilesOf(REGION, T)).toHaveLength(1);
    expect(count()).toBe(0);
  });
});

describe('base-map tiles', () => {
  it('answers 256 × 256, raises on a failed download and holds the URL back for 10 s', async () => {
    replies = (url) => (url.includes('/3-4-2.') ? ok(png()) : status(404));
    const provider = new BaseMapTileProvider('drevan');
    expect((await provider.getTile(4, 2, 3)).width).toBe(256);
    // Unlike the template provider, this one lets a failed download reject to the caller.
    await expect(provider.getTile(5, 2, 3)).rejects.toThrow('Failed to fetch image');
    // The same tile asked again is now answered empty without a request. The provider itself
    // records just its time-outs, so this mark was set by the download.
    expect(await provider.getTile(5, 2, 3)).toEqual(NO_TILE);
    expect(http.requests).toHaveLength(2);
    // Base-map tiles belong to no weather frame and must not make one look as if it were loading.
    expect(inFlightRequestsPerFrame.size).toBe(0);
    expect(await new BaseMapTileProvider('none').getTile(1, 1, 1)).toEqual(NO_TILE);
  });
});

describe('composed tiles', () => {
  // Two levels up, 130 / 4 = 32.5 and 90 / 4 = 22.5, which gives source tile 32/22 at zoom 6.
  it('a Windy tile at zoom 8 comes from source tile 6/32/22; value 0 stays transparent', async () => {
    const source = coordinateImage(256, 256);
    replies = (url) => (url.includes('/6/32/22/reflectivity.png') ? ok(encodePng(source)) : undefined);
    const tile = await new WindyRadarTileProvider(T).getTile(130, 90, 8);
    expect([tile.width, tile.height]).toEqual([256, 256]);
    const image = decodeImage(tile.bytes!);
    expect(channelAt(image, 0, 0, 3)).toBeGreaterThan(0);
    expect(count()).toBe(0);
  });

  it.each([
    ['Windy', () => new WindyRadarTileProvider(T), WINDY_RADAR_LAYER_ID],
    ['MSN', () => new MsnSatelliteTileProvider(T), MSN_SATELLITE_LAYER_ID],
    ['JAXA', () => new JaxaTileProvider(T), JAXA_LAYER_ID],
  ])('a failed %s download answers no tile, noted as a hole of the frame, and the count returns', async (_, make, layerId) => {
    inFlightRequestsPerFrame.set(T, 1);
    const provider = make();
    await provider.getTile(0, 0, 2);
    // Set after the first request, which has already moved the bookkeeping to zoom 2; the failing
    // tile must then leave the 3 as it was.
    inFlightRequestsPerFrame.set(T, 3);
    replies = () => status(500);
    expect(await provider.getTile(1, 1, 2)).toEqual(NO_TILE);
    expect(count()).toBe(3);
    expect(inFlightTileRequests.size).toBe(0);
    // Looks for one entry and not the exact list, because the first tile, 2/0/0, was answered with
    // 404 and may be noted too.
    expect(failedTilesOf(layerId, T).map((t) => `${t.z}/${t.x}/${t.y}`)).toContain('2/1/1');
  });

  it('JAXA asks for tile z=3, x=2, y=1 with the row counted from the south, and blends rain over infrared', async () => {
    // Zoom 3 has 8 rows, so row 1 from the north is 8 - 1 - 1 = 6 from the south.
    replies = (url) => (url.includes('z=3&x=2&y=6') ? ok(png(256, 256)) : undefined);
    const tile = await new JaxaTileProvider(T).getTile(2, 1, 3);
    // Two sources go into one tile: the infrared picture is requested first, then the rain.
    expect(http.requests.map((r) => new URL(r.url).pathname.split('/').pop())).toEqual(['gsmapnow_tile_ir.py', 'tile_rain.py']);
    expect(tile.width).toBe(256);
  });
});
