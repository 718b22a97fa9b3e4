/**
 * Storm cells of the shown radar on the map: once a second, when the frame or
 * the whole-degree bounds of the view changed, two radar mosaics 10 minutes
 * apart are fetched, matched in a worker, and each moving cell becomes an
 * arrow marker with its speed and six fading circles of its track.
 */
import { bumpOverlayIdentityToken } from '../overlays/overlaySet';
import arrowUrl from '../../../assets/images/arrow.png?url';
import { refreshMapView } from '../../core/counters';
import { t } from '../../core/i18n';
import { mercatorY } from '../../lib/coordinates';
import { coordinateText } from '../../lib/numberText';
import { currentMapZoom, settings } from '../../core/settings';
import { fetchBytesCached } from '../fetch/cachedFetch';
import { isTileOfSide } from '../codec/imageHeader';
import type { RgbaImage } from '../codec/image';
import {
  MAX_MOSAIC_PIXELS,
  MAX_MOSAIC_TILES,
  MOSAIC_TILE_PIXELS,
  radarDataTileUrl,
  type RadarMosaicRequest,
  type RadarTilePiece,
} from './radarMosaic';
import { downsampleTo150, type StormCells } from './stormCells';
import { clock } from '../../platform/clock';
import type { CircleRecord, MarkerIcon, MarkerRecord } from '../../platform/mapView/types';
import { imageryPool } from '../imageryPool';
import type { StormCellJobs } from './stormCellJobs';
import { loadAssetIconBytes } from './assetIcons';
import { frame } from '../layers/frameWindow';
import { radarFrameAt, radarFrameBefore, radarFrames } from '../layers/radarFrames';

/** Time-out of each worker call and of the motion estimate. */
const WORKER_TIMEOUT_MS = 10_000;
/** The arrow picture points east; marker rotation is clockwise from the picture's own direction. */
const ARROW_PICTURE_BEARING = 90;
/** Width of the arrow on the map, in pixels. */
const ARROW_WIDTH = 50;
/** Height of the arrow on the map: the picture is 100 × 40. */
const ARROW_HEIGHT = 20;
/**
 * Closest two arrows may stand, in pixels: each turns about its bottom centre,
 * so apart by this much neither covers the other whatever their bearings.
 */
const ARROW_SPACING = 2 * Math.hypot(ARROW_WIDTH / 2, ARROW_HEIGHT);

/** State of the storm-cell update; all on the UI thread. */
export const stormMotion = {
  updateBusy: false,
  /** Frame time and whole-degree bounds of the last update. */
  boundsKey: '',
  /** Frame time and tile range of the last mosaic request. */
  requestKey: '',
};

export let stormCellMarkers: readonly MarkerRecord[] = [];
export let stormTrackCircles: readonly CircleRecord[] = [];

/** The arrow icon; loaded once by `loadArrowMarkerIcon`. */
export let arrowMarkerIcon: MarkerIcon | null = null;

/** What a tap on a cell's information window does; the motion loop's starter says. */
let onCellTap: (latitude: number, longitude: number) => void = () => undefined;

function publish(markers: readonly MarkerRecord[], circles: readonly CircleRecord[]): void {
  stormCellMarkers = markers;
  stormTrackCircles = circles;
  // The overlay set's signature notices new cells and the map view picks them up.
  bumpOverlayIdentityToken('stormCellMarkers');
  bumpOverlayIdentityToken('stormCellOutlines');
  refreshMapView();
}

/** Loads the arrow picture at 50 pixels wide; without it the cells use the default pin. */
export async function loadArrowMarkerIcon(fetchBytes?: (url: string) => Promise<Uint8Array>): Promise<void> {
  arrowMarkerIcon = { kind: 'bitmap', ...(await loadAssetIconBytes(arrowUrl, ARROW_WIDTH, fetchBytes)) };
}

const positionId = (latitude: number, longitude: number) => `${coordinateText(latitude)}-${coordinateText(longitude)}`;

/** The marker of one cell arrow. */
function stormCellMarker(latitude: number, longitude: number, bearing: number, speedKmh: number): MarkerRecord {
  const rotation = (((bearing - ARROW_PICTURE_BEARING) % 360) + 360) % 360;
  return {
    id: positionId(latitude, longitude),
    position: { latitude, longitude },
    icon: arrowMarkerIcon ?? { kind: 'default', hue: 0 },
    anchor: [0.5, 1],
    rotation,
    alpha: 1,
    zIndex: 9999,
    visible: true,
    flat: false,
    infoWindow: {
      title: t('details'),
      snippet: t('MovementSpeedkmh', { speed: Math.round(speedKmh).toFixed(0) }),
      anchor: [0.5, 0],
      onTap: () => onCellTap(latitude, longitude),
    },
  };
}

