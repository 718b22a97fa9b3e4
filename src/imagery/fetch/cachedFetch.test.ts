/*
 * Checks how a weather download becomes a cached body or a remembered failure, which headers go
 * with it, and how the URL hash behaves. Each fetch runs against a fake HTTP client, and the tests
 * that look at kept entries open an in-memory box first. Failure times, the open box and the clock
 * are module state shared between tests, so hooks reset them around each one. The header and hash
 * groups work mostly on the plain functions and need no box.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makerDomain } from '../../core/config';
import { startWithoutSettingsBox, trimLazyCacheBox } from '../../core/settings';
import { setClock, systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import { type HttpRequest, type HttpResponse } from '../../platform/http';
import { createFakeHttpClient } from '../../platform/http.fake';
import { createMemoryKeyValueStore } from '../../platform/keyValueStore';
import { encodePng } from '../codec/codec';
import { failedWithin, fetchBytesCached, fetchFailureTimes, headersToSend, requestHeadersFor } from './cachedFetch';
import { isTileOfSide } from '../codec/imageHeader';
import { sampleImage } from '../testdata/images';
import { hashText53, urlHashText } from './urlHash';

const PUBLIC = 'https://tiles.example.org/radar/1/2/3.png';
const MAKER = `https://images.${makerDomain}/app/imagegetter/get.php?request=x`;
const PNG = encodePng(sampleImage());
const ok = (bytes: Uint8Array = PNG): HttpResponse => ({ status: 200, headers: {}, bytes });

/**
 * Trimming the opened box is what puts it to use for the fetches. The store is returned so that a
 * test can open the same box again by name and look at its entries.
 */
async function openCache() {
  const store = createMemoryKeyValueStore();
  await trimLazyCacheBox(await store.openLazyBox('myLazyBox'));
  return store;
}

// The map is never pruned and nearly every test fetches the same URL, so a failure left from one
// test would satisfy the next one's check.
beforeEach(() => fetchFailureTimes.clear());
afterEach(() => {
  startWithoutSettingsBox();
  setClock(systemClock);
});

describe('fetchBytesCached', () => {
  it('keeps a 200 body and answers later fetches from the box without a request, also after a restart', async () => {
    const store = await openCache();
    const http = createFakeHttpClient(() => ok());
    expect([...(await fetchBytesCached(PUBLIC, { http }))!]).toEqual([...PNG]);
    // A new run: module state gone, the box still there.
    startWithoutSettingsBox();
    // The same store is opened again, so the entry written by the first fetch is still there; the
    // single request counted below shows that the second answer came from it.
    await trimLazyCacheBox(await store.openLazyBox('myLazyBox'));
    expect([...(await fetchBytesCached(PUBLIC, { http }))!]).toEqual([...PNG]);
    expect(http.requests).toHaveLength(1);
    expect(await (await store.openLazyBox('myLazyBox')).keys()).toEqual([urlHashText(PUBLIC)]);
  });

  // The first two rows fail on the status, the third passes it and fails on its length, and the
  // last rejects inside the fetch, which catches it.
  it.each([
    ['304', () => ({ status: 304, headers: {}, bytes: new Uint8Array(0) })],
    ['404', () => ({ status: 404, headers: {}, bytes: new TextEncoder().encode('missing') })],
    ['an empty 200 body', () => ok(new Uint8Array(0))],
    ['a network error', () => Promise.reject(new Error('offline'))],
  ] as [string, (r: HttpRequest) => HttpResponse | Promise<HttpResponse>][])(
    'treats %s as a failure: nothing kept, failure time set',
    async (_name, handler) => {
      const store = await openCache();
      setClock(createFakeClock(50_000));
      const http = createFakeHttpClient(handler);
      expect(await fetchBytesCached(PUBLIC, { http })).toBeUndefined();
      expect(fetchFailureTimes.get(PUBLIC)).toBe(50_000);
      expect(await (await store.openLazyBox('myLazyBox')).size()).toBe(0);
      // The hold-back ends exactly at its length: 59,999 - 50,000 = 9,999 is below 10,000, while
      // 60,000 - 50,000 = 10,000 no longer is.
      expect(failedWithin(PUBLIC, 10_000, 59_999)).toBe(true);
      expect(failedWithin(PUBLIC, 10_000, 60_000)).toBe(false);
    },
  );

  // The page has no image signature. The cut PNG still has its signature but has lost the 12-byte
  // IEND chunk at its end, so only the end-marker check turns it away.
  it.each([
    ['an error page', new TextEncoder().encode('<html>captive portal</html>')],
    ['a cut-off PNG', PNG.subarray(0, PNG.length - 20)],
  ])('with expect image, does not keep %s', async (_name, bytes) => {
    const store = await openCache();
    const http = createFakeHttpClient(() => ok(bytes));
    expect(await fetchBytesCached(PUBLIC, { http, expect: 'image' })).toBeUndefined();
    expect(fetchFailureTimes.has(PUBLIC)).toBe(true);
    expect(await (await store.openLazyBox('myLazyBox')).size()).toBe(0);
  });

  it('keeps only a body its check accepts, and holds an entry stored before the check to it', async () => {
    const store = await openCache();
    const tile = isTileOfSide(256);
    // A complete PNG of the wrong size passes the whole-image check, so the refusal can only come
    // from `accept`.
    const one = encodePng({ width: 1, height: 1, data: new Uint8Array(4) });
    let reply = one;
    const http = createFakeHttpClient(() => ok(reply));
    expect(await fetchBytesCached(PUBLIC, { http, expect: 'image', accept: tile })).toBeUndefined();
    expect(fetchFailureTimes.has(PUBLIC)).toBe(true);
    const box = await store.openLazyBox('myLazyBox');
    expect(await box.size()).toBe(0);
    // An old entry of the wrong size is asked for again and replaced.
    await box.put(urlHashText(PUBLIC), one);
    // The handler reads `reply` at each request, so the next one gets the tile of the right size.
    reply = encodePng({ width: 256, height: 256, data: new Uint8Array(256 * 256 * 4) });
    expect((await fetchBytesCached(PUBLIC, { http, expect: 'image', accept: tile }))?.length).toBe(reply.length);
    expect(http.requests).toHaveLength(2);
    expect(await box.get(urlHashText(PUBLIC))).toEqual(reply);
  });

  it('gives up after the time-out it is given and records the failure at that moment', async () => {
    const clock = createFakeClock(1_000);
    setClock(clock);
    // This reply never settles, which leaves the timer as the only way for the fetch to end.
    const http = createFakeHttpClient(() => new Promise<HttpResponse>(() => {}));
    const pending = fetchBytesCached(PUBLIC, { http, timeoutSeconds: 5 });
    // Lets the fetch get past its cache lookup and set its timer; a clock moved before that would
    // not count towards the time-out.
    await Promise.resolve();
    clock.advance(4_999);
    expect(fetchFailureTimes.has(PUBLIC)).toBe(false);
    clock.advance(1);
    expect(await pending).toBeUndefined();
    // Started at 1,000 with 5 seconds to wait, so the failure is stamped 6,000.
    expect(fetchFailureTimes.get(PUBLIC)).toBe(6_000);
    expect(http.requests[0].signal?.aborted).toBe(true);
  });

  it('goes out without the box while it is not open, and fails a malformed URL without a request', async () => {
    const http = createFakeHttpClient(() => ok());
    expect(await fetchBytesCached(PUBLIC, { http })).toBeDefined();
    expect(await fetchBytesCached(PUBLIC, { http })).toBeDefined();
    expect(http.requests).toHaveLength(2);
    // Parsing the URL throws before the client is called, so the request count stays at two.
    expect(await fetchBytesCached('not a url', { http })).toBeUndefined();
    expect(fetchFailureTimes.has('not a url')).toBe(true);
    expect(http.requests).toHaveLength(2);
  });
});

