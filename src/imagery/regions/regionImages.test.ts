import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startWithoutSettingsBox, trimLazyCacheBox } from '../../core/settings';
import { setClock, systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import { type HttpResponse, setHttpClient } from '../../platform/http';
import { createFakeHttpClient } from '../../platform/http.fake';
import { createMemoryKeyValueStore } from '../../platform/keyValueStore';
import { createInlinePool } from '../../platform/workerPool';
import { setImageryPool } from '../imageryPool';
import { fetchFailureTimes } from '../fetch/cachedFetch';
import { decodeImage, encodePng } from '../codec/codec';
import { channelAt } from '../codec/image';
import { imageryJobs } from '../jobs';
import {
  clearOverlayImages,
  cutImageOverlayTile,
  downloadOverlayImage,
  mayFetchOverlayImage,
  overlayImageCache,
  overlayImageCacheLimit,
  overlayImageCacheLimitFor,
  overlayImageQueue,
  pumpOverlayImageQueue,
  setOverlayImagePixelBudget,
  regionTileKey,
  stopOverlayImagePump,
  waitForOverlayImage,
} from './regionImages';
import { pngClaimingSize, sampleImage } from '../testdata/images';
import { urlHashText } from '../fetch/urlHash';
import type { GeoBox } from './regionCutter';

const BOX: GeoBox = [0, 60, 60, 0];
const LAYER = 'QarnelWeather{observation}{radar}';
const pngs = new Map<string, Uint8Array>();
let http: ReturnType<typeof createFakeHttpClient>;

beforeEach(() => {
  setImageryPool(createInlinePool(imageryJobs));
  http = createFakeHttpClient((req): HttpResponse => {
    const bytes = pngs.get(req.url);
    return bytes ? { status: 200, headers: {}, bytes } : { status: 404, headers: {}, bytes: new Uint8Array(0) };
  });
  setHttpClient(http);
  fetchFailureTimes.clear();
  clearOverlayImages();
});

afterEach(() => {
  stopOverlayImagePump();
  setImageryPool(null);
  startWithoutSettingsBox();
  setClock(systemClock);
});

function serve(url: string, width = 40, height = 40): string {
  pngs.set(url, encodePng(sampleImage(width, height)));
  return url;
}

describe('queue and cache', () => {
  it('serves the queue newest first, one image per step', async () => {
    const a = serve('https://img.example/a.png');
    const b = serve('https://img.example/b.png');
    void waitForOverlayImage(a);
    void waitForOverlayImage(b);
    void waitForOverlayImage(a); // queued once
    expect(overlayImageQueue).toEqual([a, b]);
    await pumpOverlayImageQueue();
    expect(http.requests.map((r) => r.url)).toEqual([b]);
    stopOverlayImagePump();
    await pumpOverlayImageQueue();
    expect(http.requests.map((r) => r.url)).toEqual([b, a]);
    expect([...overlayImageCache.keys()]).toEqual([b, a]);
  });

  it.each([
    [3000, 3000, 5],
    [1000, 1000, 45],
    [9000, 9000, 2],
  ])('an image of %i × %i leaves room for %i', (w, h, limit) => {
    expect(overlayImageCacheLimitFor(w, h)).toBe(limit);
  });

  it('keeps only the newest images that fit the pixel budget after a large one', async () => {
    // Scaled down: a budget of 4800 pixels holds three 40 × 40 images, and only the floor of two 60 × 60 ones.
    const previous = setOverlayImagePixelBudget(4_800);
    try {
      const small = [1, 2, 3, 4].map((i) => serve(`https://img.example/s${i}.png`, 40, 40));
      for (const url of small) await downloadOverlayImage(url);
      expect(overlayImageCacheLimit).toBe(3);
      expect([...overlayImageCache.keys()]).toEqual(small.slice(1));
      const large = serve('https://img.example/large.png', 60, 60);
      await downloadOverlayImage(large);
      expect(overlayImageCacheLimit).toBe(2);
      expect([...overlayImageCache.keys()]).toEqual([small[3], large]);
      // The evicted images' worker state is dropped with them.
      expect(small.slice(0, 3).every((url) => !overlayImageCache.has(url))).toBe(true);
    } finally {
      setOverlayImagePixelBudget(previous);
    }
  });

  it('records a failed download and holds the URL back for 10 s', async () => {
    const clock = createFakeClock(100_000);
    setClock(clock);
    const missing = 'https://img.example/missing.png';
    await downloadOverlayImage(missing);
    expect(fetchFailureTimes.get(missing)).toBe(100_000);
    expect(mayFetchOverlayImage(missing)).toBe(false);
    // Tiles of it are answered at once with nothing, without waiting for the image.
    expect(await cutImageOverlayTile({ layerId: LAYER, frameTime: 1, x: 4, y: 3, zoom: 3, imageUrl: missing, box: BOX })).toBeUndefined();
    clock.advance(10_000);
    expect(mayFetchOverlayImage(missing)).toBe(true);
  });

  it.each([
    ['1 × 1', 1, 1],
    ['4096 × 4096', 4096, 4096],
  ])('turns away a %s image, downloaded or kept before the check', async (_name, width, height) => {
    const store = createMemoryKeyValueStore();
    const box = await store.openLazyBox('myLazyBox');
    await trimLazyCacheBox(box);
    const url = 'https://img.example/odd.png';
    pngs.set(url, pngClaimingSize(width, height));
    await downloadOverlayImage(url);
    expect(overlayImageCache.has(url)).toBe(false);
    expect(fetchFailureTimes.has(url)).toBe(true);
    expect(await box.get(urlHashText(url))).toBeUndefined();
    // Kept by an earlier version, now served right: the kept one is not used.
    await box.put(urlHashText(url), pngClaimingSize(width, height));
    serve(url, 64, 48);
    fetchFailureTimes.clear();
    await downloadOverlayImage(url);
    expect(overlayImageCache.get(url)?.width).toBe(64);
  });

  it('answers a not-an-image reply as a failure', async () => {
    const url = 'https://img.example/page.png';
    pngs.set(url, new TextEncoder().encode('<html>oops</html>'));
    await downloadOverlayImage(url);
    expect(overlayImageCache.has(url)).toBe(false);
    expect(fetchFailureTimes.has(url)).toBe(true);
  });
});

describe('cutImageOverlayTile', () => {
  it('cuts a tile from a kept image and keeps its PNG in the cache box', async () => {
    const store = createMemoryKeyValueStore();
    await trimLazyCacheBox(await store.openLazyBox('myLazyBox'));
    const url = serve('https://img.example/region.png', 60, 60);
    await downloadOverlayImage(url);
    const request = { layerId: LAYER, frameTime: 1_700_000_000_000, x: 4, y: 3, zoom: 3, imageUrl: url, box: BOX };
    const bytes = await cutImageOverlayTile(request);
    const tile = decodeImage(bytes!);
    expect([tile.width, tile.height]).toEqual([512, 512]);
    expect(channelAt(tile, 0, 511, 3)).toBeGreaterThan(0);
    const key = regionTileKey(url, 4, 3, 3, LAYER, 1_700_000_000_000);
    expect(key).toBe(`${url}-4-3-3/${LAYER}/1700000000000`);
    expect(await (await store.openLazyBox('myLazyBox')).get(key)).toEqual(bytes);
  });

  it('answers a tile outside the image with empty bytes, kept so the next ask needs no image', async () => {
    const store = createMemoryKeyValueStore();
    await trimLazyCacheBox(await store.openLazyBox('myLazyBox'));
    const url = serve('https://img.example/region.png', 60, 60);
    await downloadOverlayImage(url);
    const request = { layerId: LAYER, frameTime: 5, x: 7, y: 3, zoom: 3, imageUrl: url, box: BOX };
    expect(await cutImageOverlayTile(request)).toEqual(new Uint8Array(0));
    clearOverlayImages();
    expect(await cutImageOverlayTile(request)).toEqual(new Uint8Array(0));
    expect(overlayImageQueue).toEqual([]);
  });

  it('drops an image whose worker was lost and fetches it again', async () => {
    const url = serve('https://img.example/region.png', 60, 60);
    await downloadOverlayImage(url);
    overlayImageCache.get(url)!.session.close();
    expect(mayFetchOverlayImage(url)).toBe(true);
    expect(overlayImageCache.has(url)).toBe(false);
  });
});
