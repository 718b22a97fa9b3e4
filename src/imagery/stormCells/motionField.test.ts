import { describe, expect, it } from 'vitest';
import { createImage, setPixel, type RgbaImage } from '../codec/image';
import { rainPatch } from '../testdata/rainPatch';
import { seededMosaicPair } from '../testdata/radarMosaics';
import { emptyMotionField, estimateBlockMotion, forEachMotionEntry, motionAt, motionEntryCount, type MotionField } from './motionField';
import { pixelEchoLevel } from './radarEcho';
import { bearingFromMotion } from './stormCells';

describe('echo level', () => {
  it.each([
    [0, 10],
    [42, 10],
    [43, 11],
    [57, 25],
    // Snow carries 128 more and reads as its own level.
    [128 + 57, 25],
    [255, 95],
  ])('red %i reads as level %i', (red, level) => {
    const image = createImage(2, 2);
    setPixel(image, 0, 0, [red, 0, 0, 255]);
    expect(pixelEchoLevel(image, 0, 0)).toBe(level);
  });

  it('reads pixels outside the image as no echo', () => {
    const image = createImage(2, 2);
    image.data.fill(200);
    expect([pixelEchoLevel(image, -1, 0), pixelEchoLevel(image, 2, 1), pixelEchoLevel(image, 0, 2)]).toEqual([10, 10, 10]);
  });
});

describe('block motion', () => {
  it('finds a pattern shifted 6 pixels east and 4 south in every block that sees it', () => {
    const box = [70, 70, 200, 200];
    const field = estimateBlockMotion(rainPatch(256, box), rainPatch(256, box, 6, 4));
    for (const [x, y] of [
      [128, 128],
      [96, 100],
      [150, 170],
      [192, 192],
    ])
      expect(motionAt(field, x, y)).toEqual({ u: 6, v: 4 });
    expect(bearingFromMotion(6, 4)).toBeCloseTo(90 + (Math.atan2(4, 6) * 180) / Math.PI, 10);
    expect(bearingFromMotion(6, 4)).toBeCloseTo(123.69, 2);
    // Blocks away from the echo get nothing.
    expect(motionAt(field, 10, 10)).toBeNull();
  });

  it('gives no entry where no offset matches well enough, or the echo stands still', () => {
    const echo = rainPatch(256, [0, 0, 256, 256]);
    expect(motionEntryCount(estimateBlockMotion(createImage(256, 256), echo))).toBe(0);
    expect(motionEntryCount(estimateBlockMotion(echo, echo))).toBe(0);
  });

  it('walks each pixel once, at the first block that covered it, with the last value written', () => {
    const box = [0, 0, 256, 256];
    const field = estimateBlockMotion(rainPatch(256, box), rainPatch(256, box, 2, 0));
    const seen = new Set<string>();
    const order: string[] = [];
    let repeats = 0;
    forEachMotionEntry(field, (x, y) => {
      const key = `${x}-${y}`;
      if (seen.has(key)) repeats++;
      seen.add(key);
      order.push(key);
    });
    expect(repeats).toBe(0);
    expect(seen.size).toBe(motionEntryCount(field));
    // The first block is centred on (64, 64): its first pixel is (32, 32), its column x = 96 comes before block (128, 64).
    expect(order[0]).toBe('32-32');
    expect(order.indexOf('96-40')).toBeLessThan(order.indexOf('97-40'));
  });
});

/** The block matching written out plainly, every offset summed in full: what the pruned search must equal. */
function fullBlockMotion(im0: RgbaImage, im1: RgbaImage): MotionField {
  const { width, height } = im0;
  const field = emptyMotionField(width, height);
  const red = (image: RgbaImage, x: number, y: number) => (x < image.width && y < image.height ? image.data[(y * image.width + x) * 4] : 0);
  const found: number[] = [];
  for (let cx = 64; cx <= width - 32; cx += 64) {
    for (let cy = 64; cy <= height - 32; cy += 64) {
      let hasEcho = false;
      for (let x = cx - 32; x <= cx + 32; x += 2) for (let y = cy - 32; y <= cy + 32; y += 2) if (red(im1, x, y) > 42) hasEcho = true;
      if (!hasEcho) continue;
      let best = 30;
      let bu = 0;
      let bv = 0;
      for (let dx = -32; dx <= 32 && best > 0; dx += 2) {
        for (let dy = -32; dy <= 32 && best > 0; dy += 2) {
          let sum = 0;
          let count = 0;
          for (let x = cx - 32; x <= cx + 32; x += 2) {
            for (let y = cy - 32; y <= cy + 32; y += 2) {
              if (x + dx < 0 || x + dx >= width || y + dy < 0 || y + dy >= height) continue;
              sum += Math.abs(red(im0, x + dx, y + dy) - red(im1, x, y));
              count++;
            }
          }
          if (count > 0 && sum / count < best) [best, bu, bv] = [sum / count, -dx, -dy];
        }
      }
      if (bu === 0 && bv === 0) continue;
      found.push(cx, cy);
      for (let x = cx - 32; x <= Math.min(width - 1, cx + 32); x++) {
        for (let y = cy - 32; y <= Math.min(height - 1, cy + 32); y++) {
          const p = y * width + x;
          field.u[p] = bu;
          field.v[p] = bv;
          if (field.firstBlock[p] === 0) field.firstBlock[p] = found.length / 2;
        }
      }
    }
  }
  field.blocks = Int32Array.from(found);
  return field;
}

