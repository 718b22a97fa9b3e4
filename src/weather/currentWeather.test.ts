/*
 * Drives the current weather code against a fake server and a fixed clock, covering the request
 * URLs, the reading of a forecast reply, the correction by a radar pixel and the order in which
 * fetchCurrentWeather publishes. The hooks replace module-level state before a case and put back
 * the clock, frames and subscription after it. Cases then compare the collected publications, the
 * arguments given to the sun function and the requests the server saw. The last two cases hold
 * replies back and release them by hand to control the order of arrival.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, type Clock } from '../platform/clock';
import { createFakeClock } from '../platform/clock.fake';
import { conditionItems } from './weatherTab/conditions';
import { applyRadarEcho, readCurrentReply, currentWeather, currentWeatherUrl, fetchCurrentWeather, type CurrentWeather } from './currentWeather';
import { resetRadarFramesForTests, useRadarFramesForTests } from '../imagery/layers/radarFrames';
import { rainViewerBudget } from '../imagery/fetch/requestBudget';
import { installFakeWeatherServer, jsonReply, radarTileReply, settleAll } from '../../test/weatherServer.fake';

const NOW = Date.UTC(2024, 5, 1, 12, 7, 30);
/** The newest frame of the list (12:00). */
const NEWEST_PATH = '/v2/radar/e41d07c2a96b';

/**
 * The 612 m elevation applies only when `extra` is left out; passing an empty object gives a reply
 * with no elevation.
 */
function forecastReply(current: Record<string, unknown>, extra: Record<string, unknown> = { elevation: 612 }) {
  return jsonReply({ latitude: 24.75, longitude: 46.75, ...extra, current: { time: '2024-06-01T15:00', interval: 900, ...current } });
}

const FULL_CURRENT = {
  temperature_2m: 31.4,
  relative_humidity_2m: 12,
  apparent_temperature: 29.8,
  rain: 0.2,
  showers: 0.1,
  snowfall: 0,
  cloud_cover: 40,
  wind_speed_10m: 14.3,
  wind_direction_10m: 320,
  wind_gusts_10m: 27.7,
};

let previousClock: Clock;
let published: CurrentWeather[];
let unsubscribe: () => void;
let sunCalls: unknown[][];

beforeEach(() => {
  previousClock = setClock(createFakeClock(NOW));
  published = [];
  // The listener stores references, so `published` is a true history only while a published record
  // is not changed afterwards.
  unsubscribe = currentWeather.subscribe(() => published.push(currentWeather.value));
  sunCalls = [];
  rainViewerBudget.clear();
  // Oldest first: 17.5 minutes before the clock is 11:50:00 and 7.5 minutes before it is 12:00:00.
  useRadarFramesForTests([
    { time: NOW - 1_050_000, path: '/v2/radar/3c9e0a7b51f2' },
    { time: NOW - 450_000, path: NEWEST_PATH },
  ]);
});

/** A sun 30° from the zenith, noting what it was asked. */
const sunAt30 = (...args: unknown[]) => {
  sunCalls.push(args);
  // Published as sunElevation 60, which is 90 − 30.
  return 30;
};
afterEach(() => {
  unsubscribe();
  setClock(previousClock);
  resetRadarFramesForTests();
});

describe('current weather queries', () => {
  it('writes coordinates as coordinate texts and asks for the current values of one model', () => {
    // The whole number 24 is written as 24.0; the held replies further down are matched by the
    // same form, `latitude=10.0`.
    expect(currentWeatherUrl(24, -46.5)).toBe(
      'https://api.open-meteo.com/v1/forecast?latitude=24.0&longitude=-46.5&current=temperature_2m,relative_humidity_2m,apparent_temperature,rain,showers,snowfall,cloud_cover,wind_speed_10m,wind_direction_10m,wind_gusts_10m&timezone=auto&models=ecmwf_ifs025',
    );
    // The forecast query does not round, unlike the radar path, which cuts the point to two
    // decimals.
    expect(currentWeatherUrl(1e-7, 0.1 + 0.2)).toContain('latitude=1e-7&longitude=0.30000000000000004&');
  });

  it("asks for the newest frame's image by its path, centred on the point with two decimals, in scheme 2", async () => {
    const server = installFakeWeatherServer((url) => (url.includes('open-meteo') ? forecastReply(FULL_CURRENT) : radarTileReply(null)));
    await fetchCurrentWeather(24.7136, -3.5, sunAt30);
    expect(server.requests.map((r) => r.url).filter((u) => u.includes('rainviewer'))).toEqual([
      `https://tilecache.rainviewer.com${NEWEST_PATH}/256/6/24.71/-3.50/2/1_1.png`,
    ]);
  });
});

