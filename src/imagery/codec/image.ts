/**
 * Plain RGBA images and the few pixel operations the imagery pipeline needs:
 * one image type, one nearest-neighbour sampling rule and one blend, so a
 * composed tile and a cut or enlarged tile of the same source agree pixel
 * for pixel.
 *
 * Pixels are straight (not premultiplied) RGBA, 8 bits per channel, rows top
 * to bottom. An image is a plain value: it crosses to and from workers as is,
 * and its `data` owns its whole buffer so the buffer can be transferred.
 */

export interface RgbaImage {
  width: number;
  height: number;
  /** width × height × 4 bytes; `data.buffer` holds nothing else. */
  data: Uint8Array;
}

/** An integer rectangle in pixels: left, top, width, height. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Rgba = readonly [r: number, g: number, b: number, a: number];

/**
 * Rejects images whose sizes do not match their bytes. Decoders hand us
 * outside data; reading past the end would silently give undefined pixels.
 */
export function checkRgbaImage(image: { width: number; height: number; data: { length: number } }, what = 'image'): void {
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0 || data.length < width * height * 4) {
    throw new RangeError(`${what}: ${data.length} bytes do not hold ${width} × ${height} pixels`);
  }
}

/**
 * The one nearest-neighbour rule: when `side` source pixels from `start` are
 * scaled to `size`, output pixel i shows the source pixel under its centre,
 * start + floor((i + 0.5) × side / size).
 */
function nearestIndex(start: number, side: number, size: number, i: number): number {
  // The clamp only guards against rounding at the last pixel.
  return start + Math.min(side - 1, Math.floor(((i + 0.5) * side) / size));
}

/** `nearestIndex` of every one of `size` output columns (or rows). */
export function nearestIndices(start: number, side: number, size: number): Int32Array {
  const out = new Int32Array(Math.max(0, size));
  for (let i = 0; i < out.length; i++) out[i] = nearestIndex(start, side, size, i);
  return out;
}

/** A fully transparent image. */
export function createImage(width: number, height: number): RgbaImage {
  const w = Math.max(0, Math.floor(width));
  const h = Math.max(0, Math.floor(height));
  return { width: w, height: h, data: new Uint8Array(w * h * 4) };
}

/** One 8-bit channel (0 red … 3 alpha) of a pixel; 0 outside the image. */
export function channelAt(image: RgbaImage, x: number, y: number, channel: 0 | 1 | 2 | 3): number {
  if (x < 0 || y < 0 || x >= image.width || y >= image.height) return 0;
  return image.data[(y * image.width + x) * 4 + channel];
}

/** Writes one pixel as given (no blending); ignored outside the image. */
export function setPixel(image: RgbaImage, x: number, y: number, [r, g, b, a]: Rgba): void {
  if (x < 0 || y < 0 || x >= image.width || y >= image.height) return;
  const i = (y * image.width + x) * 4;
  image.data[i] = r;
  image.data[i + 1] = g;
  image.data[i + 2] = b;
  image.data[i + 3] = a;
}

/** Overwrites a rectangle with one colour, clipped to the image. */
export function fillRect(image: RgbaImage, rect: PixelRect, [r, g, b, a]: Rgba): void {
  const x0 = Math.max(0, rect.x);
  const y0 = Math.max(0, rect.y);
  const x1 = Math.min(image.width, rect.x + rect.width);
  const y1 = Math.min(image.height, rect.y + rect.height);
  if (x0 >= x1 || y0 >= y1) return;
  const d = image.data;
  for (let y = y0; y < y1; y++) {
    for (let i = (y * image.width + x0) * 4, end = (y * image.width + x1) * 4; i < end; i += 4) {
      d[i] = r;
      d[i + 1] = g;
      d[i + 2] = b;
      d[i + 3] = a;
    }
  }
}

