/** The composed picture of what the map shows now: the map's own image with the export overlay. */
import { mapController } from '../../core/mapController';
import { imageryPool } from '../imageryPool';
import type { ExportJobs } from './exportJobs';
import type { RgbaImage } from '../codec/image';
import { captureOverlayArea } from './overlayCapture';

const FRAME_JOB_TIMEOUT_MS = 10_000;

/** The scaffold's capture area, which holds the export overlay while an export runs. */
export function findCaptureArea(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-testid="capture-area"]');
}

/**
 * The map image with the overlay capture laid over it pixel for pixel,
 * fitted to `maxSize` in a worker; null when anything is missing or fails.
 */
async function composeExportFrame(map: RgbaImage, area: HTMLElement, maxSize: number): Promise<RgbaImage | null> {
  const logicalWidth = area.getBoundingClientRect().width;
  const devicePixelRatio = globalThis.devicePixelRatio || 1;
  const ratio = map.width > 0 && logicalWidth > 0 ? map.width / logicalWidth : devicePixelRatio;
  const overlay = await captureOverlayArea(area, ratio);
  const image = await imageryPool<ExportJobs>().run(
    'exportFrame',
    { map, overlay, maxSize, devicePixelRatio },
    { timeoutMs: FRAME_JOB_TIMEOUT_MS },
  );
  return image ?? null;
}

/** The composed picture at most `maxSize` on its fitted side; null when the map or the capture area is missing. */
export async function captureMapSnapshot(maxSize = 1000): Promise<RgbaImage | null> {
  try {
    const controller = mapController;
    const area = findCaptureArea();
    if (!controller || !area) return null;
    const map = await controller.takeSnapshot();
    if (!map) return null;
    return await composeExportFrame(map, area, maxSize);
  } catch (error) {
    console.warn('Map capture failed', error);
    return null;
  }
}
