/**
 * The weather summary of the coming days: an English paragraph composed from
 * the daily forecast, the prompt that asks the generative-language service to
 * translate it, and the reading of that service's reply. Pure: no requests.
 */
import { coordinateText } from '../app/numberText';

const DAILY_VARIABLES =
  'temperature_2m_max,temperature_2m_min,rain_sum,showers_sum,snowfall_sum,precipitation_probability_max,wind_gusts_10m_max,wind_speed_10m_max';

/** The forecast service's path and query of the daily values the summary is made from. */
export function summaryForecastPath(latitude: number, longitude: number): string {
  return (
    `/v1/forecast?latitude=${coordinateText(latitude)}&longitude=${coordinateText(longitude)}` +
    `&daily=${DAILY_VARIABLES}&timezone=auto&models=best_match`
  );
}

/** Shortest text that reads back as the same number, always with a fractional part ("31.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A day's "time" ("2026-01-15") as "January 15" in `locale`; the date is read as a calendar day, not an instant. */
export function dayDateText(day: string, locale: string): string {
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

/** The closing wind sentence (with its leading space). */
export function composeWindSentence(mean: number, gust: number, date: string): string {
  return ` Expect ${meanWindWord(mean)} throughout the period, with ${gustWord(gust)} on ${date} peaks at ${decimalText(gust)} km/h.`;
}

function numberList(daily: Record<string, unknown>, name: string, length: number): number[] {
  const list = daily[name];
  if (!Array.isArray(list) || list.length < length) throw new Error(`Missing daily ${name}`);
  return list.slice(0, length).map((value: unknown) => {
    // The service writes null for a day it has no value of; that day adds nothing.
    if (value === null) return 0;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`Bad daily ${name}`);
    return value;
  });
}

/**
 * The English summary of a daily forecast reply. Throws on a reply that is
 * not such a forecast (no days, missing or non-numeric lists), so the caller
 * reports a failure instead of a text about "-Infinity°C".
 */
export function composeWeatherSummaryText(body: string, locale = 'en'): string {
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

  let highest = -Infinity;
  let lowest = Infinity;
  let rainTotal = 0;
  let snowTotal = 0;
  let windSum = 0;
  let gust = 0;
  let gustDate = '';
  const rainDates: string[] = [];
  const snowDates: string[] = [];
  for (let i = 0; i < days; i++) {
    const date = dayDateText(times[i], locale);
    highest = Math.max(highest, highs[i]);
    lowest = Math.min(lowest, lows[i]);
    rainTotal += rain[i];
    snowTotal += snow[i];
    windSum += winds[i];
    if (rain[i] > 0) rainDates.push(date);
    if (snow[i] > 0) snowDates.push(date);
    if (gusts[i] > gust) {
      gust = gusts[i];
      gustDate = date;
    }
  }

  const dayWord = highest > 30 ? 'hot' : highest < 20 ? 'cool' : 'moderate';
  const nightWord = lowest < 15 ? 'cool' : lowest > 25 ? 'warm' : 'mild';
  let rainSentence =
    rainDates.length > 0 ? ` Rain is anticipated on ${rainDates.join(', ')}, with a total expected rainfall of ${rainTotal.toFixed(1)} mm.` : '';
  const snowSentence =
    snowDates.length > 0 ? ` Snowfall is expected on ${snowDates.join(', ')}, with a total expected snowfall of ${snowTotal.toFixed(1)} mm.` : '';
  if (rainSentence === '' && snowSentence === '') rainSentence = ' No rain or snow is expected throughout the period.';
  return (
    `We expect ${dayWord} temperatures during the day, and ${nightWord} temperatures at night in the coming days, ` +
    `with highs up to ${decimalText(highest)}°C and lows down to ${decimalText(lowest)}°C.` +
    rainSentence +
    snowSentence +
    composeWindSentence(windSum / days, gust, gustDate)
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
