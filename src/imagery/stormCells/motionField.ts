/**
 * Motion of radar echoes between two images of the same area by block
 * matching: 65-pixel blocks every 64 pixels, compared on every second pixel
 * at every second offset up to ±32 pixels.
 *
 * The field is kept per pixel in typed arrays instead of a map of pixel keys:
 * a mosaic of millions of pixels then crosses to and from a worker as three
 * buffers. Iteration (`forEachMotionEntry`) gives the entries in the order a
 * key map would hold them: block by block, each pixel at its first block.
 */
import type { RgbaImage } from '../codec/image';

export interface MotionField {
  width: number;
  height: number;
  /** Displacement from the older to the newer image in pixels, x to the east, y to the south. */
  u: Int8Array;
  v: Int8Array;
  /** 1 + index in `blocks` of the first block that gave the pixel an entry; 0 = no motion estimate. */
  firstBlock: Uint16Array;
  /** Centres (x, y) of the blocks with an entry, in search order. */
  blocks: Int32Array;
}

const HALF = 32;
const SPACING = 64;
/** A mean red difference at or above this is no match. */
const START_THRESHOLD = 30;
/** Red value above which a pixel is an echo (level = red − 32 > 10). */
const ECHO_RED = 42;

export function emptyMotionField(width = 0, height = 0): MotionField {
  const n = width * height;
  return { width, height, u: new Int8Array(n), v: new Int8Array(n), firstBlock: new Uint16Array(n), blocks: new Int32Array(0) };
}

/**
 * Every sample the matching reads lies on even x and y (block centres are
 * multiples of 64, offsets and sample steps are 2), so the red channel is kept
 * at those points only, a quarter of the pixels in one dense plane. One extra
 * zero column and row stand for the pixels just past the image that a block
 * at the right or bottom edge reads in the newer image.
 */
interface HalfPlane {
  data: Uint8Array;
  /** Plane columns: even x from 0 to the width inclusive. */
  columns: number;
}

function evenRedPlane(image: RgbaImage, width: number, height: number): HalfPlane {
  const columns = (width >> 1) + 1;
  const rows = (height >> 1) + 1;
  const data = new Uint8Array(columns * rows);
  const w = Math.min(width, image.width);
  const h = Math.min(height, image.height);
  for (let y = 0; y < h; y += 2) {
    const row = (y >> 1) * columns;
    for (let x = 0, s = y * image.width * 4; x < w; x += 2, s += 8) data[row + (x >> 1)] = image.data[s];
  }
  return { data, columns };
}

/** Samples per block side: every second pixel of 65. */
const SIDE = HALF + 1;

/** Number of motion entries. */
export function motionEntryCount(field: MotionField): number {
  let n = 0;
  for (const b of field.firstBlock) if (b !== 0) n++;
  return n;
}

/** The displacement at a pixel, or null when it has no estimate. */
export function motionAt(field: MotionField, x: number, y: number): { u: number; v: number } | null {
  if (x < 0 || y < 0 || x >= field.width || y >= field.height) return null;
  const p = y * field.width + x;
  return field.firstBlock[p] === 0 ? null : { u: field.u[p], v: field.v[p] };
}

/** Calls `visit` for every entry in key order; a true answer stops the walk. */
export function forEachMotionEntry(field: MotionField, visit: (x: number, y: number, u: number, v: number) => boolean | void): void {
  const { width, height, blocks, firstBlock, u, v } = field;
  for (let k = 0; k < blocks.length / 2; k++) {
    const cx = blocks[2 * k];
    const cy = blocks[2 * k + 1];
    for (let x = Math.max(0, cx - HALF); x <= Math.min(width - 1, cx + HALF); x++) {
      for (let y = Math.max(0, cy - HALF); y <= Math.min(height - 1, cy + HALF); y++) {
        const p = y * width + x;
        if (firstBlock[p] === k + 1 && visit(x, y, u[p], v[p]) === true) return;
      }
    }
  }
}

/**
 * Mean absolute red difference between the block's newer samples and the
 * older image shifted by (dx, dy), over the samples whose shifted position
 * lies in the image; -1 when none does. The sum only grows, so once its mean
 * over the known count passes `bound` (reaches it, unless `tieWins`) the
 * offset cannot win and Infinity is answered at once.
 */
