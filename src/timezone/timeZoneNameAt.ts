import { zoneNames } from './zoneNames';
import { zoneIndexAt } from './zoneGrid';

/*! Time-zone boundaries derived from OpenStreetMap data via timezone-boundary-builder 2019b: (c) OpenStreetMap contributors, Open Database License (ODbL 1.0). */
/**
 * IANA time-zone id of a position, offline and synchronous. Latitude first,
 * both in degrees, used unchanged (no clamping or wrapping); every input,
 * NaN included, yields an id. The grid answers first and the decision tree
 * wherever the grid does not decide. The first call builds the names table,
 * the first that reaches a polygon test the polygon table.
 */
export function timeZoneNameAt(lat: number, lng: number): string {
  const names = zoneNames();
  const index = zoneIndexAt(lat, lng);
  if (!(index >= 0 && index < names.length)) throw new RangeError(`zone index ${index} outside the names table`);
  return names[index];
}
