/*
 * Runs `decodeImageFast` and the JS `decodeImage` on the same bytes and compares them: PNG pixels
 * must match byte for byte, JPEG pixels within three levels, and damaged input must end in an
 * `ImageDecodeError` of the expected kind. The inputs are tiles from the e2e fixtures and small
 * images made here in several PNG pixel layouts. The last test checks the JPEG frame-size walk on
 * its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encode as encodePngFile } from 'fast-png';
import { decodeImage, encodePng, ImageDecodeError } from './codec';
import { jpegFrameSize } from './imageHeader';
import { decodeImageFast } from './wasmCodecs';
import { jpegOf, palettePng, sampleImage } from '../testdata/images';
import {
  blobBoxPng8,
  blobTilePng,
  cloudTileJpeg,
  msnSourceJpeg,
  stripedPng,
  windyReflectivityPng,
} from '../../../e2e/fixtures/tileImages.mjs';

// z 5 tile 19/13 holds the fixture's echo blob at frame time 0.
const fixturePngs: [string, Uint8Array][] = [
  ['radar tile 256', blobTilePng(0, 5, 19, 13)],
  ['radar tile 512', blobTilePng(0, 5, 19, 13, 512)],
  ['indexed radar tile', blobBoxPng8(0, [19 / 32, 13 / 32, 20 / 32, 14 / 32])],
  ['reflectivity tile', windyReflectivityPng(0, 5, 19, 13)],
  ['whole-region image', stripedPng('frame')],
];

/**
 * Layouts that have to be expanded or reduced to 8-bit RGBA. The 4-bit row packs its three samples
 * into two bytes: 0x1f, 0x80 hold 1, 15 and 8, and the last half byte is padding.
 */
const pngKinds: [string, Uint8Array][] = [
  ['translucent RGBA', encodePng(sampleImage(7, 5))],
  [
    'indexed with translucent entries',
    palettePng([
      [0, 1, 2, 3],
      [3, 2, 1, 0],
    ]),
  ],
  ['grey', encodePngFile({ width: 2, height: 1, data: Uint8Array.from([10, 200]), channels: 1, depth: 8 })],
  ['grey + alpha', encodePngFile({ width: 2, height: 1, data: Uint8Array.from([10, 99, 200, 7]), channels: 2, depth: 8 })],
  ['RGB', encodePngFile({ width: 2, height: 1, data: Uint8Array.from([1, 2, 3, 4, 5, 6]), channels: 3, depth: 8 })],
  ['4-bit grey', encodePngFile({ width: 3, height: 1, data: Uint8Array.from([0x1f, 0x80]), channels: 1, depth: 4 })],
  ['16-bit RGBA', encodePngFile({ width: 1, height: 1, data: Uint16Array.from([0x1234, 0xabcd, 0xff00, 0x8000]), channels: 4, depth: 16 })],
];

afterEach(() => vi.restoreAllMocks());

describe('WebAssembly decoding', () => {
  it.each([...fixturePngs, ...pngKinds])('gives the JS decoder’s exact pixels: %s', async (_name, bytes) => {
    // A module that fails to load is only logged, and decoding falls back to JS. The test would
    // then compare the JS decoder with itself and pass, so a warning has to fail it.
    const warn = vi.spyOn(console, 'warn');
    const fast = await decodeImageFast(bytes);
    const js = decodeImage(bytes);
    expect(warn).not.toHaveBeenCalled(); // the WebAssembly module did load
    expect([fast.width, fast.height]).toEqual([js.width, js.height]);
    expect(Buffer.from(fast.data).equals(Buffer.from(js.data))).toBe(true);
    expect(fast.data.byteLength).toBe(fast.data.buffer.byteLength); // transferable as a whole
  });

  // JPEG decoders may round the inverse DCT differently (the format allows it);
  // both sides are libjpeg-like, a few levels apart at most.
  it.each([
    ['cloud tile', cloudTileJpeg(0, 5, 19, 13)],
    ['satellite source', msnSourceJpeg(0, 5, 19, 13)],
  ])('decodes the fixture JPEG %s within rounding of the JS decoder', async (_name, bytes) => {
    const fast = await decodeImageFast(bytes);
    const js = decodeImage(bytes);
    expect([fast.width, fast.height]).toEqual([js.width, js.height]);
    // Largest difference over all channel bytes, so a single stray pixel is enough to fail.
    let worst = 0;
    for (let i = 0; i < js.data.length; i++) worst = Math.max(worst, Math.abs(fast.data[i] - js.data[i]));
    expect(worst).toBeLessThanOrEqual(3);
  });

  const png = encodePng(sampleImage(9, 9));
  const jpeg = jpegOf(sampleImage(16, 16));
  // Inverts one byte in a copy, because the cases share the same source image.
  const flipped = (bytes: Uint8Array, at: number) => {
    const copy = bytes.slice();
    copy[at] ^= 0xff;
    return copy;
  };
  const huge = png.slice();
  // Offsets 16 and 20 hold the PNG's width and height. 100,000 × 100,000 is 10 gigapixels, refused
  // from the header before a decoder is given the pixels.
  new DataView(huge.buffer).setUint32(16, 100_000);
  new DataView(huge.buffer).setUint32(20, 100_000);

  // The cases leave the fast path at different points: the cut JPEG lacks its end marker and the
  // unknown bytes have no signature, so both go to `decodeImage` without a WebAssembly attempt,
  // while the size error is rethrown as it is.
  it.each([
    ['a cut PNG', png.slice(0, png.length - 30), 'corrupt'],
    ['a PNG with a bad checksum', flipped(png, 45), 'corrupt'],
    ['a PNG claiming 10 gigapixels', huge, 'too-large'],
    ['a cut JPEG', jpeg.slice(0, jpeg.length - 40), 'corrupt'],
    ['no image', new Uint8Array([1, 2, 3, 4]), 'not-an-image'],
  ])('fails on %s as the JS decoder does', async (_name, bytes, kind) => {
    // Turns the rejection into a value; a decode that wrongly succeeds yields an image and fails
    // the type check below.
    const error = await decodeImageFast(bytes).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageDecodeError);
    expect((error as ImageDecodeError).kind).toBe(kind);
  });

  it('reads the frame size from a JPEG header', () => {
    expect(jpegFrameSize(cloudTileJpeg(0, 5, 19, 13))).toEqual([512, 512]);
    // Twenty bytes stop short of the frame header, so the walk over the segments runs out and
    // gives null.
    expect(jpegFrameSize(jpeg.slice(0, 20))).toBeNull();
  });
});
