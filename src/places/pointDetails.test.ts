import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryNetworkStatus, setNetworkStatus, type NetworkStatus } from '../platform/network';
import { setClock, systemClock } from '../platform/clock';
import { createFakeClock } from '../platform/clock.fake';
import { closeDetailsPanel, openDetailsPanel } from '../core/detailsPanel';
import { currentWeather } from '../weather/currentWeather';
import { dailyForecast } from '../weather/dailyForecast';
import { installFakeWeatherServer, jsonReply, settleAll } from '../../test/weatherServer.fake';
import { loadPointDetails } from './pointDetails';
import { pointPlace } from '../weather/pointPlace';
import { failedPointSections, retryFailedPointSections, startPointSectionRetry, type PointServices } from './pointSections';
import { choosePoint, selectedPoint } from '../core/selectedPoint';
import { didYouKnowText } from '../weather/weatherTextFetches';
import { hosts } from '../core/config';
import { httpClient, type HttpResponse, setHttpClient } from '../platform/http';
import { createFakeHttpClient } from '../platform/http.fake';
import { resetGeocodingForTests, reverseGeocodePlace } from './reverseGeocoding';

const json = (body: unknown, status = 200): HttpResponse => ({ status, headers: {}, bytes: new TextEncoder().encode(JSON.stringify(body)) });

/** Place-name requests get `reply`; the others still reach the client in use. */
function answerPlaceNames(reply: () => HttpResponse): void {
  const others = httpClient();
  setHttpClient(createFakeHttpClient((req) => (req.url.startsWith(hosts.nominatim) ? reply() : others.request(req))));
}

let log: string[];
let services: PointServices;
let geocode: Map<string, { resolve: (name: string) => void; reject: (e: Error) => void; provisionalTitle: () => boolean }>;

function kindOf(url: string): string {
  if (url.includes('getdata.php')) return `global ${url.split('?')[1]}`;
  if (url.includes('&current=')) return 'current';
  if (url.includes('&daily=')) return 'daily';
  return url;
}

beforeEach(() => {
  log = [];
  geocode = new Map();
  installFakeWeatherServer((url) => {
    log.push(kindOf(url));
    return 'hold';
  });
  const note = (name: string) => () => {
    log.push(name);
    return Promise.resolve();
  };
  services = {
    snapPointToNearbyFavorite: () => Promise.resolve(),
    fetchStationDetails: note('stations'),
    loadRainChartAtPoint: note('rain chart'),
    fetchAiWeatherSummary: note('summary'),
    fetchDidYouKnowText: note('did you know'),
    fetchAlertsShortDetails: note('alerts'),
    splitPlaceTitle: (name) => log.push(`title ${name}`),
    reverseGeocodePlace: (lat, lng, options) =>
      new Promise((resolve, reject) => {
        log.push('geocode');
        const provisional = options?.provisionalTitle ?? true;
        geocode.set(`${lat},${lng}`, { resolve, reject, provisionalTitle: typeof provisional === 'function' ? provisional : () => provisional });
      }),
  };
});
afterEach(() => {
  resetGeocodingForTests();
  choosePoint(0, 0);
});

