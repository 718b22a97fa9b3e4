/**
 * What the controls of the map options sheet do: each writes one setting and
 * then asks for the refresh that makes the change visible. Nothing here
 * stores anything; the periodic settings save does.
 */
import { refreshMainScreen, refreshMapView } from '../core/counters';
import { settings } from '../core/settings';
import { clearAllTileOverlayCaches, rebuildTileOverlaySet } from '../imagery/overlays/overlaySet';
import { applyMapStyle } from './mapViewState';
import { applyRadarPaletteChoice } from './drawer/radarPaletteChoices';

/** The global satellite layer, offered only as a second layer. */
export const GLOBAL_SATELLITE_LAYER_ID = 'QarnelWeatherGlobalSat{observation}{clouds}';

/** The map types of the first chip row, in order; each key is also the chip's label key. */
export const MAP_TYPE_KEYS = ['MapType_Normal', 'MapType_Night', 'MapType_Hybrid', 'MapType_Terrain'] as const;

/** `secondLayerPosition` that draws the second layer behind the selected one. */
const BEHIND_SELECTED_LAYER = 1;

/** The operations the controls call; tests replace them. */
export const mapOptionsEffects = {
  refreshMapView,
  refreshMainScreen,
  applyMapStyle: (): void => void applyMapStyle().catch(() => undefined),
  rebuildTileOverlaySet: (): void => rebuildTileOverlaySet(),
  clearAllTileOverlayCaches: (): void => clearAllTileOverlayCaches(),
};

/** The national radar palette section shows only while a national radar station layer is selected. */
export function showsNationalRadarSection(selectedLayerId: string = settings.selectedLayerId): boolean {
  return selectedLayerId.includes('greenradar_');
}

/** The national radar palette chips; the choice is applied like every radar palette. */
export function chooseNationalRadarColor(label: string): void {
  applyRadarPaletteChoice('greenradarColor', label, mapOptionsEffects.clearAllTileOverlayCaches);
}

/** The slider shows the opacity in percent. */
export function opacityPercent(tileTransparency: number = settings.tileTransparency): number {
  if (!Number.isFinite(tileTransparency)) return 0;
  return Math.min(100, Math.max(0, Math.round(100 - tileTransparency * 100)));
}

/** A slider value outside 0..100 is held at the nearer end; a non-number is ignored. */
export function setOpacityPercent(value: number): void {
  if (!Number.isFinite(value)) return;
  const percent = Math.min(100, Math.max(0, value));
  settings.tileTransparency = 1 - percent / 100;
  mapOptionsEffects.rebuildTileOverlaySet();
}

/** The station loop reads the switch within 3 s. */
export function toggleWeatherStations(): void {
  settings.showWeatherStations = !settings.showWeatherStations;
}

/** The fronts loop reads the switch on its next round; the screen shows or drops the fronts layer now. */
export function toggleWeatherFronts(): void {
  settings.weatherFrontsEnabled = !settings.weatherFrontsEnabled;
  mapOptionsEffects.refreshMainScreen();
}

/** The storm-cell loop reads the switch every second. */
export function togglePrecipitationDirection(): void {
  settings.arrowsEnabled = !settings.arrowsEnabled;
}

export function chooseMapType(key: string): void {
  settings.mapType = key;
  mapOptionsEffects.applyMapStyle();
  mapOptionsEffects.refreshMapView();
}

export function toggleTraffic(): void {
  settings.trafficEnabled = !settings.trafficEnabled;
  mapOptionsEffects.refreshMapView();
}

export function isGlobalSatelliteShown(): boolean {
  return settings.secondLayerId === GLOBAL_SATELLITE_LAYER_ID;
}

/**
 * Choosing the global satellite replaces any second layer, puts it behind the
 * selected layer and darkens the map; dropping it keeps the map type.
 */
export function toggleGlobalSatellite(): void {
  if (isGlobalSatelliteShown()) {
    settings.secondLayerId = '';
  } else {
    settings.secondLayerId = GLOBAL_SATELLITE_LAYER_ID;
    settings.secondLayerPosition = BEHIND_SELECTED_LAYER;
    settings.mapType = 'MapType_Night';
    mapOptionsEffects.applyMapStyle();
    mapOptionsEffects.refreshMapView();
  }
  mapOptionsEffects.rebuildTileOverlaySet();
}

export function toggleBlackBackground(): void {
  settings.enableBlackBackground = !settings.enableBlackBackground;
  mapOptionsEffects.rebuildTileOverlaySet();
}

export function toggleZoomButtons(): void {
  settings.showZoomButtons = !settings.showZoomButtons;
  mapOptionsEffects.refreshMainScreen();
}

/** The legend bar switch. */
export function toggleColorsMeanings(): void {
  settings.enableColorsMeanings = !settings.enableColorsMeanings;
  mapOptionsEffects.refreshMainScreen();
}

/** 0xAARRGGBB with red, green and blue each replaced by 255 minus their value; alpha kept. */
export function invertColor(argb: number): number {
  const value = argb >>> 0;
  return ((value & 0xff000000) | (~value & 0x00ffffff)) >>> 0;
}
