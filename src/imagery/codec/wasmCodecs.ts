/**
 * Faster decoding for worker code: PNG and JPEG through WebAssembly builds of
 * libpng-compatible and libjpeg decoders, compiled once per worker. They give
 * the same straight RGBA as the JS decoders of `codec.ts` (checked on the
 * fixture tiles), at 3-7 times their speed. Anything they cannot take, or a
 * module that will not load, goes to the JS decoders, so the answer and its
 * errors stay those of `decodeImage`.
 *
 * Imported only by job code: the modules never reach the start-up bundle.
 */
import { init as initPngDecoder, decode as decodePngWasm } from '@jsquash/png/decode.js';
import decodeJpegWasm, { init as initJpegDecoder } from '@jsquash/jpeg/decode.js';
import pngWasmUrl from '@jsquash/png/codec/pkg/squoosh_png_bg.wasm?url';
import jpegWasmUrl from '@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm?url';
import { loadWasmModule } from '../../platform/wasmModule';
import { checkSize, decodeImage, encodeDisplayPng, encodePng, ImageDecodeError, pngHeaderSize } from './codec';
import type { RgbaImage } from './image';
import { jpegFrameSize, sniffImageFormat } from './imageHeader';

let pngReady: Promise<boolean> | null = null;
let jpegReady: Promise<boolean> | null = null;

function ready(load: () => Promise<unknown>): Promise<boolean> {
  return load().then(
    () => true,
    (error: unknown) => {
      console.warn(`WebAssembly decoder unavailable, decoding in JavaScript: ${String(error)}`);
      return false;
    },
  );
}

const pngDecoderReady = () => (pngReady ??= ready(async () => initPngDecoder(await loadWasmModule(pngWasmUrl))));
// The package's types omit the module argument its init takes first.
const initJpeg = initJpegDecoder as unknown as (module: WebAssembly.Module) => Promise<void>;
const jpegDecoderReady = () => (jpegReady ??= ready(async () => initJpeg(await loadWasmModule(jpegWasmUrl))));

/**
 * libjpeg fills a cut-off scan with grey and only warns; the strict JS decoder
 * fails instead. A file that does not end in its end marker goes there.
 */
const endsWithEoi = (bytes: Uint8Array) => bytes.length >= 4 && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;

function ownedRgba(image: { width: number; height: number; data: Uint8ClampedArray }): RgbaImage {
  const { data } = image;
  const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
  const bytes = new Uint8Array(data.buffer as ArrayBuffer, data.byteOffset, data.byteLength);
  return { width: image.width, height: image.height, data: whole ? bytes : bytes.slice() };
}

async function wasmDecode(bytes: Uint8Array): Promise<RgbaImage | null> {
  const format = sniffImageFormat(bytes);
  if (format === 'png' && (await pngDecoderReady())) {
    checkSize(...pngHeaderSize(bytes));
    const image = ownedRgba(await decodePngWasm(bytes as unknown as ArrayBuffer));
    checkSize(image.width, image.height);
    return image;
  }
  if (format === 'jpeg' && endsWithEoi(bytes) && (await jpegDecoderReady())) {
    const size = jpegFrameSize(bytes);
    if (!size) return null;
    checkSize(...size);
    const image = ownedRgba(await decodeJpegWasm(bytes as unknown as ArrayBuffer));
    checkSize(image.width, image.height);
    return image;
  }
  return null;
}

/** As `decodeImage`, on the WebAssembly decoders where they apply; throws `ImageDecodeError`. */
export async function decodeImageFast(bytes: Uint8Array): Promise<RgbaImage> {
  let image: RgbaImage | null;
  try {
    image = await wasmDecode(bytes);
  } catch (error) {
    if (error instanceof ImageDecodeError) throw error;
    // A damaged file: the JS decoder names the fault as it always has.
    image = null;
  }
  return image ?? decodeImage(bytes);
}

/** Decode any supported format and encode it as PNG: exactly, or (exact false) for display only. */
export async function reencodePng(bytes: Uint8Array, exact = true): Promise<{ bytes: Uint8Array; width: number; height: number }> {
  const image = await decodeImageFast(bytes);
  return { bytes: exact ? encodePng(image) : await encodeDisplayPng(image), width: image.width, height: image.height };
}
