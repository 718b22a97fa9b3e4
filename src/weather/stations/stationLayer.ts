/**
 * Station readings on the map. Every 3 s the tiles of the visible area are
 * fetched (only when the tile range or the 5-minute bucket changed) into a
 * wind and a temperature marker set; every 7 s the other set, cut to the
 * view and to 100 markers, becomes the one the map draws.
 */
import { refreshMapView } from '../../core/counters';
import { coordinateText } from '../../lib/numberText';
import { currentMapZoom, settings } from '../../core/settings';
import { fetchBytesCached } from '../../imagery/fetch/cachedFetch';
import { bumpOverlayIdentityToken } from '../../imagery/overlays/overlaySet';
import { mapController } from '../../core/mapController';
import { isForecastLayerSelected } from '../../imagery/layers/frameWindow';
import { downsampleTo100 } from '../../lib/downsample';
import { clock } from '../../platform/clock';
import type { MarkerIcon, MarkerRecord, VisibleRegion } from '../../platform/mapView/types';
import { drawTemperatureMarker, drawWindMarker } from './markerBitmaps';
import { displayTemperature, displayWindSpeed, temperatureUnitLabel, windSpeedUnitLabel } from './units';
import {
  readStationTile,
  regionContains,
  stationTileColumns,
  stationTileRange,
  stationTileUrl,
  stationTimeBucket,
  type TileStation,
} from './stationTiles';

const TILE_TIMEOUT_SECONDS = 3;
const TILES_PERIOD_MS = 3000;
const ALTERNATION_PERIOD_MS = 7000;
/** Below this zoom the labels would cover the map. */
const MIN_ZOOM = 4;

/** Marker sets of the stations as at every start: all empty. */
export function initialStationSets() {
  return {
    /** Wind markers of the last completed tile fetch. */
    windStationMarkers: [] as readonly MarkerRecord[],
    /** Temperature markers of the last completed tile fetch. */
    temperatureStationMarkers: [] as readonly MarkerRecord[],
    /** What the map draws now; at most 100. */
    shownStationMarkers: [] as readonly MarkerRecord[],
    /** The last alternation step showed the wind set. */
    windSetShownLast: false,
    /** Tile range and time bucket of the last tile request; none before the first. */
    stationRequestKey: null as string | null,
    /** When a tile of that request failed; none while it fully answered. */
    stationRequestFailedAt: null as number | null,
  };
}

/** Marker sets of the stations; all in memory. */
export const stations = initialStationSets();

/**
 * A request with a failed tile is asked again after this long, so the markers
 * come back once the service answers (an offline start, a short outage).
 */
const FAILED_REQUEST_RETRY_MS = 15_000;

/** Replaces the drawn markers; the overlay tick notices the new list and rebuilds the map view. */
function setShownStationMarkers(markers: readonly MarkerRecord[]): void {
  stations.shownStationMarkers = markers;
  bumpOverlayIdentityToken('shownStationMarkers');
}

function stationMarker(kind: 'wind' | 'temp', station: TileStation, icon: MarkerIcon): MarkerRecord {
  const label =
    kind === 'wind'
      ? `${displayWindSpeed(station.speedKnots)} ${windSpeedUnitLabel()}`
      : `${displayTemperature(station.temperature)}${temperatureUnitLabel()}`;
  return {
    label,
    id: `${kind === 'wind' ? 'windMarker_' : 'tempMarker_'}${coordinateText(station.rawLatitude)}${coordinateText(station.rawLongitude)}`,
    position: { latitude: station.latitude, longitude: station.longitude },
    icon,
    anchor: kind === 'wind' ? [0.25, 0.5] : [0.5, 0.5],
    rotation: 0,
    alpha: 1,
    zIndex: 0,
    visible: true,
    flat: false,
  };
}

/**
 * Fetches one tile and adds its stations' markers to the two sets. A failed
 * fetch adds nothing; an unreadable reply is logged, is not cached and keeps
 * the markers of the stations read before the fault. False when the tile
 * failed in any way.
 */
