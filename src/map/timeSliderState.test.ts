import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { timeSliderCounter } from '../core/counters';
import { startWithoutSettingsBox, settings } from '../core/settings';
import { setClock, systemClock } from '../platform/clock';
import { createFakeClock } from '../platform/clock.fake';
import { frame, initialFrameState } from '../imagery/layers/frameWindow';
import { selectLayer } from '../imagery/overlays/layerSelection';
import {
  hoursButtonLabel,
  isSingleFrameLayer,
  nextTimeRange,
  onSliderChanged,
  showsHoursButton,
  sliderKeyTarget,
  sliderThumb,
  sliderThumbTime,
  togglePlayback,
} from './timeSliderState';
import { drawnFrameLabel, formatFrameTime } from '../imagery/layers/frameTimeLabel';

const NOW = Date.UTC(2024, 5, 1, 12, 0);

beforeEach(() => {
  setClock(createFakeClock(NOW));
  startWithoutSettingsBox();
  Object.assign(frame, initialFrameState());
});
afterEach(() => setClock(systemClock));

function choose(id: string, timeRange: number) {
  settings.selectedLayerId = id;
  settings.timeRange = timeRange;
  selectLayer();
}

describe('hours button', () => {
  it.each([
    ['next larger choice', 'Metoffice{observation}{lightning}', 2, 3],
    ['a value between choices', 'Metoffice{observation}{lightning}', 5, 6],
    ['from the largest, wraps to the first', 'Metoffice{observation}{lightning}', 24, 1],
    ['the NASA mosaic reaches its whole range after 72', 'GreenLandsatNASA{observation}{more}', 72, -1],
    ['a one-hour layer stays at 1', 'w_radar{observation}{radar}', 1, 1],
  ])('%s', (_name, id, from, to) => {
    choose(id, from);
    nextTimeRange();
    expect(settings.timeRange).toBe(to === -1 ? frame.layerRangeHours : to);
    expect(frame.frameWindowStart).toBe(frame.frameWindowEnd - settings.timeRange * 3_600_000);
  });

  it('before any layer change there are no choices and the range stays', () => {
    settings.timeRange = 2;
    nextTimeRange();
    expect(settings.timeRange).toBe(2);
  });

  it('is shown for observation layers outside exports only', () => {
    choose('RainViewer{observation}{radar}', 2);
    expect(showsHoursButton()).toBe(true);
    frame.exportRunning = true;
    expect(showsHoursButton()).toBe(false);
    frame.exportRunning = false;
    settings.selectedLayerId = 'GlobalRadarNowcast{forecast}{observation}{radar}';
    expect(showsHoursButton()).toBe(false);
  });

  it('label: the plural of timeRange, Arabic-Indic digits in Arabic', () => {
    const t = (key: string, { count }: { count: number }) => `${count} ${key}`;
    settings.timeRange = 12;
    expect(hoursButtonLabel(t, 'en')).toBe(' 12 hoursNumber');
    expect(hoursButtonLabel(t, 'ar')).toBe(' ١٢ hoursNumber');
  });
});

describe('single-frame layers', () => {
  it.each([
    ['RainViewer{observation}{radar}', false],
    ['GreenLandsatNASA{observation}{more}', false],
    ['landsatSA{observation}{more}', true], // 1 h of range, 1440-minute steps
  ])('%s → %s', (id, single) => {
    choose(id, 2);
    expect(isSingleFrameLayer()).toBe(single);
  });
});