describe('request headers', () => {
  // Sorting puts capitals before small letters, hence "PLATFORM" ahead of "accept-language" in the
  // expected lists.
  const names = (h: Record<string, string>) => Object.keys(h).sort();

  it('the full set has ten browser headers, and "PLATFORM": "android" for the maker only', () => {
    expect(Object.keys(requestHeadersFor(PUBLIC))).toHaveLength(10);
    expect(requestHeadersFor(PUBLIC).PLATFORM).toBeUndefined();
    expect(requestHeadersFor(MAKER).PLATFORM).toBe('android');
    expect(requestHeadersFor(MAKER)['Sec-Fetch-Mode']).toBe('navigate');
  });

  it.each([
    ['native, public', PUBLIC, true, names(requestHeadersFor(PUBLIC))],
    ['native, maker', MAKER, true, names(requestHeadersFor(MAKER))],
    // The accept value is over 128 bytes, so not safelisted either.
    ['page, public', PUBLIC, false, ['accept-language']],
    ['page, maker', MAKER, false, ['PLATFORM', 'accept-language']],
  ])('%s: sends %j', async (_name, url, native, expected) => {
    const http = createFakeHttpClient(() => ok(), native);
    expect(names(headersToSend(url, http))).toEqual(expected);
    await fetchBytesCached(url, { http });
    expect(names(http.requests[0].headers!)).toEqual(expected);
  });
});

describe('URL hash', () => {
  it('is stable across runs and fits 53 bits', () => {
    expect(hashText53('https://tilecache.rainviewer.com/v2/radar/1700000000/512/4/3/5/2/1_1.png')).toBe(
      hashText53('https://tilecache.rainviewer.com/v2/radar/1700000000/512/4/3/5/2/1_1.png'),
    );
    expect(hashText53('a')).toBe(7929297801672961); // fixed: the cache box outlives the process
    expect(Number.isSafeInteger(hashText53('x'.repeat(5000)))).toBe(true);
  });

  it('gives no collision over a large set of similar tile URLs', () => {
    // 12 × 120 × 120 = 172,800 URLs, differing only in a few digits; two with the same hash would
    // leave the set smaller than the count.
    const seen = new Set<number>();
    let count = 0;
    for (let z = 0; z < 12; z++)
      for (let x = 0; x < 120; x++)
        for (let y = 0; y < 120; y++, count++)
          seen.add(hashText53(`https://tiles.example.org/${1700000000 + z * 600}/512/${z}/${x}/${y}/2/1_1.png`));
    expect(seen.size).toBe(count);
  });
});
