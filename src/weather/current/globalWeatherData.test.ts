/*
 * Checks how rain amounts become periods, an outlook and labels, and when a reply is refused.
 * Amount keys are seconds, while the clock and the nowcast minutes are milliseconds. The clock and
 * the selected point are shared module state: each test starts with a fake clock at zero, and both
 * are reset afterwards. `rainOutlook` answers null unless the selected point equals that of the
 * data, so the tests choose the point first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeWeatherServer, jsonReply } from '../../../test/weatherServer.fake';
import {
  formatRainPeriodTime,
  loadGlobalWeatherData,
  MAX_RAIN_STEPS,
  mergeRainAmounts,
  OUTLOOK_SPAN_S,
  rainOutlook,
  rainPeriodLabels,
  rainPeriods,
} from './globalWeatherData';
import { dbzToRainRate } from '../rain/rainRate';
import { choosePoint } from '../../core/selectedPoint';
import { setClock, systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import type { RadarNowcast } from '../rain/rainNowcast';

/**
 * Object entries with whole-number keys come out in ascending order, so the map runs by time
 * however the literal is written.
 */
const ordered = (entries: Record<string, string>) => new Map(Object.entries(entries));

// Replies here are keyed from the epoch on, so the clock starts there.
beforeEach(() => {
  // At time zero the entries read lie from -10,800 to 432,000 seconds, which takes in small keys
  // such as 100.
  setClock(createFakeClock(0));
});
const at12 = (data: Record<string, unknown>) => ({ point: { latitude: 1, longitude: 2 }, data });
/**
 * Null means no section at all; an empty list means a section without rain.
 */
const rainOutlookPeriods = (data: Record<string, unknown>, nowcast?: RadarNowcast) =>
  rainOutlook(at12(data), nowcast ?? null)?.periods ?? null;
afterEach(() => {
  setClock(systemClock);
  choosePoint(0, 0);
});

describe('rainPeriods', () => {
  // The dry key that closes a period gives its end but adds nothing: 1.5 + 2 = 3.5, from 200 to
  // 400. A period still open ends at the last key, so a single rainy key starts and ends at 100.
  // Unreadable text neither adds to a period nor closes it.
  it.each([
    ['one period ended by a dry key', { '100': '0', '200': '1.5', '300': '2', '400': '0' }, [{ start: 200, end: 400, total: 3.5 }]],
    ['a period still open at the end', { '100': '0.5' }, [{ start: 100, end: 100, total: 0.5 }]],
    [
      'two periods',
      { '1': '1', '2': '0', '3': '0', '4': '0.25', '5': '0.25' },
      [
        { start: 1, end: 2, total: 1 },
        { start: 4, end: 5, total: 0.5 },
      ],
    ],
    ['no rain', { '1': '0', '2': '0.0' }, []],
    ['text that is no amount, passed over', { '1': '0.5', '2': 'n/a', '3': '0' }, [{ start: 1, end: 3, total: 0.5 }]],
  ])('%s', (_name, rain, expected) => {
    expect(rainPeriods(ordered(rain))).toEqual(expected);
  });
});

describe('mergeRainAmounts', () => {
  const point = { latitude: 24.5, longitude: 46.5 };
  const nowcast = (forecast: [number, number][], lat = 24.5) => ({ lat, lng: 46.5, forecast: new Map(forecast) });

  it('puts the nowcast minutes first, ending with "0", and lets "rain" overwrite equal keys in place', () => {
    const merged = mergeRainAmounts(
      { '1200': '2', '60': '0.7' },
      nowcast([
        [0, 9],
        [60_000, 10],
        [120_000, 40],
        [180_000, 40],
      ]),
      point,
      dbzToRainRate,
    );
    // Setting an existing key keeps its place in a map, so 60 stays second while its value
    // changes; only 1200 is appended.
    expect([...merged.keys()]).toEqual(['0', '60', '120', '180', '1200']);
    expect(merged.get('0')).toBe('0');
    expect(merged.get('60')).toBe('0.7');
    expect(Number(merged.get('120'))).toBeCloseTo(dbzToRainRate(40) / 60, 9);
    // The last nowcast minute is forced to "0" despite its level of 40, while key 0 is dry because
    // level 9 is under 10.
    expect(merged.get('180')).toBe('0');
    // Level 10 is rain: a rate, not "0".
    expect(
      Number(
        mergeRainAmounts(
          {},
          nowcast([
            [0, 10],
            [60_000, 0],
          ]),
          point,
          dbzToRainRate,
        ).get('0'),
      ),
    ).toBeGreaterThan(0);
  });

  it('ignores a nowcast of another point', () => {
    // The latitudes 24.6 and 24.5 differ, so the nowcast adds no key.
    expect([...mergeRainAmounts({ '5': '1' }, nowcast([[0, 40]], 24.6), point, dbzToRainRate).keys()]).toEqual(['5']);
  });
});

