/**
 * What the map screen's start and timers call in other parts of the app.
 * Each part installs its own entry when it is built; until then an entry does nothing.
 */
import { refreshTimeSlider } from '../core/counters';
import { frame, syncCurrentFrameToSlider } from '../imagery/frameWindow';

const noop = (): void => undefined;

let announcedFrameTime = -1;

/** Until the overlay set exists: follow the slider and tell the slider when the frame changed. */
function followSlider(): void {
  syncCurrentFrameToSlider();
  if (frame.currentFrameTime !== announcedFrameTime) {
    announcedFrameTime = frame.currentFrameTime;
    refreshTimeSlider();
  }
}

export const mapScreenTasks = {
  startWeatherFrontsLoop: noop as () => unknown,
  createLayerTabController: ((_index: number) => undefined) as (index: number) => unknown,
  pumpOverlayImageQueue: noop as () => unknown,
  loadMapResources: noop as () => unknown,
  rebuildTileOverlaySet: followSlider,
  countPendingVisibleTiles: noop,
  runDeferredStartTasks: noop,
  startLocationTracking: noop,
};
