/**
 * The maker's global weather data of a point and the expected rain periods
 * made from its rain amounts joined with the radar nowcast of the coming
 * minutes.
 */
import { hosts } from '../../core/config';
import { coordinateText } from '../../lib/numberText';
import { formatWithSkeleton, isSameCalendarDay } from '../../imagery/layers/frameTimeLabel';
import { getJson } from '../weatherHttp';
import { dbzToRainRate } from '../rain/rainRate';
import type { RadarNowcast } from '../rain/rainNowcast';
import { selectedPoint } from '../../core/selectedPoint';
import { clock } from '../../platform/clock';

interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** The maker's reply for a point. */
export interface GlobalWeather {
  point: GeoPoint;
  data: Readonly<Record<string, unknown>>;
}

/** The maker's URL of the global data of a point. */
function globalWeatherDataUrl(latitude: number, longitude: number): string {
  return `${hosts.makerWeb}/GlobalWeatherAPI/xhr/getdata.php?lat=${coordinateText(latitude)}&lng=${coordinateText(longitude)}`;
}

/**
 * The maker's data of the point. Rejects when no reply came, the reply is
 * no object or an empty one, or it holds no readable rain amounts: the
 * section would say "no rain expected", a value nobody sent.
 */
export async function loadGlobalWeatherData(latitude: number, longitude: number): Promise<GlobalWeather> {
  const reply = await getJson(globalWeatherDataUrl(latitude, longitude));
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply) || Object.keys(reply).length === 0)
    throw new Error('reply is no data');
  if (!hasRainAmounts(reply as Record<string, unknown>)) throw new Error('reply holds no rain amounts');
  return { point: { latitude, longitude }, data: reply as Record<string, unknown> };
}

/** The span the section's "no rain" text names: the next five days. */
export const OUTLOOK_SPAN_S = 5 * 86_400;

/** A key's amount covers the three hours before it. */
const STEP_S = 10_800;

/**
 * The most rain entries read from one reply, many times the forty 3-hour
 * steps of five days; a reply holding more is read only that far, and the
 * section then names the time it read up to.
 */
export const MAX_RAIN_STEPS = 400;

const TIME_KEY = /^\d{1,12}$/;

/** The rain entries of a reply that lie in the span (in the reply's order), and the latest key read. */
interface RainReading {
  rain: Record<string, unknown>;
  /** Seconds since the epoch; null when no entry lies in the span. */
  lastKey: number | null;
}

/**
 * The reply's "rain" member read by time: entries whose key lies from one
 * step before `nowMs` to five days after it, at most `MAX_RAIN_STEPS` of
 * them; none when "rain" is no object.
 */
function rainMember(data: Readonly<Record<string, unknown>>, nowMs: number): RainReading | null {
  const rain = data.rain;
  if (typeof rain !== 'object' || rain === null || Array.isArray(rain)) return null;
  const now = Math.floor(nowMs / 1000);
  const out: Record<string, unknown> = {};
  let lastKey: number | null = null;
  let n = 0;
  for (const key in rain) {
    if (!TIME_KEY.test(key)) continue;
    const time = Number(key);
    if (time < now - STEP_S || time > now + OUTLOOK_SPAN_S) continue;
    if (n++ >= MAX_RAIN_STEPS) break;
    out[key] = (rain as Record<string, unknown>)[key];
    lastKey = Math.max(lastKey ?? time, time);
  }
  return { rain: out, lastKey };
}

/** True when the reply has the shape the section reads: a "rain" object with a readable amount. */
function hasRainAmounts(data: Record<string, unknown>): boolean {
  const reading = rainMember(data, clock().now());
  return reading !== null && Object.values(reading.rain).some((v) => !Number.isNaN(readRainAmount(v)));
}

/** A run of consecutive rainy time keys. */
interface RainPeriod {
  /** Seconds since the epoch. */
  start: number;
  end: number;
  /** mm. */
  total: number;
  /** The start key is a nowcast minute, not the end of a 3-hour block. */
  minuteStart?: true;
}

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A rain amount of the reply: decimal text (or a plain number); NaN for anything else. */
function readRainAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return NaN;
}

/**
 * Rain of the nowcast minutes of the point (mm in that minute), keyed by
 * seconds; empty for a nowcast of another point. The last minute reads "0",
 * so the nowcast's own rain ends with it rather than running into the
 * 3-hourly amounts.
 */
