/**
 * The tile providers the map view asks for tiles: template tiles from a URL
 * per tile, tiles cut out of whole-region images, and the base maps. The
 * composed Windy, MSN and JAXA tiles live in composedProviders.ts.
 *
 * A provider never fails towards the map view for an expected problem: a
 * missing, late or broken image is a no-tile answer. Failed URLs and frames
 * are held back for 10 s instead of being asked again at once.
 *
 * A template or base-map tile is kept in the cache box as the PNG the map
 * view gets, one entry per tile (`tileCache`); the download it came from is
 * not kept as well.
 */
import { layerCoverageBox } from '../layers/layerCoverage';
import { clock } from '../../platform/clock';
import { NO_TILE, type TileProvider, type TileRecord } from '../../platform/mapView/types';
import { imageryPool } from '../imageryPool';
import type { CodecJobs } from '../codec/codecJobs';
import type { RecolourJobs } from '../recolouring/recolourJobs';
import { ABANDONED, ABORTED, awaitWithin } from '../fetch/abandon';
import { failedWithin, fetchBytesCached, fetchFailureTimes, frameKey } from '../fetch/cachedFetch';
import { isTileOfSide } from '../codec/imageHeader';
import { layerImageUrl } from '../tiles/layerImageUrl';
import { noteTileAnswer } from '../fetch/failedTiles';
import { cutImageOverlayTile } from '../regions/regionImages';
import { REGION_TILE_SIZE } from '../regions/regionCutter';
import { applyTileZoomRule, markFrameCounted, TileRequestTicket } from '../fetch/tileRequests';
import { baseMapTileUrl, layerMaxZoom, layerTileSize, layerTileUrl, tileUrlChangesEveryRequest } from '../tiles/tileUrls';
import { keepCached, readCached, tileKey } from '../fetch/tileCache';
import { frame } from '../layers/frameWindow';
import { RAINVIEWER_LAYER, radarFrameAt, radarFrameSource } from '../layers/radarFrames';
import { settings } from '../../core/settings';
import type { RequestPriority } from '../fetch/requestBudget';

/** Tile requests and image jobs give up after this long. */
export const TILE_TIMEOUT_MS = 10_000;
/** A URL that failed is not asked again for this long. */
const FAILED_URL_HOLD_BACK_MS = 10_000;

/** A square tile of PNG bytes, with the picture already decoded when the worker made one. */
export function tileOf(size: number, bytes: Uint8Array, bitmap?: ImageBitmap): TileRecord {
  return bitmap ? { width: size, height: size, bytes, bitmap } : { width: size, height: size, bytes };
}

/**
 * Downloads a tile's image, held to the tile size read from its header
 * (`side` within a factor of two). Not kept: the tile's PNG is its entry.
 */
function downloadTile(url: string, side: number, priority: RequestPriority = 'shown'): Promise<Uint8Array | undefined> {
  return fetchBytesCached(url, { timeoutSeconds: 10, expect: 'image', accept: isTileOfSide(side), keep: false, priority });
}

/** How a layer's downloaded tile becomes the PNG the map shows. */
interface TileLook {
  /** Paint a Universal Blue radar tile in TITAN's colours. */
  titan: boolean;
  priority: RequestPriority;
}

const tileJobs = () => imageryPool<CodecJobs & RecolourJobs>();

const AS_SERVED: TileLook = { titan: false, priority: 'shown' };

/**
 * The look of a layer's tiles of a frame: RainViewer's in the chosen palette
 * (the service serves Universal Blue only), and a frame other than the one
 * shown or loading is a prefetch, which waits for room below its share of
 * the request budget.
 */
export function tileLookOf(layerId: string, frameTime: number): TileLook {
  if (layerId !== RAINVIEWER_LAYER) return AS_SERVED;
  const shown = frameTime === frame.currentFrameTime || frameTime === frame.shownFrameTime;
  return { titan: settings.radarColorRainViewer === '3', priority: shown ? 'shown' : 'prefetch' };
}

/** The cache entry of a tile of `url` in a look: a repainted tile has its own. */
export function tileEntryKey(url: string, look: TileLook): string {
  return look.titan ? `${tileKey(url)}titan` : tileKey(url);
}

