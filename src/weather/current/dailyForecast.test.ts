/*
 * Checks the daily rows, their icons and the loader against made-up forecast replies. `reply` puts
 * a past day before the days a test passes in, and `parseDailyForecast` drops it again, so the
 * first row belongs to the first day passed. The loader's tests first install a fake server, which
 * then answers the request.
 */
import { describe, expect, it } from 'vitest';
import { loadDailyForecast, MAX_DAILY_ENTRIES, parseDailyForecast } from './dailyForecast';
import { installFakeWeatherServer, jsonReply } from '../../../test/weatherServer.fake';
import { COLORS, dailyWeatherIcon } from './weatherIcons';

/**
 * Entries are `unknown` so that a test can put null or text where the parser expects a number.
 */
type Lists = Partial<Record<string, unknown[]>>;

/** A reply of the past day plus `days.length` days; each day overrides the defaults. */
function reply(days: Record<string, unknown>[], drop: string[] = []) {
  // The past day keeps the defaults, maximum 30.5 and minimum 20.5, so the first row's changes are
  // measured against these.
  const all = [{ code: 3 }, ...days];
  // `in` rather than `??`: a day that passes null must keep it, or the null temperature case below
  // would get the default and not throw.
  const pick = (d: Record<string, unknown>, name: string, fallback: unknown) => (name in d ? d[name] : fallback);
  const lists: Lists = {
    time: all.map((_, i) => `2024-06-0${i + 1}`),
    temperature_2m_max: all.map((d) => pick(d, 'max', 30.5)),
    temperature_2m_min: all.map((d) => pick(d, 'min', 20.5)),
    precipitation_sum: all.map(() => 0),
    precipitation_probability_max: all.map((d) => pick(d, 'probability', 0)),
    wind_gusts_10m_max: all.map((d) => pick(d, 'gusts', 20.2)),
    snowfall_sum: all.map((d) => pick(d, 'snow', 0)),
    weather_code: all.map((d) => pick(d, 'code', 0)),
  };
  // A dropped list is absent, not empty: the parser throws for the times and temperatures but
  // reads zeros for the others.
  for (const name of drop) delete lists[name];
  return { latitude: 24.75, daily_units: {}, daily: lists };
}

describe('dailyWeatherIcon', () => {
  it.each([
    [0, 'sun', COLORS.yellow],
    [1, 'sun', COLORS.yellow],
    [2, 'partlyCloudy', COLORS.grey],
    [3, 'cloudy', COLORS.blueGrey],
    [48, 'fog', COLORS.grey],
    [57, 'drizzle', COLORS.lightBlue],
    [81, 'rain', COLORS.blue],
    [82, 'heavyRain', COLORS.blue],
    [67, 'rain', COLORS.translucentWhite],
    [85, 'snow', COLORS.translucentWhite],
    [86, 'heavySnow', COLORS.translucentWhite],
    [77, 'snowGrains', COLORS.translucentWhite],
    [99, 'thunderstorm', COLORS.purple],
    [52, 'otherCode', COLORS.white],
    [98, 'otherCode', COLORS.white],
    [-1, 'otherCode', COLORS.white],
  ])('code %i', (code, glyph, color) => {
    expect(dailyWeatherIcon(code)).toEqual({ glyph, color });
  });
});

