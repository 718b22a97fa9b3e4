/**
 * The weather tiles whose last answer was a failure, per frame. A failed
 * tile is a transparent square on the map, which reads as a dry day; this
 * record lets the map say that the frame has holes and ask for them again
 * once their hold-back has passed. An answer with data takes a tile off.
 */
import { ValueHolder } from '../../core/valueHolder';
import { clock } from '../../platform/clock';
import { frameKey } from './cachedFetch';

interface FailedTile {
  x: number;
  y: number;
  z: number;
  /** When it failed, or was last asked for again (ms). */
  at: number;
}

/** Frame key to its failed tiles by "z/x/y". */
const failedByFrame = new Map<string, Map<string, FailedTile>>();

/** Notes a tile's answer: a failure puts it in (or renews it), data takes it out. */
export function noteTileAnswer(layerId: string, frameTime: number, x: number, y: number, z: number, failed: boolean): void {
  const key = frameKey(layerId, frameTime);
  const tile = `${z}/${x}/${y}`;
  let tiles = failedByFrame.get(key);
  if (!failed) {
    tiles?.delete(tile);
    if (tiles?.size === 0) failedByFrame.delete(key);
    return;
  }
  if (!tiles) failedByFrame.set(key, (tiles = new Map<string, FailedTile>()));
  tiles.set(tile, { x, y, z, at: clock().now() });
}

/** The failed tiles of a frame (live records: `at` may be renewed). */
export function failedTilesOf(layerId: string, frameTime: number): FailedTile[] {
  return [...(failedByFrame.get(frameKey(layerId, frameTime))?.values() ?? [])];
}

/** Keeps only the frames whose keys are given (the ones on the map). */
export function keepFailedTilesOf(frameKeys: ReadonlySet<string>): void {
  for (const key of failedByFrame.keys()) if (!frameKeys.has(key)) failedByFrame.delete(key);
}

/** Makes every failed tile due to be asked for again at once (a tap on Retry). */
export function makeFailedTilesDue(): void {
  for (const tiles of failedByFrame.values()) for (const tile of tiles.values()) tile.at = 0;
}

/** Layers whose shown frame has failed tiles in view, for the map's notice; empty while none. */
export const failingLayers = new ValueHolder<readonly string[]>([]);

/** Sets `failingLayers` only when the list changed, so the notice stays quiet on every tick. */
export function setFailingLayers(layerIds: readonly string[]): void {
  const current = failingLayers.value;
  if (current.length === layerIds.length && current.every((id, i) => id === layerIds[i])) return;
  failingLayers.value = layerIds;
}