/** A tile's PNG, the one it is kept as, and the picture decoded when the worker made it for the map. */
interface DrawnTile {
  bytes: Uint8Array;
  bitmap?: ImageBitmap;
}

/**
 * Downloads the tile at `url` and re-encodes it as PNG in a worker, with the
 * decoded picture too when `bitmap`; undefined for any failure, a tile far
 * from `side` pixels included.
 */
async function fetchAsPng(url: string, side: number, look: TileLook = AS_SERVED, bitmap = false): Promise<DrawnTile | undefined> {
  const bytes = await downloadTile(url, side, look.priority);
  if (!bytes) return undefined;
  const png = await tileJobs().run('reencodePng', { bytes, exact: false, titan: look.titan, bitmap }, { timeoutMs: TILE_TIMEOUT_MS });
  return png ? { bytes: png.bytes, bitmap: png.bitmap } : undefined;
}

/** Ancestor tile and the square of it that covers the wanted tile, above the source's zoom limit. */
interface ParentTilePart {
  x: number;
  y: number;
  zoom: number;
  left: number;
  top: number;
  side: number;
}

/** Walks up to `maxZoom`, halving the square's side once per level (integer halves). */
export function parentTilePart(x: number, y: number, zoom: number, maxZoom: number, size: number): ParentTilePart {
  let t = size;
  let fx = x;
  let fy = y;
  let z = zoom;
  while (z > maxZoom) {
    z -= 1;
    t = Math.trunc(t / 2);
    fx /= 2;
    fy /= 2;
  }
  const px = Math.floor(fx);
  const py = Math.floor(fy);
  const left = Math.trunc((fx - px) * size);
  const top = Math.trunc((fy - py) * size);
  const right = Math.trunc((fx - px) * size + t);
  return { x: px, y: py, zoom: z, left, top, side: right - left };
}

/** Ancestor tiles on their way, by cache key: the map asks for their children all at once. */
const parentsInFlight = new Map<string, Promise<Uint8Array | undefined>>();

/**
 * The ancestor tile that deeper tiles are cut from, kept as that tile's own
 * entry (the one it has when shown at its zoom): the children of one ancestor
 * then share a single download. Each caller gets its own copy, since the
 * worker jobs take their bytes over.
 */
async function parentTilePng(url: string, size: number, keep: boolean, look: TileLook): Promise<Uint8Array | undefined> {
  const entry = tileEntryKey(url, look);
  let loading = parentsInFlight.get(entry);
  if (!loading) {
    loading = (async () => {
      const kept = keep ? await readCached(entry, isTileOfSide(size)) : undefined;
      if (kept) return kept;
      const png = (await fetchAsPng(url, size, look))?.bytes;
      if (png && keep) keepCached(entry, png);
      return png;
    })().finally(() => parentsInFlight.delete(entry));
    parentsInFlight.set(entry, loading);
  }
  return (await loading)?.slice();
}

/**
 * The ancestor tile at the layer's zoom limit, its square enlarged to a whole
 * tile. Throws "Failed to fetch image" when the ancestor has no bytes.
 */
async function fetchParentTileScaled(frameTime: number, layerId: string, x: number, y: number, zoom: number): Promise<Uint8Array> {
  const size = layerTileSize(layerId);
  const part = parentTilePart(x, y, zoom, layerMaxZoom(layerId), size);
  const url = layerTileUrl(frameTime, layerId, part.x, part.y, part.zoom);
  if (url === '') throw new Error('No tile URL');
  const bytes = await parentTilePng(url, size, !tileUrlChangesEveryRequest(layerId, frameTime), tileLookOf(layerId, frameTime));
  if (!bytes) throw new Error('Failed to fetch image');
  // Past a 1-pixel square the deepest tiles still show the colour of the pixel they lie in.
  const side = Math.max(1, part.side);
  const png = await tileJobs().run(
    'scaleTilePart',
    { bytes, rect: { x: part.left, y: part.top, width: side, height: side }, size },
    { timeoutMs: TILE_TIMEOUT_MS },
  );
  if (!png) throw new Error('Failed to decode image');
  return png;
}

