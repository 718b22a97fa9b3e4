/**
 * Current conditions at a point: the Open-Meteo current values, the sun
 * elevation, then rain or snow corrected by the echo of the latest radar
 * image at the point.
 */
import { hosts } from '../../core/config';
import { coordinateText } from '../../lib/numberText';
import { fetchBytesCached } from '../../imagery/fetch/cachedFetch';
import { isTileOfSide } from '../../imagery/codec/imageHeader';
import { radarFrames } from '../../imagery/layers/radarFrames';
import { POINT_IMAGE_PIXELS, radarPointImageUrl } from '../../imagery/stormCells/radarMosaic';
import { clock } from '../../platform/clock';
import { imageryPool } from '../../imagery/imageryPool';
import type { RecolourJobs } from '../../imagery/recolouring/recolourJobs';
import { getJson, WEATHER_FETCH_TIMEOUT_MS } from '../weatherHttp';
import { dbzToRainRate } from '../rain/rainRate';
import { sunZenithAngle } from './sunPosition';

/** Conditions at a point; every field may be absent, and the record with none is "nothing known yet". */
export interface CurrentWeather {
  latitude?: number;
  longitude?: number;
  /** Percent; 100 after a radar override. */
  cloudCover?: number;
  /** °C. */
  temperature?: number;
  /** °C. */
  apparentTemperature?: number;
  /** mm; replaced by a radar override. */
  rain?: number;
  /** mm; 0 after a radar override. */
  showers?: number;
  /** mm of snow (the service gives cm); replaced by a radar override. */
  snowfall?: number;
  /** Echo level of the radar pixel at the point, dBZ. */
  radarDbz?: number;
  /** Percent. */
  relativeHumidity?: number;
  /** km/h. */
  windSpeed?: number;
  /** km/h. */
  windGusts?: number;
  /** Degrees. */
  windDirection?: number;
  /** Degrees above the horizon. */
  sunElevation?: number;
}

/** A new record with every field copied. */
function copyCurrentWeather(record: CurrentWeather): CurrentWeather {
  return { ...record };
}

const CURRENT_VARIABLES =
  'temperature_2m,relative_humidity_2m,apparent_temperature,rain,showers,snowfall,cloud_cover,wind_speed_10m,wind_direction_10m,wind_gusts_10m';

/** The forecast service's URL of the current values at a point. */
export function currentWeatherUrl(latitude: number, longitude: number): string {
  return (
    `${hosts.openMeteo}/v1/forecast?latitude=${coordinateText(latitude)}&longitude=${coordinateText(longitude)}` +
    `&current=${CURRENT_VARIABLES}&timezone=auto&models=ecmwf_ifs025`
  );
}

/** Reply member of "current" → record field, in the order they are read. */
const CURRENT_FIELDS: readonly [string, keyof CurrentWeather][] = [
  ['cloud_cover', 'cloudCover'],
  ['temperature_2m', 'temperature'],
  ['apparent_temperature', 'apparentTemperature'],
  ['rain', 'rain'],
  ['showers', 'showers'],
  ['snowfall', 'snowfall'],
  ['relative_humidity_2m', 'relativeHumidity'],
  ['wind_speed_10m', 'windSpeed'],
  ['wind_gusts_10m', 'windGusts'],
  ['wind_direction_10m', 'windDirection'],
];

const DEFAULT_ELEVATION_M = 10;
const MM_PER_CM = 10;

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${what} is not an object`);
  return value as Record<string, unknown>;
}

/**
 * Fills `record` from a forecast reply, field by field, and answers the
 * point's elevation in metres (10 when the reply has none). Throws at the
 * first value that is not a number; the fields read before it stay filled.
 * A missing or null member leaves its field absent.
 */
export function readCurrentReply(reply: unknown, record: CurrentWeather): number {
  const current = asObject(asObject(reply, 'reply').current, '"current"');
  for (const [member, field] of CURRENT_FIELDS) {
    const value = current[member];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`"${member}" is not a number`);
    // Snow comes in centimetres; the conditions grade millimetres, as for rain.
    record[field] = member === 'snowfall' ? value * MM_PER_CM : value;
  }
  const elevation = (reply as Record<string, unknown>).elevation;
  if (elevation === undefined || elevation === null) return DEFAULT_ELEVATION_M;
  if (typeof elevation !== 'number' || !Number.isFinite(elevation)) throw new Error('"elevation" is not a number');
  return elevation;
}

/** Echoes above this many dBZ replace the forecast's rain or snow. */
const OVERRIDE_ABOVE_DBZ = 15;

/**
 * Applies the data value (0-255, as `dataValueOfEcho` gives it) of the radar pixel at the point: 128 and up
 * is snow (level v − 160), below is rain (level v − 32). Above 15 dBZ the
 * radar's rate replaces the forecast's precipitation and the sky counts as
 * overcast.
 */
export function applyRadarEcho(record: CurrentWeather, red: number): void {
  const snow = red >= 128;
  const dbz = snow ? red - 160 : red - 32;
  record.radarDbz = dbz;
  if (dbz <= OVERRIDE_ABOVE_DBZ) return;
  const rate = dbzToRainRate(dbz);
  record.cloudCover = 100;
  record.showers = 0;
  if (snow) {
    record.snowfall = rate / 4;
    record.rain = 0;
  } else {
    record.rain = rate;
    record.snowfall = 0;
  }
}

/**
 * Data value of the centre pixel of the newest radar image at the point (the
 * one the rain chart reads too), or undefined when there is none.
 */
async function radarValueAtPoint(latitude: number, longitude: number): Promise<number | undefined> {
  const frames = await radarFrames();
  const newest = frames[frames.length - 1];
  if (!newest) return undefined;
  const bytes = await fetchBytesCached(radarPointImageUrl(newest.path, latitude, longitude), {
    expect: 'image',
    accept: isTileOfSide(POINT_IMAGE_PIXELS),
  });
  if (!bytes) return undefined;
  // Decoded and read in a worker, with the service's colour table.
  return (await imageryPool<RecolourJobs>().run('centreEcho', { bytes }, { timeoutMs: WEATHER_FETCH_TIMEOUT_MS })) ?? undefined;
}

/**
 * The current conditions at the point: the forecast's values and the sun,
 * handed to `publish` as soon as they are known, then corrected by the radar
 * echo at the point. `publish` answers false once nobody wants this point's
 * conditions any more; the radar is then not asked. Rejects when the
 * forecast gave no reply, or none with a temperature.
 */
export async function loadCurrentWeather(
  latitude: number,
  longitude: number,
  publish: (record: CurrentWeather) => boolean = () => true,
  sunZenith = sunZenithAngle,
): Promise<CurrentWeather> {
  const record: CurrentWeather = { latitude, longitude };
  const elevation = readCurrentReply(await getJson(currentWeatherUrl(latitude, longitude)), record);
  if (record.temperature === undefined) throw new Error('reply has no temperature');
  try {
    const zenith = sunZenith(elevation, latitude, longitude, new Date(clock().now()));
    if (Number.isFinite(zenith)) record.sunElevation = 90 - zenith;
  } catch {
    // No sun elevation: the panels treat the point as at night.
  }
  if (!publish(copyCurrentWeather(record))) return record;
  try {
    const value = await radarValueAtPoint(latitude, longitude);
    if (value !== undefined) applyRadarEcho(record, value);
  } catch (error) {
    // The forecast's values stand without the radar's correction.
    console.log(`Radar at the point failed: ${String(error)}`);
  }
  return copyCurrentWeather(record);
}
