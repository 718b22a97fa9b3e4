/**
 * The weather summary of the coming days: an English paragraph composed from
 * the daily forecast, the prompt that asks the generative-language service to
 * translate it, and the reading of that service's reply. Pure: no requests.
 */
import { coordinateText } from '../../lib/numberText';

const DAILY_VARIABLES =
  'temperature_2m_max,temperature_2m_min,rain_sum,showers_sum,snowfall_sum,precipitation_probability_max,wind_gusts_10m_max,wind_speed_10m_max';

/** Units the summary speaks in: the user's choices of the settings screen. */
interface SummaryUnits {
  temperature: '°C' | '°F';
  wind: 'km/h' | 'mph' | 'm/s' | 'knots';
}

const DEFAULT_SUMMARY_UNITS: SummaryUnits = { temperature: '°C', wind: 'km/h' };

const WIND_UNITS = {
  // The forecast service's name of each unit and its size in km/h.
  'km/h': { query: 'kmh', kmh: 1 },
  mph: { query: 'mph', kmh: 1.609344 },
  'm/s': { query: 'ms', kmh: 3.6 },
  knots: { query: 'kn', kmh: 1.852 },
} as const;

/** The units of the stored settings; "" and anything unknown count as °C and km/h. */
export function summaryUnitsOf(temperatureUnit: string, windSpeedUnit: string): SummaryUnits {
  return {
    temperature: temperatureUnit === '°F' ? '°F' : '°C',
    wind: Object.hasOwn(WIND_UNITS, windSpeedUnit) ? (windSpeedUnit as SummaryUnits['wind']) : 'km/h',
  };
}

/** The forecast service's path and query of the daily values the summary is made from, in the given units. */
export function summaryForecastPath(latitude: number, longitude: number, units: SummaryUnits = DEFAULT_SUMMARY_UNITS): string {
  // The service's defaults (°C, km/h) need no parameter.
  const unitQuery =
    (units.temperature === '°F' ? '&temperature_unit=fahrenheit' : '') +
    (units.wind === 'km/h' ? '' : `&wind_speed_unit=${WIND_UNITS[units.wind].query}`);
  return (
    `/v1/forecast?latitude=${coordinateText(latitude)}&longitude=${coordinateText(longitude)}` +
    `&daily=${DAILY_VARIABLES}&timezone=auto&models=best_match${unitQuery}`
  );
}

const toCelsius = (value: number, units: SummaryUnits) => (units.temperature === '°F' ? ((value - 32) * 5) / 9 : value);
const toKmh = (value: number, units: SummaryUnits) => value * WIND_UNITS[units.wind].kmh;

/** Shortest text that reads back as the same number, always with a fractional part ("31.0"). */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A day's "time" ("2026-01-15") as "January 15" in `locale`; the date is read as a calendar day, not an instant. */
function dayDateText(day: string, locale: string): string {
  const time = Date.parse(`${day.slice(0, 10)}T00:00:00Z`);
  if (!Number.isFinite(time)) throw new Error(`Bad day: ${day}`);
  return new Intl.DateTimeFormat(locale, { month: 'long', day: 'numeric', timeZone: 'UTC' }).format(time);
}

function meanWindWord(mean: number): string {
  if (mean < 25) return 'light breezes';
  if (mean < 35) return 'moderate winds';
  if (mean < 60) return 'strong winds';
  return 'gale force winds';
}

function gustWord(gust: number): string {
  if (gust < 25) return 'a light breeze';
  if (gust < 35) return 'moderate winds';
  if (gust < 60) return 'strong gusts';
  return 'gale force winds';
}

/** The closing wind sentence (with its leading space); speeds in the wind unit, words chosen by km/h. */
export function composeWindSentence(mean: number, gust: number, date: string, units: SummaryUnits = DEFAULT_SUMMARY_UNITS): string {
  return (
    ` Expect ${meanWindWord(toKmh(mean, units))} throughout the period, with ${gustWord(toKmh(gust, units))} on ${date}` +
    ` peaks at ${decimalText(gust)} ${units.wind}.`
  );
}

/** A daily list; null where the service has no value for a day. */
function numberList(daily: Record<string, unknown>, name: string, length: number): (number | null)[] {
  const list = daily[name];
  if (!Array.isArray(list) || list.length < length) throw new Error(`Missing daily ${name}`);
  return list.slice(0, length).map((value: unknown) => {
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`Bad daily ${name}`);
    return value;
  });
}

/**
 * The English summary of a daily forecast reply. Throws on a reply that is
 * not such a forecast (no days, missing or non-numeric lists), so the caller
 * reports a failure instead of a text about "-Infinity°C".
 */
