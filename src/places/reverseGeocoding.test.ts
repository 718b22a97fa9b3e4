/*
 * Exercises the reverse geocoder and the title splitting with a fake clock and a fake HTTP client,
 * so that no test waits for real seconds or reaches the network. A lookup passes through the name
 * cache, the provisional title, the request queue and the reply parser, and the groups follow
 * roughly that path before turning to the stored cache. The panel's title is read from the shared
 * pointDetails store, which is why the setup resets it. Time moves only when a test advances the
 * fake clock, so queued requests and delayed stores stand still until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWithoutSettingsBox, trimLazyCacheBox } from '../core/settings';
import { setClock, systemClock } from '../platform/clock';
import { createFakeClock } from '../platform/clock.fake';
import { HttpError, type HttpRequest, type HttpResponse, setHttpClient } from '../platform/http';
import { createFakeHttpClient } from '../platform/http.fake';
import { createMemoryKeyValueStore } from '../platform/keyValueStore/memory';
import type { LazyKeyValueBox } from '../platform/keyValueStore/types';
import { pointDetails } from '../weather/pointDetailsStore';
import { createReverseGeocoder, GEOCODING_CACHE_KEY, splitPlaceTitle, SupersededLookup, type ReverseGeocoder } from './reverseGeocoding';

// The fake t writes the key followed by its option values joined with "|", so expectations such as
// State,Country(B|C) show which values were passed and in what order, independent of any
// translation.
vi.mock('../core/i18n', () => ({
  currentLanguageCode: () => 'ar',
  t: (key: string, options?: Record<string, unknown>) => (options ? `${key}(${Object.values(options).join('|')})` : key),
}));

/**
 * Kilometres in one degree of latitude. Dividing by it turns a distance into a northward shift:
 * 0.2 km becomes about 0.0018 degrees.
 */
const KM_PER_DEGREE = 111.319;
const json = (body: unknown, status = 200): HttpResponse => ({
  status,
  headers: {},
  bytes: new TextEncoder().encode(JSON.stringify(body)),
});

let fakeClock: ReturnType<typeof createFakeClock>;
/**
 * Looked up anew for each request through the closure given to the fake client, so a test can
 * change the answer after the setup has run, even between two lookups.
 */
let replies: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;
let http: ReturnType<typeof createFakeHttpClient>;
let geocoder: ReverseGeocoder;

// The geocoder is made anew because its queue stays busy until a timer on the clock fires; one
// left over from an earlier test would wait on a clock that nobody advances any more.
beforeEach(() => {
  fakeClock = createFakeClock(1_700_000_000_000);
  setClock(fakeClock);
  replies = () => json({ display_name: 'Riyadh, Riyadh Region, Saudi Arabia' });
  http = createFakeHttpClient((req) => replies(req));
  setHttpClient(http);
  pointDetails.reset();
  geocoder = createReverseGeocoder();
});
afterEach(() => {
  setClock(systemClock);
  startWithoutSettingsBox();
});

/**
 * Plants a name directly, without the store timer that storeReply sets. The time is the map key,
 * so two names planted without advancing the clock or passing a time would overwrite each other.
 */
function cacheName(lat: number, lng: number, name: string, time = fakeClock.now()): void {
  geocoder.cache.set(time, { lat: String(lat), lng: String(lng), display_name: name });
}