/** A copy of a rectangle; parts outside the source stay transparent. */
export function cropImage(image: RgbaImage, rect: PixelRect): RgbaImage {
  const out = createImage(rect.width, rect.height);
  const x0 = Math.max(0, rect.x);
  const x1 = Math.min(image.width, rect.x + out.width);
  if (x0 >= x1) return out;
  for (let y = 0; y < out.height; y++) {
    const sy = rect.y + y;
    if (sy < 0 || sy >= image.height) continue;
    const from = (sy * image.width + x0) * 4;
    out.data.set(image.data.subarray(from, from + (x1 - x0) * 4), (y * out.width + (x0 - rect.x)) * 4);
  }
  return out;
}

/** Nearest-neighbour resize to width × height; every pixel is copied exactly, alpha 0 included. */
export function resizeNearest(image: RgbaImage, width: number, height: number): RgbaImage {
  checkRgbaImage(image, 'resizeNearest');
  const out = createImage(width, height);
  if (image.width === 0 || image.height === 0) return out;
  if (out.width === image.width && out.height === image.height) {
    out.data.set(image.data.subarray(0, out.data.length));
    return out;
  }
  // One 32-bit read per pixel; a view needs an aligned start, which a decoder's subarray may lack.
  const bytes = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  const src = new Uint32Array(bytes.buffer, bytes.byteOffset, image.width * image.height);
  const dst = new Uint32Array(out.data.buffer);
  const xs = nearestIndices(0, image.width, out.width);
  for (let y = 0; y < out.height; y++) {
    const row = nearestIndex(0, image.height, out.height, y) * image.width;
    for (let x = 0, d = y * out.width; x < xs.length; x++, d++) dst[d] = src[row + xs[x]];
  }
  return out;
}

/**
 * Draws the source rectangle scaled into the destination rectangle with
 * nearest-neighbour sampling and source-over alpha blending on straight
 * alpha. Over a transparent or under an opaque pixel the source is copied
 * unchanged, so data pixels cut from an image keep their exact values.
 */
export function drawScaled(dst: RgbaImage, src: RgbaImage, from: PixelRect, to: PixelRect): void {
  checkRgbaImage(src, 'drawScaled source');
  if (from.width <= 0 || from.height <= 0 || to.width <= 0 || to.height <= 0) return;
  const dx0 = Math.max(0, to.x);
  const dy0 = Math.max(0, to.y);
  const dx1 = Math.min(dst.width, to.x + to.width);
  const dy1 = Math.min(dst.height, to.y + to.height);
  if (dx0 >= dx1 || dy0 >= dy1) return;
  const sd = src.data;
  const dd = dst.data;
  // Source column of every drawn destination column; -1 outside the source.
  const columns = new Int32Array(dx1 - dx0);
  for (let x = dx0; x < dx1; x++) {
    const sx = nearestIndex(from.x, from.width, to.width, x - to.x);
    columns[x - dx0] = sx >= 0 && sx < src.width ? sx : -1;
  }
  for (let y = dy0; y < dy1; y++) {
    const sy = nearestIndex(from.y, from.height, to.height, y - to.y);
    if (sy < 0 || sy >= src.height) continue;
    const srcRow = sy * src.width;
    let d = (y * dst.width + dx0) * 4;
    for (let i = 0; i < columns.length; i++, d += 4) {
      const sx = columns[i];
      if (sx < 0) continue;
      const s = (srcRow + sx) * 4;
      const sa = sd[s + 3];
      if (sa === 0) continue;
      const da = dd[d + 3];
      if (sa === 255 || da === 0) {
        dd[d] = sd[s];
        dd[d + 1] = sd[s + 1];
        dd[d + 2] = sd[s + 2];
        dd[d + 3] = sa;
        continue;
      }
      // Straight-alpha source-over: out = (sc·sa + dc·da·(1−sa)) / outA.
      const outA = sa + (da * (255 - sa)) / 255;
      for (let c = 0; c < 3; c++) dd[d + c] = Math.round((sd[s + c] * sa + (dd[d + c] * da * (255 - sa)) / 255) / outA);
      dd[d + 3] = Math.round(outA);
    }
  }
}