describe('parseDailyForecast', () => {
  // An offset of the wrong type is left out of the rows; it does not fail the forecast.
  it.each([
    ['the offset the reply gives', -21_600, -21_600],
    ['none for an offset that is no number', '-21600', undefined],
  ])("keeps the place's offset from UTC on each day: %s", (_case, offset, expected) => {
    const rows = parseDailyForecast({ ...reply([{}, {}]), utc_offset_seconds: offset });
    expect(rows.map((r) => r.utcOffsetSeconds)).toEqual([expected, expected]);
  });

  // These days keep the default code 0, so the other values choose the icon. The numbers sit at
  // the limits: 25 percent falls through to the gusts, 50 km/h is still sun, and 119 is already a
  // storm.
  it.each([
    [{ probability: 26 }, 'rainDrops', COLORS.blue],
    [{ probability: 26, snow: 0.4 }, 'snow', COLORS.white],
    [{ probability: 25, gusts: 51 }, 'strongWind', COLORS.orange],
    [{ gusts: 119 }, 'stormWind', COLORS.red],
    [{ gusts: 50 }, 'sun', COLORS.yellow],
  ])('a clear-sky day %j shows %s', (day, glyph, color) => {
    const [row] = parseDailyForecast(reply([day]));
    // A loose match, because the sun row also carries a size: 18 for an unchanged maximum.
    expect(row.dayIcon).toMatchObject({ glyph, color });
  });

  // The size is 18 plus half the change, held within 10 and 22: -20 gives 8 and is raised to 10, 3
  // gives 19.5, and 10 gives 23 and is cut to 22.
  it.each([
    [-20, 10],
    [0, 18],
    [3, 19.5],
    [10, 22],
  ])('a sun day %d° warmer than the day before gets size %d', (change, size) => {
    const [row] = parseDailyForecast(reply([{ max: 30.5 + change, code: 1 }]));
    expect(row.dayIcon).toEqual({ glyph: 'sun', color: COLORS.yellow, size });
  });

  it('drops the past day and measures the first row against it', () => {
    // Halves are exact in binary, so the differences can be compared with plain equality.
    const days = [15, 16, 14, 14, 20, 21, 22].map((max, i) => ({ max: max + 0.5, min: 10 + i, code: 3 }));
    const rows = parseDailyForecast(reply(days));
    expect(rows).toHaveLength(7);
    // Changes come from the dropped day: 15.5 - 30.5 = -15 and 10 - 20.5 = -10.5. A cloudy icon
    // gets no size.
    expect(rows[0]).toEqual({
      date: '2024-06-02',
      maxTemperature: 15.5,
      minTemperature: 10,
      maxChange: -15,
      minChange: -10.5,
      dayIcon: { glyph: 'cloudy', color: COLORS.blueGrey },
    });
    expect(rows.map((r) => r.maxChange)).toEqual([-15, 1, -2, 0, 6, 1, 1]);
  });

  it('reads no more days than the service can give, however long the lists', () => {
    // The lists hold 100,001 entries; 17 are read and the past day is removed, which leaves 16
    // rows.
    const rows = parseDailyForecast(reply(Array.from({ length: 100_000 }, () => ({}))));
    expect(rows).toHaveLength(MAX_DAILY_ENTRIES - 1);
  });

  it('reads a missing weather code list as clear sky everywhere', () => {
    const rows = parseDailyForecast(
      reply(
        [
          { code: 95, probability: 80 },
          { code: 3, gusts: 70 },
        ],
        ['weather_code'],
      ),
    );
    // Codes 95 and 3 went with the list, so both days take the clear-sky rules: 80 percent without
    // snow, then gusts of 70.
    expect(rows.map((r) => r.dayIcon.glyph)).toEqual(['rainDrops', 'strongWind']);
  });

  it('reads nulls of a variable the model lacks as 0 instead of failing the forecast', () => {
    const body = reply([{}, {}]);
    // One null for the past day and one for each of the two days; here the list exists, unlike in
    // the test above.
    body.daily.precipitation_probability_max = [null, null, null];
    expect(parseDailyForecast(body).map((r) => r.dayIcon.glyph)).toEqual(['sun', 'sun']);
  });

  it('takes whole-number temperatures, which JSON writes without a fraction', () => {
    expect(parseDailyForecast(reply([{ max: 31, min: 20 }]))[0]).toMatchObject({ maxTemperature: 31, minTemperature: 20 });
  });

  // Optional values are checked only when a rule reads them. The one-entry gust list fails because
  // the clear day asks for index 1; the past day has code 3 and never asks.
  it.each([
    ['no daily object', { latitude: 1 }],
    ['no time list', reply([{}], ['time'])],
    ['a date that is not text', { daily: { ...reply([{}]).daily, time: ['2024-06-01', 2] } }],
    ['a temperature that is not a number', reply([{ max: '31' }])],
    ['a null temperature', reply([{ min: null }])],
    ['a fractional weather code', reply([{ code: 1.5 }])],
    ['a fractional probability on a clear day', reply([{ probability: 30.5 }])],
    ['a short gust list read by a clear day', { daily: { ...reply([{}]).daily, wind_gusts_10m_max: [1] } }],
  ])('fails on %s', (_name, body) => {
    expect(() => parseDailyForecast(body)).toThrow();
  });
});

describe('loadDailyForecast', () => {
  it('asks for yesterday too, with coordinate texts, and gives the rows', async () => {
    const server = installFakeWeatherServer(() => jsonReply(reply([{ code: 61 }])));
    const days = await loadDailyForecast(21, 39.25);
    // Whole degrees are written with a fraction, 21 as 21.0, and `past_days=1` requests the day
    // that the parser removes.
    expect(server.requests[0].url).toBe(
      'https://api.open-meteo.com/v1/forecast?latitude=21.0&longitude=39.25&daily=temperature_2m_max,temperature_2m_min,precipitation_sum,precipitation_probability_max,wind_gusts_10m_max,snowfall_sum,weather_code&timezone=auto&past_days=1&models=ecmwf_ifs025',
    );
    expect(days.map((r) => r.dayIcon.glyph)).toEqual(['rain']);
  });

  // The reply with status 503 has a well-formed body, so the status alone must cause the
  // rejection.
  it.each([
    ['a bad status', jsonReply(reply([{}]), 503)],
    ['an empty body', { status: 200, headers: {}, bytes: new Uint8Array() }],
    ['a malformed reply', jsonReply({ daily: {} })],
  ])('fails after %s', async (_name, answer) => {
    installFakeWeatherServer(() => answer);
    await expect(loadDailyForecast(1, 2)).rejects.toThrow();
  });
});
