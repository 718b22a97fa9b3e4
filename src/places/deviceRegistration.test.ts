/*
 * Drives the registration form, the place collection and whole `register` runs through fakes for
 * HTTP, push messaging and local notifications, and checks what would reach the server. The time
 * zone comes from the real lookup except where a test swaps its loader, so the expected zone names
 * are those of the real coordinates. The tests share the global `settings` and the replaceable
 * module-level services, which `beforeEach` sets up anew, while the clock, the name lookup and the
 * zone loader are put back afterwards. A test that needs another service must install it before it
 * calls `register`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hosts } from '../core/config';
import { initialSettings, settings, type Place } from '../core/settings';
import { setClock, systemClock } from '../platform/clock';
import { createFakeClock } from '../platform/clock.fake';
import { HttpError, type HttpRequest, type HttpResponse, setHttpClient } from '../platform/http';
import { createFakeHttpClient } from '../platform/http.fake';
import { createReverseGeocoder } from './reverseGeocoding';
import { setLocalNotifications } from '../platform/localNotifications';
import { createFakeLocalNotifications, type FakeLocalNotifications } from '../platform/localNotifications.fake';
import { setPushMessaging, type PushAuthorization } from '../platform/pushMessaging';
import { createFakePushMessaging } from '../platform/pushMessaging.fake';
import {
  REGISTRATION_PATH,
  REGISTRATION_TIMEOUT_MS,
  collectRegisteredPlaces,
  createDeviceRegistration,
  registrationForm,
  setPlaceNameLookup,
  setZoneLookupLoader,
} from './deviceRegistration';

/**
 * Passes `checkRegistrationReply`: status 200, a JSON object, and a "status" that matches none of
 * the refusal words. A reply without that member would count as a failed post and start a retry.
 */
const ok: HttpResponse = { status: 200, headers: {}, bytes: new TextEncoder().encode('{"status":"ok"}') };
let http: ReturnType<typeof createFakeHttpClient>;
let notifications: FakeLocalNotifications;
let registration: ReturnType<typeof createDeviceRegistration>;

/**
 * The switch is the text 'true' or 'false', not a boolean, because `collectRegisteredPlaces`
 * compares it with the string 'true'.
 */
const favorite = (name: string, lat: string, lng: string, enableNotification = 'true'): Place => ({
  name,
  lat,
  lng,
  icon: 'star',
  enableNotification,
});
/**
 * A missing request gives an empty form, so the expectation fails with a readable difference
 * instead of a TypeError.
 */
const formOf = (req: HttpRequest | undefined) => req?.form ?? {};

beforeEach(() => {
  // Overwrites the members in place, since the code under test holds a reference to this same
  // object and would not see a replacement.
  Object.assign(settings, initialSettings());
  http = createFakeHttpClient(() => ok);
  setHttpClient(http);
  setPushMessaging(createFakePushMessaging('tok-1'));
  notifications = createFakeLocalNotifications('android');
  setLocalNotifications(notifications);
  // The name repeats the coordinates it was asked for, so an expected `display_name` also proves
  // which position reached the lookup.
  setPlaceNameLookup((lat, lng) => Promise.resolve(`near ${lat},${lng}`));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A registration of its own per test: a waiting retry and the doubled delay live inside it and
  // would otherwise carry over into the next test.
  registration = createDeviceRegistration();
});

afterEach(() => {
  setClock(systemClock);
  setPlaceNameLookup(null);
  setZoneLookupLoader(null);
  vi.restoreAllMocks();
});

