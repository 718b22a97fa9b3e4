/** Tiny real image files built in code, for codec and cutter tests. */
import { encode as encodePngFile } from 'fast-png';
import jpeg from 'jpeg-js';
import omggif from 'omggif';
import type { RgbaImage } from '../codec/image';

/** A 4 × 3 image whose every pixel differs; alpha varies so premultiplying would show. */
export function sampleImage(width = 4, height = 3): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([x * 40 + 10, y * 60 + 5, (x + y) * 17, 255 - ((x * 37 + y * 11) % 200)], (y * width + x) * 4);
  return { width, height, data };
}

// Translucent entries first: fast-png's encoder writes tRNS for translucent
// entries only, compacted, so later ones would shift (palette tools order them so).
export const PALETTE: [number, number, number, number][] = [
  [0, 0, 0, 0],
  [250, 250, 0, 128],
  [10, 200, 30, 255],
  [200, 0, 0, 255],
];

/** An indexed (colour type 3) PNG with a translucent palette entry; indices row by row. */
export function palettePng(indices: number[][]): Uint8Array {
  const height = indices.length;
  const width = indices[0].length;
  return encodePngFile({ width, height, data: Uint8Array.from(indices.flat()), depth: 8, channels: 1, palette: PALETTE });
}

export function jpegOf(image: RgbaImage, quality = 95): Uint8Array {
  return new Uint8Array(jpeg.encode({ width: image.width, height: image.height, data: image.data }, quality).data);
}

/** A one-frame GIF of palette indices; index 0 is transparent. */
export function gifOf(indices: number[][]): Uint8Array {
  const height = indices.length;
  const width = indices[0].length;
  const buf = new Uint8Array(1024 + width * height * 2);
  const palette = [0x000000, 0xfafa00, 0x0ac81e, 0xc80000];
  const writer = new omggif.GifWriter(buf, width, height, { palette });
  writer.addFrame(0, 0, width, height, Uint8Array.from(indices.flat()), { transparent: 0 });
  return buf.slice(0, writer.end());
}

/**
 * A whole PNG whose header claims `width` × `height`: what the size checks
 * read, without building (or decoding) a picture that large.
 */
export function pngClaimingSize(width: number, height: number): Uint8Array {
  const bytes = encodePngFile({ width: 1, height: 1, data: new Uint8Array(4), depth: 8, channels: 4 }).slice();
  new DataView(bytes.buffer, bytes.byteOffset).setUint32(16, width);
  new DataView(bytes.buffer, bytes.byteOffset).setUint32(20, height);
  return bytes;
}