describe('rainOutlookPeriods', () => {
  it('shows no section for data of another point than the selected one', () => {
    const data = { rain: { '100': '1', '200': '0' } };
    choosePoint(1, 2);
    expect(rainOutlookPeriods(data)).toEqual([{ start: 100, end: 200, total: 1 }]);
    // Coordinates are compared exactly: a difference of 0.0001 degrees already hides the section.
    choosePoint(1, 2.0001);
    expect(rainOutlookPeriods(data)).toBeNull();
  });

  it('joins the nowcast of the point in', () => {
    const nowcast = {
      lat: 1,
      lng: 2,
      forecast: new Map([
        [50_000, 45],
        [110_000, 45],
      ]),
    };
    choosePoint(1, 2);
    // Second 50 carries one minute's rain and second 110, the last minute, closes the period. The
    // dry key 200 is needed too: without an amount of the reply in the span, the outlook is null
    // before the nowcast is joined in.
    expect(rainOutlookPeriods({ rain: { '200': '0' } }, nowcast)).toEqual([
      { start: 50, end: 110, total: dbzToRainRate(45) / 60, minuteStart: true },
    ]);
  });

  const hour = 3_600_000;
  const now = new Date(2024, 5, 3, 23, 5).getTime();
  // All three begin at 11:05 PM by different ways. The first starts at a nowcast minute and is not
  // shifted; the others start at a key three hours ahead, and the label moves that back by three
  // hours. In the last, the reply's amount replaces the minute, so the key no longer counts as
  // one.
  it.each([
    // Rain on the point now: the period starts now, not three hours back.
    ['at a nowcast minute, from that minute', { [now / 1000]: 0.5 }, { [(now + 3 * hour) / 1000]: '0' }, /^11:05\sPM$/],
    ['at a 3-hourly key, from three hours before it', {}, { [(now + 3 * hour) / 1000]: '2' }, /^11:05\sPM$/],
    [
      'at a minute the 3-hourly amounts overwrite, from three hours before it',
      { [(now + 3 * hour) / 1000]: 0 },
      { [(now + 3 * hour) / 1000]: '2' },
      /^11:05\sPM$/,
    ],
  ])('a period starting %s', (_case, minuteRates, rain, from) => {
    // The rates in the table only tell wet from dry: above zero becomes level 45, otherwise 0.
    const levels = Object.entries(minuteRates).map(([s, rate]): [number, number] => [Number(s) * 1000, rate > 0 ? 45 : 0]);
    const nowcast = { lat: 1, lng: 2, forecast: new Map([...levels, [now + 90 * 60_000, 0]]) };
    choosePoint(1, 2);
    const periods = rainOutlook(at12({ rain }), nowcast, now)!.periods;
    expect(periods).toHaveLength(1);
    expect(rainPeriodLabels(periods[0], now, 'en').from).toMatch(from);
  });
});

describe('rain period labels', () => {
  const at = new Date(2024, 5, 3, 15, 30).getTime();
  it('names the weekday only for another day than the reference', () => {
    // `\s` also accepts the narrow no-break space that some locale data puts before PM.
    expect(formatRainPeriodTime(at, at, 'en')).toMatch(/^3:30\sPM$/);
    expect(formatRainPeriodTime(at, at + 2 * 86_400_000, 'en')).toMatch(/^Mon,? 3:30\sPM$/);
  });

  const hour = 3_600_000;
  const tonight = new Date(2024, 5, 3, 20, 0).getTime();
  const midnight = new Date(2024, 5, 4, 0, 0).getTime();
  // The last case lies a week ahead, so both ends are Mondays like the reference; the weekday is
  // still named because the calendar date differs.
  it.each([
    // A period from 9 PM to noon the next day: the end names its day.
    ['ending tomorrow', midnight, midnight + 12 * hour, tonight, /^9:00\sPM$/, /^Tue,? 12:00\sPM$/],
    ['of today', midnight - 6 * hour, midnight - 2 * hour, tonight - 4 * hour, /^3:00\sPM$/, /^10:00\sPM$/],
    ['all of next week', at, at + 3 * hour, at - 7 * 24 * hour, /^Mon,? 12:30\sPM$/, /^Mon,? 6:30\sPM$/],
  ])(
    'starts a period three hours before its first key and tells both ends against today: a period %s',
    (_case, startMs, endMs, nowMs, from, to) => {
      const labels = rainPeriodLabels({ start: startMs / 1000, end: endMs / 1000, total: 1 }, nowMs, 'en');
      expect(labels.from).toMatch(from);
      expect(labels.to).toMatch(to);
    },
  );
});

