/**
 * The imagery pipeline's entry: `installImagery` plugs the overlay set, the
 * pending-tile count, the whole-region image pump and the tile-cache clearing
 * into the map screen's timers, its controls and the animation loop.
 */
import { setAnimationDeps } from './animationLoop';
import { mapScreenTasks } from '../map/mapScreenTasks';
import { mapTasks } from '../map/mapTasks';
import { mapContent } from '../map/mapViewState';
import { fetchFailureTimes } from './cachedFetch';
import {
  clearAllTileOverlayCaches,
  countPendingVisibleTiles,
  pendingVisibleTiles,
  publishedTileOverlaySet,
  rebuildTileOverlaySet,
  setPendingVisibleTiles,
} from './overlaySet';
import { networkStatus } from '../platform/network';
import { pumpOverlayImageQueue } from './regionImages';


/** Installs the real imagery functions; call once at start, before the map screen starts. */
export function installImagery(): void {
  mapScreenTasks.rebuildTileOverlaySet = rebuildTileOverlaySet;
  mapScreenTasks.countPendingVisibleTiles = () => void countPendingVisibleTiles();
  mapScreenTasks.pumpOverlayImageQueue = pumpOverlayImageQueue;
  mapContent.tileOverlays = () => publishedTileOverlaySet;
  mapTasks.clearAllTileOverlayCaches = clearAllTileOverlayCaches;
  mapTasks.pendingVisibleTiles = () => pendingVisibleTiles;
  mapTasks.fetchFailureTimes = () => fetchFailureTimes;
  setAnimationDeps({
    rebuildTileOverlaySet: () => Promise.resolve(rebuildTileOverlaySet()),
    countPendingVisibleTiles: () => Promise.resolve(countPendingVisibleTiles()),
    pendingVisibleTiles: () => pendingVisibleTiles,
    setPendingVisibleTiles,
  });
  // Tiles that failed while the network was away came back empty and would stay so:
  // forget the failures and let the map ask for them again.
  networkStatus().onOnline(() => {
    fetchFailureTimes.clear();
    clearAllTileOverlayCaches();
  });
}
