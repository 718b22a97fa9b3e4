/**
 * The point-details loader: snaps the chosen point onto a favourite in
 * reach, then starts every section of the point and waits only for the
 * place name.
 */
import { currentLanguageCode } from '../core/i18n';
import type { PointSectionId } from '../weather/pointDetailsStore';
import { resetPointSections, startPointSection } from './pointSections';
import { selectedPoint } from '../core/selectedPoint';
import { snapPointToNearbyFavorite } from './favoritePlaces';

/** The sections started for every point, in this order, before the place name is awaited. */
const POINT_SECTIONS: readonly PointSectionId[] = ['station', 'rainOutlook', 'rainChart', 'summary', 'didYouKnow', 'conditions', 'daily'];

/**
 * Loads everything shown about the selected point. Callers write the point
 * first and do not wait. Every section of the previous point stops counting
 * before the first of the new point starts.
 */
export async function loadPointDetails(): Promise<void> {
  snapPointToNearbyFavorite();
  resetPointSections();
  const { latitude, longitude } = selectedPoint;
  const language = currentLanguageCode();
  for (const id of POINT_SECTIONS) void startPointSection(id, latitude, longitude, language);
  // The alerts and the title follow the name, for the point still chosen; a newer load does its own.
  await startPointSection('placeName', latitude, longitude, language);
}
