/**
 * Per-layer image and request state that a layer change throws away. The
 * owners (the whole-region image queue and cache, the tile-request
 * bookkeeping) are not built yet; until then these are no-ops that layer
 * selection already calls in the right place.
 */

/** Empties the whole-region image queue and the decoded-image cache. */
export function resetOverlayImageState(): void {
  // Filled in by the whole-region image overlays.
}

/** Empties the in-flight tile requests and the per-frame request counts. */
export function resetTileRequestBookkeeping(): void {
  // Filled in by the tile providers.
}
