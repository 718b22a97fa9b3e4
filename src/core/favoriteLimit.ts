/**
 * What makes a stored favourite usable, and the limit on usable ones. The
 * settings merge keeps to the limit, so no two tabs together store more
 * favourites than the user can see.
 */
import { parseCoordinateText } from '../lib/coordinates';

/** More favourites than this are not kept. */
export const MAX_FAVORITE_PLACES = 10;

/** A favourite's parsed position, latitude within ±90 and longitude within ±180. */
export interface FavoritePosition {
  latitude: number;
  longitude: number;
}

/**
 * The position of a favourite, or null when its texts are no coordinates in
 * range (NaN, hexadecimal, latitude 999): such an entry stays stored, since it
 * is the user's, but is never drawn, snapped to or sent anywhere.
 */
export function favoritePosition(entry: { lat?: unknown; lng?: unknown }): FavoritePosition | null {
  const latitude = parseCoordinateText(entry.lat);
  const longitude = parseCoordinateText(entry.lng);
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

const isUsable = (entry: unknown): boolean =>
  typeof entry === 'object' &&
  entry !== null &&
  Object.values(entry).every((v) => typeof v === 'string') &&
  favoritePosition(entry) !== null;

/**
 * The entries in order with the usable ones past the limit left out (the
 * latest additions, which follow the others). Unusable entries stay: they
 * are the user's and count against nothing.
 */
export function withinFavoriteLimit<T>(entries: Record<string, T>): Record<string, T> {
  const kept: Record<string, T> = {};
  let usable = 0;
  for (const [key, entry] of Object.entries(entries)) {
    if (isUsable(entry) && ++usable > MAX_FAVORITE_PLACES) continue;
    kept[key] = entry;
  }
  return kept;
}
