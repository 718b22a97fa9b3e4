/**
 * Readings of the station nearest a chosen point, for the place panel's
 * station card. Filled only when a station lies within 10 of the service's
 * distance units.
 */
import { localizeDigits, t } from '../../core/i18n';
import { roundHalfAwayFromZero } from '../../lib/numberText';
import { getJson } from '../weatherHttp';
import { stationListUrl } from './stationTiles';
import { relativeHumidityFromDewPoint } from './units';

const KNOTS_PER_METRE_PER_SECOND = 1.94384;
const NEAR_DISTANCE = 10;

function numberField(station: Record<string, unknown>, key: string): number {
  const value = station[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`station "${key}" is not a number`);
  return value;
}

function asStation(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('station entry is no object');
  return value as Record<string, unknown>;
}

/** The first station of the smallest "dist" (ties keep the earlier one). */
function nearestStation(list: readonly unknown[]): Record<string, unknown> {
  let nearest = asStation(list[0]);
  for (const entry of list) {
    const station = asStation(entry);
    if (numberField(station, 'dist') < numberField(nearest, 'dist')) nearest = station;
  }
  return nearest;
}

/** Fills `details` from a station in the card's order; stops at the first unreadable field. */
function fillDetails(details: Map<string, unknown>, station: Record<string, unknown>): void {
  details.set('name', station.name);
  details.set('temp', numberField(station, 'temp'));
  details.set('wind', roundHalfAwayFromZero(numberField(station, 'wind') * KNOTS_PER_METRE_PER_SECOND));
  details.set('windDir', numberField(station, 'dir'));
  details.set('pressure', station.qnh);
  details.set(
    'humidity',
    relativeHumidityFromDewPoint(
      roundHalfAwayFromZero(numberField(station, 'temp')),
      roundHalfAwayFromZero(numberField(station, 'dew_point')),
    ),
  );
  const hours = numberField(station, 'hAgo');
  const digits = (n: number) => localizeDigits(String(n));
  details.set(
    'updatedAt',
    hours === 0
      ? t('updatedMinutesAgo', { minutes: digits(numberField(station, 'minAgo')) })
      : t('updatedHoursAgo', { hours: digits(hours) }),
  );
}

/**
 * Readings of the station nearest a point: name, temp, wind (knots),
 * windDir, pressure, humidity, updatedAt; empty when no station is near.
 * Rejects when no reply came or a reading cannot be read (no station near is
 * no failure).
 */
export async function loadStationDetails(latitude: number, longitude: number): Promise<ReadonlyMap<string, unknown>> {
  const details = new Map<string, unknown>();
  const list = await getJson(stationListUrl(latitude, longitude));
  if (!Array.isArray(list) || list[0] === undefined || list[0] === null) return details;
  const nearest = nearestStation(list);
  if (!(numberField(nearest, 'dist') < NEAR_DISTANCE)) return details;
  fillDetails(details, nearest);
  return details;
}