/** The circle of a track point: red 0xF44336 stroke with the given alpha, no fill. */
function stormTrackCircle(latitude: number, longitude: number, radiusMeters: number, strokeAlpha: number): CircleRecord {
  return {
    id: positionId(latitude, longitude),
    center: { latitude, longitude },
    radiusMeters,
    strokeColor: `rgba(244,67,54,${(strokeAlpha / 255).toFixed(3)})`,
    strokeWidth: 2,
    fillColor: 'rgba(0,0,0,0)',
    zIndex: 9999,
    visible: true,
  };
}

/** First of each id: the map view keys markers and circles by id. */
function uniqueById<T extends { id: string }>(items: readonly T[]): T[] {
  const seen = new Set<string>();
  return items.filter((item) => !seen.has(item.id) && seen.add(item.id) !== undefined);
}

/**
 * The arrows that stand at least `spacing` pixels apart at a zoom, first come
 * first kept: arrows on top of each other can be neither read nor tapped.
 */
function spacedArrows<T extends { latitude: number; longitude: number }>(arrows: readonly T[], zoom: number, spacing = ARROW_SPACING): T[] {
  const worldPixels = 512 * 2 ** zoom;
  const grid = new Map<string, { x: number; y: number }[]>();
  const kept: T[] = [];
  for (const arrow of arrows) {
    const x = ((arrow.longitude + 180) / 360) * worldPixels;
    const y = mercatorY(arrow.latitude) * worldPixels;
    const [cx, cy] = [Math.floor(x / spacing), Math.floor(y / spacing)];
    let near = false;
    for (let i = cx - 1; i <= cx + 1 && !near; i++) {
      for (let j = cy - 1; j <= cy + 1 && !near; j++) {
        near = (grid.get(`${i},${j}`) ?? []).some((p) => Math.hypot(p.x - x, p.y - y) < spacing);
      }
    }
    if (near) continue;
    const cell = `${cx},${cy}`;
    const points = grid.get(cell);
    if (points) points.push({ x, y });
    else grid.set(cell, [{ x, y }]);
    kept.push(arrow);
  }
  return kept;
}

/**
 * Turns found cells into what the map shows at a zoom: arrows apart enough to
 * be told apart, at most 150 markers, and no circles when more than 100.
 */
export function cellsToMapContent(cells: StormCells, zoom: number): { markers: readonly MarkerRecord[]; circles: readonly CircleRecord[] } {
  let markers: readonly MarkerRecord[] = spacedArrows(cells.arrows, zoom).map((a) =>
    stormCellMarker(a.latitude, a.longitude, a.bearing, a.speedKmh),
  );
  if (markers.length > 150) markers = downsampleTo150(markers);
  let circles: readonly CircleRecord[] = uniqueById(
    cells.circles.map((c) => stormTrackCircle(c.latitude, c.longitude, c.radiusMeters, c.strokeAlpha)),
  );
  if (circles.length > 100) circles = [];
  return { markers, circles };
}

/** True when the storm cells apply to what the map shows now. */
function stormCellsApply(): boolean {
  const layer = settings.selectedLayerId;
  return (
    currentMapZoom >= 5 &&
    !frame.animationPlaying &&
    !frame.exportRunning &&
    settings.arrowsEnabled &&
    (layer.includes('{observation}{radar}') || layer.includes('greenradar'))
  );
}

/** Zoom-6 tile row of a latitude. */
function tileRow(latitude: number, n: number): number {
  return Math.floor(mercatorY(latitude) * n);
}

/**
 * Takes the cells off the map. Forgetting the bounds lets the cells come back
 * for the same frame and view once they apply again.
 */
export function clearStormCells(): void {
  stormMotion.boundsKey = '';
  if (stormCellMarkers.length === 0 && stormTrackCircles.length === 0) return;
  stormMotion.requestKey = '';
  publish([], []);
}

/** Decides whether an update is due and, if so, runs it for the zoom-6 tile range of the view. */
export async function updateStormCells(): Promise<void> {
  if (frame.sliderDragging) return;
  if (!stormCellsApply()) {
    clearStormCells();
    return;
  }
  const frames = await radarFrames();
  const newer = radarFrameAt(frame.currentFrameTime, frames);
  const older = newer && radarFrameBefore(newer, 1, frames);
  if (!newer || !older) return;
  const seconds = Math.trunc(newer.time / 1000);
  const { visibleWest: west, visibleSouth: south, visibleEast: east, visibleNorth: north } = settings;
  const key = `${seconds}-${Math.floor(west)}-${Math.floor(south)}-${Math.floor(east)}-${Math.floor(north)}`;
  if (key === stormMotion.boundsKey) return;
  stormMotion.boundsKey = key;
  const n = 64;
  const x0 = Math.floor(((west + 180) / 360) * n);
  const x1 = Math.floor(((east + 180) / 360) * n);
  const y0 = tileRow(north, n);
  const y1 = tileRow(south, n);
  try {
    await computeRadarMotion([older.path, newer.path], 6, x0, y0, x1 + 1, y1 + 1);
  } catch {
    // A failed update leaves the shown cells as they are.
  }
}

