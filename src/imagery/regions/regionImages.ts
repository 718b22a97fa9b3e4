/**
 * Whole-region images: a download queue served newest first, the decoded
 * images kept within a pixel budget, and the cutting of one map tile out of
 * an image.
 *
 * A decoded image lives inside a worker session (it is never copied to the
 * main thread); the cache here holds a handle to it. Cutting a tile sends the
 * worker only the source rectangle and gets PNG bytes back.
 */
import { keepImageCacheWindow, waitWhileEvery100ms } from '../fetch/waiting';
import { clock } from '../../platform/clock';
import { imageryPool } from '../imageryPool';
import type { WorkerSession } from '../../platform/workerPool';
import { fetchBytesCached, fetchFailureTimes } from '../fetch/cachedFetch';
import { isRegionImage } from '../codec/imageHeader';
import type { RegionJobs } from './regionJobs';
import { keepCached, readCached } from '../fetch/tileCache';
import { layerNeedsReprojection, tileLatLonBounds, tileSourceRect, type GeoBox } from './regionCutter';

/** A decoded region image, kept in its worker session. */
interface RegionImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly session: WorkerSession<RegionJobs>;
}

/** Pixels of decoded region images kept at once: 3000 × 3000 leaves room for 5, 1000 × 1000 for 45. */
const OVERLAY_IMAGE_PIXEL_BUDGET = 45_000_000;
let pixelBudget = OVERLAY_IMAGE_PIXEL_BUDGET;

/** Sets the pixel budget (tests use small images); returns the previous one. */
export function setOverlayImagePixelBudget(pixels: number): number {
  const previous = pixelBudget;
  pixelBudget = pixels;
  return previous;
}
const FAILURE_HOLD_BACK_MS = 10_000;
const IMAGE_WAIT_MS = 30_000;
const DECODE_TIMEOUT_MS = 30_000;
const CUT_TIMEOUT_MS = 10_000;
const PUMP_PAUSE_MS = 200;

/** Image URLs waiting for download; appended at the end and taken from the end. */
export const overlayImageQueue: string[] = [];
/** Decoded images by URL, oldest first. */
export let overlayImageCache = new Map<string, RegionImage>();
/** Most images kept; also bounds the downloads running at once. Two until the first image says its size. */
export let overlayImageCacheLimit = 2;
let activeOverlayDownloads = 0;

/** Bumped by `clearOverlayImages`, so a download that outlives a layer change keeps nothing. */
let generation = 0;
let pumpTimer: number | null = null;

/** Empties the queue and the image cache (on layer selection). */
export function clearOverlayImages(): void {
  generation++;
  overlayImageQueue.length = 0;
  for (const image of overlayImageCache.values()) image.session.close();
  overlayImageCache = new Map();
}

function cachedImage(url: string): RegionImage | undefined {
  const image = overlayImageCache.get(url);
  // A worker that was replaced took the image with it: forget it so it is fetched again.
  if (image?.session.lost) {
    overlayImageCache.delete(url);
    return undefined;
  }
  return image;
}

/** One pump step, then the next one 200 ms later; started once by the map screen. */
export async function pumpOverlayImageQueue(): Promise<void> {
  pumpTimer = null;
  const url = overlayImageQueue.pop();
  if (url !== undefined) await downloadOverlayImage(url);
  await waitWhileEvery100ms(() => activeOverlayDownloads > overlayImageCacheLimit);
  pumpTimer = clock().setTimeout(() => void pumpOverlayImageQueue(), PUMP_PAUSE_MS);
}

/** Stops the pump after its current step (map screen closed, tests). */
export function stopOverlayImagePump(): void {
  if (pumpTimer !== null) clock().clearTimeout(pumpTimer);
  pumpTimer = null;
}

/** Images of this size that fit the pixel budget, at least two. */
export function overlayImageCacheLimitFor(width: number, height: number): number {
  return Math.max(Math.floor(pixelBudget / (width * height)), 2);
}

