/**
 * Unit conversions and labels of the stored unit choices. Readings arrive in
 * °C and knots; an empty or unknown choice means °C and km/h.
 */
import { roundHalfAwayFromZero } from '../../lib/numberText';
import { settings } from '../../core/settings';

/** A temperature in °C in the chosen unit, whole. */
export function displayTemperature(celsius: number): number {
  return roundHalfAwayFromZero(settings.temperatureUnit === '°F' ? celsius * 1.8 + 32 : celsius);
}

const KNOT_FACTORS: Record<string, number> = { mph: 1.150779, 'm/s': 0.514444, knots: 1 };
const KMH_PER_KNOT = 1.852;

/** A speed in knots in the chosen unit, whole. */
export function displayWindSpeed(knots: number): number {
  return roundHalfAwayFromZero(knots * (KNOT_FACTORS[settings.windSpeedUnit] ?? KMH_PER_KNOT));
}

/** The label of the chosen temperature unit (also its translation key). */
export function temperatureUnitLabel(): '°F' | '°C' {
  return settings.temperatureUnit === '°F' ? '°F' : '°C';
}

/** The label of the chosen wind-speed unit (also its translation key). */
export function windSpeedUnitLabel(): 'mph' | 'm/s' | 'knots' | 'km/h' {
  const unit = settings.windSpeedUnit;
  return unit === 'mph' || unit === 'm/s' || unit === 'knots' ? unit : 'km/h';
}

/** Saturation vapour pressure in hPa (Magnus form). */
function vapourPressure(celsius: number): number {
  return 6.112 * Math.exp((17.27 * celsius) / (237.7 + celsius));
}

/** Relative humidity in whole percent from the temperature and the dew point, both in °C. */
export function relativeHumidityFromDewPoint(temperature: number, dewPoint: number): number {
  return roundHalfAwayFromZero((100 * vapourPressure(dewPoint)) / vapourPressure(temperature));
}