describe('loadPointDetails', () => {
  it('clears the place texts, starts every fetch in order, then alerts and title once the name is known', async () => {
    Object.assign(pointPlace, { pointPlaceName: 'Old', pointPlaceTitle: 'Old', pointPlaceSubtitle: 'Old', pointAlerts: new Map([['a', 'b']]) });
    choosePoint(24, 46.5);
    const done = loadPointDetails(services);
    await Promise.resolve();
    await Promise.resolve();
    expect(pointPlace).toMatchObject({ pointPlaceName: '', pointPlaceTitle: '', pointPlaceSubtitle: '' });
    expect(pointPlace.pointAlerts.size).toBe(0);
    expect(log).toEqual(['stations', 'global lat=24.0&lng=46.5', 'rain chart', 'summary', 'did you know', 'current', 'daily', 'geocode']);
    geocode.get('24,46.5')!.resolve('Riyadh, Saudi Arabia');
    await done;
    expect(log.slice(-2)).toEqual(['alerts', 'title Riyadh, Saudi Arabia']);
    expect(pointPlace.pointPlaceName).toBe('Riyadh, Saudi Arabia');
  });

  it('loads the favourite the point snapped onto', async () => {
    services = {
      ...services,
      snapPointToNearbyFavorite: () => {
        choosePoint(24.7136, 46.6753);
        return Promise.resolve();
      },
    };
    choosePoint(24.7, 46.7);
    void loadPointDetails(services);
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toContain('global lat=24.7136&lng=46.6753');
    expect(geocode.has('24.7136,46.6753')).toBe(true);
  });

  it('takes nothing from the name of a point that is no longer chosen when it arrives', async () => {
    choosePoint(10, 10);
    const a = loadPointDetails(services);
    await new Promise((r) => setTimeout(r, 0));
    choosePoint(20, 20);
    const b = loadPointDetails(services);
    await new Promise((r) => setTimeout(r, 0));
    // A's lookup may no longer set a provisional title either.
    expect(geocode.get('10,10')!.provisionalTitle()).toBe(false);
    expect(geocode.get('20,20')!.provisionalTitle()).toBe(true);
    geocode.get('10,10')!.resolve('A');
    await a;
    expect(log).not.toContain('alerts');
    expect(pointPlace.pointPlaceName).toBe('');
    geocode.get('20,20')!.resolve('B');
    await b;
    expect(log.filter((l) => l === 'alerts' || l.startsWith('title'))).toEqual(['alerts', 'title B']);
    expect(pointPlace.pointPlaceName).toBe('B');
  });

  it('stops quietly when the place name fails, without alerts or title', async () => {
    choosePoint(1, 2);
    const done = loadPointDetails(services);
    await new Promise((r) => setTimeout(r, 0));
    geocode.get('1,2')!.reject(new Error('offline'));
    await expect(done).resolves.toBeUndefined();
    expect(log).not.toContain('alerts');
    expect(log.some((l) => l.startsWith('title'))).toBe(false);
    expect(selectedPoint).toEqual({ latitude: 1, longitude: 2 });
  });
});

