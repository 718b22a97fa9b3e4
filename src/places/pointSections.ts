/**
 * The sections of the selected point and which of them failed. Each section
 * keeps the failed state it has (nothing, "Error", an empty map); this only
 * notes, once a section's load has ended for the point still chosen, whether
 * it ended in that state, so the panel can say so and offer a retry. Failed
 * sections load again by themselves: at once when the network comes back,
 * and with a growing wait while the panel is open (the browser's "online"
 * does not fire for a server that comes back, or behind a captive network).
 */
import { refreshPlacePanel } from '../core/counters';
import { currentLanguageCode } from '../core/i18n';
import { clock } from '../platform/clock';
import { networkStatus } from '../platform/network';
import { detailsPanelController, isDetailsPanelOpen } from '../core/detailsPanel';
import { alertsFailed } from '../weather/alerts';
import { currentWeather, fetchCurrentWeather } from '../weather/currentWeather';
import { dailyForecast, fetchDailyForecast } from '../weather/dailyForecast';
import { fetchGlobalWeatherData, globalWeatherData } from '../weather/globalWeatherData';
import { fetchAlertsShortDetails } from '../weather/alerts';
import { loadRainChartAtPoint, rainChart } from '../weather/rainNowcast';
import { fetchStationDetails } from '../weather/stations/stationDetails';
import { fetchAiWeatherSummaryForPanel, fetchDidYouKnowTextForPanel } from '../weather/WeatherTextPanels';
import { snapPointToNearbyFavorite } from './favoritePlaces';
import { reverseGeocodePlace, splitPlaceTitle, type ReverseGeocodeOptions } from './reverseGeocoding';
import { pointPlace } from '../weather/pointPlace';
import { isSelectedPoint, selectedPoint } from '../core/selectedPoint';
import { stationDetailsFailed } from '../weather/stations/stationDetails';
import { ValueHolder } from '../core/valueHolder';
import { aiWeatherSummary, didYouKnowText, generativeClient } from '../weather/weatherTextFetches';

export type PointSectionId =
  | 'station'
  | 'rainOutlook'
  | 'rainChart'
  | 'summary'
  | 'didYouKnow'
  | 'conditions'
  | 'daily'
  | 'placeName'
  | 'alerts';

/** What the sections load with: the real services, or a test's doubles. */
export interface PointServices {
  /** Moves the selected point onto a favourite within 5 km. */
  snapPointToNearbyFavorite(): Promise<void>;
  /** The place name of a point ("" when none); rejects when no reply came. */
  reverseGeocodePlace(latitude: number, longitude: number, options?: ReverseGeocodeOptions): Promise<string>;
  /** Sets the panel's title and subtitle from a place name. */
  splitPlaceTitle(name: string): void;
  fetchStationDetails(latitude: number, longitude: number): Promise<void>;
  loadRainChartAtPoint(latitude: number, longitude: number): Promise<void>;
  fetchAiWeatherSummary(latitude: number, longitude: number, languageCode: string): Promise<void>;
  fetchDidYouKnowText(languageCode: string): Promise<void>;
  fetchAlertsShortDetails(): Promise<void>;
}

export const pointServices: PointServices = {
  snapPointToNearbyFavorite,
  reverseGeocodePlace,
  splitPlaceTitle: (name) => void splitPlaceTitle(name),
  fetchStationDetails,
  loadRainChartAtPoint,
  fetchAiWeatherSummary: fetchAiWeatherSummaryForPanel,
  fetchDidYouKnowText: fetchDidYouKnowTextForPanel,
  fetchAlertsShortDetails,
};

interface PointSection {
  load(latitude: number, longitude: number, languageCode: string): Promise<void>;
  /** Whether the section, its load ended, stands in its failed state. A load that rejects failed too. */
  failed(): boolean;
}

/**
 * The place name, then (for the point still chosen) the alerts asked for by
 * that name and the title split from it.
 */
async function loadPlaceName(latitude: number, longitude: number, services: PointServices): Promise<void> {
  const stillChosen = () => isSelectedPoint(latitude, longitude);
  const name = await services.reverseGeocodePlace(latitude, longitude, { provisionalTitle: stillChosen });
  // A late reply for an earlier point would name the point chosen since.
  if (!stillChosen()) return;
  pointPlace.pointPlaceName = name;
  void startPointSection('alerts', latitude, longitude, undefined, services);
  services.splitPlaceTitle(pointPlace.pointPlaceName);
}

function sectionsOf(services: PointServices): Record<PointSectionId, PointSection> {
  return {
    station: { load: (lat, lng) => services.fetchStationDetails(lat, lng), failed: () => stationDetailsFailed },
    rainOutlook: { load: (lat, lng) => fetchGlobalWeatherData(lat, lng), failed: () => Object.keys(globalWeatherData.value).length === 0 },
    rainChart: { load: (lat, lng) => services.loadRainChartAtPoint(lat, lng), failed: () => rainChart.failed },
    summary: {
      load: (lat, lng, language) => services.fetchAiWeatherSummary(lat, lng, language),
      // Without a key there is no summary to be had: that is no failure.
      failed: () => aiWeatherSummary.value === 'Error' && generativeClient().hasKey,
    },
    didYouKnow: { load: (_lat, _lng, language) => services.fetchDidYouKnowText(language), failed: () => didYouKnowText.value === 'Error' },
    conditions: { load: (lat, lng) => fetchCurrentWeather(lat, lng), failed: () => currentWeather.value.temperature === undefined },
    daily: { load: (lat, lng) => fetchDailyForecast(lat, lng), failed: () => dailyForecast.value === null },
    placeName: { load: (lat, lng) => loadPlaceName(lat, lng, services), failed: () => false },
    alerts: { load: () => services.fetchAlertsShortDetails(), failed: () => alertsFailed },
  };
}

