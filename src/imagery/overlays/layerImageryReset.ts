/**
 * Per-layer image and request state that a layer change throws away: the
 * whole-region image queue and cache, and the tile-request bookkeeping.
 */
import { clearOverlayImages } from '../regions/regionImages';

/** Empties the whole-region image queue and the decoded-image cache. */
export function resetOverlayImageState(): void {
  clearOverlayImages();
}

export { resetTileRequestBookkeeping } from '../fetch/tileRequests';