describe('lookUp', () => {
  it('asks Nominatim with coordinate texts and the interface language, and remembers the name', async () => {
    const name = await geocoder.lookUp(24, -46.25);
    expect(name).toBe('Riyadh, Riyadh Region, Saudi Arabia');
    expect(http.requests[0].url).toMatch(/\/reverse\?format=json&lat=24\.0&lon=-46\.25$/);
    expect(http.requests[0].headers).toEqual({ 'accept-language': 'ar' });
    expect([...geocoder.cache.values()]).toEqual([{ lat: '24.0', lng: '-46.25', display_name: name }]);
  });

  // 200 m is inside the 250 m limit, so lookUp returns before it reaches the title and the queue.
  it('answers from a name cached 200 m away without a request or a title change', async () => {
    cacheName(24, 46, 'Cached, Place');
    expect(await geocoder.lookUp(24 + 0.2 / KM_PER_DEGREE, 46)).toBe('Cached, Place');
    expect(http.requests).toHaveLength(0);
    expect(pointDetails.value.title).toBe('');
  });

  // 5 km lies between the 250 m and 100 km limits and gives the "near" title; 150 km lies beyond
  // both. The title is captured inside the reply function because it must already stand while the
  // request runs.
  it.each([
    ['5 km', 5, 'NearLocation(Old Town)'],
    ['150 km', 150, ''],
  ])('with a name cached %s away the provisional title is %j before the request', async (_label, km, title) => {
    cacheName(24, 46, 'Old Town');
    // A starting value that matches neither expected title, so the 150 km case cannot pass merely
    // because no request was made.
    let titleAtRequest = 'not asked';
    replies = () => {
      titleAtRequest = pointDetails.value.title;
      return json({ display_name: 'New' });
    };
    expect(await geocoder.lookUp(24 + km / KM_PER_DEGREE, 46)).toBe('New');
    expect(titleAtRequest).toBe(title);
  });

  // 0.02 degrees is about 2.2 km, near enough for a provisional title, so only the false option
  // holds it back.
  it('leaves the title alone for lookups that are not for the chosen point', async () => {
    cacheName(24, 46, 'Old Town');
    await geocoder.lookUp(24.02, 46, { provisionalTitle: false });
    expect(pointDetails.value.title).toBe('');
  });

  // Both readable entries lie about 111 m from the point, one on either side. The strict less-than
  // in the search keeps the first one found.
  it('takes the nearest cached name, the earlier one on a tie, and skips unreadable entries', async () => {
    geocoder.cache.set(1, { lat: 'x', lng: '46.0', display_name: 'Broken' });
    geocoder.cache.set(2, { lat: '24.001', lng: '46.0', display_name: 'First' });
    geocoder.cache.set(3, { lat: '23.999', lng: '46.0', display_name: 'Second' });
    expect(await geocoder.lookUp(24, 46)).toBe('First');
  });

  it('gives "" and remembers nothing for a reply without a name', async () => {
    replies = () => json({ error: 'Unable to geocode' });
    expect(await geocoder.lookUp(10, 10)).toBe('');
    expect(geocoder.cache.size).toBe(0);
  });

  // The 404 carries a usable name on purpose: the status is checked before the body is read. The
  // malformed bytes fail in the decoder, which is set to throw instead of substituting characters.
  it.each<[string, HttpResponse]>([
    ['a 404', json({ display_name: 'X' }, 404)],
    ['a 500', json({ error: 'busy' }, 500)],
    ['a display_name that is no text', json({ display_name: 7 })],
    ['a JSON array', json([{ display_name: 'X' }])],
    ['malformed UTF-8', { status: 200, headers: {}, bytes: new Uint8Array([0x7b, 0xff, 0x7d]) }],
  ])('rejects, remembering nothing, for %s', async (_label, reply) => {
    replies = () => reply;
    await expect(geocoder.lookUp(10, 10)).rejects.toThrow();
    expect(geocoder.cache.size).toBe(0);
  });

  // 0.05 degrees is about 5.6 km. The title is set before the request is sent, and a failure does
  // not take it back.
  it('rejects when no reply came, keeping the provisional title', async () => {
    cacheName(24, 46, 'Near Town');
    replies = () => Promise.reject(new HttpError('offline', 'network'));
    await expect(geocoder.lookUp(24.05, 46)).rejects.toThrow('offline');
    expect(pointDetails.value.title).toBe('NearLocation(Near Town)');
  });
});

