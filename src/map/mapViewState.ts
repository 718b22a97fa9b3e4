/**
 * What the map view shows and how it reacts, apart from the component: the
 * selected-point marker, the map style last sent, the camera handlers and
 * the markers, circles and overlays of the features drawn on the map.
 */
import { currentCameraPosition, saveCameraPosition, setCurrentCameraPosition, settings } from '../core/settings';
import type {
  CircleRecord,
  GestureOptions,
  MapCamera,
  MapStyle,
  MapType,
  MarkerRecord,
  TileOverlayRecord,
} from '../platform/mapView/types';
import { frame } from '../imagery/layers/frameWindow';
import { overlaySet } from '../imagery/overlays/overlaySet';
import { stormCellMarkers, stormTrackCircles } from '../imagery/stormCells/stormCellLayer';
import { favoriteMarkers } from '../places/favoritePlaces';
import { stations } from '../weather/stations/stationLayer';
import { mapController } from '../core/mapController';
import { mapMarkers } from './pointMarker';
import { mapTypeStyle } from './mapTypeStyleRules';

/** The map style last handed to the map; none at start. */
let appliedMapStyle: MapStyle | null = null;

/** Language of the current locale ("ar", "en", …), sent by other features as "lang". */
export let currentLanguageCode = 'en';

/** What the features put on the map; read whenever the map view rebuilds (`refreshMapView`). */
export interface MapParts {
  stormCellMarkers: readonly MarkerRecord[];
  stormTrackCircles: readonly CircleRecord[];
  stationMarkers: readonly MarkerRecord[];
  favoriteMarkers: readonly MarkerRecord[];
  overlays: readonly TileOverlayRecord[];
  exportRunning: boolean;
}

export function currentMapParts(): MapParts {
  return {
    stormCellMarkers,
    stormTrackCircles,
    stationMarkers: stations.shownStationMarkers,
    favoriteMarkers,
    overlays: overlaySet.publishedTileOverlaySet,
    exportRunning: frame.exportRunning,
  };
}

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

/** Sends the style of the current map type and base map; the style already applied is not sent again. */
export async function applyMapStyle(): Promise<void> {
  const controller = mapController;
  if (!controller) return;
  const style = mapTypeStyle(settings.mapType, settings.detailedMap);
  if (style.key === appliedMapStyle?.key) return;
  appliedMapStyle = style;
  await controller.setMapStyle(style);
}

/** The style a new map starts with; counts as handed to the map. */
export function initialMapStyle(): MapStyle {
  appliedMapStyle = mapTypeStyle(settings.mapType, settings.detailedMap);
  return appliedMapStyle;
}

/** Reads the visible region into the `visible*` settings. */
async function updateVisibleBounds(): Promise<void> {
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

/** The night base map is dark: the controls over it take their dark look. */
export const onNightMap = (): boolean => settings.mapType === 'MapType_Night';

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

/** Everything the map shows now, for the component to hand to the map view. */
export function mapViewContent(parts: MapParts = currentMapParts()): {
  markers: MarkerRecord[];
  circles: readonly CircleRecord[];
  overlays: readonly TileOverlayRecord[];
  myLocationShown: boolean;
} {
  // An exported picture is the weather alone: no markers, circles or position dot.
  const exporting = parts.exportRunning;
  return {
    markers: exporting ? [] : [...parts.stormCellMarkers, ...parts.stationMarkers, ...parts.favoriteMarkers, ...mapMarkers.values()],
    circles: exporting ? [] : parts.stormTrackCircles,
    overlays: parts.overlays,
    myLocationShown: settings.myLocationStatus >= 1 && !exporting,
  };
}

/** The map went away: a new map must get the style again. */
export function forgetAppliedMapStyle(): void {
  appliedMapStyle = null;
}