describe('reading the reply', () => {
  it.each([
    // The service gives centimetres: 0.2 cm an hour is moderate snow, 0.1 cm light.
    [0.1, 1, 'LightSnow'],
    [0.2, 2, 'ModerateSnow'],
    [1, 10, 'HeavySnow'],
  ])('reads a snowfall of %f cm as %f mm, graded %s', (cm, mm, word) => {
    // Snowfall is the only reading in the record, so the first condition item is the snow's.
    const record: CurrentWeather = {};
    readCurrentReply({ current: { snowfall: cm } }, record);
    expect(record.snowfall).toBeCloseTo(mm, 9);
    expect(conditionItems(record)[0].word).toBe(word);
  });
});

describe('radar correction', () => {
  // The rows show the low seven bits less 32 giving the dBZ, and 128 marking snow: 200 is 72 +
  // 128, so 72 − 32 = 40 dBZ of snow. At 15 dBZ the readings stay; from 16 they are replaced. The
  // rates agree with Z = 200·R^1.6: 16 dBZ is Z = 39.8, so R is about 0.365. For 40 dBZ R is
  // 11.53, and the snow row holds a quarter of it, 2.883.
  it.each([
    [0, { radarDbz: -32 }],
    [47, { radarDbz: 15 }],
    [48, { radarDbz: 16, rain: 0.3647, cloudCover: 100, snowfall: 0, showers: 0 }],
    [127, { radarDbz: 95, rain: 31575.937, cloudCover: 100, snowfall: 0, showers: 0 }],
    [128, { radarDbz: -32 }],
    [200, { radarDbz: 40, snowfall: 2.883, rain: 0, cloudCover: 100, showers: 0 }],
  ])('pixel %i', (red, expected) => {
    // The readings start above zero so that a row can tell a cleared value from an untouched one.
    const record: CurrentWeather = { rain: 0.2, showers: 0.1, snowfall: 0.5, cloudCover: 40 };
    applyRadarEcho(record, red);
    const { rain, snowfall, ...exact } = { rain: 0.2, showers: 0.1, snowfall: 0.5, cloudCover: 40, ...expected };
    expect(record).toMatchObject(exact);
    expect(record.rain).toBeCloseTo(rain, 3);
    expect(record.snowfall).toBeCloseTo(snowfall, 3);
  });
});

