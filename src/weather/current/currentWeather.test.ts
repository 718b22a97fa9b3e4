/*
 * Exercises the loading of current conditions against a fake server and a fake clock.
 * loadCurrentWeather asks for the forecast, publishes a first record with the sun's elevation,
 * then reads a radar tile and resolves with a corrected record. The URL, the reply reader and the
 * radar correction are also tested alone. Publications and sun calls are collected in variables
 * that are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, type Clock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import { conditionItems } from '../weatherTab/conditions';
import { applyRadarEcho, readCurrentReply, currentWeatherUrl, loadCurrentWeather, type CurrentWeather } from './currentWeather';
import { radarFrameSource } from '../../imagery/layers/radarFrames';
import { rainViewerBudget } from '../../imagery/fetch/requestBudget';
import { installFakeWeatherServer, jsonReply, radarTileReply } from '../../../test/weatherServer.fake';

const NOW = Date.UTC(2024, 5, 1, 12, 7, 30);
/** The newest frame of the list (12:00). */
const NEWEST_PATH = '/v2/radar/e41d07c2a96b';

/**
 * `extra` replaces its default as a whole, so passing {} gives a reply without an elevation.
 */
function forecastReply(current: Record<string, unknown>, extra: Record<string, unknown> = { elevation: 612 }) {
  return jsonReply({ latitude: 24.75, longitude: 46.75, ...extra, current: { time: '2024-06-01T15:00', interval: 900, ...current } });
}

/**
 * Rain, showers and a cloud cover below 100 are set on purpose: the radar correction changes them,
 * so its effect can be told from the plain forecast.
 */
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
let sunCalls: unknown[][];

// The request budget and the frame list are module state shared between tests, so both are set
// afresh. With the clock at 12:07:30, the frames lie 1,050 s and 450 s back, at 11:50 and 12:00.
beforeEach(() => {
  previousClock = setClock(createFakeClock(NOW));
  published = [];
  sunCalls = [];
  rainViewerBudget.clear();
  radarFrameSource.take([
    { time: NOW - 1_050_000, path: '/v2/radar/3c9e0a7b51f2' },
    { time: NOW - 450_000, path: NEWEST_PATH },
  ]);
});

/** A sun 30° from the zenith, noting what it was asked. */
const sunAt30 = (...args: unknown[]) => {
  sunCalls.push(args);
  // An angle from the zenith, while the record holds the height above the horizon: 90 - 30 gives
  // the sunElevation of 60 expected below.
  return 30;
};
/** Loads the conditions, noting each publication. */
const load = (latitude: number, longitude: number, sun: typeof sunAt30 = sunAt30) =>
  loadCurrentWeather(latitude, longitude, (record) => published.push(record) > 0, sun);
afterEach(() => {
  setClock(previousClock);
});

describe('current weather queries', () => {
  it('writes coordinates as coordinate texts and asks for the current values of one model', () => {
    expect(currentWeatherUrl(24, -46.5)).toBe(
      'https://api.open-meteo.com/v1/forecast?latitude=24.0&longitude=-46.5&current=temperature_2m,relative_humidity_2m,apparent_temperature,rain,showers,snowfall,cloud_cover,wind_speed_10m,wind_direction_10m,wind_gusts_10m&timezone=auto&models=ecmwf_ifs025',
    );
    // Coordinates are not rounded for the forecast: the sum keeps its floating-point tail and a
    // tiny value its exponent. Only the radar path uses two decimals.
    expect(currentWeatherUrl(1e-7, 0.1 + 0.2)).toContain('latitude=1e-7&longitude=0.30000000000000004&');
  });

  it("asks for the newest frame's image by its path, centred on the point with two decimals, in scheme 2", async () => {
    const server = installFakeWeatherServer((url) => (url.includes('open-meteo') ? forecastReply(FULL_CURRENT) : radarTileReply(null)));
    await load(24.7136, -3.5);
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
    const record: CurrentWeather = {};
    // readCurrentReply fills the record it is given. It accepts a reply without a temperature
    // here, whereas loadCurrentWeather rejects one, as a later case shows.
    readCurrentReply({ current: { snowfall: cm } }, record);
    expect(record.snowfall).toBeCloseTo(mm, 9);
    expect(conditionItems(record)[0].word).toBe(word);
  });
});

