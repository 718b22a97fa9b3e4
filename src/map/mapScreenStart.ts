/**
 * Start of the main map screen and the timers that drive it. Everything here
 * runs once per process, however often React mounts the screen.
 */
import { applyStoredLanguage } from '../core/i18n';
import { refreshMainScreen } from '../core/counters';
import { settings } from '../core/settings';
import { clock } from '../platform/clock';
import { areControlsHidden } from './controlsHiding';
import { frame, updateFrameWindow } from '../imagery/frameWindow';
import { initLayerCatalog } from '../imagery/layerSelection';
import { mapScreenTasks } from './mapScreenTasks';
import { installStormCellLayer } from '../imagery/stormCellLayer';

/** `areControlsHidden` at the last build of the scaffold. */
let controlsHidden = false;

export function getControlsHidden(): boolean {
  return controlsHidden;
}

/** Called at the start of every scaffold build. */
export function noteScaffoldBuilt(): boolean {
  controlsHidden = areControlsHidden();
  return controlsHidden;
}

let started = false;

/** The 5 s frame-window timer and the 100 ms overlay, pending-tile and control-hiding tick. */
export function startMapScreenTimers(): void {
  clock().setInterval(updateFrameWindow, 5000);
  clock().setInterval(() => {
    mapScreenTasks.rebuildTileOverlaySet();
    mapScreenTasks.countPendingVisibleTiles();
    if (areControlsHidden() !== controlsHidden) {
      controlsHidden = areControlsHidden();
      refreshMainScreen();
    }
  }, 100);
}

/** Requests a rebuild, then the storm-cell loop after 10 ms and position tracking after 1 s. */
export function scheduleStartTasks(): void {
  refreshMainScreen();
  clock().setTimeout(() => mapScreenTasks.runDeferredStartTasks(), 10);
  clock().setTimeout(() => mapScreenTasks.startLocationTracking(), 1000);
}

/** The screen's start, in order; no step is awaited and each fails alone. */
export function initMapScreen(): void {
  if (started) return;
  started = true;
  installStormCellLayer();
  const steps: (() => unknown)[] = [
    () => mapScreenTasks.startWeatherFrontsLoop(),
    () => applyStoredLanguage(settings.appLanguage),
    () => mapScreenTasks.createLayerTabController(settings.selectedIndex),
    initLayerCatalog,
    () => mapScreenTasks.pumpOverlayImageQueue(),
    () => {
      const loading = mapScreenTasks.loadMapResources();
      frame.sliderTime = frame.frameWindowEnd;
      return loading;
    },
    startMapScreenTimers,
    scheduleStartTasks,
  ];
  for (const step of steps) {
    try {
      const result = step();
      if (result instanceof Promise) result.catch((e: unknown) => console.warn('Map screen start step failed', e));
    } catch (error) {
      console.warn('Map screen start step failed', error);
    }
  }
}

export function resetMapScreenForTests(): void {
  started = false;
  controlsHidden = false;
}