/** Downloads and keeps one image; failures only set its failure time. */
export async function downloadOverlayImage(url: string): Promise<void> {
  if (cachedImage(url)) return;
  // Only while more downloads run than images fit; a give-up leaves the URL to the next tile that asks.
  if (!(await waitWhileEvery100ms(() => activeOverlayDownloads > overlayImageCacheLimit, IMAGE_WAIT_MS))) return;
  const started = generation;
  activeOverlayDownloads += 1;
  try {
    const image = await fetchOverlayImage(url);
    if (started !== generation) {
      image.session.close();
      return;
    }
    overlayImageCacheLimit = overlayImageCacheLimitFor(image.width, image.height);
    overlayImageCache.get(url)?.session.close();
    overlayImageCache.delete(url);
    overlayImageCache.set(url, image);
    if (overlayImageCache.size > overlayImageCacheLimit) {
      const kept = keepImageCacheWindow(overlayImageCache, overlayImageCache.size - overlayImageCacheLimit, overlayImageCacheLimit);
      for (const [key, old] of overlayImageCache) if (!kept.has(key)) old.session.close();
      overlayImageCache = kept;
    }
  } catch {
    fetchFailureTimes.set(url, clock().now());
  } finally {
    activeOverlayDownloads -= 1;
  }
}

/**
 * Fetches and decodes an image into a new worker session; throws "Failed to
 * load image". An image of a size no region image has is a failure, also
 * when it was kept earlier.
 */
async function fetchOverlayImage(url: string): Promise<RegionImage> {
  const bytes = await fetchBytesCached(url, { timeoutSeconds: 10, expect: 'image', accept: isRegionImage });
  if (bytes) {
    const session = imageryPool<RegionJobs>().openSession();
    const size = await session.run('regionImageLoad', { key: url, bytes }, { timeoutMs: DECODE_TIMEOUT_MS });
    if (size && size.width > 0 && size.height > 0) return { url, width: size.width, height: size.height, session };
    session.close();
  }
  fetchFailureTimes.set(url, clock().now());
  throw new Error('Failed to load image');
}

/** True when the image is not kept and did not fail within the last 10 s. */
export function mayFetchOverlayImage(url: string): boolean {
  return !cachedImage(url) && clock().now() - (fetchFailureTimes.get(url) ?? 0) >= FAILURE_HOLD_BACK_MS;
}

/** Queues the image once and waits up to 30 s for it (or its failure); true when it was already kept. */
export async function waitForOverlayImage(url: string): Promise<boolean> {
  if (cachedImage(url)) return true;
  if (!overlayImageQueue.includes(url)) overlayImageQueue.push(url);
  await waitWhileEvery100ms(() => mayFetchOverlayImage(url), IMAGE_WAIT_MS);
  return false;
}

/** The Cache-box key of a tile cut from an image: URL-x-y-zoom/layer/frame. */
export function regionTileKey(imageUrl: string, x: number, y: number, zoom: number, layerId: string, frameTime: number): string {
  return `${imageUrl}-${x}-${y}-${zoom}/${layerId}/${frameTime}`;
}

interface RegionTileRequest {
  layerId: string;
  frameTime: number;
  x: number;
  y: number;
  zoom: number;
  imageUrl: string;
  /** The layer's coverage box, which the image spans exactly. */
  box: GeoBox;
}

/**
 * PNG bytes of one 512 × 512 tile cut from the layer's image; empty bytes
 * when the tile lies outside the image (kept too, so it is not asked again),
 * undefined when the image or the cut could not be had.
 */
export async function cutImageOverlayTile(request: RegionTileRequest): Promise<Uint8Array | undefined> {
  const { layerId, frameTime, x, y, zoom, imageUrl, box } = request;
  const key = regionTileKey(imageUrl, x, y, zoom, layerId, frameTime);
  try {
    // Empty bytes are an answer too: the tile lies outside the coverage box.
    const kept = await readCached(key, () => true);
    if (kept) return kept;
    if (!cachedImage(imageUrl)) await waitForOverlayImage(imageUrl);
    const image = cachedImage(imageUrl);
    if (!image) return undefined;
    const bounds = tileLatLonBounds(zoom, x, y);
    const latitudeLinear = layerNeedsReprojection(layerId);
    const rect = tileSourceRect(bounds, box, image.width, image.height, latitudeLinear);
    if (!rect) {
      const empty = new Uint8Array(0);
      keepCached(key, empty);
      return empty;
    }
    const tileBox: GeoBox = [bounds.startlong, bounds.startlat, bounds.endlong, bounds.endlat];
    const bytes = await image.session.run(
      'regionImageCut',
      // Only drawn by the map view, never read back as data: the faster display encoder will do.
      { key: imageUrl, rect, reprojection: latitudeLinear ? { bounds, box: tileBox } : null, exact: false },
      { timeoutMs: CUT_TIMEOUT_MS },
    );
    if (!bytes || bytes.length === 0) return undefined;
    keepCached(key, bytes);
    return bytes;
  } catch {
    return undefined;
  }
}
