/**
 * What the station card shows, from the nearest station's details: the four
 * readings with their labels, values and tints. Pure, so the panel only lays it out.
 */
import { localizeDigits, localizeTemperature } from '../../core/i18n';
import { roundHalfAwayFromZero } from '../../lib/numberText';
import { interpolateColorScale, pressureColorScale, rgbText, temperatureColorScale, windColorScale } from './colorScales';
import { displayTemperature, displayWindSpeed, temperatureUnitLabel, windSpeedUnitLabel } from './units';

/**
 * Humidity has no colour scale, so its icon keeps one tint whatever the reading.
 */
export const HUMIDITY_ICON_COLOR = '#448aff';
/**
 * Used only to choose the tint when the pressure is missing; it lies above the scale's last stop
 * of 1010, so it gives white.
 */
const NORMAL_PRESSURE = 1013;

interface StationCardCell {
  id: string;
  icon: 'thermometer' | 'wind' | 'humidity' | 'pressure';
  color: string;
  /**
   * Degrees for a CSS rotate, negative for wind directions below 180; undefined leaves the icon
   * unturned.
   */
  rotation?: number;
  label: string;
  value: string;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The throw ends in the catch of stationCard, so a missing temperature or wind hides the whole
 * card, while a missing pressure or humidity only shows a dash.
 */
function requireNumber(value: unknown, key: string): number {
  if (!finite(value)) throw new Error(`station "${key}" missing`);
  return value;
}

/** The card's content from the details, or null when there is nothing to show. */
export function stationCard(details: ReadonlyMap<string, unknown>, t: (key: string, options?: Record<string, unknown>) => string) {
  // An empty map is how loadStationDetails reports that no station is near.
  if (details.size === 0) return null;
  try {
    const temp = requireNumber(details.get('temp'), 'temp');
    const wind = requireNumber(details.get('wind'), 'wind');
    const direction = details.get('windDir');
    const pressure = details.get('pressure');
    const humidity = details.get('humidity');
    const name = details.get('name');
    const updatedAt = details.get('updatedAt');
    const digits = (n: number) => localizeDigits(String(n));
    // The tint is taken at a whole value. 1005 lies halfway between the stops 1000 and 1010: green
    // and blue come to 127.5 and round up to 128.
    const pressureColor = interpolateColorScale(pressureColorScale, roundHalfAwayFromZero(finite(pressure) ? pressure : NORMAL_PRESSURE));
    const cells: StationCardCell[] = [
      {
        id: 'temperature',
        icon: 'thermometer',
        color: rgbText(interpolateColorScale(temperatureColorScale, roundHalfAwayFromZero(temp))),
        label: t('Temperature'),
        value: localizeTemperature(displayTemperature(temp), ` ${t(temperatureUnitLabel())}`),
      },
      {
        id: 'wind',
        icon: 'wind',
        color: rgbText(interpolateColorScale(windColorScale, roundHalfAwayFromZero(wind))),
        // The arrow points where the wind blows to.
        rotation: finite(direction) ? direction - 180 : undefined,
        label: t('Wind Speed'),
        value: `${digits(displayWindSpeed(wind))} ${t(windSpeedUnitLabel())}`,
      },
      {
        id: 'humidity',
        icon: 'humidity',
        color: HUMIDITY_ICON_COLOR,
        label: t('Humidity'),
        value: finite(humidity) ? `${digits(humidity)}%` : '–',
      },
      {
        id: 'pressure',
        icon: 'pressure',
        color: rgbText(pressureColor),
        label: t('Pressure'),
        value: finite(pressure) ? t('hPaPressure', { pressure: digits(pressure) }) : '–',
      },
    ];
    // A name or age that is not text becomes empty rather than failing: the name line stays blank
    // and the panel leaves the age line out.
    return { name: typeof name === 'string' ? name : '', updatedAt: typeof updatedAt === 'string' ? updatedAt : '', cells };
  } catch {
    // Also covers a throw from translation or unit conversion, so a failure while building the
    // card does not reach rendering.
    return null;
  }
}
