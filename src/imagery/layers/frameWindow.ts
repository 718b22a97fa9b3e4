/**
 * The frame window of the selected layer: the newest frame its source has
 * published, the oldest and newest frame the slider offers, and the slider's
 * time. Recomputed every 5 s, after a layer change and by the hours button;
 * it only moves when the layer, the newest frame or the range changes.
 */
import { refreshMainScreen, timeSliderCounter } from '../../core/counters';
import { roundHalfAwayFromZero } from '../../lib/numberText';
import { settings } from '../../core/settings';
import { newestFrameTime } from './layerTiming';
import { newestRadarFrameTime, refreshRadarFrames } from './radarFrames';
import { clock } from '../../platform/clock';
import { announcingRecord } from '../../core/valueHolder';

/** Frame variables; every time is UTC milliseconds since the epoch. */
interface FrameState {
  /** Newest frame the selected layer's source has published. */
  latestFrameTime: number;
  /** Oldest frame of the window. */
  frameWindowStart: number;
  /** Newest frame of the window. */
  frameWindowEnd: number;
  /** Frame shown; the overlay set derives it from `sliderTime`. */
  currentFrameTime: number;
  /** Time chosen on the slider. */
  sliderTime: number;
  /** The frame animation runs. */
  animationPlaying: boolean;
  /** An export steps the frames. */
  exportRunning: boolean;
  /** The user is dragging the slider. */
  sliderDragging: boolean;
  /** Frame kept visible under the current one until its tiles have loaded; 0 = none. */
  shownFrameTime: number;
  /** Layer id, newest frame and range of the last window computation. */
  frameWindowSignature: string;
  /** Frame key (layer id "-" time) of the frame stepped back to after the newest one failed. */
  failedFrameKey: string;
  /** Timing of the selected layer, set by the layer choice. */
  frameStepMinutes: number;
  publishIntervalMinutes: number;
  publishDelaySeconds: number;
  /** Most hours of history (or forecast) the selected layer offers; caps `timeRange`. */
  layerRangeHours: number;
  /** Hour choices of the hours button and the export dialog; empty until the first layer change. */
  timeRangeChoices: number[];
  /** Layer of the last window computed. */
  windowLayerId: string;
}

/** Values before the first layer change: the timing of the initial layer. A test starts from these too. */
export function initialFrameState(): FrameState {
  return {
    latestFrameTime: 0,
    frameWindowStart: 0,
    frameWindowEnd: 0,
    currentFrameTime: 0,
    sliderTime: clock().now(),
    animationPlaying: false,
    exportRunning: false,
    sliderDragging: false,
    shownFrameTime: 0,
    frameWindowSignature: '',
    failedFrameKey: '',
    frameStepMinutes: 5,
    publishIntervalMinutes: 5,
    publishDelaySeconds: 60,
    layerRangeHours: 24,
    timeRangeChoices: [],
    windowLayerId: '',
  };
}

const frameWindow = announcingRecord(initialFrameState());
/** The application-wide frame variables; written in place, each change told through `frameChanges`. */
export const frame: FrameState = frameWindow.record;
/** Counts up after the frame variables changed; the overlay set follows it. */
export const frameChanges = frameWindow.changes;

/**
 * Rebuilds the time slider. While an export runs the slider is gone and the
 * main screen rebuilds instead: its export overlay shows the frame's date.
 */
export function refreshTimeSlider(): void {
  if (frame.exportRunning) refreshMainScreen();
  else timeSliderCounter.bump();
}

/** The frame whose picture the map shows: the one kept under a loading frame, else the current one. */
export function drawnFrameTime(): number {
  return frame.shownFrameTime || frame.currentFrameTime;
}

/** True for layers whose frames lie ahead (the id carries "{forecast}"). */
export function isForecastLayer(layerId: string): boolean {
  return layerId.includes('{forecast}');
}

