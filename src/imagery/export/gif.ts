/**
 * Animated GIF built one frame at a time. The encoder state is a plain value
 * that travels to a worker with each frame and comes back with the frame's
 * encoded bytes. The bytes of earlier frames stay with the caller: buffers
 * sent to a worker are transferred, so a lost job would otherwise take the
 * whole GIF with it.
 */
import { GIFEncoder, applyPalette, quantize } from 'gifenc/dist/gifenc.esm.js';
import { createImage, type RgbaImage } from '../codec/image';

export interface GifEncoderState {
  /** Size of the first frame; every later frame is fitted to it. 0 before the first frame. */
  width: number;
  height: number;
  frameCount: number;
}

export function createGifEncoderState(): GifEncoderState {
  return { width: 0, height: 0, frameCount: 0 };
}

/** A frame added: the new state and the frame's bytes (the first also carries the file header). */
export interface GifFrameResult {
  gifEncoder: GifEncoderState;
  bytes: Uint8Array;
}

/** The image cut or padded (transparent) to width × height, anchored at the top left. */
function fitToSize(image: RgbaImage, width: number, height: number): RgbaImage {
  if (image.width === width && image.height === height) return image;
  const out = createImage(width, height);
  const rowBytes = Math.min(width, image.width) * 4;
  for (let y = 0; y < Math.min(height, image.height); y++) {
    out.data.set(image.data.subarray(y * image.width * 4, y * image.width * 4 + rowBytes), y * width * 4);
  }
  return out;
}

/**
 * Adds one frame shown for `durationCs` hundredths of a second. The GIF's
 * screen takes the first frame's size: a frame taken after the window was
 * resized is cut or padded to it rather than breaking the file.
 */
export function addGifFrame(state: GifEncoderState, image: RgbaImage, durationCs: number): GifFrameResult | null {
  const first = state.frameCount === 0;
  const width = first ? image.width : state.width;
  const height = first ? image.height : state.height;
  if (width <= 0 || height <= 0) return null;
  const fitted = fitToSize(image, width, height);
  // Each frame gets its own 256-colour palette: frames of different hours differ in colour.
  const palette = quantize(fitted.data, 256);
  const index = applyPalette(fitted.data, palette);
  const encoder = GIFEncoder({ auto: false, initialCapacity: width * height });
  if (first) encoder.writeHeader();
  // gifenc takes milliseconds and rounds to the GIF's hundredths.
  encoder.writeFrame(index, width, height, { palette, delay: durationCs * 10, first, repeat: 0 });
  return { gifEncoder: { width, height, frameCount: state.frameCount + 1 }, bytes: encoder.bytes() };
}

/** The finished file from the frames' bytes in order, or null when there is none. */
export function finishGif(parts: readonly Uint8Array[]): Uint8Array | null {
  if (parts.length === 0) return null;
  const total = parts.reduce((n, p) => n + p.length, 0) + 1;
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  out[at] = 0x3b; // trailer
  return out;
}