describe('the request queue', () => {
  // Uses the real setTimeout, which the fake clock does not touch, so promise reactions already
  // due run before the test goes on.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('sends one request at a time, a second after the last one ended, the chosen point first', async () => {
    const pending: ((reply: HttpResponse) => void)[] = [];
    replies = () => new Promise((resolve) => pending.push(resolve));
    const latitudes = () => http.requests.map((r) => new URL(r.url).searchParams.get('lat'));
    // The first lookup finds the queue free and sends at once; the other two wait behind it in
    // order.
    const lookups = [1, 2, 3].map((lat) => geocoder.lookUp(lat, 0, { provisionalTitle: false }));
    await flush();
    // Without options a lookup counts as one for the chosen point, so it goes to the front of the
    // waiting turns, ahead of 2 and 3.
    const chosen = geocoder.lookUp(9, 0);
    await flush();
    expect(latitudes()).toEqual(['1.0']);
    // A slow reply holds the next request back until a second after it came.
    fakeClock.advance(5_000);
    await flush();
    expect(latitudes()).toEqual(['1.0']);
    pending[0](json({ display_name: 'One' }));
    await flush();
    // The second is counted from the reply, not from the sending: the five seconds spent waiting
    // earlier earn nothing, and 999 ms is still one too few.
    fakeClock.advance(999);
    await flush();
    expect(latitudes()).toEqual(['1.0']);
    fakeClock.advance(1);
    await flush();
    expect(latitudes()).toEqual(['1.0', '9.0']);
    pending[1](json({ display_name: 'Nine' }));
    expect(await chosen).toBe('Nine');
    // Replies are indexed by sending order: 0 was latitude 1 and 1 was latitude 9, so 2 and 3
    // belong to latitudes 2 and 3. The last flush lets the ended request set its spacing timer
    // before the next advance.
    for (let i = 2; i <= 3; i++) {
      fakeClock.advance(1_000);
      await flush();
      pending[i](json({ display_name: `n${i}` }));
      await flush();
    }
    expect(await Promise.all(lookups)).toEqual(['One', 'n2', 'n3']);
    expect(latitudes()).toEqual(['1.0', '9.0', '2.0', '3.0']);
  });

  // The waiting turns end up as 3, 2, 5, since chosen-point lookups are put in front. The first
  // advance starts 3; the second drops 2, whose check now fails, and goes straight on to 5 without
  // spending another second.
  it("gives way for a point no longer chosen: a waiting lookup takes no turn, a hanging one is cut short for the newly chosen point's", async () => {
    let chosen = 1;
    const chosenIs = (lat: number) => () => chosen === lat;
    replies = (req) =>
      new Promise((resolve, reject) => {
        const lat = new URL(req.url).searchParams.get('lat');
        // The first point's request hangs until it is cut short.
        if (lat === '1.0') req.signal?.addEventListener('abort', () => reject(new HttpError('aborted', 'aborted')));
        else resolve(json({ display_name: `Place ${lat}` }));
      });
    const latitudes = () => http.requests.map((r) => new URL(r.url).searchParams.get('lat'));
    const first = geocoder.lookUp(1, 0, { provisionalTitle: chosenIs(1) });
    await flush();
    const registration = geocoder.lookUp(5, 0, { provisionalTitle: false });
    chosen = 2;
    const second = geocoder.lookUp(2, 0, { provisionalTitle: chosenIs(2) });
    chosen = 3;
    const third = geocoder.lookUp(3, 0, { provisionalTitle: chosenIs(3) });
    await expect(first).rejects.toThrow('aborted');
    fakeClock.advance(1_000);
    expect(await third).toBe('Place 3.0');
    fakeClock.advance(1_000);
    await expect(second).rejects.toBeInstanceOf(SupersededLookup);
    expect(await registration).toBe('Place 5.0');
    expect(latitudes()).toEqual(['1.0', '3.0', '5.0']);
  });

  // The spacing timer is set in a finally block, so a rejected request frees the queue too;
  // otherwise busy would stay true and the second lookup would never settle.
  it('lets the queue go on after a request that failed', async () => {
    replies = () => Promise.reject(new HttpError('timed out', 'timeout'));
    await expect(geocoder.lookUp(1, 0)).rejects.toThrow('timed out');
    replies = () => json({ display_name: 'Back' });
    const next = geocoder.lookUp(2, 0);
    fakeClock.advance(1_000);
    expect(await next).toBe('Back');
  });

  // The whole header object is compared, so the false case also proves that no User-Agent key is
  // present.
  it.each([
    [false, { 'accept-language': 'ar' }],
    [true, { 'accept-language': 'ar', 'User-Agent': expect.stringMatching(/^Weather Maps\/\d+\.\d+\.\d+$/) as string }],
  ])('names the app in a User-Agent only where the client may set one (may: %s)', async (sendsAnyHeader, headers) => {
    http = createFakeHttpClient(() => json({ display_name: 'X' }), sendsAnyHeader);
    setHttpClient(http);
    await geocoder.lookUp(5, 5);
    expect(http.requests[0].headers).toEqual(headers);
  });
});