/** The PNG of a template tile (and at the layer's own zoom its picture), or undefined when it could not be had. */
async function fetchTemplateTile(
  frameTime: number,
  layerId: string,
  x: number,
  y: number,
  zoom: number,
  url: string,
): Promise<DrawnTile | undefined> {
  if (zoom > layerMaxZoom(layerId))
    return fetchParentTileScaled(frameTime, layerId, x, y, zoom).then(
      (bytes) => ({ bytes }),
      () => undefined,
    );
  return fetchAsPng(url, layerTileSize(layerId), tileLookOf(layerId, frameTime), true);
}

/**
 * Template tiles on their way, by request key: a second ask for one (a tile
 * asked for ahead of the map, then by the map) waits for the same answer
 * instead of drawing nothing.
 */
const templateTilesOnTheirWay = new Map<string, Promise<DrawnTile | undefined>>();

/** Tiles of a layer served from a URL per tile (`layerTileUrl`). */
export class TemplateTileProvider implements TileProvider {
  constructor(
    readonly frameTime: number,
    readonly layerId: string,
  ) {}

  async getTile(x: number, y: number, zoom: number | undefined, signal?: AbortSignal): Promise<TileRecord> {
    if (zoom === undefined) return NO_TILE;
    const { frameTime, layerId } = this;
    let ticket: TileRequestTicket | undefined;
    try {
      // A RainViewer frame not in the list waits for a load of the list under way: answered
      // empty now, its tiles would not be asked for again.
      if (layerId === RAINVIEWER_LAYER && !radarFrameAt(frameTime)) await radarFrameSource.loaded();
      const url = layerTileUrl(frameTime, layerId, x, y, zoom);
      if (url === '') return NO_TILE;
      applyTileZoomRule(zoom);
      const size = layerTileSize(layerId);
      const entry = tileEntryKey(url, tileLookOf(layerId, frameTime));
      const key = `${url}/${layerId}/${frameTime}`;

      // The newest frame of a layer whose URL changes at every request would never be asked for again.
      const keep = !tileUrlChangesEveryRequest(layerId, frameTime);
      // An entry kept before the size check existed is held to it too.
      const kept = keep ? await readCached(entry, isTileOfSide(size)) : undefined;
      if (kept) {
        // Never counted, so nothing is taken off: other tiles of the frame may still be loading.
        new TileRequestTicket(frameTime, key).end();
        markFrameCounted(frameTime);
        noteTileAnswer(layerId, frameTime, x, y, zoom, false);
        return tileOf(size, kept);
      }

      ticket = new TileRequestTicket(frameTime, key);
      ticket.count();
      if (ticket.inFlight()) {
        const same = templateTilesOnTheirWay.get(key);
        const tile = same ? await awaitWithin(same, TILE_TIMEOUT_MS, signal) : undefined;
        ticket.end();
        return tile && tile !== ABORTED && tile !== ABANDONED ? tileOf(size, tile.bytes, tile.bitmap) : NO_TILE;
      }
      ticket.register(x, y, zoom);
      if (failedWithin(url, FAILED_URL_HOLD_BACK_MS)) {
        ticket.end();
        noteTileAnswer(layerId, frameTime, x, y, zoom, true);
        return NO_TILE;
      }

      // Kept even when the map stopped waiting: the next ask is then served from the box.
      const work = fetchTemplateTile(frameTime, layerId, x, y, zoom, url).then((tile) => {
        if (tile && keep) keepCached(entry, tile.bytes);
        return tile;
      });
      templateTilesOnTheirWay.set(key, work);
      void work.finally(() => templateTilesOnTheirWay.get(key) === work && templateTilesOnTheirWay.delete(key)).catch(() => undefined);
      const tile = await awaitWithin(work, TILE_TIMEOUT_MS, signal);
      ticket.end();
      if (tile === ABORTED) return NO_TILE;
      const failed = tile === ABANDONED || tile === undefined;
      noteTileAnswer(layerId, frameTime, x, y, zoom, failed);
      if (failed) {
        const now = clock().now();
        fetchFailureTimes.set(frameKey(layerId, frameTime), now);
        fetchFailureTimes.set(url, now);
        return NO_TILE;
      }
      return tileOf(size, tile.bytes, tile.bitmap);
    } catch {
      ticket?.end();
      noteTileAnswer(layerId, frameTime, x, y, zoom, true);
      return NO_TILE;
    }
  }
}

