/**
 * What the map screen's start and timers call in other parts of the app.
 * Each part installs its own entry when it is built; until then an entry does nothing.
 */
const noop = (): void => undefined;

export const mapScreenTasks = {
  startWeatherFrontsLoop: noop as () => unknown,
  createLayerTabController: ((_index: number) => undefined) as (index: number) => unknown,
  applyStoredLayer: noop as () => unknown,
  pumpOverlayImageQueue: noop as () => unknown,
  loadMapResources: noop as () => unknown,
  updateFrameWindow: noop as () => unknown,
  rebuildTileOverlaySet: noop,
  countPendingVisibleTiles: noop,
  runDeferredStartTasks: noop,
  startLocationTracking: noop,
};
