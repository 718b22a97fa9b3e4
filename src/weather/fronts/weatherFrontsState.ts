/**
 * The fronts layer's state: the fetch loop (every 180 s) and the debounced
 * drawing for the visible region. Parsing runs in the imagery worker; the
 * picture is built here and shown by the fronts layer component.
 */
import { hosts } from '../../core/config';
import { refreshFrontsLayer } from '../../core/counters';
import { currentMapZoom, settings } from '../../core/settings';
import { mapController } from '../../core/mapController';
import { clock } from '../../platform/clock';
import { httpClient } from '../../platform/http';
import type { VisibleRegion } from '../../platform/mapView/types';
import { weatherPool } from '../weatherPool';
import { replyText } from '../replyText';
import { drawWeatherFronts, type FrontsPicture } from './frontsPainting';
import { RequestStamp } from '../requestStamp';
import type { ScreenSize, WeatherFront } from './weatherFronts';
import { WEATHER_FETCH_TIMEOUT_MS } from '../weatherHttp';

const FRONTS_PATH = '/Apps/Velmora/WeatherFrontsData/getData.php';
const FRONTS_REFRESH_MS = 180_000;
const FRONTS_DEBOUNCE_MS = 100;
/** Fronts are drawn only up to this zoom. */
const FRONTS_MAX_ZOOM = 9;
const PARSE_TIMEOUT_MS = 10_000;

export const frontsState = {
  /** Body of the last fronts reply; "{}" means no fronts; null before the first reply. */
  frontsJsonText: null as string | null,
  /** The picture shown over the map; null is the empty box. */
  frontsOverlay: null as FrontsPicture | null,
  frontsRequestStamp: new RequestStamp(),
  frontsDrawingBusy: false,
  frontsOverlayHidden: false,
};

/** What the drawing reads from outside; tests swap parts of it. */
export const frontsEnvironment = {
  /** Size of the screen the visible region spans, in logical pixels. */
  screenSize: (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight }),
  visibleRegion: (): Promise<VisibleRegion> | null => mapController?.getVisibleRegion() ?? null,
  parse: async (json: string, region: VisibleRegion, size: ScreenSize): Promise<WeatherFront[]> => {
    const outcome = await weatherPool().runDetailed('weatherFronts', { json, region, size }, { timeoutMs: PARSE_TIMEOUT_MS });
    if (!outcome.ok) throw new Error(`Fronts parse failed: ${outcome.message}`);
    return outcome.value;
  },
};

function setOverlay(picture: FrontsPicture | null): void {
  frontsState.frontsOverlay = picture;
  refreshFrontsLayer();
}

const sameRegion = (a: VisibleRegion, b: VisibleRegion): boolean =>
  a.southwest.latitude === b.southwest.latitude &&
  a.southwest.longitude === b.southwest.longitude &&
  a.northeast.latitude === b.northeast.latitude &&
  a.northeast.longitude === b.northeast.longitude;

const wait = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));

/**
 * Draws the fronts for the visible region 100 ms after the last request; a
 * burst of camera moves empties the overlay once and draws after it ends.
 * Rejects on a failed parse or drawing, leaving the overlay as it was.
 */
export async function renderWeatherFrontsOverlay(): Promise<void> {
  if (currentMapZoom > FRONTS_MAX_ZOOM) {
    setOverlay(null);
    return;
  }
  const stamp = frontsState.frontsRequestStamp.start();
  await wait(FRONTS_DEBOUNCE_MS);
  if (!frontsState.frontsRequestStamp.isCurrent(stamp)) {
    if (!frontsState.frontsOverlayHidden) {
      setOverlay(null);
      frontsState.frontsOverlayHidden = true;
    }
    return;
  }
  frontsState.frontsOverlayHidden = false;
  if (frontsState.frontsDrawingBusy) return;
  const json = frontsState.frontsJsonText;
  if (json === null || json === '{}' || !settings.weatherFrontsEnabled) return;
  const pendingRegion = frontsEnvironment.visibleRegion();
  if (!pendingRegion) return;
  frontsState.frontsDrawingBusy = true;
  try {
    const size = frontsEnvironment.screenSize();
    const region = await pendingRegion;
    const fronts = await frontsEnvironment.parse(json, region, size);
    const picture = drawWeatherFronts(fronts, size);
    const now = await frontsEnvironment.visibleRegion();
    if (now && sameRegion(now, region)) {
      setOverlay(picture);
    } else {
      // The view moved while drawing: this picture no longer fits.
      setOverlay(null);
      renderWeatherFrontsOverlay().catch(() => undefined);
    }
  } finally {
    frontsState.frontsDrawingBusy = false;
  }
}

/** One fetch of the fronts document; a failure keeps the previous text. */
export async function fetchWeatherFronts(): Promise<void> {
  const http = httpClient();
  // A stalled request would hold the 180 s loop for ever.
  const reply = await http.request({ url: `${hosts.makerWeb}${FRONTS_PATH}`, timeoutMs: WEATHER_FETCH_TIMEOUT_MS });
  // An error page is no fronts document: the fronts last fetched stay shown.
  if (reply.status < 200 || reply.status >= 300) throw new Error(`Fronts reply status ${reply.status}`);
  frontsState.frontsJsonText = replyText(reply);
}

/** Fetches while fronts are on, then runs again 180 s later, for ever. */
export async function runWeatherFrontsRefresh(): Promise<void> {
  if (settings.weatherFrontsEnabled) {
    try {
      await fetchWeatherFronts();
      renderWeatherFrontsOverlay().catch(() => undefined);
    } catch (error) {
      console.log(`Weather fronts fetch failed: ${String(error)}`);
    }
  }
  clock().setTimeout(() => void runWeatherFrontsRefresh(), FRONTS_REFRESH_MS);
}

/** Back to the start state (tests). */
export function resetFrontsState(): void {
  frontsState.frontsJsonText = null;
  frontsState.frontsOverlay = null;
  frontsState.frontsRequestStamp = new RequestStamp();
  frontsState.frontsDrawingBusy = false;
  frontsState.frontsOverlayHidden = false;
}