describe('pruned block matching', () => {
  it.each([
    // width, height, echo cover, seed, motion: odd sizes put blocks against the right and bottom edges
    [320, 256, 0.1, 1, 6, -4],
    [320, 256, 0.5, 2, -10, 8],
    [320, 256, 0.9, 3, 2, 2],
    [321, 205, 0.6, 4, 30, -30],
    [290, 261, 0.3, 5, -1, 3],
    [96, 96, 0.8, 6, 4, 0],
    [320, 256, 0.7, 7, -32, -32],
  ])('equals the full search on a seeded %i × %i mosaic (cover %f, seed %i)', (width, height, cover, seed, u, v) => {
    const { im0, im1 } = seededMosaicPair(width, height, cover, seed, u, v);
    expect(motionEntryCount(expectSameField(im0, im1))).toBeGreaterThan(0);
  });

  // Each block starts from its neighbour's answer: these make that guess wrong or tied.
  it('equals the full search where neighbouring blocks move differently', () => {
    const a = seededMosaicPair(320, 256, 0.6, 8, 6, -4);
    const b = seededMosaicPair(320, 256, 0.6, 9, -20, 14);
    for (let y = 0; y < 256; y++) {
      for (let x = 0; x < 320; x++) {
        if ((x >> 6) % 2 === (y >> 6) % 2) continue;
        const p = (y * 320 + x) * 4;
        a.im0.data.set(b.im0.data.subarray(p, p + 4), p);
        a.im1.data.set(b.im1.data.subarray(p, p + 4), p);
      }
    }
    expectSameField(a.im0, a.im1);
  });

  it('equals the full search on a periodic echo, where many offsets tie', () => {
    const stripes = (shift: number) => {
      const image = createImage(320, 256);
      for (let y = 0; y < 256; y++)
        for (let x = 0; x < 320; x++) setPixel(image, x, y, [60 + 40 * (((x + shift) >> 2) & 1) + 10 * ((y >> 3) & 1), 0, 0, 255]);
      return image;
    };
    expectSameField(stripes(0), stripes(6));
  });

  it('keeps the first of tied offsets when the neighbour’s answer ties with it', () => {
    // Column x = 64 ends in textured echo moving 6 px east; the next block, at the
    // top of column x = 128, sees flat echo where every offset ties.
    const { im0: texture0, im1: texture1 } = seededMosaicPair(192, 448, 0.9, 13, 6, 0);
    const im0 = createImage(192, 448);
    const im1 = createImage(192, 448);
    for (let y = 0; y < 448; y++) {
      for (let x = 0; x < 192; x++) {
        const p = (y * 192 + x) * 4;
        if (y >= 300) {
          im0.data.set(texture0.data.subarray(p, p + 4), p);
          im1.data.set(texture1.data.subarray(p, p + 4), p);
        } else if (y < 200) {
          setPixel(im0, x, y, [90, 0, 0, 255]);
          setPixel(im1, x, y, [100, 0, 0, 255]);
        }
      }
    }
    const field = expectSameField(im0, im1);
    expect(motionAt(field, 128, 64)).toEqual({ u: 32, v: 32 });
  });

  it('equals the full search between unrelated images', () => {
    expectSameField(seededMosaicPair(320, 256, 0.7, 10).im0, seededMosaicPair(320, 256, 0.7, 12).im1);
  });
});

function expectSameField(im0: RgbaImage, im1: RgbaImage): MotionField {
  const pruned = estimateBlockMotion(im0, im1);
  const full = fullBlockMotion(im0, im1);
  expect([...pruned.blocks]).toEqual([...full.blocks]);
  expect(Buffer.from(pruned.u.buffer).equals(Buffer.from(full.u.buffer))).toBe(true);
  expect(Buffer.from(pruned.v.buffer).equals(Buffer.from(full.v.buffer))).toBe(true);
  expect(Buffer.from(pruned.firstBlock.buffer).equals(Buffer.from(full.firstBlock.buffer))).toBe(true);
  return full;
}
