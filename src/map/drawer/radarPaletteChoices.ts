/**
 * The palette choices of the radar layers as data for their dialogs, and the
 * one way a choice is applied: write the setting, then clear the tile caches
 * so the visible tiles are fetched (or recoloured) anew.
 */
import { SETTING_VALUES, type Settings, settings } from '../../core/settings';

/** A drop-down item: the label is shown as it stands (palette names are not translated). */
interface PaletteChoice {
  readonly label: string;
  readonly value: string;
}

/** `wRadarColor`: palette of the Windy radar composite; "1" is TITAN. */
export const windyRadarColorChoices: readonly PaletteChoice[] = [
  { label: 'TITAN', value: '1' },
  { label: 'Color 2', value: '2' },
  { label: 'Color 3', value: '3' },
  { label: 'Color 4', value: '4' },
];

/**
 * `radarColorRainViewer`: RainViewer colour-scheme numbers. The service serves
 * Universal Blue ("2") only; TITAN ("3") is painted from it on the device.
 */
export const rainViewerColorChoices: readonly PaletteChoice[] = [
  { label: 'TITAN', value: '3' },
  { label: 'Universal Blue', value: '2' },
];

/** `greenradarColor`: palette of the national radar stations, chosen by chips in the map options sheet. */
export const greenRadarColorChoices: readonly PaletteChoice[] = [
  { label: 'Green', value: 'Green' },
  { label: 'TITAN', value: 'TITAN' },
];

/** The settings a radar palette control writes; every one of them changes how tiles look. */
type RadarPaletteSetting = 'wRadarColor' | 'radarColorRainViewer' | 'greenradarColor' | 'snowEnabledRainViewer' | 'smoothRadarRainViewer';

/** The stored value sets, which the loader holds stored values to as well. */
const allowed: Readonly<Record<RadarPaletteSetting, readonly string[]>> = {
  wRadarColor: SETTING_VALUES.wRadarColor,
  radarColorRainViewer: SETTING_VALUES.radarColorRainViewer,
  greenradarColor: SETTING_VALUES.greenradarColor,
  snowEnabledRainViewer: SETTING_VALUES.snowEnabledRainViewer,
  smoothRadarRainViewer: SETTING_VALUES.smoothRadarRainViewer,
};

/**
 * True for the settings whose change must clear the tile overlay caches.
 * The legend switch (`enableColorsMeanings`) only redraws the main screen.
 */
export function changeClearsTileCaches(key: keyof Settings): key is RadarPaletteSetting {
  return Object.hasOwn(allowed, key);
}

/**
 * Applies a palette control: a change without a value is ignored, a value
 * outside the control's choices too (it would end up in tile URLs). Returns
 * whether the setting was written; the caller then rebuilds the dialog.
 */
export function applyRadarPaletteChoice(
  key: RadarPaletteSetting,
  value: string | null | undefined,
  clearAllTileOverlayCaches: () => unknown,
  target: Pick<Settings, RadarPaletteSetting> = settings,
): boolean {
  if (value === null || value === undefined || value === '' || !allowed[key].includes(value)) return false;
  target[key] = value;
  void clearAllTileOverlayCaches();
  return true;
}

/** A tick box of the RainViewer dialog; the stored text is "1" when ticked. */
export function applyRadarToggle(
  key: 'snowEnabledRainViewer' | 'smoothRadarRainViewer',
  ticked: boolean | null | undefined,
  clearAllTileOverlayCaches: () => unknown,
  target: Pick<Settings, RadarPaletteSetting> = settings,
): boolean {
  if (ticked === null || ticked === undefined) return false;
  return applyRadarPaletteChoice(key, ticked ? '1' : '0', clearAllTileOverlayCaches, target);
}

interface PaletteToggle {
  readonly labelKey: 'ShowSnow' | 'SmoothingRadarData';
  readonly setting: 'snowEnabledRainViewer' | 'smoothRadarRainViewer';
  readonly ticked: boolean;
}

export interface PaletteDialog {
  readonly titleKey: 'settings';
  readonly rowTitleKey: 'RadarColors';
  readonly setting: 'wRadarColor' | 'radarColorRainViewer';
  readonly selected: string;
  readonly choices: readonly PaletteChoice[];
  readonly toggles: readonly PaletteToggle[];
}

type DialogSettings = Pick<Settings, 'wRadarColor' | 'radarColorRainViewer' | 'snowEnabledRainViewer' | 'smoothRadarRainViewer'>;

/** Content of the Windy radar colours dialog. */
export function windyRadarColorsDialog(s: DialogSettings = settings): PaletteDialog {
  return {
    titleKey: 'settings',
    rowTitleKey: 'RadarColors',
    setting: 'wRadarColor',
    selected: s.wRadarColor,
    choices: windyRadarColorChoices,
    toggles: [],
  };
}

/** Content of the RainViewer colours dialog: the scheme list, then the snow and smoothing tick boxes. */
export function rainViewerColorsDialog(s: DialogSettings = settings): PaletteDialog {
  return {
    titleKey: 'settings',
    rowTitleKey: 'RadarColors',
    setting: 'radarColorRainViewer',
    selected: s.radarColorRainViewer,
    choices: rainViewerColorChoices,
    toggles: [
      { labelKey: 'ShowSnow', setting: 'snowEnabledRainViewer', ticked: s.snowEnabledRainViewer === '1' },
      { labelKey: 'SmoothingRadarData', setting: 'smoothRadarRainViewer', ticked: s.smoothRadarRainViewer === '1' },
    ],
  };
}