describe('radar correction', () => {
  // Below 128 the strength is the pixel minus 32, so 48 gives 16 dBZ. From 128 on the echo counts
  // as snow and 128 is taken off first: 200 - 128 - 32 = 40. At 15 dBZ the forecast stays as it
  // was; at 16 the echo replaces it. The rain figures fit the Marshall-Palmer relation Z = 200
  // R^1.6: 10^1.6 / 200 is about 0.199, and its 1.6th root about 0.365. The snow figure is a
  // quarter of the rain for 40 dBZ, 11.53 / 4.
  it.each([
    [0, { radarDbz: -32 }],
    [47, { radarDbz: 15 }],
    [48, { radarDbz: 16, rain: 0.3647, cloudCover: 100, snowfall: 0, showers: 0 }],
    [127, { radarDbz: 95, rain: 31575.937, cloudCover: 100, snowfall: 0, showers: 0 }],
    [128, { radarDbz: -32 }],
    [200, { radarDbz: 40, snowfall: 2.883, rain: 0, cloudCover: 100, showers: 0 }],
  ])('pixel %i', (red, expected) => {
    const record: CurrentWeather = { rain: 0.2, showers: 0.1, snowfall: 0.5, cloudCover: 40 };
    applyRadarEcho(record, red);
    // Each row lists only what the echo changes; the rest falls back to the starting values. Rain
    // and snowfall are split off because they are compared with a tolerance.
    const { rain, snowfall, ...exact } = { rain: 0.2, showers: 0.1, snowfall: 0.5, cloudCover: 40, ...expected };
    expect(record).toMatchObject(exact);
    expect(record.rain).toBeCloseTo(rain, 3);
    expect(record.snowfall).toBeCloseTo(snowfall, 3);
  });
});

describe('loadCurrentWeather', () => {
  it('publishes the reply with the sun, then gives it with the radar correction', async () => {
    const server = installFakeWeatherServer((url) => (url.includes('open-meteo') ? forecastReply(FULL_CURRENT) : radarTileReply(16)));
    const weather = await load(24.75, 46.75);
    expect(published).toHaveLength(1);
    expect(published[0]).toEqual({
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
    expect(weather).toMatchObject({ radarDbz: 16, cloudCover: 100, showers: 0, snowfall: 0, temperature: 31.4 });
    // The correction must go into a separate object, or the record already published would change
    // under whoever holds it.
    expect(published[0]).not.toBe(weather);
    expect(sunCalls[0]).toEqual([612, 24.75, 46.75, new Date(NOW)]);
    // Neither service gets a header that would turn the request into a preflight.
    expect(server.requests[0].headers).toBeUndefined();
    expect(Object.keys(server.requests[1].headers ?? {})).toEqual(['accept-language']);
  });

  // The tile without an echo still yields a reading, -32. An unreadable tile, tested further down,
  // leaves radarDbz undefined instead.
  it('uses 10 m for the sun when the reply names no elevation', async () => {
    installFakeWeatherServer((url) => (url.includes('open-meteo') ? forecastReply(FULL_CURRENT, {}) : radarTileReply(null)));
    const weather = await load(1, 2);
    expect(sunCalls[0][0]).toBe(10);
    expect(weather.radarDbz).toBe(-32);
  });

  // All of these must reject before the publish callback runs. A null temperature counts as a
  // failure, since conditions without one are not published.
  it.each([
    ['a failed request', () => new Error('offline')],
    ['a bad status', () => jsonReply({ error: true }, 500)],
    ['malformed JSON', () => ({ status: 200, headers: {}, bytes: new TextEncoder().encode('{"current":') })],
    ['a value that is not a number', () => forecastReply({ ...FULL_CURRENT, apparent_temperature: 'warm' })],
    ['a reply without a temperature', () => forecastReply({ ...FULL_CURRENT, temperature_2m: null })],
  ])('%s fails without publishing', async (_name, reply) => {
    installFakeWeatherServer((url) => (url.includes('open-meteo') ? reply() : jsonReply({}, 404)));
    await expect(load(1, 2)).rejects.toThrow();
    expect(published).toEqual([]);
  });

  // Radar and sun are extras: the failure of either costs only its own member. The sun's key must
  // be absent altogether, which the `in` test tells apart from a key holding undefined.
  it('keeps the forecast when the radar tile is no image, and leaves the sun out when it fails', async () => {
    const noSun = () => {
      throw new Error('no sun');
    };
    installFakeWeatherServer((url) =>
      url.includes('open-meteo') ? forecastReply(FULL_CURRENT) : { status: 200, headers: {}, bytes: new Uint8Array([1, 2, 3]) },
    );
    const weather = await load(1, 2, noSun);
    expect(published).toHaveLength(1);
    expect(weather.radarDbz).toBeUndefined();
    expect('sunElevation' in weather).toBe(false);
  });

  // The publish callback's result decides whether loading goes on. The load helper answers true,
  // because push returns a length of at least 1; false here stops after the forecast request, and
  // the uncorrected record is still returned.
  it('asks no radar once nobody wants the conditions', async () => {
    const server = installFakeWeatherServer((url) => (url.includes('open-meteo') ? forecastReply(FULL_CURRENT) : radarTileReply(16)));
    const weather = await loadCurrentWeather(1, 2, () => false, sunAt30);
    expect(server.requests).toHaveLength(1);
    expect(weather.radarDbz).toBeUndefined();
  });
});
