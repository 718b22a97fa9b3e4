/**
 * The frame animation: each step shows the current frame, waits for its tiles
 * and moves the slider one frame on, wrapping at the newest frame, while
 * `animationPlaying` stays set.
 */
import { delay, waitWhile } from '../fetch/waiting';
import { frame } from '../layers/frameWindow';
import { countPendingVisibleTiles, overlaySet, rebuildTileOverlaySet } from './overlaySet';

/** What a step needs of the overlay set; tests pass their own. */
export interface AnimationDeps {
  /** Rebuilds the overlays of the current frame (and sets `currentFrameTime` from the slider). */
  rebuildTileOverlaySet(): Promise<void>;
  /** Counts the visible tiles still loading; the result is also read through `pendingVisibleTiles`. */
  countPendingVisibleTiles(): Promise<number>;
  /** The latest pending count. */
  pendingVisibleTiles(): number;
  /** Sets the pending count (the step clears it after moving on). */
  setPendingVisibleTiles(count: number): void;
}

const overlaySetDeps: AnimationDeps = {
  rebuildTileOverlaySet: () => Promise.resolve(rebuildTileOverlaySet()),
  countPendingVisibleTiles: () => Promise.resolve(countPendingVisibleTiles()),
  pendingVisibleTiles: () => overlaySet.pendingVisibleTiles,
  setPendingVisibleTiles: (count) => overlaySet.setPendingVisibleTiles(count),
};

const NEWEST_FRAME_HOLD_MS = 2000;
const FRAME_HOLD_MS = 450;
const TILE_POLL_MS = 50;
const AFTER_TILES_MS = 300;

/**
 * Each start of the loop gets a new number; a step of an older loop ends
 * instead of going on, so pausing and playing again within one step does not
 * leave two loops stepping the frames.
 */
let loopGeneration = 0;

/**
 * One step. Reads the frame before the rebuild moves `currentFrameTime` on
 * to the slider's time, so "the newest is shown" means c = end − step.
 */
async function animationLoopStep(generation = loopGeneration, deps: AnimationDeps = overlaySetDeps): Promise<void> {
  const c = frame.currentFrameTime;
  const e = frame.frameWindowEnd;
  const s = frame.frameStepMinutes;
  await deps.rebuildTileOverlaySet();

  await delay(c === e - s * 60_000 ? NEWEST_FRAME_HOLD_MS : FRAME_HOLD_MS);

  await deps.countPendingVisibleTiles();
  if (deps.pendingVisibleTiles() > 0) {
    await waitWhile(() => deps.pendingVisibleTiles() >= 1, TILE_POLL_MS);
    await delay(AFTER_TILES_MS);
  }

  if (!frame.animationPlaying || generation !== loopGeneration) return;
  let next = frame.currentFrameTime + s * 60_000;
  if (next > frame.frameWindowEnd) next = frame.frameWindowStart;
  deps.setPendingVisibleTiles(0);
  frame.sliderTime = next;
  runStep(generation, deps);
}

function runStep(generation: number, deps: AnimationDeps): void {
  animationLoopStep(generation, deps).catch((error: unknown) => console.warn('Animation step failed', error));
}

/** Starts a new loop without waiting; an error ends the loop but is still logged. */
export function startAnimationLoop(deps: AnimationDeps = overlaySetDeps): void {
  loopGeneration += 1;
  runStep(loopGeneration, deps);
}
