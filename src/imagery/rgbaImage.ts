/**
 * Plain RGBA images (4 bytes per pixel, rows top to bottom, not premultiplied)
 * and the few pixel operations the composed tiles need. Pure, so image workers
 * and tests run them unchanged.
 */

export type PixelBytes = Uint8Array | Uint8ClampedArray;

export interface RgbaImage {
  readonly pixels: PixelBytes;
  readonly width: number;
  readonly height: number;
}

/** An image whose buffer is its own and can be transferred to or from a worker. */
export interface OwnedRgbaImage extends RgbaImage {
  readonly pixels: Uint8ClampedArray<ArrayBuffer>;
}

/**
 * Rejects images whose sizes do not match their bytes. Decoders hand us
 * outside data; reading past the end would silently give undefined pixels.
 */
export function checkRgbaImage(image: RgbaImage, what = 'image'): void {
  const { width, height, pixels } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0 || pixels.length < width * height * 4) {
    throw new RangeError(`${what}: ${pixels.length} bytes do not hold ${width} × ${height} pixels`);
  }
}

/**
 * For each output column (or row) of a nearest-neighbour resize of
 * `side` source pixels starting at `start` to `size` pixels, the source index.
 */
export function nearestIndices(start: number, side: number, size: number): Int32Array {
  const out = new Int32Array(size);
  for (let i = 0; i < size; i++) out[i] = start + Math.floor((i * side) / size);
  return out;
}

/**
 * Crops the square (left, top, side) and enlarges or shrinks it to
 * `size` × `size` with nearest-neighbour sampling. Parts of the square that
 * lie outside the source come out transparent.
 */
export function cropResizeNearest(source: RgbaImage, left: number, top: number, side: number, size: number): OwnedRgbaImage {
  return sampleNearest(source, nearestIndices(left, side, size), nearestIndices(top, side, size));
}

/** Scales a whole image to `size` × `size` with nearest-neighbour sampling. */
export function resizeNearest(source: RgbaImage, size: number): OwnedRgbaImage {
  return sampleNearest(source, nearestIndices(0, source.width, size), nearestIndices(0, source.height, size));
}

function sampleNearest(source: RgbaImage, xs: Int32Array, ys: Int32Array): OwnedRgbaImage {
  checkRgbaImage(source, 'resize');
  const { pixels, width, height } = source;
  const outWidth = xs.length;
  const out = new Uint8ClampedArray(outWidth * ys.length * 4);
  for (let j = 0; j < ys.length; j++) {
    const sy = ys[j];
    if (sy < 0 || sy >= height) continue;
    for (let i = 0; i < outWidth; i++) {
      const sx = xs[i];
      if (sx < 0 || sx >= width) continue;
      const s = (sy * width + sx) * 4;
      const d = (j * outWidth + i) * 4;
      out[d] = pixels[s];
      out[d + 1] = pixels[s + 1];
      out[d + 2] = pixels[s + 2];
      out[d + 3] = pixels[s + 3];
    }
  }
  return { pixels: out, width: outWidth, height: ys.length };
}

/**
 * Draws `overlay` over `base` with ordinary alpha blending (source over),
 * both scaled to `size` × `size` by nearest-neighbour sampling.
 */
export function blendOver(base: RgbaImage, overlay: RgbaImage, size: number): OwnedRgbaImage {
  // Both inputs are scaled to the output size first, so a rain tile of another size still lines up.
  const below = base.width === size && base.height === size ? base : resizeNearest(base, size);
  const above = overlay.width === size && overlay.height === size ? overlay : resizeNearest(overlay, size);
  checkRgbaImage(below, 'blendOver base');
  checkRgbaImage(above, 'blendOver overlay');
  const b = below.pixels;
  const o = above.pixels;
  const out = new Uint8ClampedArray(size * size * 4);
  for (let p = 0; p < out.length; p += 4) {
    const sa = o[p + 3];
    if (sa === 255) {
      out[p] = o[p];
      out[p + 1] = o[p + 1];
      out[p + 2] = o[p + 2];
      out[p + 3] = 255;
      continue;
    }
    const da = b[p + 3];
    if (sa === 0) {
      out[p] = b[p];
      out[p + 1] = b[p + 1];
      out[p + 2] = b[p + 2];
      out[p + 3] = da;
      continue;
    }
    const as = sa / 255;
    const ad = (da / 255) * (1 - as);
    const a = as + ad;
    out[p] = Math.round((o[p] * as + b[p] * ad) / a);
    out[p + 1] = Math.round((o[p + 1] * as + b[p + 1] * ad) / a);
    out[p + 2] = Math.round((o[p + 2] * as + b[p + 2] * ad) / a);
    out[p + 3] = Math.round(a * 255);
  }
  return { pixels: out, width: size, height: size };
}
