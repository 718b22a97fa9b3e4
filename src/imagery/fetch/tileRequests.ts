/**
 * Which weather tiles are being fetched: one record per tile in flight and a
 * count per frame. The pending-tile count reads them to tell whether the
 * current frame is still loading, and to let the loading frame replace the
 * one on screen once its count is back to 0.
 */
import { clock } from '../../platform/clock';

/** An in-flight record: request time in ms and the tile address. */
interface InFlightTile {
  at: number;
  x: number;
  y: number;
  z: number;
}

/** In-flight key to its record. */
export let inFlightTileRequests = new Map<string, InFlightTile>();
/** Frame time to the number of its tile requests in flight. */
export let inFlightRequestsPerFrame = new Map<number, number>();
/** Zoom of the latest tile request; -1 before the first. */
export let tileRequestZoom = -1;

/** Empties both maps (layer change, zoom change). */
export function resetTileRequestBookkeeping(): void {
  inFlightTileRequests = new Map();
  inFlightRequestsPerFrame = new Map();
}

/** A request at another zoom than the last one starts the bookkeeping afresh. */
export function applyTileZoomRule(zoom: number): void {
  if (zoom === tileRequestZoom) return;
  resetTileRequestBookkeeping();
  tileRequestZoom = zoom;
}

/**
 * One tile request's share of the bookkeeping. It remembers the maps it was
 * counted in: when a zoom or layer change replaced them meanwhile, ending the
 * request leaves the new maps alone instead of taking a newer request's count
 * off. Ending twice (an abort, then the late answer) counts once.
 */
export class TileRequestTicket {
  private readonly counts = inFlightRequestsPerFrame;
  private readonly records = inFlightTileRequests;
  private counted = false;
  private ended = false;

  constructor(
    readonly frameTime: number,
    readonly key: string,
  ) {}

  /** Adds 1 to the frame's count. */
  count(): void {
    if (this.counted || this.ended) return;
    this.counted = true;
    this.counts.set(this.frameTime, (this.counts.get(this.frameTime) ?? 0) + 1);
  }

  /** True when the key has a record already (another request of the same tile). */
  inFlight(): boolean {
    return this.records.has(this.key);
  }

  /** Writes (or overwrites) the key's record. */
  register(x: number, y: number, z: number): void {
    if (this.ended) return;
    this.records.set(this.key, { at: clock().now(), x, y, z });
  }

  /** Takes 1 off the frame's count (never below 0) and removes the key; once. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.counted) this.counts.set(this.frameTime, Math.max(0, (this.counts.get(this.frameTime) ?? 1) - 1));
    this.records.delete(this.key);
  }

  get done(): boolean {
    return this.ended;
  }
}

/**
 * A frame answered without a request still has a count: the pending-tile
 * count reads an absent count as "not started", which would keep the frame
 * loading for good when every one of its tiles comes from the cache box.
 */
export function markFrameCounted(frameTime: number): void {
  if (!inFlightRequestsPerFrame.has(frameTime)) inFlightRequestsPerFrame.set(frameTime, 0);
}

/**
 * Forgets a frame's count, so it reads as "not started" again. For a frame
 * whose overlay comes back onto the map: its old count of 0 would let it
 * replace the shown frame before any of its tiles is drawn.
 */
export function forgetFrameCount(frameTime: number): void {
  inFlightRequestsPerFrame.delete(frameTime);
}