export function composeWeatherSummaryText(body: string, locale = 'en', units: SummaryUnits = DEFAULT_SUMMARY_UNITS): string {
  const reply: unknown = JSON.parse(body);
  const daily = (reply as { daily?: unknown } | null)?.daily;
  if (typeof daily !== 'object' || daily === null) throw new Error('No daily forecast');
  const record = daily as Record<string, unknown>;
  const times = record.time;
  if (!Array.isArray(times) || times.length === 0 || !times.every((t) => typeof t === 'string')) throw new Error('No forecast days');
  const days = times.length;
  const highs = numberList(record, 'temperature_2m_max', days);
  const lows = numberList(record, 'temperature_2m_min', days);
  const rain = numberList(record, 'rain_sum', days);
  const snow = numberList(record, 'snowfall_sum', days);
  const gusts = numberList(record, 'wind_gusts_10m_max', days);
  const winds = numberList(record, 'wind_speed_10m_max', days);

  // A null is a value the service does not have, not a zero: that day is
  // left out of that value's figures.
  let highest = -Infinity;
  let lowest = Infinity;
  let rainTotal = 0;
  let snowTotal = 0;
  let windSum = 0;
  let windDays = 0;
  let gust = 0;
  let gustDate = '';
  const rainDates: string[] = [];
  const snowDates: string[] = [];
  for (let i = 0; i < days; i++) {
    const date = dayDateText(times[i], locale);
    const [high, low, rainfall, snowfall, wind, dayGust] = [highs[i], lows[i], rain[i], snow[i], winds[i], gusts[i]];
    if (high !== null) highest = Math.max(highest, high);
    if (low !== null) lowest = Math.min(lowest, low);
    if (rainfall !== null && rainfall > 0) {
      rainTotal += rainfall;
      rainDates.push(date);
    }
    if (snowfall !== null && snowfall > 0) {
      snowTotal += snowfall;
      snowDates.push(date);
    }
    if (wind !== null) {
      windSum += wind;
      windDays += 1;
    }
    if (dayGust !== null && dayGust > gust) {
      gust = dayGust;
      gustDate = date;
    }
  }
  // Without a single temperature or wind value there is nothing to tell.
  if (highest === -Infinity || lowest === Infinity || windDays === 0) throw new Error('No temperatures or winds in the forecast');

  const dayHigh = toCelsius(highest, units);
  const nightLow = toCelsius(lowest, units);
  const dayWord = dayHigh > 30 ? 'hot' : dayHigh < 20 ? 'cool' : 'moderate';
  const nightWord = nightLow < 15 ? 'cool' : nightLow > 25 ? 'warm' : 'mild';
  let rainSentence =
    rainDates.length > 0
      ? ` Rain is anticipated on ${rainDates.join(', ')}, with a total expected rainfall of ${rainTotal.toFixed(1)} mm.`
      : '';
  const snowSentence =
    snowDates.length > 0
      ? ` Snowfall is expected on ${snowDates.join(', ')}, with a total expected snowfall of ${snowTotal.toFixed(1)} cm.`
      : '';
  if (rainSentence === '' && snowSentence === '') rainSentence = ' No rain or snow is expected throughout the period.';
  return (
    `We expect ${dayWord} temperatures during the day, and ${nightWord} temperatures at night in the coming days, ` +
    `with highs up to ${decimalText(highest)}${units.temperature} and lows down to ${decimalText(lowest)}${units.temperature}.` +
    rainSentence +
    snowSentence +
    composeWindSentence(windSum / windDays, gust, gustDate, units)
  );
}

/** The request asking for the summary in the UI language. */
export function summaryPrompt(summary: string, languageCode: string): string {
  return `${summary} \n \n Translate this to ${languageCode} language. Respond without introduction. `;
}

/** The JSON body of a generateContent request of one prompt. */
export function generateContentBody(prompt: string): unknown {
  return {
    contents: [{ parts: [{ text: prompt }] }],
    generationConfig: { temperature: 0.05, stopSequences: null, maxOutputTokens: null, topP: null, topK: null },
  };
}

function lastOf(list: unknown): unknown {
  return Array.isArray(list) && list.length > 0 ? (list[list.length - 1] as unknown) : undefined;
}

/** The text of a generateContent reply: the last part of the last candidate; null when there is none or it is blank. */
export function generatedText(reply: unknown): string | null {
  const candidate = lastOf((reply as { candidates?: unknown } | null)?.candidates);
  const content = (candidate as { content?: unknown } | null | undefined)?.content;
  const part = lastOf((content as { parts?: unknown } | null | undefined)?.parts);
  const text = (part as { text?: unknown } | null | undefined)?.text;
  // An empty text would show an empty card; it counts as no text.
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}