/** The services of the latest point load: retries use the same ones. */
let latestServices = pointServices;

/** The sections of the chosen point that failed; empty while none did. */
export const failedPointSections = new ValueHolder<ReadonlySet<PointSectionId>>(new Set());

/** Per section, the number of its latest load: only the latest one's outcome counts. */
const latestLoad = new Map<PointSectionId, number>();
let loads = 0;
/** How often the network came back. */
let onlineEvents = 0;

/** The first wait before failed sections load again by themselves; it doubles after each try, up to the last. */
const SECTION_RETRY_FIRST_MS = 5_000;
const SECTION_RETRY_LAST_MS = 60_000;

let retryTimer: number | null = null;
let retryWait = SECTION_RETRY_FIRST_MS;

function cancelRetry(): void {
  if (retryTimer !== null) clock().clearTimeout(retryTimer);
  retryTimer = null;
}

/** Tries the failed sections again after the current wait, while the panel is open; one wait at a time. */
function scheduleRetry(): void {
  if (retryTimer !== null || failedPointSections.value.size === 0 || !isDetailsPanelOpen()) return;
  const wait = retryWait;
  retryWait = Math.min(wait * 2, SECTION_RETRY_LAST_MS);
  retryTimer = clock().setTimeout(() => {
    retryTimer = null;
    if (isDetailsPanelOpen()) retryFailedPointSections();
    // Closed meanwhile: this wait did not count; the next opening waits it again.
    else retryWait = wait;
  }, wait);
}

function setFailed(id: PointSectionId, failed: boolean): void {
  const current = failedPointSections.value;
  if (current.has(id) === failed) return;
  const next = new Set(current);
  if (failed) next.add(id);
  else next.delete(id);
  failedPointSections.value = next;
  if (failed) scheduleRetry();
  refreshPlacePanel();
}

/**
 * Starts one section's load for a point; a failing load fails alone. Its
 * synchronous start (stamps, empty states) runs before this returns; the
 * answer settles, never rejecting, once the load has ended.
 */
export function startPointSection(
  id: PointSectionId,
  latitude: number,
  longitude: number,
  languageCode = currentLanguageCode(),
  services: PointServices = latestServices,
): Promise<void> {
  latestServices = services;
  const sections = sectionsOf(services);
  const run = ++loads;
  const onlineAtStart = onlineEvents;
  latestLoad.set(id, run);
  setFailed(id, false);
  const settle = (rejected: boolean) => {
    if (latestLoad.get(id) !== run || !isSelectedPoint(latitude, longitude)) return;
    const failed = rejected || sections[id].failed();
    // The network came back while this load was under way: its failure may predate that, so try once more.
    if (failed && onlineEvents !== onlineAtStart) void startPointSection(id, latitude, longitude, languageCode, services);
    else setFailed(id, failed);
  };
  let loading: Promise<void>;
  try {
    loading = sections[id].load(latitude, longitude, languageCode);
  } catch (error) {
    loading = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return loading.then(
    () => settle(false),
    (error: unknown) => {
      console.log(`${id} failed: ${String(error)}`);
      settle(true);
    },
  );
}

/** Loads every failed section of the chosen point again; the others stay as they are. */
export function retryFailedPointSections(): void {
  const { latitude, longitude } = selectedPoint;
  for (const id of failedPointSections.value) {
    // The alerts follow the place name; when both failed, the name brings them.
    if (id === 'alerts' && failedPointSections.value.has('placeName')) continue;
    void startPointSection(id, latitude, longitude);
  }
}

/** A new point: failures of the previous one no longer apply. */
export function clearFailedPointSections(): void {
  latestLoad.clear();
  cancelRetry();
  retryWait = SECTION_RETRY_FIRST_MS;
  if (failedPointSections.value.size > 0) failedPointSections.value = new Set();
}

let stopListening: (() => void) | null = null;

/** Failed sections load again whenever the network comes back, and by themselves while the panel is open. */
export function startPointSectionRetry(): void {
  stopListening?.();
  cancelRetry();
  retryWait = SECTION_RETRY_FIRST_MS;
  const stopOnline = networkStatus().onOnline(() => {
    onlineEvents += 1;
    // The network is back: no more waiting, and the waits start short again.
    cancelRetry();
    retryWait = SECTION_RETRY_FIRST_MS;
    retryFailedPointSections();
  });
  const stopOpened = detailsPanelController.onOpened(scheduleRetry);
  stopListening = () => {
    stopOnline();
    stopOpened();
  };
}
