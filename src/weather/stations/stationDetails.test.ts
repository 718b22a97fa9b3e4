/*
 * Checks the way from a station list to the card in two halves. The first sends a canned reply
 * through the fake HTTP client into loadStationDetails and reads the resulting map. The second
 * hands stationCard a map of the same shape directly, with no request. Translations and settings
 * are shared module state, so they are set up before the tests run.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import en from '../../../assets/translations/en.json';
import { i18n } from '../../core/i18n';
import { startWithoutSettingsBox, settings } from '../../core/settings';
import { setHttpClient } from '../../platform/http';
import { createFakeHttpClient } from '../../platform/http.fake';
import { HUMIDITY_ICON_COLOR, stationCard } from './stationCard';
import { loadStationDetails } from './stationDetails';

const station = (over: Record<string, unknown> = {}) => ({
  dist: 3.2,
  name: 'Riyadh / King Khalid',
  temp: 20.4,
  wind: 5.1,
  dir: 320,
  qnh: 1012,
  dew_point: 9.6,
  hAgo: 0,
  minAgo: 12,
  ...over,
});

let reply: { status: number; body: unknown };
/**
 * The handler reads the reply when a request arrives, so a test must set it before it starts
 * loading.
 */
const http = createFakeHttpClient(() => ({
  status: reply.status,
  headers: {},
  bytes: new TextEncoder().encode(JSON.stringify(reply.body)),
}));
/**
 * Echoes key and options, so the expected card texts do not depend on a translation file.
 */
const t = (key: string, options?: Record<string, unknown>) => (options ? `${key}:${JSON.stringify(options)}` : key);

beforeAll(async () => {
  // loadStationDetails uses the shared translator, and the expected "Updated 2 h ago" needs its
  // English text. With both separators off, dots and colons in keys are plain characters.
  await i18n.init({
    resources: { en: { translation: en } },
    lng: 'en',
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
  });
});
beforeEach(() => {
  startWithoutSettingsBox();
  http.requests.length = 0;
  setHttpClient(http);
});

describe('nearest station', () => {
  it('reads the readings of the nearest station', async () => {
    reply = {
      status: 200,
      body: [station({ dist: 8, name: 'far' }), station({ dist: 2.5, name: 'near', hAgo: 2 }), station({ dist: 2.5, name: 'tie' })],
    };
    // The tie at 2.5 goes to the earlier entry. Its wind of 5.1 times 1.94384 is 9.91, rounded to
    // 10 knots; humidity is worked out from 20.4 and 9.6 rounded to 20 and 10.
    const details = await loadStationDetails(24.7, 46.7);
    expect(http.requests[0].url).toMatch(/\/pois\/v2\/stations\/24\.7\/46\.7\?sc=13&pr=0&v=40\.1\.0&poc=609$/);
    expect(Object.fromEntries(details)).toEqual({
      name: 'near',
      temp: 20.4,
      wind: 10,
      windDir: 320,
      pressure: 1012,
      humidity: 53,
      updatedAt: 'Updated 2 h ago',
    });
  });

  // The distance limit is exclusive: 10 is not below 10.
  it.each([
    ['a nearest station 10 away', { status: 200, body: [station({ dist: 10 })] }],
    ['an empty list', { status: 200, body: [] }],
    ['a null first entry', { status: 200, body: [null] }],
  ])('gives no readings, and no failure, for %s', async (_, answer) => {
    reply = answer;
    expect((await loadStationDetails(21.5, 39.2)).size).toBe(0);
  });

  // The bad dew point is met after name, temperature and wind are filled in, yet the load must
  // reject rather than give a partial map.
  it.each([
    ['an error status', { status: 503, body: [station()] }],
    ['a bad field', { status: 200, body: [station({ dew_point: null })] }],
  ])('fails for %s', async (_, answer) => {
    reply = answer;
    await expect(loadStationDetails(30.0, 31.2)).rejects.toThrow();
  });
});

describe('station card', () => {
  const details = (over: Record<string, unknown> = {}) =>
    new Map<string, unknown>(
      Object.entries({ name: 'Cairo', temp: 21, wind: 10, windDir: 90, pressure: 1005, humidity: 40, updatedAt: 'now', ...over }),
    );

  it('shows the readings in the chosen units with their tints', () => {
    settings.temperatureUnit = '°F';
    settings.windSpeedUnit = 'm/s';
    const card = stationCard(details(), t)!;
    // 21 °C is 69.8 °F, shown as 70, but the tint is taken at 21, which is 11/14 of the way from
    // stop 10 to stop 24.
    expect(card.cells.map((c) => [c.id, c.value, c.color])).toEqual([
      ['temperature', '70 °F', 'rgb(114, 176, 58)'],
      ['wind', '5 m/s', 'rgb(83, 165, 83)'],
      ['humidity', '40%', HUMIDITY_ICON_COLOR],
      ['pressure', 'hPaPressure:{"pressure":"1005"}', 'rgb(255, 128, 128)'],
    ]);
    expect(card.cells[1].rotation).toBe(-90);
  });

  it('tints a missing pressure as normal pressure: white', () => {
    const card = stationCard(details({ pressure: undefined }), t)!;
    expect(card.cells[3]).toMatchObject({ color: 'rgb(255, 255, 255)', value: '–' });
  });

  it.each([
    ['no details', new Map<string, unknown>()],
    ['a missing wind', details({ wind: undefined })],
    ['a missing temperature', details({ temp: null })],
  ])('shows nothing for %s', (_, d) => {
    expect(stationCard(d, t)).toBeNull();
  });
});
