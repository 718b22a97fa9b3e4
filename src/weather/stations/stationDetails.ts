/**
 * Readings of the station nearest a chosen point, for the place panel's
 * station card. Filled only when a station lies within 10 of the service's
 * distance units; a reply for a point that is no longer chosen is dropped.
 */
import { refreshPlacePanel } from '../../core/counters';
import { localizeDigits, t } from '../../core/i18n';
import { roundHalfAwayFromZero } from '../../lib/numberText';
import { getJson } from '../weatherHttp';
import { stationListUrl } from './stationTiles';
import { relativeHumidityFromDewPoint } from './units';

const KNOTS_PER_METRE_PER_SECOND = 1.94384;
const NEAR_DISTANCE = 10;

/** Readings of the nearest station: name, temp, wind (knots), windDir, pressure, humidity, updatedAt. */
export let stationDetails: ReadonlyMap<string, unknown> = new Map();

/** Whether the latest request failed (no station near is no failure); the panel offers a retry. */
export let stationDetailsFailed = false;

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
    relativeHumidityFromDewPoint(roundHalfAwayFromZero(numberField(station, 'temp')), roundHalfAwayFromZero(numberField(station, 'dew_point'))),
  );
  const hours = numberField(station, 'hAgo');
  const digits = (n: number) => localizeDigits(String(n));
  details.set(
    'updatedAt',
    hours === 0 ? t('updatedMinutesAgo', { minutes: digits(numberField(station, 'minAgo')) }) : t('updatedHoursAgo', { hours: digits(hours) }),
  );
}

/** Loads the nearest station of a point into `stationDetails` and refreshes the place panel. */
export async function fetchStationDetails(latitude: number, longitude: number): Promise<void> {
  // A new map for every point: the card disappears until its data arrive.
  const details = new Map<string, unknown>();
  stationDetails = details;
  stationDetailsFailed = false;
  try {
    const list = await getJson(stationListUrl(latitude, longitude));
    if (details !== stationDetails) return;
    if (!Array.isArray(list) || list[0] === undefined || list[0] === null) return;
    const nearest = nearestStation(list);
    if (!(numberField(nearest, 'dist') < NEAR_DISTANCE)) return;
    fillDetails(details, nearest);
    refreshPlacePanel();
  } catch (error) {
    console.log(`Station details: ${error instanceof Error ? error.message : String(error)}`);
    if (details === stationDetails) stationDetailsFailed = true;
  }
}

export function resetStationDetailsForTests(): void {
  stationDetails = new Map();
  stationDetailsFailed = false;
}
