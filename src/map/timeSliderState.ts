/**
 * What the time slider shows and does, without its component: play/pause,
 * the hours button, slider events and the thumb's state. The component reads
 * `frame` and these functions and rebuilds on `timeSliderCounter`.
 */
import { localizeDigits } from '../lib/digits';
import { roundHalfAwayFromZero } from '../lib/numberText';
import { settings } from '../core/settings';
import { clock } from '../platform/clock';
import { startAnimationLoop, type AnimationDeps } from '../imagery/overlays/animationLoop';
import { drawnFrameTime, frame, isForecastLayer, refreshTimeSlider, updateFrameWindow } from '../imagery/layers/frameWindow';

/** A layer whose whole range is shorter than one step has a single frame: only its label is shown. */
export function isSingleFrameLayer(): boolean {
  return frame.layerRangeHours * 60 < frame.frameStepMinutes;
}

/** Whether the hours button follows the play button (not during exports, not for forecasts). */
export function showsHoursButton(): boolean {
  return !frame.exportRunning && !isForecastLayer(settings.selectedLayerId);
}

/** Play/pause: a running loop stops at its next step; a new one starts when playing begins. */
export function togglePlayback(deps?: AnimationDeps): void {
  if (frame.animationPlaying) {
    frame.animationPlaying = false;
  } else {
    frame.animationPlaying = true;
    startAnimationLoop(deps);
  }
  refreshTimeSlider();
}

/**
 * The hours button: the next larger choice, wrapping to the first, never
 * beyond the layer's range; then the window follows.
 */
export function nextTimeRange(): void {
  const choices = frame.timeRangeChoices;
  // No choices before the first layer change: nothing to step through.
  if (choices.length > 0) {
    const next = choices.find((h) => h > settings.timeRange) ?? choices[0];
    settings.timeRange = Math.min(next, frame.layerRangeHours);
  }
  updateFrameWindow();
}

/** Translation lookup with a plural count, as the i18n module provides it. */
type PluralLookup = (key: string, options: { count: number }) => string;

/** Text of the hours button: " " and the plural "hoursNumber" of `timeRange`, digits localised. */
export function hoursButtonLabel(t: PluralLookup, languageCode: string): string {
  return localizeDigits(` ${t('hoursNumber', { count: settings.timeRange })}`, languageCode);
}

/** A slider change from the user; ignored while the animation plays. */
export function onSliderChanged(timeMs: number): void {
  if (timeMs === frame.sliderTime || frame.animationPlaying) return;
  frame.sliderTime = timeMs;
  refreshTimeSlider();
}

/** Frames that PageUp and PageDown move. */
const PAGE_FRAMES = 6;

/**
 * The slider time a key moves to: an arrow one frame, PageUp/PageDown six,
 * Home/End the window's ends; null for other keys. The frame counted from is
 * the one the slider points at; left and right follow the slider's direction.
 */
export function sliderKeyTarget(key: string, rightToLeft: boolean): number | null {
  const { frameWindowStart: start, frameWindowEnd: end } = frame;
  if (key === 'Home') return start;
  if (key === 'End') return end;
  const forward = rightToLeft ? 'ArrowLeft' : 'ArrowRight';
  const back = rightToLeft ? 'ArrowRight' : 'ArrowLeft';
  const frames = { [forward]: 1, ArrowUp: 1, [back]: -1, ArrowDown: -1, PageUp: PAGE_FRAMES, PageDown: -PAGE_FRAMES }[key];
  if (frames === undefined) return null;
  const step = frame.frameStepMinutes * 60_000;
  const at = step > 0 ? roundHalfAwayFromZero(frame.sliderTime / step) * step : frame.sliderTime;
  return Math.min(end, Math.max(start, at + frames * step));
}

/**
 * Where the thumb stands: while playing, at the drawn frame, beside its label;
 * otherwise at the user's choice, which the loading thumb marks until drawn.
 */
export function sliderThumbTime(): number {
  return frame.animationPlaying ? drawnFrameTime() : frame.sliderTime;
}

export function onSliderDragStart(): void {
  frame.sliderDragging = true;
}

export function onSliderDragEnd(): void {
  frame.sliderDragging = false;
}

/** How long a recorded failure of the current frame colours the thumb red. */
const FAILURE_SHOWN_MS = 15_000;

type SliderThumb = 'loading' | 'failed' | 'normal';

/**
 * The thumb: a spinner while tiles are pending, red while the current frame's
 * fetch failed less than 15 s ago, else the plain icon.
 */
export function sliderThumb(pendingVisibleTiles: number, fetchFailureTimes: ReadonlyMap<string, number>): SliderThumb {
  if (pendingVisibleTiles !== 0) return 'loading';
  const failedAt = fetchFailureTimes.get(`${settings.selectedLayerId}-${frame.currentFrameTime}`);
  if (failedAt !== undefined && clock().now() - failedAt < FAILURE_SHOWN_MS) return 'failed';
  return 'normal';
}