describe('slider', () => {
  it('a change sets the slider time unless the animation plays', () => {
    choose('QarnelWeather{observation}{radar}', 2);
    const before = timeSliderCounter.get();
    onSliderChanged(NOW - 600_000);
    expect(frame.sliderTime).toBe(NOW - 600_000);
    expect(timeSliderCounter.get()).toBe(before + 1);
    onSliderChanged(NOW - 600_000);
    expect(timeSliderCounter.get()).toBe(before + 1);
    frame.animationPlaying = true;
    onSliderChanged(NOW - 1_200_000);
    expect(frame.sliderTime).toBe(NOW - 600_000);
  });

  it('thumb: spinner while tiles are pending, red for 15 s after a failure of the current frame', () => {
    settings.selectedLayerId = 'RainViewer{observation}{radar}';
    frame.currentFrameTime = NOW - 300_000;
    const failures = new Map([[`RainViewer{observation}{radar}-${NOW - 300_000}`, NOW - 14_999]]);
    expect(sliderThumb(2, failures)).toBe('loading');
    expect(sliderThumb(0, failures)).toBe('failed');
    expect(sliderThumb(0, new Map([[`RainViewer{observation}{radar}-${NOW - 300_000}`, NOW - 15_000]]))).toBe('normal');
    expect(sliderThumb(0, new Map([[`OWM{observation}{radar}-${NOW - 300_000}`, NOW]]))).toBe('normal');
  });

  it.each([
    ['paused: the thumb stays at the choice, marked loading', false, NOW - 600_000],
    ['playing: the thumb stays beside the drawn picture', true, NOW - 1_200_000],
  ])('while the next frame loads the label names the drawn one; %s', (_name, playing, thumbAt) => {
    settings.selectedLayerId = 'RainViewer{observation}{radar}';
    Object.assign(frame, {
      animationPlaying: playing,
      sliderTime: NOW - 600_000,
      currentFrameTime: NOW - 600_000,
      shownFrameTime: NOW - 1_200_000,
    });
    expect(drawnFrameLabel('en')).toBe(formatFrameTime(NOW - 1_200_000, 'en'));
    expect(sliderThumbTime()).toBe(thumbAt);
    frame.shownFrameTime = NOW - 600_000;
    expect(drawnFrameLabel('en')).toBe(formatFrameTime(NOW - 600_000, 'en'));
    expect(sliderThumbTime()).toBe(NOW - 600_000);
  });
});

describe('slider keys', () => {
  const MIN = 60_000;
  // A 2-hour window of 5-minute frames ending at 12:00; the slider rests between two frames.
  const atSlider = (sliderTime: number) => {
    frame.frameStepMinutes = 5;
    frame.frameWindowStart = NOW - 120 * MIN;
    frame.frameWindowEnd = NOW;
    frame.sliderTime = sliderTime;
  };
  it.each([
    ['right: the next frame', 'ArrowRight', false, NOW - 62 * MIN, NOW - 55 * MIN],
    ['left: the frame before', 'ArrowLeft', false, NOW - 62 * MIN, NOW - 65 * MIN],
    ['up and down as right and left', 'ArrowDown', false, NOW - 60 * MIN, NOW - 65 * MIN],
    ['right to left: left is forward', 'ArrowLeft', true, NOW - 60 * MIN, NOW - 55 * MIN],
    ['right to left: right is back', 'ArrowRight', true, NOW - 60 * MIN, NOW - 65 * MIN],
    ['PageUp: six frames', 'PageUp', false, NOW - 60 * MIN, NOW - 30 * MIN],
    ['PageDown stops at the oldest frame', 'PageDown', false, NOW - 110 * MIN, NOW - 120 * MIN],
    ['right stops at the newest frame', 'ArrowRight', false, NOW, NOW],
    ['Home: the oldest frame', 'Home', false, NOW - 60 * MIN, NOW - 120 * MIN],
    ['End: the newest frame', 'End', true, NOW - 60 * MIN, NOW],
  ])('%s', (_name, key, rightToLeft, from, to) => {
    atSlider(from);
    expect(sliderKeyTarget(key, rightToLeft)).toBe(to);
  });

  it('other keys are left to the browser', () => {
    atSlider(NOW);
    expect(sliderKeyTarget('Enter', false)).toBeNull();
    expect(sliderKeyTarget('a', false)).toBeNull();
  });
});

describe('togglePlayback', () => {
  it('flips the play flag and refreshes the slider', () => {
    const before = timeSliderCounter.get();
    // An overlay set that never finishes a rebuild: only the toggle refreshes the slider.
    const stalled = {
      rebuildTileOverlaySet: () => new Promise<void>(() => undefined),
      countPendingVisibleTiles: () => Promise.resolve(0),
      pendingVisibleTiles: () => 0,
      setPendingVisibleTiles: () => undefined,
    };
    togglePlayback(stalled);
    expect(frame.animationPlaying).toBe(true);
    togglePlayback(stalled);
    expect(frame.animationPlaying).toBe(false);
    expect(timeSliderCounter.get()).toBe(before + 2);
  });
});