function offsetMean(
  p0: Uint8Array,
  columns: number,
  block: Uint8Array,
  bx: number,
  by: number,
  lastColumn: number,
  lastRow: number,
  dx: number,
  dy: number,
  bound: number,
  tieWins: boolean,
): number {
  const a = dx >> 1;
  const b = dy >> 1;
  const i0 = Math.max(0, -(bx + a));
  const i1 = Math.min(SIDE - 1, lastColumn - bx - a);
  const j0 = Math.max(0, -(by + b));
  const j1 = Math.min(SIDE - 1, lastRow - by - b);
  if (i1 < i0 || j1 < j0) return -1;
  const count = (i1 - i0 + 1) * (j1 - j0 + 1);
  let sum = 0;
  for (let j = j0; j <= j1; j++) {
    const row0 = (by + j + b) * columns + bx + a;
    const row1 = j * SIDE;
    for (let i = i0; i <= i1; i++) {
      const d = p0[row0 + i] - block[row1 + i];
      sum += d < 0 ? -d : d;
    }
    const running = sum / count;
    if (tieWins ? running > bound : running >= bound) return Infinity;
  }
  return sum / count;
}

/**
 * Displacement of the echoes from `im0` (older) to `im1` (newer), per block.
 * Blocks without echo in `im1`, whose best mean difference stays at or above
 * 30, or whose best offset is zero get no entry.
 */
export function estimateBlockMotion(im0: RgbaImage, im1: RgbaImage): MotionField {
  const { width, height } = im0;
  const field = emptyMotionField(width, height);
  if (width <= 0 || height <= 0) return field;
  const { data: p0, columns } = evenRedPlane(im0, width, height);
  const p1 = evenRedPlane(im1, width, height).data;
  // Last plane column and row inside the image: shifted samples beyond them do not count.
  const lastColumn = (width - 1) >> 1;
  const lastRow = (height - 1) >> 1;
  const block = new Uint8Array(SIDE * SIDE);
  const found: number[] = [];
  let hasHint = false;
  let hintDx = 0;
  let hintDy = 0;

  for (let cx = SPACING; cx <= width - HALF; cx += SPACING) {
    for (let cy = SPACING; cy <= height - HALF; cy += SPACING) {
      // The newer image's samples of the block, row by row, and whether any is an echo.
      const bx = (cx - HALF) >> 1;
      const by = (cy - HALF) >> 1;
      let hasEcho = false;
      for (let j = 0; j < SIDE; j++) {
        const from = (by + j) * columns + bx;
        for (let i = 0; i < SIDE; i++) {
          const red = p1[from + i];
          block[j * SIDE + i] = red;
          if (red > ECHO_RED) hasEcho = true;
        }
      }
      if (!hasEcho) continue;

      // The answer is the first offset, in the order dx then dy from -32, whose
      // mean difference is the smallest below 30. The previous block's offset
      // usually is that minimum or near it: measured first, it bounds the scan,
      // which then drops every offset whose running mean passes the bound. Until
      // the scan itself holds the best, an offset that only ties it still wins,
      // as it comes first in scan order (the scan takes the guess when it reaches it).
      let best = START_THRESHOLD;
      let bu = 0;
      let bv = 0;
      let guessHeld = false;
      if (hasHint) {
        const mean = offsetMean(p0, columns, block, bx, by, lastColumn, lastRow, hintDx, hintDy, best, false);
        if (mean >= 0 && mean < best) {
          best = mean;
          bu = -hintDx;
          bv = -hintDy;
          guessHeld = true;
        }
      }
      let done = false;
      for (let dx = -HALF; dx <= HALF && !done; dx += 2) {
        for (let dy = -HALF; dy <= HALF && !done; dy += 2) {
          const mean = offsetMean(p0, columns, block, bx, by, lastColumn, lastRow, dx, dy, best, guessHeld);
          if (mean < 0 || !(guessHeld ? mean <= best : mean < best)) continue;
          best = mean;
          bu = -dx;
          bv = -dy;
          guessHeld = false;
          done = best === 0; // nothing can beat a perfect match
        }
      }
      if (best < START_THRESHOLD) {
        hasHint = true;
        hintDx = -bu;
        hintDy = -bv;
      }
      if (bu === 0 && bv === 0) continue;

      found.push(cx, cy);
      const index = found.length / 2;
      for (let x = cx - HALF; x <= Math.min(width - 1, cx + HALF); x++) {
        for (let y = cy - HALF; y <= Math.min(height - 1, cy + HALF); y++) {
          const p = y * width + x;
          field.u[p] = bu;
          field.v[p] = bv;
          if (field.firstBlock[p] === 0) field.firstBlock[p] = index;
        }
      }
    }
  }
  field.blocks = Int32Array.from(found);
  return field;
}
