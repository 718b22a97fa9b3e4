/** The composed picture of what the map shows now: the map's own image with the export overlay. */
import { mapController } from '../../map/mapController';
import { imageryPool } from '../../platform/workerPool';
import type { RgbaImage } from '../image';
import { captureOverlayArea, pngSize } from './overlayCapture';

const DECODE_TIMEOUT_MS = 10_000;

/** The scaffold's capture area, which holds the export overlay while an export runs. */
export function findCaptureArea(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-testid="capture-area"]');
}

/**
 * The map image with the overlay capture laid over it pixel for pixel,
 * fitted to `maxSize`; null when anything is missing or fails.
 */
export async function composeExportFrame(mapBytes: Uint8Array, area: HTMLElement, maxSize: number): Promise<RgbaImage | null> {
  const logicalWidth = area.getBoundingClientRect().width;
  const devicePixelRatio = globalThis.devicePixelRatio || 1;
  const mapWidth = pngSize(mapBytes)?.width;
  const ratio = mapWidth && logicalWidth > 0 ? mapWidth / logicalWidth : devicePixelRatio;
  const overlay = await captureOverlayArea(area, ratio);
  const image = await imageryPool().run('exportFrame', { map: mapBytes, overlay, maxSize, devicePixelRatio }, { timeoutMs: DECODE_TIMEOUT_MS });
  return image ?? null;
}

/** The composed picture at most `maxSize` on its fitted side; null when the map or the capture area is missing. */
export async function captureMapSnapshot(maxSize = 1000): Promise<RgbaImage | null> {
  try {
    const controller = mapController;
    const area = findCaptureArea();
    if (!controller || !area) return null;
    const bytes = await controller.takeSnapshot();
    if (!bytes) return null;
    return await composeExportFrame(bytes, area, maxSize);
  } catch (error) {
    console.warn('Map capture failed', error);
    return null;
  }
}
