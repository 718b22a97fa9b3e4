/**
 * The daily forecast of the coming days at a point: one row per day with
 * the highest and lowest temperature, their change since the day before and
 * an icon.
 */
import { hosts } from '../../core/config';
import { coordinateText } from '../../lib/numberText';
import { COLORS, dailyWeatherIcon, type WeatherIcon } from './weatherIcons';
import { getJson } from '../weatherHttp';

export interface DailyForecastDay {
  /** Year-month-day as the reply gives it. */
  date: string;
  /** °C. */
  maxTemperature: number;
  /** °C. */
  minTemperature: number;
  /** Against the day before in the reply. */
  maxChange: number;
  minChange: number;
  dayIcon: WeatherIcon;
  /** The place's offset from UTC that the reply gives, so "today" is the place's day. */
  utcOffsetSeconds?: number;
}

const DAILY_VARIABLES =
  'temperature_2m_max,temperature_2m_min,precipitation_sum,precipitation_probability_max,wind_gusts_10m_max,snowfall_sum,weather_code';

/** The forecast service's URL of the daily values, with yesterday for the first day's changes. */
function dailyForecastUrl(latitude: number, longitude: number): string {
  return (
    `${hosts.openMeteo}/v1/forecast?latitude=${coordinateText(latitude)}&longitude=${coordinateText(longitude)}` +
    `&daily=${DAILY_VARIABLES}&timezone=auto&past_days=1&models=ecmwf_ifs025`
  );
}

/** The past day and the service's longest forecast, 16 days. */
export const MAX_DAILY_ENTRIES = 17;

function requiredList(daily: Record<string, unknown>, name: string): unknown[] {
  const list = daily[name];
  if (!Array.isArray(list)) throw new Error(`"${name}" is missing`);
  return list;
}

/**
 * An optional list: a missing list reads as all zeros. A null entry reads as
 * 0 too: the service fills a variable that its model lacks with nulls (the
 * precipitation probability of a deterministic model), and one such entry
 * must not void the whole forecast.
 */
function optionalReader(daily: Record<string, unknown>, name: string, integer: boolean): (i: number) => number {
  const list = daily[name];
  if (list === undefined || list === null) return () => 0;
  if (!Array.isArray(list)) throw new Error(`"${name}" is not a list`);
  return (i) => {
    if (i >= list.length) throw new Error(`"${name}" has no value ${i}`);
    const value: unknown = list[i];
    if (value === null) return 0;
    if (typeof value !== 'number' || !Number.isFinite(value) || (integer && !Number.isInteger(value))) {
      throw new Error(`"${name}"[${i}] is not ${integer ? 'an integer' : 'a number'}`);
    }
    return value;
  };
}

function temperatureAt(list: unknown[], name: string, i: number): number {
  const value = list[i];
  // JSON does not tell 20 from 20.0: any finite number is a temperature.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`"${name}"[${i}] is not a number`);
  return value;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** Clear-sky days tell rain chances and wind from the other daily values. */
function clearSkyIcon(probability: () => number, snowfall: () => number, gusts: () => number): WeatherIcon {
  if (probability() > 25) return snowfall() > 0 ? { glyph: 'snow', color: COLORS.white } : { glyph: 'rainDrops', color: COLORS.blue };
  const gust = gusts();
  if (gust > 50) return gust >= 119 ? { glyph: 'stormWind', color: COLORS.red } : { glyph: 'strongWind', color: COLORS.orange };
  return { glyph: 'sun', color: COLORS.yellow };
}

/**
 * The rows of a daily reply, without its first (past) day. Throws on a
 * malformed reply: a missing required list, a date that is not text, a
 * temperature that is not a number, a code or probability that is not an
 * integer, or a value a rule needs that is not there.
 */
export function parseDailyForecast(reply: unknown): DailyForecastDay[] {
  if (typeof reply !== 'object' || reply === null) throw new Error('reply is not an object');
  const daily = (reply as Record<string, unknown>).daily;
  if (typeof daily !== 'object' || daily === null || Array.isArray(daily)) throw new Error('"daily" is not an object');
  const d = daily as Record<string, unknown>;
  const times = requiredList(d, 'time');
  const maxima = requiredList(d, 'temperature_2m_max');
  const minima = requiredList(d, 'temperature_2m_min');
  const probability = optionalReader(d, 'precipitation_probability_max', true);
  const gusts = optionalReader(d, 'wind_gusts_10m_max', false);
  const snowfall = optionalReader(d, 'snowfall_sum', false);
  const code = optionalReader(d, 'weather_code', true);
  const offset = (reply as Record<string, unknown>).utc_offset_seconds;
  const utcOffsetSeconds = typeof offset === 'number' && Number.isFinite(offset) && Math.abs(offset) <= 86_400 ? offset : undefined;

  const days: DailyForecastDay[] = [];
  // Rows past what the service can give are never read: a runaway list would freeze the table.
  const count = Math.min(times.length, MAX_DAILY_ENTRIES);
  for (let i = 0; i < count; i++) {
    const date = times[i];
    if (typeof date !== 'string') throw new Error(`"time"[${i}] is not text`);
    const max = temperatureAt(maxima, 'temperature_2m_max', i);
    const min = temperatureAt(minima, 'temperature_2m_min', i);
    const maxChange = i === 0 ? 0 : max - days[i - 1].maxTemperature;
    const minChange = i === 0 ? 0 : min - days[i - 1].minTemperature;
    const weatherCode = code(i);
    let dayIcon =
      weatherCode !== 0
        ? dailyWeatherIcon(weatherCode)
        : clearSkyIcon(
            () => probability(i),
            () => snowfall(i),
            () => gusts(i),
          );
    // The sun grows on days warmer than the day before.
    if (dayIcon.glyph === 'sun') dayIcon = { glyph: 'sun', color: COLORS.yellow, size: clamp(18 + maxChange / 2, 10, 22) };
    const day: DailyForecastDay = { date, maxTemperature: max, minTemperature: min, maxChange, minChange, dayIcon };
    if (utcOffsetSeconds !== undefined) day.utcOffsetSeconds = utcOffsetSeconds;
    days.push(day);
  }
  // "past_days=1" adds yesterday only so that the first real day has its changes.
  return days.slice(1);
}

/** The daily forecast of the point; rejects when no reply came or it is malformed. */
export async function loadDailyForecast(latitude: number, longitude: number): Promise<DailyForecastDay[]> {
  return parseDailyForecast(await getJson(dailyForecastUrl(latitude, longitude)));
}