describe('registrationForm', () => {
  it('carries every field in order, the places as compact JSON', () => {
    const form = registrationForm(
      'tok',
      [{ lat: '24.7', lng: '46.7', name: 'My Location', display_name: 'Riyadh "centre"' }],
      { ...initialSettings(), enableNowcastNotification: false, rainClassNotifyIndex: 3, nowNotificationSound: 'off_hook_tone.wav' },
      'ar',
      'Asia/Riyadh',
    );
    // Compares entries instead of the object, because `toEqual` ignores the order of an object's
    // keys and the form's order matters. The quotes in the name appear as `\"` inside the
    // locations text, the doubled backslash being only this source's own escape.
    expect(Object.entries(form)).toEqual([
      ['token', 'tok'],
      ['locations', '[{"lat":"24.7","lng":"46.7","name":"My Location","display_name":"Riyadh \\"centre\\""}]'],
      ['enableNowNotification', 'true'],
      ['rainClassNotifyIndex', '3'],
      ['nowNotificationSound', 'off_hook_tone.wav'],
      ['enableNowcastNotification', 'false'],
      ['nowcastRainClassNotifyIndex', '2'],
      ['nowcastNotificationSound', initialSettings().nowcastNotificationSound],
      ['enableNationalWeatherNotification', 'true'],
      ['nationalWeatherNotifyIndex', '1'],
      ['nationalWeatherNotificationSound', initialSettings().nationalWeatherNotificationSound],
      ['lang', 'ar'],
      ['timeZoneName', 'Asia/Riyadh'],
    ]);
  });
});

describe('collectRegisteredPlaces', () => {
  it('sends no places and the zone "null" without a position or a favourite switched on', async () => {
    const { places, zoneName } = await collectRegisteredPlaces(null, null, [favorite('Off', '1.0', '2.0', 'false')]);
    expect(places).toEqual([]);
    // A zone that was never looked up is null and travels as the four-letter text 'null', since
    // form values are strings.
    expect(registrationForm('t', places, settings, 'en', zoneName)).toMatchObject({ locations: '[]', timeZoneName: 'null' });
  });

  it('puts the device position first as "My Location", then the favourites on, with the zone of the first place', async () => {
    // "Off" fails the switch and "Bad" yields no position, so both are passed over before any name
    // or zone lookup. The first visit sets the zone from 24.7, 46.7, and the visit to Paris finds
    // it set and keeps it.
    const { places, zoneName } = await collectRegisteredPlaces(24.7, 46.7, [
      favorite('Off', '30.0', '31.0', 'false'),
      favorite('Bad', 'x', '31.0'),
      favorite('Paris', '48.85', '2.35'),
    ]);
    expect(places).toEqual([
      { lat: '24.7', lng: '46.7', name: 'My Location', display_name: 'near 24.7,46.7' },
      { lat: '48.85', lng: '2.35', name: 'Paris', display_name: 'near 48.85,2.35' },
    ]);
    expect(zoneName).toBe('Asia/Riyadh');
  });

  // The refused rows are those a plain conversion would let through or turn into a wrong place:
  // `Number('0x1A')` is 26, `Number('')` and `Number(' ')` are 0, and `parseFloat('12abc')` is 12.
  // Surrounding blanks and a finite exponent form remain acceptable.
  it.each([
    ['0x1A', false],
    ['1e400', false],
    ['Infinity', false],
    ['', false],
    [' ', false],
    ['12abc', false],
    [' 48.85 ', true],
    ['-0.5', true],
    ['1e-3', true],
  ])('reads the favourite latitude %j as a coordinate: %s', async (lat, sent) => {
    const { places } = await collectRegisteredPlaces(null, null, [favorite('F', lat, '2.35')]);
    expect(places.length).toBe(sent ? 1 : 0);
  });

  it("looks names up without touching the chosen point's title", async () => {
    const options: unknown[] = [];
    setPlaceNameLookup((_lat, _lng, option) => {
      options.push(option);
      return Promise.resolve('');
    });
    await collectRegisteredPlaces(24.7, 46.7, [favorite('Paris', '48.85', '2.35')]);
    // Two entries, one for the device position and one for Paris: both kinds of place go through
    // `displayNameOf`, which passes the option.
    expect(options).toEqual([{ provisionalTitle: false }, { provisionalTitle: false }]);
  });

  it('writes whole-degree coordinates with a fractional part', async () => {
    const { places } = await collectRegisteredPlaces(24, 46, []);
    // `String(24)` would give '24'; the form needs '24.0', which `coordinateText` supplies.
    expect(places[0]).toMatchObject({ lat: '24.0', lng: '46.0' });
  });

  it('sends a place whose name lookup fails with an empty name, and takes its zone', async () => {
    // Rejects for the device position alone. `displayNameOf` turns that into an empty name, so the
    // place stays first in the list and still decides the zone; had it been dropped, London's zone
    // would have been sent.
    setPlaceNameLookup((lat) => (lat === 24.7 ? Promise.reject(new Error('offline')) : Promise.resolve('London, UK')));
    const { places, zoneName } = await collectRegisteredPlaces(24.7, 46.7, [favorite('London', '51.5', '-0.12')]);
    expect(places.map((p) => [p.name, p.display_name])).toEqual([
      ['My Location', ''],
      ['London', 'London, UK'],
    ]);
    expect(zoneName).toBe('Asia/Riyadh');
  });
});

