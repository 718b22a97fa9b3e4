import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '../platform/clock';
import { createFakeClock } from '../platform/clock.fake';
import type { AnimationDeps } from '../imagery/overlays/animationLoop';
import { frame, syncCurrentFrameToSlider, initialFrameState } from '../imagery/layers/frameWindow';
import { togglePlayback } from './timeSliderState';

const MIN = 60_000;
const END = Date.UTC(2024, 5, 1, 12, 0);
/**
 * With 5-minute steps the window holds five frames: 20, 15, 10, 5 and 0 minutes before the end.
 */
const START = END - 20 * MIN;
let fake: ReturnType<typeof createFakeClock>;
let pending = 0;
const shown: { at: number; frame: number }[] = [];
let deps: AnimationDeps;

/** An overlay set whose rebuild only moves the current frame to the slider and that never waits for tiles. */
const followSlider: AnimationDeps = {
  rebuildTileOverlaySet: () => Promise.resolve(syncCurrentFrameToSlider()),
  countPendingVisibleTiles: () => Promise.resolve(0),
  pendingVisibleTiles: () => 0,
  setPendingVisibleTiles: () => undefined,
};

/** Moves the fake clock in small slices, letting the awaited steps run in between. */
async function run(ms: number, slice = 1) {
  for (let t = 0; t < ms; t += slice) {
    // Timers are set from promise steps, so these must settle before the clock moves; otherwise a
    // timer would start late and shift the measured times.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    fake.advance(slice);
  }
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  fake = createFakeClock(0);
  setClock(fake);
  // The frame state is one shared object, so it is overwritten in place and not replaced.
  Object.assign(frame, initialFrameState());
  shown.length = 0;
  pending = 0;
  Object.assign(frame, { frameStepMinutes: 5, frameWindowStart: START, frameWindowEnd: END, currentFrameTime: END - 10 * MIN });
  frame.sliderTime = frame.currentFrameTime;
  deps = {
    // like the overlay set: the current frame follows the slider
    rebuildTileOverlaySet: () => {
      // Logs the first call and then only real changes, so repeated rebuilds of one frame add no
      // entry.
      if (frame.currentFrameTime !== frame.sliderTime || shown.length === 0) {
        frame.currentFrameTime = frame.sliderTime;
        shown.push({ at: fake.now(), frame: frame.currentFrameTime });
      }
      return Promise.resolve();
    },
    countPendingVisibleTiles: () => Promise.resolve(pending),
    pendingVisibleTiles: () => pending,
    setPendingVisibleTiles: (n) => void (pending = n),
  };
});
afterEach(() => {
  // Some tests end while playing, so playback is switched off before the system clock returns.
  frame.animationPlaying = false;
  setClock(systemClock);
});

const minutesBeforeEnd = () => shown.map((s) => (END - s.frame) / MIN);

describe('animation loop', () => {
  it('steps every 450 ms, holds the newest frame for 2 s, then wraps to the start', async () => {
    togglePlayback(deps);
    // Steps fall at 450 and 900, the hold lasts until 2900 and the next step comes at 3350; the
    // spare 50 ms ends well before another.
    await run(450 + 450 + 2000 + 450 + 50);
    expect(minutesBeforeEnd()).toEqual([10, 5, 0, 20, 15]);
    expect(shown.map((s) => s.at)).toEqual([0, 450, 900, 2900, 3350]);
  });

  it('waits for pending tiles, then 300 ms more', async () => {
    pending = 3;
    togglePlayback(deps);
    await run(1000);
    expect(minutesBeforeEnd()).toEqual([10]);
    pending = 0;
    const released = fake.now();
    await run(400);
    expect(shown[1].at - released).toBeGreaterThanOrEqual(300);
    // Allows 60 ms beyond the 300 for the loop to notice that the count fell to 0.
    expect(shown[1].at - released).toBeLessThanOrEqual(360);
  });

  it('stops at the next step after pausing', async () => {
    togglePlayback(deps);
    await run(100);
    togglePlayback(deps);
    // Long enough for six steps, had the loop kept running.
    await run(3000);
    expect(minutesBeforeEnd()).toEqual([10]);
  });

  it('pausing and playing again within one step keeps a single loop', async () => {
    togglePlayback(deps);
    await run(100);
    togglePlayback(deps);
    // Pauses and resumes at 100 ms, before the first step is due at 450.
    togglePlayback(deps);
    await run(1000);
    // one step per 450 ms: a second loop would have doubled the frames
    expect(minutesBeforeEnd()).toEqual([10, 5, 0]);
  });
});

describe('animation loop over an overlay set that never waits', () => {
  it('still steps the slider through the window', async () => {
    togglePlayback(followSlider);
    // At 1900 ms the newest frame, reached at 900, is still held; the next run ends at 2950, just
    // after the wrap at 2900.
    await run(450 * 2 + 1000);
    expect([frame.currentFrameTime, frame.sliderTime]).toEqual([END, END]); // holding the newest frame
    await run(1050);
    expect([frame.currentFrameTime, frame.sliderTime]).toEqual([START, START]); // wrapped
  });
});