describe('the stored cache', () => {
  async function openCacheBox(): Promise<LazyKeyValueBox> {
    const box = await createMemoryKeyValueStore().openLazyBox('myLazyBox');
    await trimLazyCacheBox(box);
    return box;
  }

  // 21.001 is about 111 m from the stored 21.0, so the first lookup is answered from the box. The
  // second needs a request, and the box still holds one name until the fake clock runs the
  // zero-delay timer.
  it('is read when the cache is empty and written after a reply, on a zero-delay timer', async () => {
    const box = await openCacheBox();
    await box.put(GEOCODING_CACHE_KEY, new Map([[5, { lat: '21.0', lng: '39.0', display_name: 'Jeddah' }]]));
    expect(await geocoder.lookUp(21.001, 39)).toBe('Jeddah');
    await geocoder.lookUp(30, 30);
    expect(((await box.get(GEOCODING_CACHE_KEY)) as Map<number, unknown>).size).toBe(1);
    fakeClock.advance(0);
    await Promise.resolve();
    const stored = (await box.get(GEOCODING_CACHE_KEY)) as Map<number, { display_name: string }>;
    expect([...stored.values()].map((p) => p.display_name)).toEqual(['Jeddah', 'Riyadh, Riyadh Region, Saudi Arabia']);
  });

  // Keys 0 to 999 plus the new reply make 1,001 entries; keeping the last 999 drops keys 0 and 1,
  // so 2 comes first. The next reply brings the size to 1,000, which is not over the limit.
  it('is cut to 999 entries once it holds 1,001, and grows to 1,000 untrimmed', async () => {
    for (let i = 0; i < 1000; i++) cacheName(0, 0, `n${i}`, i);
    geocoder.storeReply(json({ display_name: 'newest' }), 1, 1);
    await geocoder.trimCache();
    expect(geocoder.cache.size).toBe(999);
    expect([...geocoder.cache.keys()][0]).toBe(2);
    // Without this step the next reply would have the same time as key and replace "newest"
    // instead of adding an entry.
    fakeClock.advance(1);
    geocoder.storeReply(json({ display_name: 'next' }), 2, 2);
    await geocoder.trimCache();
    expect(geocoder.cache.size).toBe(1000);
  });

  // The times 10, 20 and 30 interleave the two sources, so merely appending one to the other would
  // give the wrong order.
  it('a store keeps the names another tab stored meanwhile, in time order', async () => {
    const box = await openCacheBox();
    cacheName(0, 0, 'mine', 20);
    await box.put(
      GEOCODING_CACHE_KEY,
      new Map([
        [10, { lat: '1.0', lng: '1.0', display_name: 'theirs' }],
        [30, { lat: '2.0', lng: '2.0', display_name: 'later' }],
      ]),
    );
    await geocoder.trimCache();
    const names = (cache: Map<number, Record<string, string>>) => [...cache.values()].map((p) => p.display_name);
    expect(names((await box.get(GEOCODING_CACHE_KEY)) as Map<number, Record<string, string>>)).toEqual(['theirs', 'mine', 'later']);
    expect(names(geocoder.cache)).toEqual(['theirs', 'mine', 'later']);
  });

  // The clock stands still between the two calls, so both replies get the same key.
  it('keeps only the later of two replies in the same millisecond', () => {
    geocoder.storeReply(json({ display_name: 'first' }), 1, 1);
    geocoder.storeReply(json({ display_name: 'second' }), 2, 2);
    expect([...geocoder.cache.values()].map((p) => p.display_name)).toEqual(['second']);
  });
});

describe('splitPlaceTitle', () => {
  // With four parts the one before the last is numeric and is skipped, giving B as the region. A
  // single part leaves the subtitle alone, and an empty text returns before anything is set.
  it.each([
    ['A, B, 12345, C', 'A', 'State,Country(B|C)'],
    ['A, B, C', 'A', 'State,Country(B|C)'],
    ['A, B', 'A', 'B'],
    ['Only', 'Only', 'kept'],
    ['', 'kept', 'kept'],
  ])('%j gives the title %j and the subtitle %j', (name, title, subtitle) => {
    // Known values beforehand tell a field left alone from one that was emptied.
    pointDetails.setTitle('kept', 'kept');
    splitPlaceTitle(name);
    expect([pointDetails.value.title, pointDetails.value.subtitle]).toEqual([title, subtitle]);
  });
});