/** True when the selected layer is a forecast layer. */
export function isForecastLayerSelected(): boolean {
  return isForecastLayer(settings.selectedLayerId);
}

/**
 * Newest frame of a layer: RainViewer's is the newest of its frame list (asked
 * for again when due); the others' follow from the clock and their timing.
 * Before RainViewer's first list the clock's estimate stands in: its frames
 * have no path yet and draw nothing.
 */
function newestPublishedFrame(layerId: string): number {
  const estimate = newestFrameTime(clock().now(), frame.publishDelaySeconds, frame.publishIntervalMinutes);
  if (layerId !== 'RainViewer{observation}{radar}') return estimate;
  void refreshRadarFrames();
  return newestRadarFrameTime() ?? estimate;
}

/**
 * Recomputes the window from the clock and the selected layer's timing.
 * Does nothing while an export steps the frames.
 */
export function updateFrameWindow(): void {
  if (frame.exportRunning) return;
  const layerId = settings.selectedLayerId;
  const latest = newestPublishedFrame(layerId);
  frame.latestFrameTime = latest;

  const forecast = isForecastLayer(layerId);
  settings.timeRange = forecast ? frame.layerRangeHours : Math.min(settings.timeRange, frame.layerRangeHours);

  const signature = `${layerId}${latest}${settings.timeRange}`;
  if (signature === frame.frameWindowSignature) return;
  frame.frameWindowSignature = signature;
  const layerChanged = layerId !== frame.windowLayerId;
  frame.windowLayerId = layerId;

  if (forecast) {
    frame.frameWindowStart = latest + frame.frameStepMinutes * 60_000;
    frame.frameWindowEnd = latest + frame.layerRangeHours * 3_600_000;
  } else {
    // Follow a newly published frame only while the user looks at the
    // newest frames (within two steps of the old end).
    const oldEnd = frame.frameWindowEnd;
    if (latest !== oldEnd && frame.currentFrameTime >= oldEnd - frame.frameStepMinutes * 120_000) {
      frame.sliderTime = latest;
    }
    frame.frameWindowEnd = latest;
    frame.frameWindowStart = latest - settings.timeRange * 3_600_000;
  }

  if (frame.sliderTime < frame.frameWindowStart) frame.sliderTime = frame.frameWindowStart;
  if (frame.frameWindowEnd < frame.sliderTime) frame.sliderTime = frame.frameWindowEnd;

  // A new layer starts afresh. A newly published frame or another range keeps the frame on
  // screen until the next one is drawn: cleared, the map would show no weather meanwhile.
  if (layerChanged) frame.shownFrameTime = 0;
  refreshTimeSlider();
}

/**
 * The frame the slider points at: its time rounded to the layer's step
 * (halves away from zero) and, unless an export runs, kept inside the window,
 * the slider following when it had to be moved. The overlay set runs this on
 * every tick before it builds the overlays.
 */
export function syncCurrentFrameToSlider(): void {
  const step = frame.frameStepMinutes * 60_000;
  frame.currentFrameTime = step > 0 ? roundHalfAwayFromZero(frame.sliderTime / step) * step : frame.sliderTime;
  if (frame.exportRunning) return;
  if (frame.currentFrameTime < frame.frameWindowStart) {
    frame.currentFrameTime = frame.sliderTime = frame.frameWindowStart;
  } else if (frame.currentFrameTime > frame.frameWindowEnd) {
    frame.currentFrameTime = frame.sliderTime = frame.frameWindowEnd;
  }
}

/**
 * After the newest frame failed and the overlay set stepped back one frame:
 * when the user is still on that replacement frame, try the newest again.
 */
export function jumpToNewestAfterFailure(): void {
  if (frame.failedFrameKey !== `${settings.selectedLayerId}-${frame.currentFrameTime}`) return;
  frame.currentFrameTime = frame.frameWindowEnd;
  frame.sliderTime = frame.frameWindowEnd;
}
