/*
 * Checks how the frame window follows the clock, the layer's timing and the chosen range, and how
 * the slider and the current frame are kept in step with it. The tests write timing and times
 * straight into the shared `frame` record, call one function and read the record back, so each
 * starts from a full reset. Screen refreshes are measured as differences of the counters, whose
 * values carry over from test to test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { timeSliderCounter, mainScreenCounter } from '../../core/counters';
import { startWithoutSettingsBox, settings } from '../../core/settings';
import { setClock, systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import {
  frame,
  jumpToNewestAfterFailure,
  refreshTimeSlider,
  syncCurrentFrameToSlider,
  updateFrameWindow,
  initialFrameState,
} from './frameWindow';
import { selectLayer } from '../overlays/layerSelection';

/**
 * A UTC time on 1 June 2024; `Date.UTC` counts months from 0.
 */
const at = (h: number, m: number, s = 0) => Date.UTC(2024, 5, 1, h, m, s);
const MIN = 60_000;
let fake: ReturnType<typeof createFakeClock>;

/**
 * Stands in for the layer choice by writing the timing directly. The units differ: minutes for
 * step and interval, seconds for the delay, hours for the range.
 */
function timing(step: number, interval: number, delaySeconds: number, rangeHours: number) {
  Object.assign(frame, {
    frameStepMinutes: step,
    publishIntervalMinutes: interval,
    publishDelaySeconds: delaySeconds,
    layerRangeHours: rangeHours,
  });
}

beforeEach(() => {
  fake = createFakeClock(at(12, 5, 30));
  setClock(fake);
  startWithoutSettingsBox();
  // This has to follow `setClock`, as the slider starts at the clock's time, here 12:05:30. The
  // values are copied into the one record that the code under test also holds.
  Object.assign(frame, initialFrameState());
  settings.selectedLayerId = 'RainViewer{observation}{radar}';
});
afterEach(() => setClock(systemClock));

describe('updateFrameWindow', () => {
  it('floors now − delay to the publish interval and spans timeRange hours back', () => {
    timing(10, 10, 60, 24);
    settings.timeRange = 2;
    // 12:05:30 less the 60 s delay is 12:04:30, which floors to 12:00 on the 10-minute grid.
    updateFrameWindow();
    expect(frame.latestFrameTime).toBe(at(12, 0));
    expect([frame.frameWindowStart, frame.frameWindowEnd]).toEqual([at(10, 0), at(12, 0)]);
  });

  it('caps timeRange at the layer range for observations', () => {
    timing(5, 5, 60, 24);
    settings.timeRange = 48;
    updateFrameWindow();
    expect(settings.timeRange).toBe(24);
  });

  it('a forecast layer always takes its whole range, starting one step after the newest frame', () => {
    settings.selectedLayerId = 'yrno{forecast}{wind}';
    fake = createFakeClock(Date.UTC(2024, 5, 1, 21, 0)); // −9 h delay → 12:00, on the 12-hour grid
    setClock(fake);
    timing(180, 720, 32400, 72);
    // The range of 2 hours is overwritten with 72. The slider still holds 12:05:30 from the
    // set-up, before the window's start at 15:00, so it is moved there.
    settings.timeRange = 2;
    updateFrameWindow();
    expect(settings.timeRange).toBe(72);
    expect(frame.frameWindowStart).toBe(at(15, 0));
    expect(frame.frameWindowEnd).toBe(at(12, 0) + 72 * 3_600_000);
    expect(frame.sliderTime).toBe(frame.frameWindowStart); // clamped from "now"
  });

  // With 5-minute steps and an old end of 12:00, the slider follows from 11:50 on. Two steps
  // behind is exactly 11:50 and follows; three steps is 11:45 and stays.
  it.each([
    ['on the newest frame', 0, true],
    ['two steps behind', 2, true],
    ['three steps behind', 3, false],
  ])('a newly published frame moves the slider when %s', (_name, stepsBehind, follows) => {
    timing(5, 5, 0, 24);
    settings.timeRange = 2;
    fake = createFakeClock(at(12, 0));
    setClock(fake);
    updateFrameWindow();
    // Set by hand because `updateFrameWindow` reads the current frame but does not write it;
    // `syncCurrentFrameToSlider` does that.
    frame.currentFrameTime = at(12, 0) - stepsBehind * 5 * MIN;
    frame.sliderTime = frame.currentFrameTime;
    fake.advance(5 * MIN);
    updateFrameWindow();
    expect(frame.frameWindowEnd).toBe(at(12, 5));
    expect(frame.sliderTime).toBe(follows ? at(12, 5) : frame.currentFrameTime);
  });

  it('keeps the slider inside the window', () => {
    timing(5, 5, 0, 24);
    settings.timeRange = 2;
    updateFrameWindow();
    expect(frame.sliderTime).toBe(at(12, 5)); // the first window puts the slider on the newest frame
    frame.currentFrameTime = frame.sliderTime = at(10, 10);
    settings.timeRange = 1; // the range shrinks under the slider
    // The newest frame is still 12:05, so the follow rule does not apply and only the clamp to the
    // new start, one hour earlier, moves the slider.
    updateFrameWindow();
    expect(frame.sliderTime).toBe(at(11, 5));
  });

  it('moves only when layer, newest frame or range changes', () => {
    timing(5, 5, 60, 24);
    updateFrameWindow();
    const before = timeSliderCounter.get();
    // Any non-zero value will do: it shows whether an update cleared the kept frame.
    frame.shownFrameTime = 123;
    fake.advance(1000);
    updateFrameWindow();
    expect(timeSliderCounter.get()).toBe(before);
    expect(frame.shownFrameTime).toBe(123);
    // A newly published frame moves the window but keeps the frame on screen until the next is drawn.
    fake.advance(5 * MIN);
    // The clock reads 12:10:31, so the newest frame goes from 12:00 to 12:05 and the signature
    // changes while the layer stays the same.
    updateFrameWindow();
    expect(timeSliderCounter.get()).toBe(before + 1);
    expect(frame.shownFrameTime).toBe(123);
    // Another layer starts afresh.
    settings.selectedLayerId = 'other';
    updateFrameWindow();
    expect(timeSliderCounter.get()).toBe(before + 2);
    expect(frame.shownFrameTime).toBe(0);
  });

  it('does nothing while an export runs', () => {
    timing(5, 5, 60, 24);
    frame.exportRunning = true;
    const main = mainScreenCounter.get();
    updateFrameWindow();
    // Still 0, since the export check returns before even the newest frame is stored.
    expect(frame.latestFrameTime).toBe(0);
    selectLayer();
    expect(frame.frameWindowEnd).toBe(0);
    expect(mainScreenCounter.get()).toBe(main + 1); // selectLayer's own refresh only
  });

  it('after a layer change the window follows the new layer', () => {
    settings.selectedLayerId = 'OWM{observation}{radar}';
    fake = createFakeClock(at(12, 0));
    setClock(fake);
    // The initial timing (5-minute grid, 60 s delay) would end the window at 11:55, so an end of
    // 11:50 shows that `selectLayer` put the new layer's timing in place before the window was
    // computed.
    selectLayer();
    expect(frame.frameWindowEnd).toBe(at(11, 50));
    expect(frame.frameWindowStart).toBe(at(9, 50)); // timeRange 2
  });
});

