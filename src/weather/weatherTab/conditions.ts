/**
 * What the weather tab shows of the current conditions: the temperature
 * header, the condition items and the intensity words. Plain values only;
 * the views draw them.
 */
import type { CurrentWeather } from '../current/currentWeather';
// The leaf module, not the stations index: this core stays free of views and styles.
import { displayTemperature } from '../stations/units';

/** The larger of rain and showers, in mm; absent fields count as 0. */
export const rainAmount = (w: CurrentWeather): number => Math.max(w.rain ?? 0, w.showers ?? 0);
export const snowAmount = (w: CurrentWeather): number => w.snowfall ?? 0;
/** The larger of wind speed and gusts, in km/h. */
export const windAmount = (w: CurrentWeather): number => Math.max(w.windSpeed ?? 0, w.windGusts ?? 0);
/** Without a sun elevation the point counts as at night. */
const isDay = (w: CurrentWeather): boolean => (w.sunElevation ?? 0) > 0;

function intensityStep(amount: number): 0 | 1 | 2 | 3 {
  if (amount < 5) return 0;
  if (amount < 23) return 1;
  if (amount < 60) return 2;
  return 3;
}

const RAIN_WORDS = ['LightRain', 'ModerateRain', 'HeavyRain', 'VeryHeavyRain'] as const;
const SNOW_WORDS = ['LightSnow', 'ModerateSnow', 'HeavySnow', 'VeryHeavySnow'] as const;

/** Translation key of a rain rate (mm per hour). */
export const rainIntensityWord = (amount: number): string => RAIN_WORDS[intensityStep(amount)];
/** Translation key of a snow rate. */
export const snowIntensityWord = (amount: number): string => SNOW_WORDS[intensityStep(amount)];

interface TemperatureHeader {
  /** In the chosen unit, whole. */
  temperature: number;
  /** Shown only when it differs noticeably from the temperature. */
  looksLike: number | null;
}

/** Differences up to this many °C are not worth a feels-like line. */
const LOOKS_LIKE_MIN_DIFFERENCE = 1.5;

/** The header, or null unless both the temperature and the apparent temperature are known. */
export function temperatureHeader(w: CurrentWeather): TemperatureHeader | null {
  if (w.temperature === undefined || w.apparentTemperature === undefined) return null;
  // Compared in °C, before the unit conversion, so the threshold means the same in °F.
  const differs = Math.abs(w.temperature - w.apparentTemperature) > LOOKS_LIKE_MIN_DIFFERENCE;
  return {
    temperature: displayTemperature(w.temperature),
    looksLike: differs ? displayTemperature(w.apparentTemperature) : null,
  };
}

export type ConditionGlyph = 'snowflake' | 'rainDrops' | 'fog' | 'partlyCloudyDay' | 'partlyCloudyNight' | 'cloudy' | 'sun' | 'clearNight';

interface ConditionItem {
  glyph: ConditionGlyph;
  /** ARGB. */
  color: number;
  /** Translation key. */
  word: string;
}

const CONDITION_COLORS = {
  snow: 0xffabc5d9,
  blue: 0xff2196f3,
  cloud: 0xff6e8ea9,
  white: 0xffffffff,
} as const;

/** Hourly amounts are graded as rates over a quarter hour's worth. */
const RATE_FACTOR = 4;

/** The items of the conditions row, in display order. */
export function conditionItems(w: CurrentWeather): ConditionItem[] {
  const items: ConditionItem[] = [];
  const snow = snowAmount(w) * RATE_FACTOR;
  const rain = rainAmount(w) * RATE_FACTOR;
  const day = isDay(w);
  if (snow > 0) items.push({ glyph: 'snowflake', color: CONDITION_COLORS.snow, word: snowIntensityWord(snow) });
  if (rain > 0) items.push({ glyph: 'rainDrops', color: CONDITION_COLORS.blue, word: rainIntensityWord(rain) });
  if ((w.relativeHumidity ?? 0) > 98) items.push({ glyph: 'fog', color: CONDITION_COLORS.blue, word: 'Fog' });
  if (rain === 0 && snow === 0) {
    const cover = w.cloudCover ?? 0;
    if (cover > 50 && cover < 90) {
      items.push({ glyph: day ? 'partlyCloudyDay' : 'partlyCloudyNight', color: CONDITION_COLORS.cloud, word: 'PartlyCloudy' });
    } else if (cover >= 90) {
      items.push({ glyph: 'cloudy', color: CONDITION_COLORS.cloud, word: 'Cloudy' });
    }
  }
  // Clear sky is a reading of the cloud cover: a point still loading, or one
  // whose reply failed, shows no clear sky.
  if (items.length === 0 && w.latitude !== undefined && w.longitude !== undefined && w.cloudCover !== undefined) {
    items.push({ glyph: day ? 'sun' : 'clearNight', color: CONDITION_COLORS.white, word: 'ClearWeather' });
  }
  return items;
}