async function parseStationTile(
  url: string,
  x: number,
  y: number,
  z: number,
  wind: MarkerRecord[],
  temperature: MarkerRecord[],
): Promise<boolean> {
  let read: TileStation[] = [];
  const accept = (bytes: Uint8Array): boolean => {
    read = [];
    try {
      const json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
      readStationTile(json, x, y, z, (station) => read.push(station));
      return true;
    } catch (error) {
      console.log(`Station tile ${z}/${x}/${y}: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  };
  const bytes = await fetchBytesCached(url, { timeoutSeconds: TILE_TIMEOUT_SECONDS, accept });
  for (const station of read) {
    wind.push(stationMarker('wind', station, await drawWindMarker(station.direction, station.speedKnots)));
    temperature.push(stationMarker('temp', station, await drawTemperatureMarker(station.temperature)));
  }
  return bytes !== undefined;
}

async function visibleRegion(): Promise<VisibleRegion | null> {
  const controller = mapController;
  if (!controller) return null;
  try {
    return await controller.getVisibleRegion();
  } catch {
    return null;
  }
}

/** Refreshes both marker sets for the visible area, unless its tiles and bucket were asked for already. */
export async function fetchStationTiles(): Promise<void> {
  const zoom = currentMapZoom;
  const region = await visibleRegion();
  if (!region) return;
  const bucket = stationTimeBucket(clock().now());
  const range = stationTileRange(region, zoom, bucket);
  const failedAt = stations.stationRequestFailedAt;
  const retry = failedAt !== null && clock().now() - failedAt >= FAILED_REQUEST_RETRY_MS;
  if (range.key === stations.stationRequestKey && !retry) return;
  // Stored before the fetch: the same area is asked again only after a failure, and not at once.
  stations.stationRequestKey = range.key;
  stations.stationRequestFailedAt = null;
  const wind: MarkerRecord[] = [];
  const temperature: MarkerRecord[] = [];
  const jobs: Promise<boolean>[] = [];
  for (const x of stationTileColumns(range)) {
    for (let y = range.y0; y <= range.y1; y++) {
      jobs.push(parseStationTile(stationTileUrl(range.z, x, y, bucket), x, y, range.z, wind, temperature));
    }
  }
  const answers = await Promise.allSettled(jobs);
  if (answers.some((a) => a.status === 'rejected' || !a.value)) stations.stationRequestFailedAt = clock().now();
  // Shown at the next alternation step, not at once.
  stations.windStationMarkers = wind;
  stations.temperatureStationMarkers = temperature;
}

function stationsApply(): boolean {
  return settings.showWeatherStations && !isForecastLayerSelected();
}

/** One pass of the tile loop: clear the map when stations do not apply, else fetch. */
export async function stationTilesStep(): Promise<void> {
  if (!stationsApply() || (currentMapZoom < MIN_ZOOM && stations.shownStationMarkers.length > 0)) {
    if (stations.shownStationMarkers.length > 0) setShownStationMarkers([]);
    return;
  }
  await fetchStationTiles();
}

/** First of each id: the map view keys markers by id. */
function uniqueById(markers: readonly MarkerRecord[]): MarkerRecord[] {
  const seen = new Set<string>();
  return markers.filter((m) => !seen.has(m.id) && seen.add(m.id) !== undefined);
}

/** One alternation step: the other set, cut to the view and to 100 markers, goes on the map. */
export async function filterStationMarkersToView(): Promise<void> {
  stations.windSetShownLast = !stations.windSetShownLast;
  const markers = stations.windSetShownLast ? stations.windStationMarkers : stations.temperatureStationMarkers;
  const region = await visibleRegion();
  if (!region) return;
  const kept = uniqueById(markers.filter((m) => regionContains(region, m.position.latitude, m.position.longitude)));
  setShownStationMarkers(downsampleTo100(kept));
  refreshMapView();
}

/** One pass of the alternation loop; the step is started, not awaited. */
function stationAlternationStep(): void {
  if (currentMapZoom >= MIN_ZOOM && stationsApply()) {
    filterStationMarkersToView().catch((error: unknown) => console.log(`Station markers: ${String(error)}`));
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));

/** Keeps the marker sets current, for good; each pass waits for its fetch before the next wait. */
export async function runStationTilesRefresh(): Promise<never> {
  for (;;) {
    await wait(TILES_PERIOD_MS);
    try {
      await stationTilesStep();
    } catch (error) {
      console.log(`Station tiles: ${String(error)}`);
    }
  }
}

/** Swaps the wind and temperature sets on the map, for good. */
export async function runStationMarkerAlternation(): Promise<never> {
  for (;;) {
    await wait(ALTERNATION_PERIOD_MS);
    stationAlternationStep();
  }
}
