/**
 * The point-details loader: starts every fetch that describes the selected
 * point and waits only for the favourite snap and the place name.
 */
import { refreshPlacePanel } from '../app/counters';
import { currentLanguageCode } from '../app/i18n';
import { fetchCurrentWeather } from './currentWeather';
import { fetchDailyForecast } from './dailyForecast';
import { fetchGlobalWeatherData } from './globalWeatherData';
import { pendingServices } from './pendingServices';
import { pointPlace } from './pointPlace';
import { isSelectedPoint, selectedPoint } from './selectedPoint';

/** Starts a fetch without waiting; a failing one fails alone. */
function start(task: () => Promise<void>, what: string): void {
  try {
    task().catch((error: unknown) => console.log(`${what} failed: ${String(error)}`));
  } catch (error) {
    console.log(`${what} failed: ${String(error)}`);
  }
}

/**
 * Loads everything shown about the selected point. Callers write the point
 * first and do not wait. The order matters: each fetch runs its synchronous
 * start (stamp, empty state) before the next is started, so a newer point
 * always clears the older values first.
 */
export async function loadPointDetails(): Promise<void> {
  try {
    await pendingServices.snapPointToNearbyFavorite();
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
  start(() => pendingServices.fetchStationDetails(latitude, longitude), 'Station details');
  start(() => fetchGlobalWeatherData(latitude, longitude), 'Global weather data');
  start(() => pendingServices.loadRainChartAtPoint(latitude, longitude), 'Rain chart');
  start(() => pendingServices.fetchAiWeatherSummary(latitude, longitude, language), 'Weather summary');
  start(() => pendingServices.fetchDidYouKnowText(language), 'Did-you-know text');
  start(() => fetchCurrentWeather(latitude, longitude), 'Current weather');
  start(() => fetchDailyForecast(latitude, longitude), 'Daily forecast');

  try {
    pointPlace.pointPlaceName = await pendingServices.reverseGeocodePlace(latitude, longitude);
  } catch (error) {
    // No name: no alerts and no title for this point; the fetches above go on.
    console.log(`Place name failed: ${String(error)}`);
    return;
  }
  // Alerts and titles only for the point still chosen; a newer load does its own.
  if (!isSelectedPoint(latitude, longitude)) return;
  start(() => pendingServices.fetchAlertsShortDetails(), 'Alerts');
  pendingServices.splitPlaceTitle(pointPlace.pointPlaceName);
}
