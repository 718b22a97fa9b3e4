/**
 * The point-details loader: starts every fetch that describes the selected
 * point and waits only for the favourite snap and the place name.
 */
import { refreshPlacePanel } from '../core/counters';
import { currentLanguageCode } from '../core/i18n';
import { pointPlace } from '../weather/pointPlace';
import { clearFailedPointSections, pointServices, startPointSection, type PointSectionId, type PointServices } from './pointSections';
import { selectedPoint } from '../core/selectedPoint';

/** The fetches started for every point, in this order, before the place name is awaited. */
const POINT_FETCHES: readonly PointSectionId[] = ['station', 'rainOutlook', 'rainChart', 'summary', 'didYouKnow', 'conditions', 'daily'];

/**
 * Loads everything shown about the selected point. Callers write the point
 * first and do not wait. The order matters: each fetch runs its synchronous
 * start (stamp, empty state) before the next is started, so a newer point
 * always clears the older values first.
 */
export async function loadPointDetails(services: PointServices = pointServices): Promise<void> {
  try {
    await services.snapPointToNearbyFavorite();
  } catch {
    // A failed snap keeps the point as chosen.
  }
  pointPlace.pointPlaceTitle = '';
  pointPlace.pointPlaceSubtitle = '';
  pointPlace.pointPlaceName = '';
  const { latitude, longitude } = selectedPoint;
  pointPlace.pointAlerts = new Map();
  refreshPlacePanel();

  const language = currentLanguageCode();
  clearFailedPointSections();
  for (const id of POINT_FETCHES) void startPointSection(id, latitude, longitude, language, services);
  // The alerts and the title follow the name, for the point still chosen; a newer load does its own.
  await startPointSection('placeName', latitude, longitude, language, services);
}
