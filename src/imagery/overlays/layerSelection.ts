/**
 * The one way the shown layer changes: write its id into `selectedLayerId`,
 * then call `selectLayer`, which drops the previous layer's image state,
 * applies the new layer's timing and range and lets the screens follow.
 */
import { refreshDrawer, refreshMainScreen, refreshMapView } from '../../core/counters';
import { initialSettings, saveSettings, settings, writeSettingNow } from '../../core/settings';
import { resetOverlayImageState, resetTileRequestBookkeeping } from './layerImageryReset';
import { layerFrameStepMinutes, layerPublishDelaySeconds, layerPublishIntervalMinutes } from '../layers/layerTiming';
import { frame, updateFrameWindow } from '../layers/frameWindow';
import { OFFERED_LAYER_IDS } from '../layers/layerCatalogue';
import { layerMaxRangeHours, timeRangeChoicesFor } from '../layers/layerRanges';
import { secondLayerPicker } from '../layers/secondLayerPickerState';

/** Rebuilds `timeRangeChoices` from `layerRangeHours`. */
function buildTimeRangeChoices(): void {
  frame.timeRangeChoices = timeRangeChoicesFor(frame.layerRangeHours);
}

/** Applies the layer now in `selectedLayerId`. Runs to completion at once; the order matters. */
export function selectLayer(): void {
  resetOverlayImageState();
  resetTileRequestBookkeeping();

  const id = settings.selectedLayerId;
  frame.frameStepMinutes = layerFrameStepMinutes(id);
  frame.publishIntervalMinutes = layerPublishIntervalMinutes(id);
  frame.publishDelaySeconds = layerPublishDelaySeconds(id);
  frame.layerRangeHours = layerMaxRangeHours(id);

  // Choosing a main layer removes the second one; the picker sets it instead.
  if (!secondLayerPicker.open) settings.secondLayerId = '';

  buildTimeRangeChoices();
  // The drawer reopens on this tab after a restart; a tab switch alone is not stored.
  writeSettingNow('selectedIndex', settings.selectedIndex);
  updateFrameWindow();

  refreshDrawer();
  refreshMapView();
  refreshMainScreen();
  saveSettings();
}

/**
 * Applies the stored layer when the map screen starts, keeping the stored
 * second layer (which `selectLayer` would otherwise clear).
 *
 * A main layer the catalogue does not offer (empty, from a save taken while
 * the second-layer picker held an empty candidate, or from a damaged box)
 * would show no weather and no legend, so it falls back to the initial layer.
 */
export function initLayerCatalog(): void {
  if (!OFFERED_LAYER_IDS.has(settings.selectedLayerId)) settings.selectedLayerId = initialSettings().selectedLayerId;
  const second = settings.secondLayerId;
  selectLayer();
  settings.secondLayerId = second;
}
