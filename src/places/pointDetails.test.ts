/*
 * Loads the details of a chosen point against fake weather, geocoding and alert services and
 * checks what lands in the pointDetails store. A load starts the sections, and the alerts wait for
 * the place name. Replies for a point no longer chosen, or from an older load of a section, must
 * change nothing. The second half covers failed sections and their retries: by call, by the
 * network coming back, and by timed waits while the panel is open. Clock, HTTP client, geocoder
 * and store are module state, so they are set up before each case and put back or cleared after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryNetworkStatus, setNetworkStatus, type NetworkStatus } from '../platform/network';
import { setClock, type Clock } from '../platform/clock';
import { createFakeClock } from '../platform/clock.fake';
import { httpClient, setHttpClient, type HttpRequest, type HttpResponse } from '../platform/http';
import { createFakeHttpClient } from '../platform/http.fake';
import { hosts } from '../core/config';
import { closeDetailsPanel, openDetailsPanel } from '../core/detailsPanel';
import { startWithoutSettingsBox, settings } from '../core/settings';
import { choosePoint, selectedPoint } from '../core/selectedPoint';
import { radarFrameSource } from '../imagery/layers/radarFrames';
import { rainViewerBudget } from '../imagery/fetch/requestBudget';
import { alertsUrl } from '../weather/alerts/alerts';
import { installFakeWeatherServer, jsonReply, radarTileReply, settleAll } from '../../test/weatherServer.fake';
import { pointDetails, pointPlaceName, readyValue } from '../weather/pointDetailsStore';
import { initGenerativeClient, setGenerativeClient } from '../weather/texts/weatherTextFetches';
import { loadPointDetails } from './pointDetails';
import { failedSections, retryFailedPointSections, setPointGeocoder, startPointSection, startPointSectionRetry } from './pointSections';
import { createReverseGeocoder } from './reverseGeocoding';

/**
 * Milliseconds, on an exact ten-minute mark: 1,700,000,400 seconds is 2,833,334 times 600.
 */
const NOW = 1_700_000_400_000;
/**
 * The first of the two days is the past one that the request asks for with past_days=1. The
 * section keeps the second, which is why the cases expect one entry with a maximum of 31.5.
 */
const DAILY = { daily: { time: ['2024-06-01', '2024-06-02'], temperature_2m_max: [30.5, 31.5], temperature_2m_min: [20.5, 21.5] } };
const text = (body: string, status = 200): HttpResponse => ({ status, headers: {}, bytes: new TextEncoder().encode(body) });

/** The kind of a point-weather request by its URL. */
function kindOf(url: string): string {
  // The first match decides. An address that matches nothing is returned whole, finds no entry in
  // the answers and so fails with its own text in the error.
  if (url.includes('getdata.php')) return 'global';
  if (url.includes('&current=')) return 'current';
  if (url.includes('&daily=')) return 'daily';
  if (url.includes('/stations/')) return 'station';
  if (url.includes('generate.php')) return 'did you know';
  if (url.includes('rainviewer')) return 'radar';
  return url;
}

/**
 * "hold" leaves a request open until the case releases it by a part of its address, which lets a
 * case choose the order of replies.
 */
type Answer = HttpResponse | Error | 'hold';
/** Every service answering as it should. */
const SERVICES_UP: Record<string, (url: string) => Answer> = {
  // The rain table is keyed by whole seconds, so NOW becomes "1700000400". A reply without the
  // table counts as a failure.
  global: () => jsonReply({ rain: { [String(Math.floor(NOW / 1000))]: '0' } }),
  current: () => jsonReply({ current: { temperature_2m: 21.5, apparent_temperature: 20 } }),
  daily: () => jsonReply(DAILY),
  station: () => jsonReply([]),
  'did you know': () => text('Hail can fall in summer.'),
  radar: () => radarTileReply(null),
};

let asked: string[];
let answers: Record<string, (url: string) => Answer>;
let server: ReturnType<typeof installFakeWeatherServer>;
let alertsAskedFor: string[];
let alertsAnswer: () => HttpResponse;
let geocodeAnswer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;
let clock: ReturnType<typeof createFakeClock>;
let previousClock: Clock;

const count = (kind: string) => asked.filter((k) => k === kind).length;
/**
 * Sorted, so the expected lists do not depend on the order in which sections fail.
 */
const failed = () => [...failedSections(pointDetails.value)].sort();
/** Lets replies arrive and the geocoder's one-a-second spacing pass. */
async function settle(): Promise<void> {
  // Four rounds move the clock by 4 seconds in all, since one reply can lead to another request,
  // as the name leads to the alerts.
  for (let i = 0; i < 4; i++) {
    await settleAll();
    clock.advance(1_000);
  }
}