describe('loadGlobalWeatherData', () => {
  it('asks with coordinate texts and gives the reply with its point', async () => {
    const server = installFakeWeatherServer(() => jsonReply({ rain: { '100': '1' } }));
    const weather = await loadGlobalWeatherData(24, 46.5);
    expect(server.requests[0].url).toBe('https://www.qarnelweather.com/GlobalWeatherAPI/xhr/getdata.php?lat=24.0&lng=46.5');
    // Key 100 is accepted only because the clock stands at zero; outside the span it would not
    // count as a rain amount and the load would reject.
    expect(weather).toEqual({ point: { latitude: 24, longitude: 46.5 }, data: { rain: { '100': '1' } } });
  });

  // An object without "rain" and one whose amounts are all unreadable are both refused, since
  // either would otherwise look like dry weather.
  it.each([
    ['an empty map', jsonReply({})],
    ['a list', jsonReply([1])],
    ['malformed UTF-8', { status: 200, headers: {}, bytes: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) }],
    ['a bad status', jsonReply({ rain: {} }, 500)],
    ['an object of another shape', jsonReply({ error: 'quota' })],
    ['rain amounts that are no numbers', jsonReply({ rain: { '100': 'n/a', '200': null } })],
  ])('fails after %s, so no "no rain" is told', async (_name, answer) => {
    installFakeWeatherServer(() => answer);
    await expect(loadGlobalWeatherData(1, 2)).rejects.toThrow();
  });

  // A whole number of seconds, so that the keys built from it are plain digits, as the reader
  // requires.
  const NOW = 1_700_000_000_000;
  const NOW_S = NOW / 1000;
  const STEP = 10_800;
  const steps = (count: number, first: number, step = STEP, amount = (_i: number) => '0') =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [String(first + i * step), amount(i)]));
  // The time is passed in, because the fake clock still stands at zero and these keys would lie
  // far beyond its five days.
  const outlookOf = (rain: Record<string, string>) => {
    choosePoint(1, 2);
    return rainOutlook(at12({ rain }), null, NOW);
  };

  // Forty steps end at 39 × 10,800 = 421,200 seconds, exactly the least that counts as five days
  // covered, because an amount spans three hours. Sixteen steps end at 162,000, so that time is
  // named.
  it.each([
    // The service's reply: forty 3-hour steps from now, all dry.
    ['five dry days', steps(40, NOW_S), { periods: [], readUntil: null }],
    // Only two days of steps: the text names the time read up to.
    ['two dry days', steps(16, NOW_S), { periods: [], readUntil: NOW_S + 15 * STEP }],
    // Keys of the past and beyond five days are not read: rain there is not now's.
    [
      'rain only outside the span',
      { ...steps(5, NOW_S - 10 * STEP, STEP, () => '4'), ...steps(40, NOW_S), [String(NOW_S + 6 * 86_400)]: '9' },
      { periods: [], readUntil: null },
    ],
  ])('reads the rain by time: %s', (_case, rain, want) => {
    expect(outlookOf(rain)).toEqual(want);
  });

  it('finds rain that follows many more keys than five days of 3-hour steps hold', () => {
    // Minute keys: rain in the last hour of the fourth day, after thousands of dry minutes.
    const rain = steps(4 * 1440, NOW_S, 60, (i) => (i > 4 * 1440 - 60 ? '0.1' : '0'));
    // Whole-number keys are walked in ascending order, so the minutes come first. Reading stops
    // after 400 of them, at minute 399, long before the rain that begins after minute 5,700.
    const outlook = outlookOf({ ...rain, ...steps(8, NOW_S + 4 * 86_400, STEP) });
    // Keeps the test meaningful: with a bound above 5,760 the minute keys alone would not reach
    // it.
    expect(MAX_RAIN_STEPS).toBeLessThan(4 * 1440);
    // Read only as far as the bound allows, and said so: no claim for five days.
    expect(outlook?.readUntil).toBe(NOW_S + (MAX_RAIN_STEPS - 1) * 60);
  });

  it('shows no section when no key lies in the coming five days', () => {
    // The first key lies one step past the span, so nothing is read and the answer is null, not an
    // outlook without rain.
    expect(outlookOf(steps(10, NOW_S + OUTLOOK_SPAN_S + STEP))).toBeNull();
  });
});
