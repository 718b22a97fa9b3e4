/*
 * Checks the pixel operations on images small enough to work out each expected byte by hand:
 * cropping, resizing, blending and size validation. A table then pins the nearest-neighbour rule,
 * and the last case holds resizing and scaled drawing to that same rule.
 */
import { describe, expect, it } from 'vitest';
import { checkRgbaImage, createImage, cropImage, drawScaled, fillRect, nearestIndices, resizeNearest, setPixel } from './image';
import { sampleImage } from '../testdata/images';

const pixels = (data: Uint8Array) => [...data];

describe('image operations', () => {
  it('crops with transparency outside and resizes by nearest neighbour', () => {
    const image = sampleImage(4, 3);
    const crop = cropImage(image, { x: 3, y: 2, width: 2, height: 2 });
    // Only the crop's top-left pixel overlaps the source. It is source pixel 2 × 4 + 3 = 11, at
    // byte 44; the other three pixels stay zero.
    expect(pixels(crop.data.subarray(0, 4))).toEqual(pixels(image.data.subarray(44, 48)));
    expect(pixels(crop.data.subarray(4))).toEqual(new Array(12).fill(0));
    const big = resizeNearest(cropImage(image, { x: 0, y: 0, width: 2, height: 1 }), 4, 2);
    const left = pixels(image.data.subarray(0, 4));
    const right = pixels(image.data.subarray(4, 8));
    expect(pixels(big.data)).toEqual([...left, ...left, ...right, ...right, ...left, ...left, ...right, ...right]);
  });

  it('blends a translucent source over an opaque pixel and copies onto transparent ones', () => {
    const dst = createImage(2, 1);
    fillRect(dst, { x: 0, y: 0, width: 1, height: 1 }, [0, 0, 255, 255]);
    const src = createImage(1, 1);
    setPixel(src, 0, 0, [255, 0, 0, 128]);
    drawScaled(dst, src, { x: 0, y: 0, width: 1, height: 1 }, { x: 0, y: 0, width: 2, height: 1 });
    // Over opaque blue, the output alpha is 128 + 127 = 255, red is 128 and blue 127. The second
    // pixel was transparent, so the source is copied there with its alpha of 128.
    expect(pixels(dst.data)).toEqual([128, 0, 127, 255, 255, 0, 0, 128]);
  });

  it('rejects an image whose bytes do not hold its size', () => {
    expect(() => checkRgbaImage({ width: 2, height: 2, data: new Uint8Array(15) })).toThrow(RangeError);
    expect(() => resizeNearest({ width: 2, height: 2, data: new Uint8Array(15) }, 4, 4)).toThrow(RangeError);
    // 1.5 × 2 × 4 is 12, which 16 bytes would hold, so only the integer check rejects this one.
    expect(() => checkRgbaImage({ width: 1.5, height: 2, data: new Uint8Array(16) })).toThrow(RangeError);
  });
});

describe('nearest-neighbour sampling', () => {
  // The source pixel under each output pixel's centre. Floor of i × side / size
  // would pick the left pixel of each pair when shrinking and shift enlargements
  // of odd ratios by one.
  it.each<[string, number, number, number, number[]]>([
    ['halving takes the second of each pair', 0, 4, 2, [1, 3]],
    ['3 to 2', 0, 3, 2, [0, 2]],
    ['2 to 3', 0, 2, 3, [0, 1, 1]],
    ['3 to 5', 0, 3, 5, [0, 0, 1, 2, 2]],
    ['doubling from an offset', 128, 2, 4, [128, 128, 129, 129]],
    ['one pixel to many', 255, 1, 3, [255, 255, 255]],
    ['same size', 7, 3, 3, [7, 8, 9]],
  ])('%s', (_, start, side, size, expected) => {
    // For 3 to 5, (i + 0.5) × 3 / 5 gives 0.3, 0.9, 1.5, 2.1 and 2.7, whose floors are 0, 0, 1, 2,
    // 2.
    expect([...nearestIndices(start, side, size)]).toEqual(expected);
  });

  it('resizing and drawing scaled follow the same rule', () => {
    // Pixel x of a one-row image has red x, so the output names the column it sampled.
    const row = createImage(5, 1);
    for (let x = 0; x < 5; x++) setPixel(row, x, 0, [x, 0, 0, 255]);
    const red = (data: Uint8Array) => [...data].filter((_, i) => i % 4 === 0);
    expect(red(resizeNearest(row, 3, 1).data)).toEqual([...nearestIndices(0, 5, 3)]);
    const dst = createImage(9, 1);
    // The target starts two columns left of the image, so columns 0 to 4 show outputs 2 to 6 of
    // the seven, sampled from source columns 2, 2, 2, 3, 3. Hence the `slice(2)` below.
    drawScaled(dst, row, { x: 1, y: 0, width: 3, height: 1 }, { x: -2, y: 0, width: 7, height: 1 });
    expect(red(dst.data).slice(0, 5)).toEqual([...nearestIndices(1, 3, 7)].slice(2));
  });
});
