/** Coordinates: great-circle distances as the location service measures them, coordinate texts, latitude clamp and longitude wrap. */
import { isNumericText } from './numberText';

/** Radius of the sphere the location service measures on, in metres. */
const EARTH_RADIUS_M = 6_378_137;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Haversine distance in metres between two positions in degrees. */
export function distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Reads a coordinate text back ("24.7", " -3.0 ", "1e-7"); null for anything
 * that is not a finite decimal number, so a damaged entry is skipped rather
 * than placed at 0 or NaN.
 */
export function parseCoordinateText(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  if (!isNumericText(text)) return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

/** A latitude's place in the Web-Mercator world, from its north edge (0) to its south edge (1). */
export function mercatorY(latitude: number): number {
  const phi = toRadians(latitude);
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}

/** Latitude clamped into [-90, 90]. */
export const clampLatitude = (latitude: number): number => Math.min(90, Math.max(-90, latitude));

/** Longitude wrapped into [-180, 180). */
export function wrapLongitude(longitude: number): number {
  return longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
}
