/*
 * Decodes small PNG, JPEG and GIF files, mostly built in memory by encoders and test helpers, and
 * compares the pixels with known samples. PNG and GIF must match exactly, while JPEG is lossy and
 * gets a tolerance. The refusal cases check the error's class and then its kind or message, which
 * tell apart bytes that are no image, damaged files and oversized ones.
 */
import { describe, expect, it } from 'vitest';
import { encode as encodePngFile } from 'fast-png';
import { decodeImage, encodePng, ImageDecodeError } from './codec';
import { sniffImageFormat } from './imageHeader';
import { reencodePng } from './wasmCodecs';
import { channelAt, createImage } from './image';
import { gifOf, jpegOf, PALETTE, palettePng, sampleImage } from '../testdata/images';

const pixels = (data: Uint8Array) => [...data];

describe('decoding', () => {
  it('expands a png8 palette to the exact RGBA values, translucent entries included', () => {
    const indices = [
      [0, 1, 2],
      [3, 2, 1],
    ];
    const bytes = palettePng(indices);
    // Signature (8 bytes), chunk length and type (8), width and height (8) and bit depth (1) come
    // before the colour type. The check makes sure the file really exercises the palette branch.
    expect(bytes[25]).toBe(3); // colour type: indexed
    const image = decodeImage(bytes);
    expect([image.width, image.height]).toEqual([3, 2]);
    expect(pixels(image.data)).toEqual(indices.flat().flatMap((i) => PALETTE[i]));
  });

  it('round-trips RGBA through PNG bit for bit', () => {
    const image = sampleImage(5, 4);
    expect(pixels(decodeImage(encodePng(image)).data)).toEqual(pixels(image.data));
  });

  it.each([
    ['grey', 1, [10, 200]],
    ['grey + alpha', 2, [10, 99, 200, 7]],
    ['RGB', 3, [1, 2, 3, 4, 5, 6]],
  ])('reads %s PNGs as RGBA', (_name, channels, samples) => {
    const bytes = encodePngFile({ width: 2, height: 1, data: Uint8Array.from(samples), channels, depth: 8 });
    const rgba = pixels(decodeImage(bytes).data);
    // Grey is repeated into red, green and blue, and alpha is 255 unless the file carries its own:
    // the pair 10, 99 becomes 10, 10, 10, 99.
    const expected =
      channels === 1
        ? [10, 10, 10, 255, 200, 200, 200, 255]
        : channels === 2
          ? [10, 10, 10, 99, 200, 200, 200, 7]
          : [1, 2, 3, 255, 4, 5, 6, 255];
    expect(rgba).toEqual(expected);
  });

  it('reads 16-bit PNGs by their high byte', () => {
    // 0xff00 tells a shift from a rescale: 65280 >> 8 is 255, while 65280 / 257 would round to
    // 254.
    const bytes = encodePngFile({ width: 1, height: 1, data: Uint16Array.from([0x1234, 0xabcd, 0xff00, 0x8000]), channels: 4, depth: 16 });
    expect(pixels(decodeImage(bytes).data)).toEqual([0x12, 0xab, 0xff, 0x80]);
  });

  it('decodes a JPEG close to its source', () => {
    const image = sampleImage(16, 16);
    // JPEG stores no alpha and decodes as opaque, so the source is made opaque too; otherwise the
    // worst difference below would include alpha.
    for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
    const decoded = decodeImage(jpegOf(image));
    expect([decoded.width, decoded.height]).toEqual([16, 16]);
    const worst = Math.max(...pixels(decoded.data).map((v, i) => Math.abs(v - image.data[i])));
    expect(worst).toBeLessThan(40);
    expect(channelAt(decoded, 5, 5, 3)).toBe(255);
  });

  it('decodes the first GIF frame with its transparent index', () => {
    const image = decodeImage(
      gifOf([
        [0, 1],
        [2, 3],
      ]),
    );
    // The first pixel uses the transparent index: the frame draws nothing there, and the zeroed
    // output shows through.
    expect(pixels(image.data)).toEqual([0, 0, 0, 0, 250, 250, 0, 255, 10, 200, 30, 255, 200, 0, 0, 255]);
  });

  it.each([
    ['empty', new Uint8Array(0), 'not-an-image'],
    ['an HTML error page', new TextEncoder().encode('<html>502 Bad Gateway</html>'), 'not-an-image'],
    ['a cut-off PNG', encodePng(sampleImage(20, 20)).subarray(0, 60), 'corrupt'],
    ['a cut-off JPEG', jpegOf(sampleImage(32, 32)).subarray(0, 300), 'corrupt'],
    ['a cut-off GIF', gifOf([[1, 2, 3, 1]]).subarray(0, 20), 'corrupt'],
  ])('refuses %s with a clear error', (_name, bytes, kind) => {
    // This assertion is needed beside the `try` below, which would pass silently if nothing were
    // thrown.
    expect(() => decodeImage(bytes)).toThrow(ImageDecodeError);
    try {
      decodeImage(bytes);
    } catch (error) {
      expect((error as ImageDecodeError).kind).toBe(kind);
      if (kind === 'not-an-image') expect((error as Error).message).toBe('Not an image');
    }
  });

  it('refuses an image whose header claims a huge size, before decoding it', () => {
    const bytes = encodePng(createImage(1, 1));
    // Width and height are overwritten in place, claiming 10,000,000,000 pixels against a limit of
    // 90,000,000. The chunk's CRC no longer matches, so a "too large" error also shows that the
    // size check ran before the CRC check.
    new DataView(bytes.buffer).setUint32(16, 100_000);
    new DataView(bytes.buffer).setUint32(20, 100_000);
    expect(() => decodeImage(bytes)).toThrow(/too large/);
  });

  it('sniffs formats from bytes and re-encodes any of them as PNG', async () => {
    expect([jpegOf(sampleImage()), gifOf([[1]]), palettePng([[1]])].map(sniffImageFormat)).toEqual(['jpeg', 'gif', 'png']);
    const out = await reencodePng(gifOf([[2, 3]]));
    expect(sniffImageFormat(out.bytes)).toBe('png');
    // Pixels are compared rather than file bytes, which depend on the encoder's compression.
    expect(pixels(decodeImage(out.bytes).data)).toEqual([10, 200, 30, 255, 200, 0, 0, 255]);
  });
});