beforeEach(() => {
  // Keeps the fake for advancing the time, while setClock hands back the clock that afterEach
  // restores.
  previousClock = setClock((clock = createFakeClock(NOW)));
  startWithoutSettingsBox();
  rainViewerBudget.clear();
  radarFrameSource.take([
    { time: NOW - 600_000, path: '/v2/radar/older' },
    { time: NOW, path: '/v2/radar/newer' },
  ]);
  asked = [];
  // A copy, so a case that replaces one answer leaves SERVICES_UP as it was.
  answers = { ...SERVICES_UP };
  server = installFakeWeatherServer((url) => {
    const kind = kindOf(url);
    asked.push(kind);
    return answers[kind]?.(url) ?? new Error(`no ${kind}`);
  });
  // No key: the summary is none to be had, and no failure.
  setGenerativeClient(initGenerativeClient(undefined, ''));
  alertsAskedFor = [];
  alertsAnswer = () => jsonReply({ alert_degree: 0 });
  geocodeAnswer = () => jsonReply({ display_name: 'Riyadh, Saudi Arabia' });
  setPointGeocoder(createReverseGeocoder());
  // The place names and the alerts come through the same client as the weather.
  const weather = httpClient();
  // The weather client was taken before this call replaces it; looked up inside the handler, it
  // would be this same client, calling itself without end. Place names and alerts are answered
  // here and so do not appear in the asked list.
  setHttpClient(
    createFakeHttpClient((req) => {
      if (req.url.startsWith(hosts.nominatim)) return geocodeAnswer(req);
      if (!req.url.startsWith(alertsUrl(''))) return weather.request(req);
      // Decoded, so the cases can compare plain names such as "Riyadh, Saudi Arabia".
      alertsAskedFor.push(decodeURIComponent(req.url.split('LocationName=')[1]));
      return alertsAnswer();
    }),
  );
});
afterEach(() => {
  setGenerativeClient(null);
  setPointGeocoder(null);
  closeDetailsPanel();
  choosePoint(0, 0);
  pointDetails.reset();
  setClock(previousClock);
});

describe('loadPointDetails', () => {
  it('starts every section of the new point loading, then the alerts and the title once the name is known', async () => {
    // A first point is loaded to the end so that there is an old title and old sections to be
    // cleared.
    choosePoint(1, 1);
    await loadPointDetails();
    await settle();
    expect(pointDetails.value.title).toBe('Riyadh');
    choosePoint(24, 46.5);
    const done = loadPointDetails();
    // The previous point's title and sections are gone at once.
    expect(pointDetails.value.title).toBe('');
    // Read before the load is awaited: all nine sections must be back to loading in the same turn
    // as the call.
    expect(Object.values(pointDetails.value.sections).map((s) => s.status)).toEqual(Array(9).fill('loading'));
    await done;
    await settle();
    expect(server.requests.some((r) => r.url.includes('lat=24.0&lng=46.5'))).toBe(true);
    // At least two requests of each kind, one for each point; the lower bound leaves room for a
    // kind that needs several requests per point.
    expect(['station', 'global', 'did you know', 'current', 'daily', 'radar'].map(count).every((n) => n >= 2)).toBe(true);
    // The geocoder gives the same name for both points, and the alerts are still asked for again.
    expect(alertsAskedFor).toEqual(['Riyadh, Saudi Arabia', 'Riyadh, Saudi Arabia']);
    expect([pointDetails.value.title, pointDetails.value.subtitle]).toEqual(['Riyadh', 'Saudi Arabia']);
    expect(readyValue(pointDetails.section('conditions'))).toMatchObject({ latitude: 24, temperature: 21.5 });
    expect(readyValue(pointDetails.section('daily'))).toHaveLength(1);
    // Ready with null means there is no summary to show, which differs from a failed section.
    expect(pointDetails.section('summary')).toEqual({ status: 'ready', value: null });
    expect(failed()).toEqual([]);
  });

  it('loads the favourite the point snapped onto', async () => {
    // The favourite lies about 0.014 degrees north and 0.025 degrees west of the point chosen
    // below, near enough for the point to move onto it.
    settings.favoritePlaces['24.7136,46.6753'] = { name: 'Home', lat: '24.7136', lng: '46.6753', icon: 'star' };
    choosePoint(24.7, 46.7);
    await loadPointDetails();
    expect(selectedPoint).toEqual({ latitude: 24.7136, longitude: 46.6753 });
    expect(server.requests.some((r) => r.url.includes('lat=24.7136&lng=46.6753'))).toBe(true);
  });

  it('takes nothing from the replies for a point that is no longer chosen', async () => {
    const held: { url: string; release: () => void }[] = [];
    geocodeAnswer = (req) =>
      new Promise((resolve, reject) => {
        // Rejects on abort as a real request would; otherwise the lookup that gave way would stay
        // pending.
        req.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        held.push({ url: req.url, release: () => resolve(jsonReply({ display_name: req.url.includes('lat=10.0') ? 'A' : 'B' })) });
      });
    // Both forecasts are held, so the case can deliver the one for the first point after the
    // second point is chosen.
    answers.daily = () => 'hold';
    choosePoint(10, 10);
    void loadPointDetails();
    await settle();
    choosePoint(20, 20);
    void loadPointDetails();
    await settle();
    // A's lookup gave way to B's, and A's forecast comes in late.
    server.release('latitude=10.0', jsonReply({ daily: { ...DAILY.daily, temperature_2m_max: [1, 2] } }));
    held.find((h) => h.url.includes('lat=20.0'))!.release();
    await settle();
    expect(alertsAskedFor).toEqual(['B']);
    expect([pointPlaceName(), pointDetails.value.title]).toEqual(['B', 'B']);
    // The late forecast with maxima 1 and 2 was dropped, and the section still waits for its own
    // reply.
    expect(pointDetails.section('daily').status).toBe('loading');
    server.release('latitude=20.0', jsonReply(DAILY));
    await settle();
    expect(readyValue(pointDetails.section('daily'))?.[0].maxTemperature).toBe(31.5);
  });

  it('stops quietly when the place name fails: no alerts, no title, the name a failed section', async () => {
    geocodeAnswer = () => text('busy', 503);
    choosePoint(1, 2);
    await expect(loadPointDetails()).resolves.toBeUndefined();
    await settle();
    expect(alertsAskedFor).toEqual([]);
    expect(pointDetails.value.title).toBe('');
    // The alerts were not asked for, and they do not count as failed themselves.
    expect(failed()).toEqual(['placeName']);
    expect(selectedPoint).toEqual({ latitude: 1, longitude: 2 });
  });
});

