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
import type { RgbaImage } from './image';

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

/** The red plane of an image, padded with a zero border of `HALF` pixels so shifted reads need no bounds test. */
function redPlane(image: RgbaImage, width: number, height: number): Uint8Array {
  const stride = width + 2 * HALF + 2;
  const plane = new Uint8Array(stride * (height + 2 * HALF + 2));
  const w = Math.min(width, image.width);
  const h = Math.min(height, image.height);
  for (let y = 0; y < h; y++) {
    const row = (y + HALF) * stride + HALF;
    for (let x = 0, s = y * image.width * 4; x < w; x++, s += 4) plane[row + x] = image.data[s];
  }
  return plane;
}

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
 * Displacement of the echoes from `im0` (older) to `im1` (newer), per block.
 * Blocks without echo in `im1`, whose best mean difference stays at or above
 * 30, or whose best offset is zero get no entry.
 */
export function estimateBlockMotion(im0: RgbaImage, im1: RgbaImage): MotionField {
  const { width, height } = im0;
  const field = emptyMotionField(width, height);
  if (width <= 0 || height <= 0) return field;
  const stride = width + 2 * HALF + 2;
  const r0 = redPlane(im0, width, height);
  const r1 = redPlane(im1, width, height);
  const at = (x: number, y: number) => (y + HALF) * stride + x + HALF;
  const found: number[] = [];

  for (let cx = SPACING; cx <= width - HALF; cx += SPACING) {
    for (let cy = SPACING; cy <= height - HALF; cy += SPACING) {
      let hasEcho = false;
      for (let x = cx - HALF; x <= cx + HALF && !hasEcho; x += 2) {
        for (let y = cy - HALF; y <= cy + HALF; y += 2) {
          if (r1[at(x, y)] > ECHO_RED) {
            hasEcho = true;
            break;
          }
        }
      }
      if (!hasEcho) continue;

      let best = START_THRESHOLD;
      let bu = 0;
      let bv = 0;
      for (let dx = -HALF; dx <= HALF && best > 0; dx += 2) {
        for (let dy = -HALF; dy <= HALF && best > 0; dy += 2) {
          let sum = 0;
          let count = 0;
          for (let x = cx - HALF; x <= cx + HALF; x += 2) {
            const sx = x + dx;
            if (sx < 0 || sx >= width) continue;
            for (let y = cy - HALF; y <= cy + HALF; y += 2) {
              const sy = y + dy;
              if (sy < 0 || sy >= height) continue;
              sum += Math.abs(r0[at(sx, sy)] - r1[at(x, y)]);
              count++;
            }
          }
          if (count === 0) continue;
          const mean = sum / count;
          if (mean < best) {
            best = mean;
            bu = -dx;
            bv = -dy;
          }
        }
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
