/**
 * Providers of the composed layers: the Windy radar composite coloured in
 * the chosen palette, the MSN satellite pair as white clouds, and JAXA rain
 * over infrared. Each downloads its source files and hands them to one worker
 * job that decodes, composes and encodes the 256-pixel tile.
 *
 * All tiles of a frame share one in-flight record, so the pending-tile count
 * sees at most one of them.
 *
 * Cache entries: Windy and MSN keep their zoom-6 source, which the deeper
 * tiles cut from it share (and a palette change recolours it without a new
 * download); JAXA keeps its composed tile, one entry where its two sources
 * would take two.
 */
import { settings } from '../../core/settings';
import { NO_TILE, type TileProvider, type TileRecord } from '../../platform/mapView/types';
import { imageryPool } from '../imageryPool';
import { ABORTED, awaitWithin } from '../fetch/abandon';
import { fetchBytesCached } from '../fetch/cachedFetch';
import { noteTileAnswer } from '../fetch/failedTiles';
import { isTileOfSide } from '../codec/imageHeader';
import { keepCached, readCached, tileKey } from '../fetch/tileCache';
import {
  COMPOSED_TILE_SIZE,
  JAXA_LAYER_ID,
  MSN_SATELLITE_LAYER_ID,
  WINDY_RADAR_LAYER_ID,
  cappedSourceSquare,
  composedInFlightKey,
  jaxaTileUrls,
  msnSatelliteTileUrl,
  windyRadarTileUrl,
} from '../recolouring/composedTiles';
import type { ComposedTileSources, RecolourJobs } from '../recolouring/recolourJobs';
import { applyTileZoomRule, TileRequestTicket } from '../fetch/tileRequests';
import { TILE_TIMEOUT_MS, tileOf } from './tileProviders';

/** Longest wait for a whole composed tile: two downloads and the job. */
const COMPOSED_TIMEOUT_MS = 3 * TILE_TIMEOUT_MS;

async function composeInWorker(sources: ComposedTileSources): Promise<Uint8Array> {
  const png = await imageryPool<RecolourJobs>().run('composedTile', sources, { timeoutMs: TILE_TIMEOUT_MS });
  if (!png || png.length === 0) throw new Error('Failed to decode image');
  return png;
}

/** A source image, held to the tile size (MSN's two layers, 256 × 512, are within it), also when kept earlier. */
async function download(url: string, failure: string, keep = true): Promise<Uint8Array> {
  const bytes = await fetchBytesCached(url, { timeoutSeconds: 10, expect: 'image', accept: isTileOfSide(COMPOSED_TILE_SIZE), keep });
  if (!bytes) throw new Error(failure);
  return bytes;
}

/** The Windy tile as PNG: the zoom-6 source's sub-square, coloured by `wRadarColor`. */
export async function fetchWindyRadarTile(frameTime: number, zoom: number, x: number, y: number): Promise<Uint8Array> {
  const square = cappedSourceSquare(x, y, zoom);
  const source = await download(windyRadarTileUrl(frameTime, square), 'Failed to fetch image');
  return composeInWorker({ kind: 'windyRadar', source, square, wRadarColor: settings.wRadarColor });
}

/** The MSN tile as PNG: white clouds from the two grey layers of the zoom-6 source. */
export async function fetchMsnSatelliteTile(frameTime: number, zoom: number, x: number, y: number): Promise<Uint8Array> {
  const square = cappedSourceSquare(x, y, zoom);
  const source = await download(msnSatelliteTileUrl(frameTime, square), 'Failed to fetch image');
  return composeInWorker({ kind: 'msnSatellite', source, square });
}

/** The JAXA tile as PNG: the rain tile drawn over the infrared one. */
export async function fetchJaxaTile(frameTime: number, zoom: number, x: number, y: number): Promise<Uint8Array> {
  const urls = jaxaTileUrls(frameTime, x, y, zoom);
  const entry = tileKey(urls.infrared);
  const kept = await readCached(entry, isTileOfSide(COMPOSED_TILE_SIZE));
  if (kept) return kept;
  const infrared = await download(urls.infrared, 'Failed to fetch image', false);
  const rain = await download(urls.rain, 'Failed to decode image', false);
  const tile = await composeInWorker({ kind: 'jaxa', infrared, rain });
  keepCached(entry, tile);
  return tile;
}

type FetchStep = (frameTime: number, zoom: number, x: number, y: number) => Promise<Uint8Array>;

/** The getTile frame the three share: one record per frame, any failure is no tile. */
async function composedGetTile(
  layerId: string,
  frameTime: number,
  x: number,
  y: number,
  zoom: number | undefined,
  signal: AbortSignal | undefined,
  fetchStep: FetchStep,
): Promise<TileRecord> {
  if (zoom === undefined) return NO_TILE;
  applyTileZoomRule(zoom);
  const ticket = new TileRequestTicket(frameTime, composedInFlightKey(layerId, frameTime));
  ticket.count();
  ticket.register(x, y, zoom);
  try {
    const bytes = await awaitWithin(fetchStep(frameTime, zoom, x, y), COMPOSED_TIMEOUT_MS, signal);
    if (bytes !== ABORTED) noteTileAnswer(layerId, frameTime, x, y, zoom, typeof bytes === 'symbol');
    if (typeof bytes === 'symbol') return NO_TILE;
    return tileOf(COMPOSED_TILE_SIZE, bytes);
  } catch {
    noteTileAnswer(layerId, frameTime, x, y, zoom, true);
    return NO_TILE;
  } finally {
    ticket.end();
  }
}

export class WindyRadarTileProvider implements TileProvider {
  constructor(readonly frameTime: number) {}

  getTile(x: number, y: number, zoom: number | undefined, signal?: AbortSignal): Promise<TileRecord> {
    return windyRadarGetTile(this.frameTime, x, y, zoom, signal);
  }
}

export class MsnSatelliteTileProvider implements TileProvider {
  constructor(readonly frameTime: number) {}

  getTile(x: number, y: number, zoom: number | undefined, signal?: AbortSignal): Promise<TileRecord> {
    return msnSatelliteGetTile(this.frameTime, x, y, zoom, signal);
  }
}

export class JaxaTileProvider implements TileProvider {
  constructor(readonly frameTime: number) {}

  getTile(x: number, y: number, zoom: number | undefined, signal?: AbortSignal): Promise<TileRecord> {
    return jaxaGetTile(this.frameTime, x, y, zoom, signal);
  }
}

const windyRadarGetTile = (frameTime: number, x: number, y: number, zoom: number | undefined, signal?: AbortSignal) =>
  composedGetTile(WINDY_RADAR_LAYER_ID, frameTime, x, y, zoom, signal, fetchWindyRadarTile);
const msnSatelliteGetTile = (frameTime: number, x: number, y: number, zoom: number | undefined, signal?: AbortSignal) =>
  composedGetTile(MSN_SATELLITE_LAYER_ID, frameTime, x, y, zoom, signal, fetchMsnSatelliteTile);
const jaxaGetTile = (frameTime: number, x: number, y: number, zoom: number | undefined, signal?: AbortSignal) =>
  composedGetTile(JAXA_LAYER_ID, frameTime, x, y, zoom, signal, fetchJaxaTile);