describe('failed sections', () => {
  let network: ReturnType<typeof createMemoryNetworkStatus>;
  let previousNetwork: NetworkStatus;
  const forecastDown = () => {
    answers.current = () => jsonReply({ error: true }, 500);
    answers.daily = () => jsonReply({ error: true }, 500);
  };

  beforeEach(() => {
    network = createMemoryNetworkStatus();
    previousNetwork = setNetworkStatus(network);
    // Started again after the network is swapped, so that the retry follows the one now installed;
    // afterEach does the same for the restored one.
    startPointSectionRetry();
  });
  afterEach(() => {
    setNetworkStatus(previousNetwork);
    startPointSectionRetry();
  });

  // Most of these faults arrive with status 200: a body that cannot be used, such as an empty fact
  // or an alert degree given as the text "2", fails the section just like an error status.
  it.each([
    ['the station', 'station', () => void (answers.station = () => text('<html>', 200))],
    ['the rain outlook: an empty reply', 'rainOutlook', () => void (answers.global = () => jsonReply({}))],
    ['the rain chart', 'rainChart', () => void (answers.radar = () => text('busy', 503))],
    ['the fact', 'didYouKnow', () => void (answers['did you know'] = () => text('', 200))],
    ['the conditions: no temperature', 'conditions', () => void (answers.current = () => jsonReply({ current: { rain: 0 } }))],
    ['the daily forecast', 'daily', () => void (answers.daily = () => jsonReply({ daily: {} }))],
    ['the alerts', 'alerts', () => void (alertsAnswer = () => jsonReply({ alert_degree: '2' }))],
  ])('%s is the one failed section when its service fails', async (_case, id, fault) => {
    fault();
    choosePoint(24, 46);
    await loadPointDetails();
    await settle();
    expect(failed()).toEqual([id]);
    // The cast satisfies the type; the id is whichever section the row names.
    expect(pointDetails.section(id as 'station').status).toBe('failed');
  });

  it('are noted per point; a retry, or the network coming back, loads only them again', async () => {
    forecastDown();
    choosePoint(24, 46);
    await loadPointDetails();
    await settle();
    expect(failed()).toEqual(['conditions', 'daily']);
    retryFailedPointSections();
    await settle();
    expect(failed()).toEqual(['conditions', 'daily']);
    // The retry asked again for the two failed sections, while the rain outlook kept its single
    // request.
    expect([count('current'), count('daily'), count('global')]).toEqual([2, 2, 1]);

    answers = { ...SERVICES_UP };
    // No retry is called here; the network coming back is enough.
    network.goOnline();
    await settle();
    expect(failed()).toEqual([]);
    expect(readyValue(pointDetails.section('conditions'))?.temperature).toBe(21.5);
    expect(readyValue(pointDetails.section('daily'))).toHaveLength(1);
    expect([count('current'), count('daily'), count('global'), alertsAskedFor.length]).toEqual([3, 3, 1, 1]);
  });

  it('load again by themselves while the panel is open, each wait longer than the one before, none while it is closed', async () => {
    forecastDown();
    openDetailsPanel();
    choosePoint(24, 46);
    await loadPointDetails();
    // Uses settleAll because settle would also move the clock by 4 seconds and shift the waits
    // measured below.
    await settleAll();
    const afterWaiting = async (ms: number) => {
      clock.advance(ms);
      await settleAll();
      return count('current');
    };
    expect(count('current')).toBe(1);
    // The first wait is 5 seconds: nothing at 4,999 ms, a second request one millisecond later.
    expect([await afterWaiting(4_999), await afterWaiting(1)]).toEqual([1, 2]);
    // The next wait is 10 seconds, counted from the retry that failed.
    expect([await afterWaiting(9_999), await afterWaiting(1)]).toEqual([2, 3]);
    closeDetailsPanel();
    // Two minutes pass with the panel closed and bring no request.
    expect(await afterWaiting(120_000)).toBe(3);
    expect(failed()).toEqual(['conditions', 'daily']);
    // The service is back; the panel opened again tries after the next wait, without a tap or an "online".
    answers = { ...SERVICES_UP };
    openDetailsPanel();
    // The third wait is 20 seconds, again twice the one before, and it is served once the panel is
    // open.
    expect(await afterWaiting(20_000)).toBe(4);
    expect(failed()).toEqual([]);
    expect(readyValue(pointDetails.section('conditions'))?.temperature).toBe(21.5);
  });

  it('a load that fails after the network came back during it is tried once more', async () => {
    answers.daily = () => 'hold';
    choosePoint(3, 3);
    await loadPointDetails();
    // The forecast is still on its way, so there is no failed section to reload yet; the failure
    // that follows must still lead to another load.
    network.goOnline();
    server.release('past_days=1', new Error('offline'));
    await settle();
    // The held request is the second attempt, as the daily answer is still "hold". The section is
    // loading again, so it is not listed as failed.
    expect(server.held()).toHaveLength(1);
    expect(failed()).toEqual([]);
    server.release('past_days=1', jsonReply(DAILY));
    await settle();
    expect(readyValue(pointDetails.section('daily'))).toHaveLength(1);
    expect(failed()).toEqual([]);
  });

  it('a failure of a point no longer chosen is not noted', async () => {
    answers.current = () => 'hold';
    choosePoint(1, 1);
    void loadPointDetails();
    choosePoint(2, 2);
    void loadPointDetails();
    await settle();
    // The same error is sent for both points: for the old one it leaves no trace, for the chosen
    // one it marks the conditions as failed.
    server.release('latitude=1.0', jsonReply({}, 500));
    await settle();
    expect(failed()).toEqual([]);
    server.release('latitude=2.0', jsonReply({}, 500));
    await settle();
    expect(failed()).toEqual(['conditions']);
  });

  it('only the latest load of a section writes, whatever order the replies come in', async () => {
    answers['did you know'] = () => 'hold';
    choosePoint(5, 5);
    // Same section and same point twice; the two languages let the replies be told apart by
    // address.
    void startPointSection('didYouKnow', 5, 5, 'en');
    void startPointSection('didYouKnow', 5, 5, 'ar');
    server.release('lang=ar', text('Second fact about rain.'));
    await settle();
    server.release('lang=en', new Error('late failure'));
    await settle();
    // The late failure of the older load neither replaces the fact nor marks the section as
    // failed.
    expect(pointDetails.section('didYouKnow')).toEqual({ status: 'ready', value: 'Second fact about rain.' });
  });

  it.each([
    ['an error status', () => text('{"error":"busy"}', 500)],
    ['a body that is no JSON', () => text('<html>')],
  ])('a place name lost to %s is a failed section; the retry brings the name, then the alerts', async (_case, failure) => {
    geocodeAnswer = failure;
    choosePoint(25.2, 55.3);
    await loadPointDetails();
    await settle();
    expect(failed()).toEqual(['placeName']);
    expect(alertsAskedFor).toEqual([]);
    geocodeAnswer = () => jsonReply({ display_name: 'Dubai, United Arab Emirates' });
    retryFailedPointSections();
    await settle();
    expect(failed()).toEqual([]);
    // One request, made after the retry brought the name; the failed lookup had led to none.
    expect(alertsAskedFor).toEqual(['Dubai, United Arab Emirates']);
  });
});
