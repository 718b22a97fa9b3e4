/**
 * Start of the main map screen and the timers that drive it. Everything here
 * runs once per process, however often React mounts the screen.
 */
import { applyStoredLanguage } from '../core/i18n';
import { refreshMainScreen } from '../core/counters';
import { settings } from '../core/settings';
import { clock } from '../platform/clock';
import { controlsHiding, type ControlsHiding } from './controlsHiding';
import { frame, updateFrameWindow } from '../imagery/layers/frameWindow';
import { initLayerCatalog } from '../imagery/overlays/layerSelection';
import { countPendingVisibleTiles, rebuildTileOverlaySet, retryFailedTilesWhenOnline } from '../imagery/overlays/overlaySet';
import { pumpOverlayImageQueue } from '../imagery/regions/regionImages';
import { loadArrowMarkerIcon, radarMotionLoop } from '../imagery/stormCells/stormCellLayer';
import { followFavoritesOfOtherTabs, rebuildFavoriteMarkers } from '../places/favoritePlaces';
import { startLocationTracking } from '../places/locationTracking';
import { loadFavoriteStarIcon } from '../places/markerIconAssets';
import { openRainChartAt, startPointSectionRetry } from '../places/pointSections';
import { startDeviceRegistration } from '../places/deviceRegistration';
import { startStationLayer } from '../weather/stations';
import { runWeatherFrontsRefresh } from '../weather/weatherFrontsState';
import { applyMapStyle } from './mapViewState';

/** What the screen's start and its timers run; tests pass their own. */
export interface MapScreenTasks {
  startWeatherFrontsLoop(): unknown;
  pumpOverlayImageQueue(): unknown;
  /** The marker pictures (favourite star, storm arrow, station arrow) and the station loops. */
  loadMapResources(): Promise<unknown>;
  /** The network or another tab changed something the screen shows: failed tiles and sections, favourites; the registration follows the favourites. */
  followOutsideChanges(): void;
  rebuildTileOverlaySet(): void;
  countPendingVisibleTiles(): void;
  /** The style of the current map type and base map; an unchanged one is not sent again. */
  applyMapStyle(): void;
  runDeferredStartTasks(): void;
  startLocationTracking(): void;
}

const mapScreenTasks: MapScreenTasks = {
  startWeatherFrontsLoop: runWeatherFrontsRefresh,
  pumpOverlayImageQueue,
  loadMapResources: () =>
    Promise.all([
      // Without the star the favourites still get markers, with the default pin.
      loadFavoriteStarIcon().catch(() => rebuildFavoriteMarkers()),
      loadArrowMarkerIcon(),
      startStationLayer(),
    ]),
  followOutsideChanges: () => {
    retryFailedTilesWhenOnline();
    startPointSectionRetry();
    followFavoritesOfOtherTabs();
    startDeviceRegistration();
  },
  rebuildTileOverlaySet,
  countPendingVisibleTiles: () => void countPendingVisibleTiles(),
  applyMapStyle: () => void applyMapStyle().catch((error: unknown) => console.warn('Map style not applied', error)),
  // A tap on a storm cell opens its rain chart.
  runDeferredStartTasks: () => radarMotionLoop(openRainChartAt),
  startLocationTracking: () => void startLocationTracking(),
};

interface MapScreenStart {
  /** Called at the start of every scaffold build; whether the controls are hidden. */
  noteScaffoldBuilt(): boolean;
  /** The screen's start, in order; no step is awaited and each fails alone. Later calls start nothing. */
  initMapScreen(): void;
}

/** A map screen's start and its timers, running `tasks` with the controls of `controls`. */
export function createMapScreenStart(tasks: MapScreenTasks = mapScreenTasks, controls: ControlsHiding = controlsHiding): MapScreenStart {
  /** `areControlsHidden` at the last build of the scaffold. */
  let controlsHidden = false;
  let started = false;

  /** The 5 s frame-window timer and the 100 ms overlay, pending-tile and control-hiding tick. */
  const startTimers = () => {
    clock().setInterval(updateFrameWindow, 5000);
    clock().setInterval(() => {
      tasks.rebuildTileOverlaySet();
      tasks.applyMapStyle();
      tasks.countPendingVisibleTiles();
      if (controls.areControlsHidden() !== controlsHidden) {
        controlsHidden = controls.areControlsHidden();
        refreshMainScreen();
      }
    }, 100);
  };

  /** Requests a rebuild, then the storm-cell loop after 10 ms and position tracking after 1 s. */
  const scheduleStartTasks = () => {
    refreshMainScreen();
    clock().setTimeout(() => tasks.runDeferredStartTasks(), 10);
    clock().setTimeout(() => tasks.startLocationTracking(), 1000);
  };

  return {
    noteScaffoldBuilt() {
      controlsHidden = controls.areControlsHidden();
      return controlsHidden;
    },
    initMapScreen() {
      if (started) return;
      started = true;
      const steps: (() => unknown)[] = [
        () => tasks.startWeatherFrontsLoop(),
        () => applyStoredLanguage(settings.appLanguage),
        initLayerCatalog,
        () => tasks.followOutsideChanges(),
        () => tasks.pumpOverlayImageQueue(),
        () => {
          const loading = tasks.loadMapResources();
          frame.sliderTime = frame.frameWindowEnd;
          return loading;
        },
        startTimers,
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
    },
  };
}

/** The app's map screen: started once per process, however often React mounts it. */
export const mapScreenStart = createMapScreenStart();