describe('refreshTimeSlider', () => {
  it('rebuilds the slider, and while an export runs the main screen, whose overlay shows the frame', () => {
    const slider = timeSliderCounter.get();
    const main = mainScreenCounter.get();
    refreshTimeSlider();
    expect([timeSliderCounter.get() - slider, mainScreenCounter.get() - main]).toEqual([1, 0]);
    frame.exportRunning = true;
    refreshTimeSlider();
    // Both differences are taken from the start of the test, so the slider's 1 is the first call's
    // and the second call added only to the main screen.
    expect([timeSliderCounter.get() - slider, mainScreenCounter.get() - main]).toEqual([1, 1]);
  });
});

describe('jumpToNewestAfterFailure', () => {
  it('returns to the newest frame only while the replacement frame is still shown', () => {
    frame.frameWindowEnd = at(12, 0);
    frame.currentFrameTime = at(11, 55);
    frame.failedFrameKey = `RainViewer{observation}{radar}-${at(11, 55)}`;
    jumpToNewestAfterFailure();
    expect([frame.currentFrameTime, frame.sliderTime]).toEqual([at(12, 0), at(12, 0)]);

    frame.currentFrameTime = at(11, 50);
    frame.sliderTime = at(11, 50);
    // The key still names 11:55, so at 11:50 it no longer matches and the user's own choice of
    // frame is left alone.
    jumpToNewestAfterFailure();
    expect(frame.currentFrameTime).toBe(at(11, 50));
  });
});

describe('syncCurrentFrameToSlider', () => {
  // 11:57:29 is 2:29 past 11:55 and 2:31 short of 12:00, so it rounds down. Inside the window only
  // the current frame is rounded; the slider keeps its exact time.
  it.each([
    ['rounds to the nearest step', at(11, 57, 29), at(11, 55), at(11, 57, 29)],
    ['a half step rounds up', at(11, 57, 30), at(12, 0), at(11, 57, 30)],
    ['before the window: start, slider follows', at(9, 0), at(10, 0), at(10, 0)],
    ['after the window: end, slider follows', at(12, 30), at(12, 0), at(12, 0)],
  ])('%s', (_name, slider, current, sliderAfter) => {
    Object.assign(frame, { frameStepMinutes: 5, frameWindowStart: at(10, 0), frameWindowEnd: at(12, 0), sliderTime: slider });
    syncCurrentFrameToSlider();
    expect([frame.currentFrameTime, frame.sliderTime]).toEqual([current, sliderAfter]);
  });

  it('an export is not held to the window', () => {
    Object.assign(frame, { frameStepMinutes: 5, frameWindowStart: at(10, 0), frameWindowEnd: at(12, 0), sliderTime: at(12, 30) });
    // Without the flag, 12:30 would be pulled back to the window's end at 12:00.
    frame.exportRunning = true;
    syncCurrentFrameToSlider();
    expect(frame.currentFrameTime).toBe(at(12, 30));
  });
});
