/**
 * Start of the main map screen and the timers that drive it. Everything here
 * runs once per process, however often React mounts the screen.
 */
import { applyStoredLanguage } from '../core/i18n';
import { refreshMainScreen } from '../core/counters';
import { settings, settingsChanges } from '../core/settings';
import { clock } from '../platform/clock';
import { controlsHiding, type ControlsHiding } from './controlsHiding';
import { frame, frameChanges, updateFrameWindow } from '../imagery/layers/frameWindow';
import { initLayerCatalog } from '../imagery/overlays/layerSelection';
import { radarFrameList } from '../imagery/layers/radarFrames';
import {
  countPendingVisibleTiles,
  overlayIdentityChanges,
  overlaySet,
  rebuildTileOverlaySet,
  retryFailedTilesWhenOnline,
} from '../imagery/overlays/overlaySet';
import { pumpOverlayImageQueue } from '../imagery/regions/regionImages';
import { loadArrowMarkerIcon, radarMotionLoop } from '../imagery/stormCells/stormCellLayer';
import { followFavoritesOfOtherTabs, rebuildFavoriteMarkers } from '../places/favoritePlaces';
import { startLocationTracking } from '../places/locationTracking';
import { loadFavoriteStarIcon } from '../places/markerIconAssets';
import { openRainChartAt, startPointSectionRetry } from '../places/pointSections';
import { startDeviceRegistration } from '../places/deviceRegistration';
import { startStationLayer } from '../weather/stations';
import { runWeatherFrontsRefresh } from '../weather/fronts/weatherFrontsState';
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
  /** The step back from a newest frame whose tiles failed lately. */
  followFailedNewestFrame(): void;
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
  followFailedNewestFrame: () => overlaySet.followFailedNewestFrame(),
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

  /**
   * The overlay set and the map style follow the frame window, the settings,
   * RainViewer's frame list and the cells and stations on the map as they
   * announce their changes. Two timers remain for what time alone moves on:
   * the 5 s frame window (a source publishes new frames) and the 100 ms tick,
   * which counts the pending tiles (in-flight records age out after 10 s,
   * failed tiles come due again after 10.5 s, and the map reports drawn tiles
   * only when asked), steps back from a newest frame that failed within 15 s,
   * and hides the controls 9 s after the last camera move.
   */
  const startTimers = () => {
    const follow = () => {
      tasks.rebuildTileOverlaySet();
      tasks.applyMapStyle();
    };
    for (const changes of [frameChanges, settingsChanges, overlayIdentityChanges, radarFrameList]) changes.subscribe(follow);
    follow();
    clock().setInterval(updateFrameWindow, 5000);
    clock().setInterval(() => {
      tasks.followFailedNewestFrame();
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