/** Tiles cut out of a layer's whole-region image (`layerImageUrl`). */
export class ImageOverlayTileProvider implements TileProvider {
  constructor(
    readonly frameTime: number,
    readonly layerId: string,
  ) {}

  async getTile(x: number, y: number, zoom: number | undefined, signal?: AbortSignal): Promise<TileRecord> {
    if (zoom === undefined) return NO_TILE;
    const { frameTime, layerId } = this;
    const imageUrl = layerImageUrl(frameTime, layerId);
    if (imageUrl === null) return NO_TILE;
    applyTileZoomRule(zoom);
    const ticket = new TileRequestTicket(frameTime, `${imageUrl}-${x}-${y}-${zoom}/${layerId}/${frameTime}`);
    ticket.count();
    try {
      if (ticket.inFlight()) {
        ticket.end();
        return NO_TILE;
      }
      if (failedWithin(imageUrl, FAILED_URL_HOLD_BACK_MS)) {
        ticket.end();
        noteTileAnswer(layerId, frameTime, x, y, zoom, true);
        return NO_TILE;
      }
      ticket.register(x, y, zoom);
      const work = cutImageOverlayTile({ layerId, frameTime, x, y, zoom, imageUrl, box: layerCoverageBox(layerId) });
      const bytes = await awaitWithin(work, TILE_TIMEOUT_MS, signal);
      ticket.end();
      if (bytes === ABORTED) return NO_TILE;
      const failed = bytes === ABANDONED || bytes === undefined;
      noteTileAnswer(layerId, frameTime, x, y, zoom, failed);
      if (failed) {
        fetchFailureTimes.set(frameKey(layerId, frameTime), clock().now());
        return NO_TILE;
      }
      // Empty bytes: the tile lies outside the layer's coverage box.
      return bytes.length === 0 ? NO_TILE : tileOf(REGION_TILE_SIZE, bytes);
    } catch (error) {
      ticket.end();
      throw error;
    }
  }
}

/** The PNG of a base-map tile, from its cache entry or downloaded and kept; throws when the download or the decode fails. */
async function fetchBaseMapTile(url: string): Promise<Uint8Array> {
  const entry = tileKey(url);
  const kept = await readCached(entry, isTileOfSide(256));
  if (kept) return kept;
  const bytes = await downloadTile(url, 256);
  if (!bytes) throw new Error('Failed to fetch image');
  const png = await tileJobs().run('reencodePng', { bytes, exact: false }, { timeoutMs: TILE_TIMEOUT_MS });
  if (!png) throw new Error('Failed to decode image');
  keepCached(entry, png.bytes);
  return png.bytes;
}

/** Tiles of a custom base map; not counted in the request bookkeeping. */
export class BaseMapTileProvider implements TileProvider {
  constructor(readonly style: string) {}

  async getTile(x: number, y: number, zoom: number | undefined, signal?: AbortSignal): Promise<TileRecord> {
    if (zoom === undefined) return NO_TILE;
    const url = baseMapTileUrl(x, y, zoom, this.style);
    if (url === null || failedWithin(url, FAILED_URL_HOLD_BACK_MS)) return NO_TILE;
    const bytes = await awaitWithin(fetchBaseMapTile(url), TILE_TIMEOUT_MS, signal);
    if (bytes === ABORTED) return NO_TILE;
    if (bytes === ABANDONED) {
      fetchFailureTimes.set(url, clock().now());
      return NO_TILE;
    }
    return tileOf(256, bytes);
  }
}

const baseMapProviders = new Map<string, BaseMapTileProvider>();

/** One provider per style, so a rebuilt overlay set hands the map the same object. */
export function baseMapTileProvider(style: string): BaseMapTileProvider {
  let provider = baseMapProviders.get(style);
  if (!provider) baseMapProviders.set(style, (provider = new BaseMapTileProvider(style)));
  return provider;
}
