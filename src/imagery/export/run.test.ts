import omggif from 'omggif';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../core/settings';
import { frame, initialFrameState } from '../layers/frameWindow';
import { setClock, systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import { createInlinePool, type WorkerPool } from '../../platform/workerPool';
import { setImageryPool } from '../imageryPool';
import { fetchFailureTimes, frameKey } from '../fetch/cachedFetch';
import { createImage, fillRect, type RgbaImage } from '../codec/image';
import { imageryJobs, type ImageryJobs } from '../jobs';
import { exportChoices, exportServices, initialSliderRange, startExport } from './run';
import type { ExportKind } from './frames';

const MIN = 60_000;
const T0 = Date.UTC(2024, 5, 1, 10, 0);
const LAYER = 'RainViewer{observation}{radar}';
const defaults = { ...exportServices };

let fake: ReturnType<typeof createFakeClock>;
let results: { bytes: Uint8Array; kind: ExportKind }[];
let refreshes: number;
let cancel: () => void;
/** Per frame time: pending tiles never clear / capture never answers / hook while the frame is captured. */
let stuckTiles: Set<number>;
let hangingCaptures: Set<number>;
let onCapture: (time: number, index: number) => void;
let captures: number;

function picture(): RgbaImage {
  const image = createImage(8, 6);
  fillRect(image, { x: 0, y: 0, width: 8, height: 6 }, [captures * 20, 100, 50, 255]);
  return image;
}

/**
 * Jobs of the inline pool under way. They answer a real macrotask later,
 * while their time-outs run on the fake clock: the clock must wait for them,
 * or a fast machine turns the loop through a 30 s time-out within one real
 * millisecond and a frame is lost.
 */
let jobsInFlight = 0;

function countingPool(): WorkerPool<ImageryJobs> {
  const pool = createInlinePool(imageryJobs);
  return {
    ...pool,
    run(kind, request, options) {
      jobsInFlight += 1;
      return pool.run(kind, request, options).finally(() => (jobsInFlight -= 1));
    },
  };
}

/** Moves the fake clock in slices, letting the awaited steps and the pool's jobs run in between. */
async function runFor(promise: Promise<void>, sliceMs = 50): Promise<void> {
  let done = false;
  void promise.then(() => (done = true));
  for (let slices = 0; !done && slices < 20_000;) {
    await new Promise((resolve) => setImmediate(resolve));
    if (done || jobsInFlight > 0) continue;
    fake.advance(sliceMs);
    slices += 1;
  }
  expect(done).toBe(true);
}

function decoded(): { frames: number; delays: number[] } {
  expect(results).toHaveLength(1);
  const reader = new omggif.GifReader(results[0].bytes);
  const frames = reader.numFrames();
  return { frames, delays: Array.from({ length: frames }, (_, i) => reader.frameInfo(i).delay) };
}

beforeEach(() => {
  fake = createFakeClock(T0 + 200 * MIN);
  setClock(fake);
  setImageryPool(countingPool());
  Object.assign(frame, initialFrameState());
  fetchFailureTimes.clear();
  settings.selectedLayerId = LAYER;
  settings.exportKindIndex = 1;
  frame.frameStepMinutes = 10;
  exportChoices.exportMaxImages = 20;
  Object.assign(initialSliderRange, { start: T0, end: T0 + 120 * MIN });
  results = [];
  refreshes = 0;
  captures = 0;
  stuckTiles = new Set();
  hangingCaptures = new Set();
  onCapture = () => undefined;
  Object.assign(exportServices, {
    rebuildTileOverlaySet: () => void (frame.currentFrameTime = frame.sliderTime),
    countPendingVisibleTiles: () => 0,
    pendingVisibleTiles: () => (stuckTiles.has(frame.currentFrameTime) ? 1 : 0),
    captureMapSnapshot: () => {
      onCapture(frame.currentFrameTime, captures);
      if (hangingCaptures.has(frame.currentFrameTime)) return new Promise<never>(() => {});
      captures += 1;
      return Promise.resolve(picture());
    },
    showProgress: (_range: unknown, onCancel: () => void) => {
      cancel = onCancel;
      return { refresh: () => void (refreshes += 1), close: () => undefined };
    },
    showResult: (bytes: Uint8Array, kind: ExportKind) => void results.push({ bytes, kind }),
    isMounted: () => true,
  });
});

afterEach(() => {
  Object.assign(exportServices, defaults);
  setImageryPool(null);
  setClock(systemClock);
});

describe('GIF export', () => {
  it('captures every frame of the range; the last is held 2 s, the others 150 ms', async () => {
    await runFor(startExport({ running: false }));
    expect(decoded()).toEqual({ frames: 12, delays: [...Array<number>(11).fill(15), 200] });
    expect(results[0].kind).toBe('gif');
    expect(frame.exportRunning).toBe(false);
    expect(frame.sliderTime).toBe(T0 + 120 * MIN); // the slider stays on the last frame
  });

  it('cancelling while the third frame is prepared offers a GIF of three frames, the third held 2 s', async () => {
    onCapture = (_time, index) => {
      if (index === 2) cancel();
    };
    await runFor(startExport({ running: false }));
    expect(decoded()).toEqual({ frames: 3, delays: [15, 15, 200] });
  });

  it('leaves out frames whose tiles stay pending 9 s, whose fetch failed recently or whose capture hangs 10 s', async () => {
    stuckTiles.add(T0 + 20 * MIN);
    hangingCaptures.add(T0 + 30 * MIN);
    exportServices.rebuildTileOverlaySet = () => {
      frame.currentFrameTime = frame.sliderTime;
      // This frame's tiles fail while it is shown.
      if (frame.currentFrameTime === T0 + 40 * MIN) fetchFailureTimes.set(frameKey(LAYER, frame.currentFrameTime), fake.now());
    };
    fetchFailureTimes.set(frameKey(LAYER, T0 + 50 * MIN), fake.now() - 60_000); // too long ago to count
    await runFor(startExport({ running: false }));
    expect(decoded().frames).toBe(9);
    // The frame with late tiles skips the progress refresh; the others still count.
    expect(refreshes).toBe(11);
  });

  it('with no frame captured there is no result, and the run still ends', async () => {
    exportServices.captureMapSnapshot = () => Promise.resolve(null);
    await runFor(startExport({ running: false }));
    expect(results).toEqual([]);
    expect(frame.exportRunning).toBe(false);
  });

  it('a second start from the same dialog state while one runs does nothing', async () => {
    const state = { running: false };
    const first = startExport(state);
    const second = startExport(state);
    await runFor(Promise.all([first, second]).then(() => undefined));
    expect(captures).toBe(12);
    expect(state.running).toBe(false);
  });
});

describe('PNG export', () => {
  it('captures the current frame at full size as PNG, even when tiles stay pending', async () => {
    settings.exportKindIndex = 0;
    exportServices.pendingVisibleTiles = () => 1;
    let maxSize = 0;
    exportServices.captureMapSnapshot = (size) => {
      maxSize = size;
      return Promise.resolve(picture());
    };
    await runFor(startExport({ running: false }));
    expect(maxSize).toBe(9999);
    expect(results.map((r) => r.kind)).toEqual(['png']);
    expect([...results[0].bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    expect(frame.exportRunning).toBe(false);
  });
});
