/**
 * What the map view shows and how it reacts, apart from the component: the
 * selected-point marker, the style text last sent, the camera handlers and
 * the sources of markers, circles and overlays that other features fill.
 */
import { refreshMapView } from '../core/counters';
import { clock } from '../platform/clock';
import { currentCameraPosition, currentMapZoom, saveCameraPosition, setCurrentCameraPosition, settings } from '../core/settings';
import type { CircleRecord, GestureOptions, MapCamera, MapType, MarkerRecord, TileOverlayRecord } from '../platform/mapView/types';
import { baseMapOverlayRecord } from '../imagery/baseMapOverlay';
import { mapController } from '../core/mapController';
import { composeMapStyle } from './mapStyles';

/** Marker id to marker; holds the selected-point marker under "id". */
export const mapMarkers = new Map<string, MarkerRecord>();

/** The style text last handed to the map; none at start. */
export let appliedMapStyle: string | null = null;

/** Language of the current locale ("ar", "en", …), sent by other features as "lang". */
export let currentLanguageCode = 'en';

/**
 * What other features put on the map. Each is read whenever the map view
 * rebuilds (`refreshMapView`); the owners replace these functions.
 */
export const mapContent = {
  /** Favourites and stations: marker lists beside `mapMarkers`, kept in exported pictures. */
  markerSources: [] as (() => readonly MarkerRecord[])[],
  /** Marker lists an export hides (the storm cells). */
  markerSourcesHiddenInExport: [] as (() => readonly MarkerRecord[])[],
  /** The storm tracks, hidden with the storm cells in an export. */
  circles: (): readonly CircleRecord[] => [],
  /** The published tile-overlay set. */
  tileOverlays: (): readonly TileOverlayRecord[] => [],
  /** While an export runs the map hides the storm cells; the other markers and the position dot stay, to be drawn into the pictures. */
  exportRunning: (): boolean => false,
};

/**
 * Map gestures: never rotation; tilt too is off in follow mode, whose camera
 * keeps the map north up and untilted.
 */
export function mapGestures(): GestureOptions {
  return { rotate: false, scroll: true, tilt: settings.myLocationStatus !== 4, zoom: true };
}

/** The map type of the `mapType` setting: night is the normal type with the night style. */
export function mapTypeOf(setting: string): MapType {
  if (setting === 'MapType_Hybrid') return 'hybrid';
  if (setting === 'MapType_Terrain') return 'terrain';
  return 'normal';
}

/** Sends the style text of the current map type and base map; an unchanged text is not sent again. */
export async function applyMapStyle(): Promise<void> {
  const controller = mapController;
  if (!controller) return;
  const text = composeMapStyle(settings.mapType, settings.detailedMap);
  if (text === appliedMapStyle) return;
  appliedMapStyle = text;
  await controller.setMapStyle(text);
}

/** The style text a new map starts with; counts as handed to the map. */
export function initialMapStyle(): string {
  appliedMapStyle = composeMapStyle(settings.mapType, settings.detailedMap);
  return appliedMapStyle;
}

/** Adds the base-map overlay to an overlay set being built, then applies the style. */
export function addBaseMapOverlay(set: TileOverlayRecord[]): void {
  const record = baseMapOverlayRecord();
  if (record) set.push(record);
  void applyMapStyle();
}

/** The selected-point marker: the default pin in hue 210, bottom-centre on the point. */
export function pointMarker(latitude: number, longitude: number): MarkerRecord {
  return {
    id: 'id',
    position: { latitude, longitude },
    icon: { kind: 'default', hue: 210 },
    alpha: 1,
    anchor: [0.5, 1],
    rotation: 0,
    visible: true,
    zIndex: 0,
    flat: false,
    infoWindow: { anchor: [0.5, 0] },
  };
}

/** Puts the one selected-point marker at a position and brings the camera there. */
export async function dropPointMarker(latitude: number, longitude: number, wait = (ms: number) => new Promise<void>((r) => clock().setTimeout(r, ms))): Promise<void> {
  mapMarkers.set('id', pointMarker(latitude, longitude));
  refreshMapView();
  if (mapController) await mapController.animateCamera({ kind: 'position', latitude, longitude, zoom: currentMapZoom });
  await wait(100);
}

/** Removes the selected-point marker (the details panel closed). */
export function clearMapMarkers(): void {
  mapMarkers.clear();
  refreshMapView();
}

/** Reads the visible region into the `visible*` settings. */
export async function updateVisibleBounds(): Promise<void> {
  if (!mapController) return;
  const region = await mapController.getVisibleRegion();
  settings.visibleWest = region.southwest.longitude;
  settings.visibleEast = region.northeast.longitude;
  settings.visibleSouth = region.southwest.latitude;
  settings.visibleNorth = region.northeast.latitude;
}

export function handleCameraMove(camera: MapCamera): void {
  setCurrentCameraPosition(camera);
}

/** The camera came to rest: stored at once, then the visible region is read. */
export function handleCameraIdle(): void {
  if (currentCameraPosition) saveCameraPosition();
  void updateVisibleBounds();
}

/** Fills an empty `mapType` from the platform brightness and takes the locale's language. */
export function mapTypeForBrightness(dark: boolean, languageCode: string | undefined): void {
  try {
    if (settings.mapType === '') settings.mapType = dark ? 'MapType_Night' : 'MapType_Normal';
    if (languageCode) currentLanguageCode = normalizeLanguageCode(languageCode);
  } catch {
    // a context without a locale: keep what we have
  }
}

/** Legacy ISO 639 codes in their current form. */
const LEGACY_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

export function normalizeLanguageCode(code: string): string {
  const language = code.split(/[-_]/)[0].toLowerCase();
  return LEGACY_CODES[language] ?? language;
}

/** True when the selected layer is a forecast layer. */
export function isForecastLayerSelected(): boolean {
  return settings.selectedLayerId.includes('{forecast}');
}

/** At most 100 items, evenly picked, first and last kept. */
export function downsampleTo100<T>(items: readonly T[]): readonly T[] {
  const n = items.length;
  if (n <= 100) return items;
  return Array.from({ length: 100 }, (_, i) => items[Math.min(n - 1, Math.round((n * i) / 99))]);
}

/** Everything the map shows now, for the component to hand to the map view. */
export function mapViewContent(): { markers: MarkerRecord[]; circles: readonly CircleRecord[]; overlays: readonly TileOverlayRecord[]; myLocationShown: boolean } {
  const exporting = mapContent.exportRunning();
  const sources = exporting ? mapContent.markerSources : [...mapContent.markerSourcesHiddenInExport, ...mapContent.markerSources];
  const markers = [...sources.flatMap((source) => source()), ...mapMarkers.values()];
  return {
    markers,
    circles: exporting ? [] : mapContent.circles(),
    overlays: mapContent.tileOverlays(),
    myLocationShown: settings.myLocationStatus >= 1,
  };
}

/** The map went away: a new map must get the style text again. */
export function forgetAppliedMapStyle(): void {
  appliedMapStyle = null;
}

/** Test reset. */
export function resetMapViewStateForTests(): void {
  mapMarkers.clear();
  appliedMapStyle = null;
  currentLanguageCode = 'en';
}
