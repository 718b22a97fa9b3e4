/*
 * Reads 300 × 7 back from a PNG, a JPEG and a GIF header, expects null for JSON text, and tries
 * the tile-size check on both sides of its limits.
 */
import { describe, expect, it } from 'vitest';
import { encodePng } from './codec';
import { imageHeaderSize, isTileOfSide } from './imageHeader';
import { gifOf, jpegOf } from '../testdata/images';

const image = (width: number, height: number) => ({ width, height, data: new Uint8Array(width * height * 4) });

describe('imageHeaderSize', () => {
  // 300 is 0x012C and needs two bytes, and it differs from 7, so a swapped byte order or swapped
  // sides would fail.
  it.each([
    ['PNG', () => encodePng(image(300, 7))],
    ['JPEG', () => jpegOf(image(300, 7))],
    ['GIF', () => gifOf(Array.from({ length: 7 }, () => new Array<number>(300).fill(1)))],
  ])('reads %s width and height from the header', (_, bytes) => {
    expect(imageHeaderSize(bytes())).toEqual([300, 7]);
  });

  it('answers null for bytes that are no image', () => {
    expect(imageHeaderSize(new TextEncoder().encode('{"error":1}'))).toBeNull();
  });
});

describe('isTileOfSide', () => {
  // A 256 layer admits sides from 256 / 2 = 128 to 256 × 2 = 512, both bounds included.
  it.each([
    [1, false],
    [128, true],
    [512, true],
    [1024, false],
  ])('a %i-pixel tile for a 256 layer: %s', (side, fits) => {
    expect(isTileOfSide(256)(encodePng(image(side, side)))).toBe(fits);
  });
});