describe('register', () => {
  it("posts the whole form with the right headers to the maker's path", async () => {
    settings.myLatitude = 24.7;
    settings.myLongitude = 46.7;
    await registration.register();
    expect(http.requests).toHaveLength(1);
    const req = http.requests[0];
    expect(req.url.endsWith(REGISTRATION_PATH)).toBe(true);
    expect(req.method).toBe('POST');
    expect(req.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(formOf(req)).toMatchObject({ token: 'tok-1', lang: 'en', timeZoneName: 'Asia/Riyadh' });
    expect(JSON.parse(formOf(req).locations ?? '')).toEqual([
      { lat: '24.7', lng: '46.7', name: 'My Location', display_name: 'near 24.7,46.7' },
    ]);
  });

  it('uses the position as it stood at the start of the run', async () => {
    settings.myLatitude = 24.7;
    settings.myLongitude = 46.7;
    // The call runs synchronously up to its first await, and the position is copied before that.
    // The two assignments below therefore come too late for this run, and the zone remains
    // Riyadh's instead of London's.
    const run = registration.register();
    settings.myLatitude = 51.5;
    settings.myLongitude = -0.12;
    await run;
    expect(formOf(http.requests[0]).timeZoneName).toBe('Asia/Riyadh');
  });

  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['answers 500', () => ({ status: 500, headers: {}, bytes: new Uint8Array() })],
    ['cannot be reached', () => Promise.reject(new HttpError('offline', 'network'))],
  ])('posts every place and the zone while the geocoder %s', async (_case, geocoder) => {
    setPlaceNameLookup(createReverseGeocoder().lookUp);
    // Requests for the geocoder's host get the failure and the others pass to `http`, so
    // `http.requests` holds the registration posts without the name lookups.
    setHttpClient(createFakeHttpClient((req) => (req.url.startsWith(hosts.nominatim) ? geocoder() : http.request(req))));
    settings.myLatitude = 24.7;
    settings.myLongitude = 46.7;
    await registration.register();
    expect(formOf(http.requests[0]).timeZoneName).toBe('Asia/Riyadh');
    expect(JSON.parse(formOf(http.requests[0]).locations ?? '')).toEqual([
      { lat: '24.7', lng: '46.7', name: 'My Location', display_name: '' },
    ]);
  });

  it('posts the same form again when nothing changed', async () => {
    settings.favoritePlaces = { a: favorite('Paris', '48.85', '2.35') };
    await registration.register();
    await registration.register();
    // No run compares its form with the previous one, so an unchanged form is posted again in
    // full.
    expect(http.requests).toHaveLength(2);
    expect(formOf(http.requests[1])).toEqual(formOf(http.requests[0]));
  });

  it('creates the channels once permission is granted', async () => {
    await registration.register();
    // `register` starts the channel creation without awaiting it; one timer turn lets that work
    // finish before the calls are read. The expected list also fixes the order, with the
    // permission asked before a channel is created.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifications.calls).toEqual(['android-permission', 'channel:default', 'channel:off_hook_tone.wav']);
  });

  // Anything but the exact value 'authorized' ends the run early, 'provisional' included. A null
  // token ends it even sooner, before the permission is requested.
  it.each<[string, string | null, PushAuthorization]>([
    ['no token (the browser)', null, 'authorized'],
    ['permission denied', 'tok', 'denied'],
    ['permission provisional', 'tok', 'provisional'],
    ['permission not determined', 'tok', 'notDetermined'],
  ])('posts nothing and creates no channel with %s', async (_case, token, authorization) => {
    setPushMessaging(createFakePushMessaging(token, authorization));
    await expect(registration.register()).resolves.toBeUndefined();
    // Gives an unawaited channel creation the time to show up, as the empty list would otherwise
    // prove little.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.requests).toHaveLength(0);
    expect(notifications.calls).toEqual([]);
  });

  // The loader itself may reject, or it may deliver a lookup whose own download rejects. Both
  // become `ZoneLookupUnavailable`, which ends the run rather than posting a list without places,
  // since the server forgets whatever a form leaves out.
  it.each([
    ['the lookup', () => Promise.reject(new Error('chunk failed'))],
    ['the data of a position', () => Promise.resolve(() => Promise.reject(new Error('chunk failed')))],
  ])('posts nothing while %s cannot load, and everything at the next run', async (_what, loader) => {
    settings.myLatitude = 24.7;
    settings.myLongitude = 46.7;
    settings.favoritePlaces = { a: favorite('Paris', '48.85', '2.35') };
    setZoneLookupLoader(loader);
    await registration.register();
    expect(http.requests).toHaveLength(0);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('Time-zone lookup not loaded'));

    // Each run asks the loader afresh, so one failure is not remembered. The run above failed
    // before its post and scheduled no retry, hence the single request counted below comes from
    // this second call.
    setZoneLookupLoader(null);
    await registration.register();
    expect(http.requests).toHaveLength(1);
    expect(JSON.parse(formOf(http.requests[0]).locations ?? '[]')).toHaveLength(2);
  });

  it('logs a failed post and resolves', async () => {
    http = createFakeHttpClient(() => Promise.reject(new Error('no connection')));
    setHttpClient(http);
    // The failure is rethrown after the retry is scheduled and then logged by the outer catch.
    // Callers that ignore the promise thus get no unhandled rejection.
    await expect(registration.register()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('no connection'));
  });

  // One row for each way a post can fail: the request rejects, the status is not 200, `JSON.parse`
  // throws on the page, or the body's "status" matches a refusal word.
  it.each<[string, HttpResponse | Error]>([
    ['no connection', new Error('no connection')],
    ['status 500', { status: 500, headers: {}, bytes: new TextEncoder().encode('{"status":"error"}') }],
    ['a 200 page that is no JSON', { status: 200, headers: {}, bytes: new TextEncoder().encode('<html>Sign in to the Wi-Fi</html>') }],
    ['a 200 error object', { status: 200, headers: {}, bytes: new TextEncoder().encode('{"status":"error","message":"bad token"}') }],
  ])('after %s posts again with a doubling wait until the server takes the form', async (_case, failure) => {
    const clock = createFakeClock(1_000_000);
    setClock(clock);
    // The first post and two retries fail, and the fourth request is accepted.
    let failing = 3;
    http = createFakeHttpClient(() => (failing-- > 0 ? (failure instanceof Error ? Promise.reject(failure) : failure) : ok));
    setHttpClient(http);
    await registration.register();
    expect(http.requests[0].timeoutMs).toBe(REGISTRATION_TIMEOUT_MS);
    const posts = () => http.requests.length;
    // Each pair is a step of the clock and the total of posts after it. The waits are 30 s, 60 s
    // and 120 s, the first two tested one millisecond short and then on time: 29,999 ms leaves one
    // post, 1 ms more makes two. The final hour adds none, because the accepted fourth post
    // schedules no retry.
    for (const [wait, expected] of [
      [29_999, 1],
      [1, 2],
      [59_999, 2],
      [1, 3],
      [120_000, 4],
      [3_600_000, 4],
    ] as const) {
      clock.advance(wait);
      // A retry awaits the token, the permission and the places before it posts, so the count
      // rises some turns after the timer fires and has to be polled.
      await vi.waitFor(() => expect(posts()).toBe(expected));
    }
  });

  it('drops a waiting retry when a new run starts', async () => {
    const clock = createFakeClock(1_000_000);
    setClock(clock);
    http = createFakeHttpClient(() => Promise.reject(new Error('no connection')));
    setHttpClient(http);
    await registration.register();
    // A new client starts its count at zero and leaves out the failed first post. If the next run
    // did not cancel the waiting timer, the hour below would bring a second request here.
    http = createFakeHttpClient(() => ok);
    setHttpClient(http);
    await registration.register();
    clock.advance(3_600_000);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.requests).toHaveLength(1);
  });
});
