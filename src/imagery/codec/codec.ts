/**
 * The one image codec of the app: PNG, JPEG and GIF in, PNG out.
 *
 * Data layers are read pixel by pixel (radar echo levels, palette indices), so
 * decoding must give the file's exact values. Canvas decoding premultiplies
 * alpha and loses them, hence the pure-JS decoders. Everything here is pure
 * and runs the same in a worker, on the main thread and in Node.
 */
import { decode as decodePngFile, encode as encodePngFile } from 'fast-png';
import type { DecodedPng } from 'fast-png';
import decodeJpegFile from 'jpeg-js/lib/decoder.js';
import omggif from 'omggif';
import type { RgbaImage } from './image';
import { sniffImageFormat } from './imageHeader';

/** Raised for bytes that are no image, or an image that cannot be decoded. */
export class ImageDecodeError extends Error {
  constructor(
    message: string,
    readonly kind: 'not-an-image' | 'corrupt' | 'too-large',
  ) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

/**
 * Decoded images larger than this are refused before decoding: a reply of a
 * few kilobytes can claim a gigapixel. Twice the whole-region budget leaves
 * room for the largest real image.
 */
const MAX_DECODED_PIXELS = 90_000_000;

export function checkSize(width: number, height: number): void {
  if (!(width > 0 && height > 0)) throw new ImageDecodeError('Failed to decode image', 'corrupt');
  if (width * height > MAX_DECODED_PIXELS) throw new ImageDecodeError(`Image too large: ${width} x ${height}`, 'too-large');
}

/** Any supported format to straight RGBA; throws `ImageDecodeError`. */
export function decodeImage(bytes: Uint8Array): RgbaImage {
  const format = sniffImageFormat(bytes);
  if (format === null) throw new ImageDecodeError('Not an image', 'not-an-image');
  try {
    switch (format) {
      case 'png':
        return decodePng(bytes);
      case 'jpeg':
        return decodeJpeg(bytes);
      case 'gif':
        return decodeGif(bytes);
    }
  } catch (error) {
    if (error instanceof ImageDecodeError) throw error;
    throw new ImageDecodeError(`Failed to decode image: ${error instanceof Error ? error.message : String(error)}`, 'corrupt');
  }
}

export function pngHeaderSize(bytes: Uint8Array): [number, number] {
  // IHDR is the first chunk: width and height are big-endian at 16 and 20.
  if (bytes.length < 24) throw new ImageDecodeError('Failed to decode image: truncated', 'corrupt');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

export function decodePng(bytes: Uint8Array): RgbaImage {
  checkSize(...pngHeaderSize(bytes));
  // CRCs on: a cut or damaged reply must fail, not give a half image.
  const png = decodePngFile(bytes, { checkCrc: true });
  checkSize(png.width, png.height);
  return pngToRgba(png);
}

/** Expands any PNG colour type and depth to 8-bit RGBA. */
function pngToRgba(png: DecodedPng): RgbaImage {
  const { width, height, channels, depth } = png;
  const n = width * height;
  const out = new Uint8Array(n * 4);
  if (png.palette) {
    // One 32-bit word per entry, in the platform's byte order, written through a
    // 32-bit view of the output; indices past the palette stay transparent.
    const lutBytes = new Uint8Array(256 * 4);
    png.palette.forEach((c, i) => lutBytes.set([c[0], c[1], c[2], c.length > 3 ? c[3] : 255], i * 4));
    const lut = new Uint32Array(lutBytes.buffer);
    const words = new Uint32Array(out.buffer);
    const src = png.data;
    const rowBytes = Math.ceil((width * depth) / 8);
    const mask = (1 << depth) - 1;
    for (let y = 0; y < height; y++) {
      const row = y * rowBytes;
      const o = y * width;
      if (depth === 8) for (let x = 0; x < width; x++) words[o + x] = lut[src[row + x]];
      else
        for (let x = 0; x < width; x++) {
          const bit = x * depth;
          words[o + x] = lut[(src[row + (bit >> 3)] >> (8 - depth - (bit & 7))) & mask];
        }
    }
    return { width, height, data: out };
  }
  const src = png.data;
  // 16-bit samples keep their high byte; 1-, 2- and 4-bit grey is unpacked and scaled.
  const shift = depth === 16 ? 8 : 0;
  let samples: ArrayLike<number> = src;
  if (depth < 8) {
    const unpacked = new Uint8Array(n);
    const rowBytes = Math.ceil((width * depth) / 8);
    const mask = (1 << depth) - 1;
    const scale = 255 / mask;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const bit = x * depth;
        unpacked[y * width + x] = ((src[y * rowBytes + (bit >> 3)] >> (8 - depth - (bit & 7))) & mask) * scale;
      }
    }
    samples = unpacked;
  }
  const key = png.transparency; // tRNS colour key of grey or RGB images
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    const s = i * channels;
    if (channels >= 3) {
      out[o] = samples[s] >> shift;
      out[o + 1] = samples[s + 1] >> shift;
      out[o + 2] = samples[s + 2] >> shift;
      out[o + 3] = channels === 4 ? samples[s + 3] >> shift : 255;
      if (key && channels === 3 && key.length >= 3 && samples[s] === key[0] && samples[s + 1] === key[1] && samples[s + 2] === key[2])
        out[o + 3] = 0;
    } else {
      const v = samples[s] >> shift;
      out[o] = v;
      out[o + 1] = v;
      out[o + 2] = v;
      out[o + 3] = channels === 2 ? samples[s + 1] >> shift : 255;
      if (key && channels === 1 && key.length >= 1 && depth >= 8 && samples[s] === key[0]) out[o + 3] = 0;
    }
  }
  return { width, height, data: out };
}