describe('failed sections', () => {
  let serviceUp: boolean;
  let network: ReturnType<typeof createMemoryNetworkStatus>;
  let previousNetwork: NetworkStatus;
  const DAILY = { daily: { time: ['2024-06-01', '2024-06-02'], temperature_2m_max: [30.5, 31.5], temperature_2m_min: [20.5, 21.5] } };
  const failed = () => [...failedPointSections.value].sort();
  const asked = (kind: string) => log.filter((l) => l === kind).length;

  beforeEach(() => {
    serviceUp = false;
    network = createMemoryNetworkStatus();
    previousNetwork = setNetworkStatus(network);
    startPointSectionRetry();
    installFakeWeatherServer((url) => {
      const kind = kindOf(url);
      log.push(kind.startsWith('global') ? 'global' : kind);
      if (kind.startsWith('global')) return jsonReply({ rain: { [String(Math.floor(Date.now() / 1000))]: '0' } });
      if (!serviceUp) return jsonReply({ error: true }, 500);
      if (kind === 'current') return jsonReply({ current: { temperature_2m: 21.5 } });
      if (kind === 'daily') return jsonReply(DAILY);
      return new Error('no radar');
    });
    services = {
      ...services,
      reverseGeocodePlace: () => Promise.resolve('Riyadh'),
      fetchDidYouKnowText: () => {
        didYouKnowText.value = 'A fact';
        return Promise.resolve();
      },
    };
  });
  afterEach(() => {
    setNetworkStatus(previousNetwork);
    startPointSectionRetry();
  });

  it('are noted per point; a retry, or the network coming back, loads only them again', async () => {
    choosePoint(24, 46);
    await loadPointDetails(services);
    await settleAll();
    expect(failed()).toEqual(['conditions', 'daily']);
    retryFailedPointSections();
    await settleAll();
    expect(failed()).toEqual(['conditions', 'daily']);
    expect([asked('current'), asked('daily'), asked('global')]).toEqual([2, 2, 1]);

    serviceUp = true;
    network.goOnline();
    await settleAll();
    expect(failed()).toEqual([]);
    expect(currentWeather.value.temperature).toBe(21.5);
    expect(dailyForecast.value).toHaveLength(1);
    expect([asked('current'), asked('daily'), asked('global'), asked('alerts')]).toEqual([3, 3, 1, 1]);
  });

  it('load again by themselves while the panel is open, each wait longer than the one before, none while it is closed', async () => {
    const fake = createFakeClock(Date.now());
    setClock(fake);
    try {
      openDetailsPanel();
      choosePoint(24, 46);
      await loadPointDetails(services);
      await settleAll();
      const afterWaiting = async (ms: number) => {
        fake.advance(ms);
        await settleAll();
        return asked('current');
      };
      expect(asked('current')).toBe(1);
      expect([await afterWaiting(4_999), await afterWaiting(1)]).toEqual([1, 2]);
      expect([await afterWaiting(9_999), await afterWaiting(1)]).toEqual([2, 3]);
      closeDetailsPanel();
      expect(await afterWaiting(120_000)).toBe(3);
      expect(failed()).toEqual(['conditions', 'daily']);
      // The service is back; the panel opened again tries after the next wait, without a tap or an "online".
      serviceUp = true;
      openDetailsPanel();
      expect(await afterWaiting(20_000)).toBe(4);
      expect(failed()).toEqual([]);
      expect(currentWeather.value.temperature).toBe(21.5);
    } finally {
      closeDetailsPanel();
      setClock(systemClock);
    }
  });

  it('a load that fails after the network came back during it is tried once more', async () => {
    const server = installFakeWeatherServer((url) => {
      const kind = kindOf(url);
      if (kind === 'daily') return 'hold';
      if (kind === 'current') return jsonReply({ current: { temperature_2m: 21.5 } });
      return kind.startsWith('global') ? jsonReply({ rain: { [String(Math.floor(Date.now() / 1000))]: '0' } }) : new Error('radar');
    });
    choosePoint(3, 3);
    await loadPointDetails(services);
    network.goOnline();
    server.release('past_days=1', new Error('offline'));
    await settleAll();
    expect(server.held()).toHaveLength(1);
    expect(failed()).toEqual([]);
    server.release('past_days=1', jsonReply(DAILY));
    await settleAll();
    expect(dailyForecast.value).toHaveLength(1);
    expect(failed()).toEqual([]);
  });

  it('a failure of a point no longer chosen is not noted', async () => {
    const server = installFakeWeatherServer((url) => {
      const kind = kindOf(url);
      if (kind === 'current') return 'hold';
      if (kind === 'daily') return jsonReply(DAILY);
      return kind.startsWith('global') ? jsonReply({ rain: { [String(Math.floor(Date.now() / 1000))]: '0' } }) : new Error('radar');
    });
    choosePoint(1, 1);
    await loadPointDetails(services);
    choosePoint(2, 2);
    await loadPointDetails(services);
    server.release('latitude=1.0', jsonReply({}, 500));
    await settleAll();
    expect(failed()).toEqual([]);
    server.release('latitude=2.0', jsonReply({}, 500));
    await settleAll();
    expect(failed()).toEqual(['conditions']);
  });

  it.each([
    ['an error status', () => json({ error: 'busy' }, 500)],
    ['a body that is no JSON', () => ({ status: 200, headers: {}, bytes: new TextEncoder().encode('<html>') })],
  ])('a place name lost to %s is a failed section; the retry brings the name, then the alerts', async (_case, failure) => {
    serviceUp = true;
    answerPlaceNames(failure);
    const alertsAskedFor: string[] = [];
    services = {
      ...services,
      reverseGeocodePlace,
      fetchAlertsShortDetails: () => {
        alertsAskedFor.push(pointPlace.pointPlaceName);
        return Promise.resolve();
      },
    };
    choosePoint(25.2, 55.3);
    await loadPointDetails(services);
    await settleAll();
    expect(failed()).toEqual(['placeName']);
    expect(alertsAskedFor).toEqual([]);
    // The geocoder is back (and its one-a-second spacing over).
    resetGeocodingForTests();
    answerPlaceNames(() => json({ display_name: 'Dubai, United Arab Emirates' }));
    retryFailedPointSections();
    await settleAll();
    expect(failed()).toEqual([]);
    expect(alertsAskedFor).toEqual(['Dubai, United Arab Emirates']);
  });
});
