/**
 * The sections of the selected point: one table of loaders, each from the
 * module that reads its service, and the runs that write their outcome into
 * the point's details. A load that rejects leaves its section failed, so the
 * panel can say so and offer a retry. Failed sections load again by
 * themselves: at once when the network comes back, and with a growing wait
 * while the panel is open (the browser's "online" does not fire for a
 * server that comes back, or behind a captive network).
 */
import { currentLanguageCode } from '../core/i18n';
import { clock } from '../platform/clock';
import { networkStatus } from '../platform/network';
import { detailsPanelController, isDetailsPanelOpen, openDetailsPanel } from '../core/detailsPanel';
import { loadAlerts } from '../weather/alerts/alerts';
import { loadCurrentWeather } from '../weather/current/currentWeather';
import { loadDailyForecast } from '../weather/current/dailyForecast';
import { loadGlobalWeatherData } from '../weather/current/globalWeatherData';
import { preloadMarkdown } from '../weather/texts/markdownRenderer';
import {
  pointDetails,
  pointPlaceName,
  type PointDetails,
  type PointSectionId,
  type PointSectionValues,
  type SectionRun,
} from '../weather/pointDetailsStore';
import { loadRainChart } from '../weather/rain/rainNowcast';
import { loadStationDetails } from '../weather/stations/stationDetails';
import { loadAiWeatherSummary, loadDidYouKnowText } from '../weather/texts/weatherTextFetches';
import { reverseGeocoder, splitPlaceTitle, type ReverseGeocoder } from './reverseGeocoding';
import { choosePoint, isSelectedPoint, selectedPoint } from '../core/selectedPoint';

/** The point and language a section loads for. */
interface SectionPoint {
  latitude: number;
  longitude: number;
  languageCode: string;
}

type SectionLoader<K extends PointSectionId> = (point: SectionPoint, run: SectionRun<K>) => Promise<PointSectionValues[K]>;

let geocoder = reverseGeocoder;

/** Swaps the geocoder of the chosen point's name (a test's own, with a fresh queue); null restores the app's. */
export function setPointGeocoder(next: ReverseGeocoder | null): void {
  geocoder = next ?? reverseGeocoder;
}

/**
 * The place name, then (for the point still chosen) the alerts asked for by
 * that name and the title split from it.
 */
async function loadPlaceName({ latitude, longitude, languageCode }: SectionPoint, run: SectionRun<'placeName'>): Promise<string> {
  const name = await geocoder.lookUp(latitude, longitude, {
    provisionalTitle: () => pointDetails.isCurrent(run) && isSelectedPoint(latitude, longitude),
  });
  // A late reply for an earlier point would name the point chosen since.
  if (pointDetails.ready(run, name)) {
    void startPointSection('alerts', latitude, longitude, languageCode);
    splitPlaceTitle(name);
  }
  return name;
}

const SECTION_LOADERS: { readonly [K in PointSectionId]: SectionLoader<K> } = {
  station: (p) => loadStationDetails(p.latitude, p.longitude),
  rainOutlook: (p) => loadGlobalWeatherData(p.latitude, p.longitude),
  rainChart: (p) => loadRainChart(p.latitude, p.longitude),
  summary: (p) => {
    preloadMarkdown();
    return loadAiWeatherSummary(p.latitude, p.longitude, p.languageCode);
  },
  didYouKnow: (p) => {
    preloadMarkdown();
    return loadDidYouKnowText(p.languageCode);
  },
  // The forecast's values show before the radar's correction is in.
  conditions: (p, run) => loadCurrentWeather(p.latitude, p.longitude, (record) => pointDetails.ready(run, record)),
  daily: (p) => loadDailyForecast(p.latitude, p.longitude),
  placeName: loadPlaceName,
  alerts: () => loadAlerts(pointPlaceName()),
};

/** The sections of the details that failed, in the table's order. */
export function failedSections(details: PointDetails): PointSectionId[] {
  return (Object.keys(details.sections) as PointSectionId[]).filter((id) => details.sections[id].status === 'failed');
}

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
  if (retryTimer !== null || failedSections(pointDetails.value).length === 0 || !isDetailsPanelOpen()) return;
  const wait = retryWait;
  retryWait = Math.min(wait * 2, SECTION_RETRY_LAST_MS);
  retryTimer = clock().setTimeout(() => {
    retryTimer = null;
    if (isDetailsPanelOpen()) retryFailedPointSections();
    // Closed meanwhile: this wait did not count; the next opening waits it again.
    else retryWait = wait;
  }, wait);
}

/**
 * Starts one section's load for a point; a failing load fails alone. The
 * section stands loading before this returns; the answer settles, never
 * rejecting, once the load has ended.
 */
export function startPointSection<K extends PointSectionId>(
  id: K,
  latitude: number,
  longitude: number,
  languageCode = currentLanguageCode(),
): Promise<void> {
  const run = pointDetails.begin(id);
  const onlineAtStart = onlineEvents;
  const loader: SectionLoader<K> = SECTION_LOADERS[id];
  let loading: Promise<PointSectionValues[K]>;
  try {
    loading = loader({ latitude, longitude, languageCode }, run);
  } catch (error) {
    loading = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return loading.then(
    (value) => void pointDetails.ready(run, value),
    (error: unknown) => {
      if (!pointDetails.isCurrent(run)) return;
      console.log(`${id} failed: ${String(error)}`);
      // The network came back while this load was under way: its failure may predate that, so try once more.
      if (onlineEvents !== onlineAtStart) return startPointSection(id, latitude, longitude, languageCode);
      pointDetails.fail(run);
      scheduleRetry();
    },
  );
}

/** Loads every failed section of the chosen point again; the others stay as they are. */
export function retryFailedPointSections(): void {
  const { latitude, longitude } = selectedPoint;
  const failed = failedSections(pointDetails.value);
  for (const id of failed) {
    // The alerts follow the place name; when both failed, the name brings them.
    if (id === 'alerts' && failed.includes('placeName')) continue;
    void startPointSection(id, latitude, longitude);
  }
}

/** A new point: its sections all start loading, and the failures and waits of the previous one no longer apply. */
export function resetPointSections(): void {
  cancelRetry();
  retryWait = SECTION_RETRY_FIRST_MS;
  pointDetails.reset();
}

/** The tap on a storm cell's information window: its point's rain chart in the details panel; the other loaded data stay. */
export function openRainChartAt(latitude: number, longitude: number): void {
  choosePoint(latitude, longitude);
  void startPointSection('rainChart', latitude, longitude);
  openDetailsPanel();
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
