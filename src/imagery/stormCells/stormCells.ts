import { distanceBetween } from '../../lib/coordinates';
/**
 * Storm cells of a radar mosaic: boxes grown around strong echoes of the
 * newer image, each with its motion from the block-matching field, turned
 * into arrow positions and the track circles of the next 50 minutes. Pure:
 * the map layer turns the result into markers and circles.
 */
import type { RgbaImage } from '../codec/image';
import { forEachMotionEntry, motionAt, type MotionField } from './motionField';
import { CELL_GROW_LEVEL, CELL_START_LEVEL, pixelEchoLevel } from './radarEcho';

/** Pixels per tile unit of the mosaic (zoom-5 tiles of 512 pixels). */
const MOSAIC_TILE_SIZE = 512;
const MOSAIC_ZOOM = 5;
/** Minutes between the two mosaics. */
const FRAME_GAP_MINUTES = 10;

interface StormCellArrow {
  latitude: number;
  longitude: number;
  /** Degrees clockwise from north. */
  bearing: number;
  speedKmh: number;
}

interface StormTrackCircle {
  latitude: number;
  longitude: number;
  radiusMeters: number;
  /** Stroke alpha 0–255, falling with the time ahead. */
  strokeAlpha: number;
}

export interface StormCells {
  arrows: StormCellArrow[];
  circles: StormTrackCircle[];
}

/** Bearing of travel in degrees (0 north, 90 east) of a pixel displacement; y grows southwards. */
export function bearingFromMotion(u: number, v: number): number {
  const bearing = Math.atan2(v, u) * 57.29577951308232 + 90;
  return bearing < 0 ? bearing + 360 : bearing;
}

/** Latitude and longitude of a point in fractional tile units at a zoom. */
export function tileUnitsToLatLng(zoom: number, x: number, y: number): [number, number] {
  const n = 2 ** zoom;
  const longitude = (x / n) * 360 - 180;
  const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
  return [latitude, longitude];
}

/** Great-circle distance in metres, as the location service measures it. */
const distanceMeters = distanceBetween;

/** The list itself with at most 150 items, else 150 items picked evenly (first and last kept). */
export function downsampleTo150<T>(items: readonly T[]): readonly T[] {
  const n = items.length;
  if (n <= 150) return items;
  return Array.from({ length: 150 }, (_, i) => items[Math.min(n - 1, Math.round((n / 149) * i))]);
}

/**
 * The box [minX, minY, maxX, maxY] grown from (x, y) over pixels of level 15
 * or more; empty when its diagonal stays below 7 pixels. Outside pixels stop
 * the growth.
 */
export function growStormCell(image: RgbaImage, x: number, y: number): number[] {
  let minX = x - 1;
  let maxX = x + 1;
  let minY = y - 1;
  let maxY = y + 1;
  const strong = (px: number, py: number) => pixelEchoLevel(image, px, py) >= CELL_GROW_LEVEL;
  for (;;) {
    const before = `${minX} ${minY} ${maxX} ${maxY}`;
    for (let c = minX, end = maxX; c <= end; c++) {
      if (strong(c, minY - 1)) minY--;
      if (strong(c, maxY + 1)) maxY++;
    }
    for (let r = minY, end = maxY; r <= end; r++) {
      if (strong(minX - 1, r)) minX--;
      if (strong(maxX + 1, r)) maxX++;
    }
    if (`${minX} ${minY} ${maxX} ${maxY}` === before) break;
  }
  return Math.hypot(maxX - minX, maxY - minY) < 7 ? [] : [minX, minY, maxX, maxY];
}

/** Speed in km/h of a displacement over the frame gap, starting at a position (tile units). */
function speedKmh(tx: number, ty: number, u: number, v: number): number {
  const [lat, lng] = tileUnitsToLatLng(MOSAIC_ZOOM, tx, ty);
  const [lat2, lng2] = tileUnitsToLatLng(MOSAIC_ZOOM, tx + u / MOSAIC_TILE_SIZE, ty + v / MOSAIC_TILE_SIZE);
  return (distanceMeters(lat, lng, lat2, lng2) / 1000) * (60 / FRAME_GAP_MINUTES);
}

/**
 * Cells of the newer mosaic `im1` with their motion. The mosaic's top-left
 * pixel is the corner of zoom-5 tile (tx0, ty0). Each pixel of the field is
 * tried in key order; a pixel already inside a found cell starts none.
 */
export function findStormCells(im1: RgbaImage, field: MotionField, tx0: number, ty0: number): StormCells {
  const arrows: StormCellArrow[] = [];
  const circles: StormTrackCircle[] = [];
  const { width, height } = im1;
  const mask = new Uint8Array(width * height);
  const S = MOSAIC_TILE_SIZE;

  forEachMotionEntry(field, (x, y, u, v) => {
    if (pixelEchoLevel(im1, x, y) < CELL_START_LEVEL) return;
    if (x < width && y < height && mask[y * width + x] !== 0) return;
    const box = growStormCell(im1, x, y);
    if (box.length === 0) return;
    const [minX, minY, maxX, maxY] = box;
    for (let my = Math.max(0, minY); my <= Math.min(height - 1, maxY); my++)
      mask.fill(1, my * width + Math.max(0, minX), my * width + Math.min(width - 1, maxX) + 1);

    if (u === 0 && v === 0) return;
    const cx = tx0 + (minX + maxX) / 2 / S;
    const cy = ty0 + (minY + maxY) / 2 / S;
    const [latitude, longitude] = tileUnitsToLatLng(MOSAIC_ZOOM, cx, cy);
    arrows.push({ latitude, longitude, bearing: bearingFromMotion(u, v), speedKmh: speedKmh(cx, cy, u, v) });

    const [cornerLat, cornerLng] = tileUnitsToLatLng(MOSAIC_ZOOM, tx0 + maxX / S, ty0 + maxY / S);
    const reach = distanceMeters(latitude, longitude, cornerLat, cornerLng);
    if (reach / 2 < 150_000) {
      for (let off = 0; off <= 50; off += 10) {
        const [lat, lng] = tileUnitsToLatLng(MOSAIC_ZOOM, cx + (u * off) / 10 / S, cy + (v * off) / 10 / S);
        circles.push({ latitude: lat, longitude: lng, radiusMeters: reach / 2, strokeAlpha: Math.round(255 * (0.25 - off / 240)) });
      }
      return;
    }
    // A very large cell: one arrow per 30-pixel grid point that moves.
    for (let gx = minX; gx <= maxX; gx += 30) {
      for (let gy = minY; gy <= maxY; gy += 30) {
        const motion = motionAt(field, gx, gy);
        if (!motion || (motion.u === 0 && motion.v === 0) || pixelEchoLevel(im1, gx, gy) < CELL_START_LEVEL) continue;
        const speed = speedKmh(tx0 + gx / S, ty0 + gy / S, motion.u, motion.v);
        if (speed >= 200) continue;
        const [lat, lng] = tileUnitsToLatLng(MOSAIC_ZOOM, tx0 + gx / S, ty0 + gy / S);
        arrows.push({ latitude: lat, longitude: lng, bearing: bearingFromMotion(motion.u, motion.v), speedKmh: speed });
      }
    }
  });
  return { arrows, circles };
}