/**
 * Fetches the mosaics of two frames (paths, older first, one step apart) for a
 * zoom-6 tile range (end exclusive) one zoom lower and publishes their cells.
 */
export async function computeRadarMotion(
  [olderPath, newerPath]: readonly [string, string],
  zoom: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): Promise<void> {
  const z = zoom - 1;
  const [tx0, ty0, tx1, ty1] = [x0, y0, x1, y1].map((v) => Math.trunc(v / 2));
  const columns = tx1 - tx0 + 1;
  const rows = ty1 - ty0 + 1;
  const width = columns * MOSAIC_TILE_PIXELS;
  const height = rows * MOSAIC_TILE_PIXELS;
  const key = `${newerPath}-${tx0}-${ty0}-${tx1}-${ty1}-${z}`;
  if (key === stormMotion.requestKey) return;
  // A view across the antimeridian gives a reversed range: nothing to fetch.
  if (columns <= 0 || rows <= 0 || width * height > MAX_MOSAIC_PIXELS || columns * rows > MAX_MOSAIC_TILES) return;
  stormMotion.requestKey = key;

  const started = clock().now();
  const pair = await fetchRadarFramePair({
    firstColumn: tx0,
    lastColumn: tx1,
    firstRow: ty0,
    lastRow: ty1,
    framePath: newerPath,
    previousFramePath: olderPath,
    tileSize: MOSAIC_TILE_PIXELS,
    zoom: z,
    width,
    height,
  });
  console.log(`getBigImageUV: ${clock().now() - started}`);
  if (!pair) {
    // A failed download leaves the shown cells as they are; the next view or frame tries again.
    stormMotion.requestKey = '';
    return;
  }

  const cells = await imageryPool<StormCellJobs>().run(
    'stormCells',
    { im0: pair.im0, im1: pair.im1, tx0, ty0 },
    { timeoutMs: WORKER_TIMEOUT_MS },
  );
  // A motion estimate that failed or took too long is an empty field: no cells.
  publishStormCells(cells ?? { arrows: [], circles: [] });
}

/** Shows the cells of a finished update. */
export function publishStormCells(cells: StormCells): void {
  const { markers, circles } = cellsToMapContent(cells, currentMapZoom);
  publish(markers, circles);
}

/**
 * The older and newer mosaic of a request; undefined when no tile of a frame
 * arrived or a worker gave no answer. Single missing tiles leave holes.
 */
async function fetchRadarFramePair(request: RadarMosaicRequest): Promise<{ im0: RgbaImage; im1: RgbaImage } | undefined> {
  const frameTiles = async (path: string): Promise<RadarTilePiece[]> => {
    const jobs: Promise<RadarTilePiece | null>[] = [];
    for (let i = request.firstColumn; i <= request.lastColumn; i++) {
      for (let j = request.firstRow; j <= request.lastRow; j++) {
        const url = radarDataTileUrl(path, request.tileSize, request.zoom, i, j);
        jobs.push(
          fetchBytesCached(url, { expect: 'image', accept: isTileOfSide(request.tileSize) }).then((bytes) => {
            if (!bytes) console.log(`Error processing tile: no bytes for ${url}`);
            return bytes ? { bytes, x: (i - request.firstColumn) * request.tileSize, y: (j - request.firstRow) * request.tileSize } : null;
          }),
        );
      }
    }
    return (await Promise.all(jobs)).filter((piece): piece is RadarTilePiece => piece !== null);
  };
  const [newer, older] = await Promise.all([frameTiles(request.framePath), frameTiles(request.previousFramePath)]);
  if (newer.length === 0 || older.length === 0) return undefined;
  const mosaic = (tiles: RadarTilePiece[]) =>
    imageryPool<StormCellJobs>().run(
      'radarMosaic',
      { width: request.width, height: request.height, tiles },
      { timeoutMs: WORKER_TIMEOUT_MS },
    );
  const [im1, im0] = await Promise.all([mosaic(newer), mosaic(older)]);
  return im0 && im1 ? { im0, im1 } : undefined;
}

/** One update unless one runs; a finished update holds the flag one second more. */
async function radarMotionStep(wait = (ms: number) => new Promise<void>((r) => clock().setTimeout(r, ms))): Promise<void> {
  if (stormMotion.updateBusy) return;
  stormMotion.updateBusy = true;
  try {
    await updateStormCells();
    await wait(1000);
  } finally {
    stormMotion.updateBusy = false;
  }
}

let loopStarted = false;

/** Every second starts a step without waiting for it; started once, never stopped. */
export function radarMotionLoop(onTap: (latitude: number, longitude: number) => void): void {
  if (loopStarted) return;
  loopStarted = true;
  onCellTap = onTap;
  clock().setInterval(() => void radarMotionStep(), 1000);
}