function decodeJpeg(bytes: Uint8Array): RgbaImage {
  // Not tolerant: a cut-off reply fails instead of showing grey blocks.
  const jpeg = decodeJpegFile(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    tolerantDecoding: false,
    maxResolutionInMP: MAX_DECODED_PIXELS / 1e6,
    maxMemoryUsageInMB: 1024,
  });
  checkSize(jpeg.width, jpeg.height);
  const data = jpeg.data.byteOffset === 0 && jpeg.data.byteLength === jpeg.data.buffer.byteLength ? jpeg.data : jpeg.data.slice();
  return { width: jpeg.width, height: jpeg.height, data };
}

/** First frame of a GIF, transparent where the frame draws nothing. */
function decodeGif(bytes: Uint8Array): RgbaImage {
  const reader = new omggif.GifReader(bytes);
  checkSize(reader.width, reader.height);
  if (reader.numFrames() < 1) throw new ImageDecodeError('Failed to decode image: no frame', 'corrupt');
  const data = new Uint8Array(reader.width * reader.height * 4);
  reader.decodeAndBlitFrameRGBA(0, data);
  return { width: reader.width, height: reader.height, data };
}

/**
 * Exact PNG of an image, for bytes that are read back as data. fast-png at
 * zlib level 1: the fastest exact encoder measured (bench/imagery.bench.mjs;
 * upng-js and a writer on the platform's CompressionStream were slower on
 * 512-pixel tiles in Chromium).
 */
export function encodePng(image: RgbaImage): Uint8Array {
  return encodePngFile({ width: image.width, height: image.height, data: image.data, channels: 4, depth: 8 }, { zlib: { level: 1 } });
}

let canvasEncodeWorks = typeof OffscreenCanvas === 'function';

/**
 * PNG of an image that is only drawn (tiles handed to the map view). The
 * canvas encoder is about four times faster but rounds translucent pixels
 * through premultiplied alpha, which no eye sees and no code reads here.
 * Falls back to the exact encoder where there is no OffscreenCanvas.
 */
export async function encodeDisplayPng(image: RgbaImage): Promise<Uint8Array> {
  if (canvasEncodeWorks && image.width > 0 && image.height > 0) {
    try {
      const canvas = new OffscreenCanvas(image.width, image.height);
      // A canvas the GPU holds would be read back through the GPU process to be
      // encoded, in a queue shared with the map's drawing; a CPU one is not.
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context) {
        const pixels = new Uint8ClampedArray(image.data.buffer as ArrayBuffer, image.data.byteOffset, image.data.byteLength);
        context.putImageData(new ImageData(pixels, image.width, image.height), 0, 0);
        return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      }
    } catch {
      // no 2D context in this worker: use the exact encoder from now on
    }
    canvasEncodeWorks = false;
  }
  return encodePng(image);
}