function nowcastAmounts(nowcast: RadarNowcast | null, point: GeoPoint, dbzToRainRate: (level: number) => number): Map<string, unknown> {
  const minutes = new Map<string, unknown>();
  if (!nowcast || nowcast.lat !== point.latitude || nowcast.lng !== point.longitude || !nowcast.forecast) return minutes;
  try {
    let lastKey: string | null = null;
    for (const [minute, level] of nowcast.forecast) {
      lastKey = String(Math.floor(minute / 1000));
      minutes.set(lastKey, level === undefined || level === null || level < 10 ? '0' : String(dbzToRainRate(level) / 60));
    }
    if (lastKey !== null) minutes.set(lastKey, '0');
  } catch {
    // Keep the minutes read so far.
  }
  return minutes;
}

/**
 * Rain per time key: first the nowcast minutes (mm in that minute), then
 * the entries of "rain", which overwrite equal keys in place.
 */
export function mergeRainAmounts(
  rain: Record<string, unknown>,
  nowcast: RadarNowcast | null,
  point: GeoPoint,
  dbzToRainRate: (level: number) => number,
): Map<string, unknown> {
  const merged = nowcastAmounts(nowcast, point, dbzToRainRate);
  for (const [key, value] of Object.entries(rain)) merged.set(key, value);
  return merged;
}

/**
 * Rain periods of the amounts in order: a period starts at the first key
 * with rain and ends at the next key without; one still open ends at the
 * last key. Amounts that are not decimal texts are passed over.
 * `minuteKeys` are the keys that stand for one nowcast minute.
 */
export function rainPeriods(amounts: Map<string, unknown>, minuteKeys: ReadonlySet<string> = new Set()): RainPeriod[] {
  const periods: RainPeriod[] = [];
  let start: string | null = null;
  let total = 0;
  let lastKey: string | null = null;
  const period = (end: string): RainPeriod => {
    const p: RainPeriod = { start: Number.parseInt(start!, 10), end: Number.parseInt(end, 10), total };
    if (minuteKeys.has(start!)) p.minuteStart = true;
    return p;
  };
  for (const [key, raw] of amounts) {
    lastKey = key;
    const value = readRainAmount(raw);
    if (Number.isNaN(value)) continue;
    total += value;
    if (value > 0 && start === null) start = key;
    else if (value === 0 && start !== null) {
      periods.push(period(key));
      start = null;
      total = 0;
    }
  }
  if (start !== null && lastKey !== null) periods.push(period(lastKey));
  return periods;
}

/** What the section shows: the rain periods, and until when the reply was read. */
interface RainOutlook {
  periods: RainPeriod[];
  /** Seconds since the epoch of the last amount read; null when the reply covers the whole five days. */
  readUntil: number | null;
}

/**
 * The rain outlook the place panel shows, or null for no section at all:
 * no data, data of another point than the selected one, or no amounts in
 * the coming five days.
 */
export function rainOutlook(weather: GlobalWeather | undefined, nowcast: RadarNowcast | null, nowMs = clock().now()): RainOutlook | null {
  if (!weather) return null;
  const { data, point } = weather;
  if (point.latitude !== selectedPoint.latitude || point.longitude !== selectedPoint.longitude) return null;
  const reading = rainMember(data, nowMs);
  if (!reading || reading.lastKey === null) return null;
  const minutes = nowcastAmounts(nowcast, point, dbzToRainRate);
  // A minute the 3-hourly amounts overwrite stands for their block again.
  const minuteKeys = new Set([...minutes.keys()].filter((key) => !Object.hasOwn(reading.rain, key)));
  const periods = rainPeriods(mergeRainAmounts(reading.rain, nowcast, point, dbzToRainRate), minuteKeys);
  // The last amount covers the three hours before its key.
  const covered = reading.lastKey >= Math.floor(nowMs / 1000) + OUTLOOK_SPAN_S - STEP_S;
  return { periods, readUntil: covered ? null : reading.lastKey };
}

/** Hour and minute when `ms` falls on the reference's calendar day, else weekday, hour and minute. */
export function formatRainPeriodTime(ms: number, referenceMs: number, languageCode: string): string {
  return formatWithSkeleton(ms, isSameCalendarDay(ms, referenceMs) ? ['jm'] : ['E', 'jm'], languageCode);
}

/**
 * A 3-hourly key's amount covers the three hours before it, so a period
 * starting at such a key begins three hours earlier; one starting at a
 * nowcast minute begins at that minute.
 */
const PERIOD_LEAD_MS = 10_800_000;

/**
 * Start and end labels of a period; each names its weekday when it falls on
 * another day than today. (Told against the start key, an end on the next
 * day read as today whenever the start key was past midnight.)
 */
export function rainPeriodLabels(period: RainPeriod, nowMs: number, languageCode: string): { from: string; to: string } {
  return {
    from: formatRainPeriodTime(period.start * 1000 - (period.minuteStart ? 0 : PERIOD_LEAD_MS), nowMs, languageCode),
    to: formatRainPeriodTime(period.end * 1000, nowMs, languageCode),
  };
}
