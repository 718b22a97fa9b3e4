/**
 * The export run: steps the map through the frames of the chosen range and
 * captures each as a GIF frame, or captures the current frame as a PNG,
 * then offers the file to share. `exportRunning` is set for the whole run:
 * the map then shows no markers, circles or position dot, the screen no
 * slider or legend, and every picture carries the export overlay.
 */
import { refreshMainScreen, refreshMapView } from '../../core/counters';
import { delay, waitWhileEvery100ms } from '../fetch/waiting';
import { settings } from '../../core/settings';
import { frame } from '../layers/frameWindow';
import { clock } from '../../platform/clock';
import { imageryPool } from '../imageryPool';
import type { CodecJobs } from '../codec/codecJobs';
import type { ExportJobs } from './exportJobs';
import { failedWithin, frameKey } from '../fetch/cachedFetch';
import type { RgbaImage } from '../codec/image';
import { countPendingVisibleTiles, overlaySet, rebuildTileOverlaySet } from '../overlays/overlaySet';
import { exportFrameTimes, GIF_FRAME_DELAY_CS, GIF_LAST_FRAME_DELAY_CS, type ExportKind, type TimeRange } from './frames';
import { showExportProgress, showExportResult, type ProgressHandle } from './ExportDialogs';
import type { GifEncoderState } from './gif';
import { captureMapSnapshot, findCaptureArea } from './snapshot';

/** The export dialog's choices and its running guard. */
export interface ExportDialogState {
  running: boolean;
}

/** Chosen range of the GIF; reset to the frame window each time the dialog opens. */
export const initialSliderRange: TimeRange = { start: 0, end: 0 };

/** The export's choices that outlive the dialog (only the kind is stored). */
export const exportChoices = {
  /** Most frames of a GIF; kept in memory only. */
  exportMaxImages: 40,
};

/** What a run uses besides the frame state; tests replace parts of it. */
export const exportServices = {
  rebuildTileOverlaySet: (): void | Promise<void> => rebuildTileOverlaySet(),
  countPendingVisibleTiles: (): number | Promise<number> => countPendingVisibleTiles(),
  pendingVisibleTiles: (): number => overlaySet.pendingVisibleTiles,
  /** The composed picture of what the map shows now, or null. */
  captureMapSnapshot: (maxSize: number): Promise<RgbaImage | null> => captureMapSnapshot(maxSize),
  /** Shows the progress dialog; `onCancel` runs when it is closed by any means. */
  showProgress: (range: TimeRange, onCancel: () => void): ProgressHandle => showExportProgress(range, onCancel),
  /** Offers the finished file. */
  showResult: (bytes: Uint8Array, kind: ExportKind): void => showExportResult(bytes, kind),
  /** Whether the main screen is still there to show a result over. */
  isMounted: (): boolean => findCaptureArea() !== null,
};

const TILE_WAIT_MS = 9_000;
const PNG_TILE_WAIT_MS = 15_000;
const CAPTURE_TIMEOUT_MS = 10_000;
const PNG_ENCODE_TIMEOUT_MS = 30_000;
/** A frame whose fetch failed this recently is left out of the GIF. */
const FAILED_FRAME_HOLD_MS = 15_000;
const GIF_FRAME_TIMEOUT_MS = 30_000;
const SETTLE_MS = 250;

/** The value of `work`, or null when it takes longer than `ms` or fails. */
function withTimeout<T>(work: Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = clock().setTimeout(() => resolve(null), ms);
    work.then(
      (value) => {
        clock().clearTimeout(timer);
        resolve(value);
      },
      () => {
        clock().clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** Starts the chosen export unless one from the same dialog state runs; errors end the run quietly. */
export async function startExport(state: ExportDialogState): Promise<void> {
  if (state.running) return;
  state.running = true;
  try {
    if (settings.exportKindIndex !== 0) await exportAnimationGif();
    else await exportSnapshotPng();
  } catch (error) {
    console.warn('Export failed', error);
  } finally {
    state.running = false;
  }
}

/** Tiles still loading after the wait: the frame goes straight to the next one. */
const TILES_LATE = Symbol('tilesLate');

/**
 * Shows frame `time` and captures it; null when it is left out (its fetch
 * failed recently, the capture failed or took too long).
 */
async function captureFrame(time: number): Promise<RgbaImage | null | typeof TILES_LATE> {
  frame.sliderTime = time;
  await exportServices.rebuildTileOverlaySet();
  await delay(SETTLE_MS);
  await exportServices.countPendingVisibleTiles();
  const settled = await waitWhileEvery100ms(() => exportServices.pendingVisibleTiles() >= 1, TILE_WAIT_MS);
  if (!settled) return TILES_LATE;
  await delay(SETTLE_MS);
  if (failedWithin(frameKey(settings.selectedLayerId, frame.currentFrameTime), FAILED_FRAME_HOLD_MS)) return null;
  return withTimeout(exportServices.captureMapSnapshot(1000), CAPTURE_TIMEOUT_MS);
}

/**
 * The GIF run over `initialSliderRange`. Cancelling keeps the frames so far:
 * the GIF is still finished and offered.
 */
async function exportAnimationGif(): Promise<void> {
  // The module also holds the workers' GIF encoder, which the start path does without.
  const { createGifEncoderState, finishGif } = await import('./gif');
  let encoder: GifEncoderState = createGifEncoderState();
  const parts: Uint8Array[] = [];
  frame.animationPlaying = false;
  frame.exportRunning = true;
  refreshMapView();
  refreshMainScreen();

  const range = { ...initialSliderRange };
  const times = exportFrameTimes(range.start, range.end, exportChoices.exportMaxImages, frame.frameStepMinutes * 60_000);
  let cancelled = false;
  const progress = exportServices.showProgress(range, () => void (cancelled = true));
  const pool = imageryPool<ExportJobs>();

  try {
    let duration = GIF_FRAME_DELAY_CS;
    for (const [index, time] of times.entries()) {
      try {
        const image = await captureFrame(time);
        if (image === TILES_LATE) continue;
        if (index === times.length - 1 || cancelled) duration = GIF_LAST_FRAME_DELAY_CS;
        if (image) {
          const added = await pool.run('gifAddFrame', { image, duration, gifEncoder: encoder }, { timeoutMs: GIF_FRAME_TIMEOUT_MS });
          if (added) {
            encoder = added.gifEncoder;
            parts.push(added.bytes);
          }
        }
      } catch (error) {
        console.warn('Export frame failed', error);
        continue;
      }
      progress.refresh();
      if (cancelled) break;
    }

    // Joining the encoded frames is one copy; it needs no worker.
    const bytes = finishGif(parts);
    progress.close();
    if (bytes && exportServices.isMounted()) exportServices.showResult(bytes, 'gif');
  } finally {
    progress.close();
    frame.exportRunning = false;
    refreshMainScreen();
  }
}

/** A PNG of the current frame at full size. */
async function exportSnapshotPng(): Promise<void> {
  frame.animationPlaying = false;
  frame.exportRunning = true;
  refreshMapView();
  refreshMainScreen();
  try {
    await waitWhileEvery100ms(() => exportServices.pendingVisibleTiles() >= 1, PNG_TILE_WAIT_MS);
    await delay(100);
    const image = await exportServices.captureMapSnapshot(9999);
    if (!image) return;
    const bytes = await imageryPool<CodecJobs>().run('encodePng', { image }, { timeoutMs: PNG_ENCODE_TIMEOUT_MS });
    if (bytes && exportServices.isMounted()) exportServices.showResult(bytes, 'png');
  } finally {
    frame.exportRunning = false;
    refreshMainScreen();
  }
}