describe('fetchCurrentWeather', () => {
  it('publishes the empty record, then the reply with the sun, then the radar correction', async () => {
    const server = installFakeWeatherServer((url) => (url.includes('open-meteo') ? forecastReply(FULL_CURRENT) : radarTileReply(16)));
    const done = fetchCurrentWeather(24.75, 46.75, sunAt30);
    // Checked before any await, so the old reading must be cleared synchronously when the fetch
    // starts.
    expect(currentWeather.value).toEqual({});
    await done;
    expect(published).toHaveLength(3);
    expect(published[1]).toEqual({
      latitude: 24.75,
      longitude: 46.75,
      cloudCover: 40,
      temperature: 31.4,
      apparentTemperature: 29.8,
      rain: 0.2,
      showers: 0.1,
      snowfall: 0,
      relativeHumidity: 12,
      windSpeed: 14.3,
      windGusts: 27.7,
      windDirection: 320,
      sunElevation: 60,
    });
    // radarTileReply takes a dBZ value, whereas applyRadarEcho takes the raw red channel.
    expect(published[2]).toMatchObject({ radarDbz: 16, cloudCover: 100, showers: 0, snowfall: 0, temperature: 31.4 });
    // The correction must go into a new object, or the earlier publication would change under its
    // listeners.
    expect(published[1]).not.toBe(published[2]);
    expect(sunCalls[0]).toEqual([612, 24.75, 46.75, new Date(NOW)]);
    // Neither service gets a header that would turn the request into a preflight.
    expect(server.requests[0].headers).toBeUndefined();
    expect(Object.keys(server.requests[1].headers ?? {})).toEqual(['accept-language']);
  });

  it('uses 10 m for the sun when the reply names no elevation', async () => {
    installFakeWeatherServer((url) => (url.includes('open-meteo') ? forecastReply(FULL_CURRENT, {}) : radarTileReply(null)));
    await fetchCurrentWeather(1, 2, sunAt30);
    expect(sunCalls[0][0]).toBe(10);
    expect(currentWeather.value.radarDbz).toBe(-32);
  });

  it.each([
    ['a failed request', () => new Error('offline'), {}],
    ['a bad status', () => jsonReply({ error: true }, 500), {}],
    ['malformed JSON', () => ({ status: 200, headers: {}, bytes: new TextEncoder().encode('{"current":') }), {}],
    // Fields are read in order: cloud cover and temperature come before the bad value.
    ['a value that is not a number', () => forecastReply({ ...FULL_CURRENT, apparent_temperature: 'warm' }), { cloudCover: 40, temperature: 31.4 }],
  ])('%s still publishes the position and the sun at 10 m', async (_name, reply, kept) => {
    installFakeWeatherServer((url) => (url.includes('open-meteo') ? reply() : jsonReply({}, 404)));
    await fetchCurrentWeather(1, 2, sunAt30);
    expect(published).toHaveLength(2);
    // The position is the requested one, even in the last row, whose reply carries 24.75 and
    // 46.75.
    expect(currentWeather.value).toEqual({ latitude: 1, longitude: 2, ...kept, sunElevation: 60 });
    // The last row's reply does name 612 m, yet a read that fails partway falls back to 10 m.
    expect(sunCalls[0][0]).toBe(10);
  });

  it('keeps the first publication when the radar tile is no image, and leaves the sun out when it fails', async () => {
    const noSun = () => {
      throw new Error('no sun');
    };
    installFakeWeatherServer((url) =>
      url.includes('open-meteo') ? forecastReply(FULL_CURRENT) : { status: 200, headers: {}, bytes: new Uint8Array([1, 2, 3]) },
    );
    await fetchCurrentWeather(1, 2, noSun);
    expect(published).toHaveLength(2);
    expect(currentWeather.value.radarDbz).toBeUndefined();
    // Tests for the key itself, since a key set to undefined would pass a toBeUndefined check.
    expect('sunElevation' in currentWeather.value).toBe(false);
  });

  it.each([
    ['A replies after B', ['B', 'A']],
    ['A replies before B', ['A', 'B']],
  ])('two quick choices, %s: only B publishes after its start', async (_name, order) => {
    const server = installFakeWeatherServer(() => 'hold');
    const a = fetchCurrentWeather(10, 10, sunAt30);
    // With equal start times a timestamp cannot tell which request is newer.
    const b = fetchCurrentWeather(20, 20, sunAt30); // same clock millisecond as A
    // Leaves the empty records published by the two starts out of the comparison below.
    const afterStarts = published.length;
    const replies: Record<string, () => void> = {
      A: () => server.release('latitude=10.0', forecastReply({ ...FULL_CURRENT, temperature_2m: 10 })),
      B: () => server.release('latitude=20.0', forecastReply({ ...FULL_CURRENT, temperature_2m: 20 })),
    };
    for (const who of order) {
      replies[who]();
      // Lets the released reply run its course before the next one, so the listed order is the
      // order of handling.
      await settleAll();
    }
    server.release('/20.00/20.00/', radarTileReply(28));
    await b;
    // A never asked for its radar tile, and nothing of A reached the listeners.
    await a;
    expect(server.held()).toEqual([]);
    // B publishes twice, once for its forecast and once for the radar correction.
    expect(published.slice(afterStarts).map((r) => r.latitude)).toEqual([20, 20]);
    expect(currentWeather.value).toMatchObject({ latitude: 20, temperature: 20, radarDbz: 28, cloudCover: 100 });
  });

  it('drops a radar tile that arrives after a newer request started', async () => {
    const server = installFakeWeatherServer((url) => (url.includes('open-meteo') && url.includes('=10.0') ? forecastReply(FULL_CURRENT) : 'hold'));
    const a = fetchCurrentWeather(10, 10, sunAt30);
    // A must already be waiting for its tile when B starts; otherwise A would stop before asking
    // for it and there would be nothing to release.
    await settleAll();
    // Not awaited, because B's forecast stays held and its promise does not settle.
    void fetchCurrentWeather(20, 20, sunAt30);
    server.release('/10.00/10.00/', radarTileReply(40));
    await a;
    // The empty record is the one B published on starting; A's 40 dBZ tile left no trace in it.
    expect(currentWeather.value).toEqual({});
  });
});
