/**
 * One exported picture: the map's own image with the captured overlay laid
 * over it, then cut and scaled to the export's size. Pure; runs in a worker.
 */
import { createImage, type RgbaImage } from '../codec/image';

/** Every pixel of `overlay` whose alpha is not 0 replaces the map's pixel at the same place (no blending). */
export function layOverlay(map: RgbaImage, overlay: RgbaImage): void {
  const w = Math.min(map.width, overlay.width);
  const h = Math.min(map.height, overlay.height);
  const a = map.data;
  const b = overlay.data;
  for (let y = 0; y < h; y++) {
    let i = y * map.width * 4;
    let j = y * overlay.width * 4;
    for (let x = 0; x < w; x++, i += 4, j += 4) {
      if (b[j + 3] === 0) continue;
      a[i] = b[j];
      a[i + 1] = b[j + 1];
      a[i + 2] = b[j + 2];
      a[i + 3] = b[j + 3];
    }
  }
}

/** Rows `top` … end of the image. */
function cutTopRows(image: RgbaImage, top: number): RgbaImage {
  const rows = Math.max(0, Math.min(image.height, Math.round(top)));
  if (rows === 0) return image;
  const out = createImage(image.width, image.height - rows);
  out.data.set(image.data.subarray(rows * image.width * 4));
  return out;
}

/** Source spans [from, to) of each of `n` target cells over `size` source cells. */
function spans(size: number, n: number): Int32Array {
  const step = size / n;
  const out = new Int32Array(2 * n);
  for (let i = 0; i < n; i++) {
    const from = Math.floor(i * step);
    out[2 * i] = from;
    out[2 * i + 1] = Math.max(from + 1, Math.min(size, Math.floor((i + 1) * step)));
  }
  return out;
}

const littleEndian = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/**
 * Scaled to width × height by averaging the source pixels each target pixel
 * covers: map labels stay readable where nearest-neighbour would drop lines.
 * Source rows are read in order, a pixel as one 32-bit word, into the sums of
 * one target row.
 */
export function resizeArea(image: RgbaImage, width: number, height: number): RgbaImage {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (w === image.width && h === image.height) return image;
  const out = createImage(w, h);
  const xs = spans(image.width, w);
  const ys = spans(image.height, h);
  const src = image.data;
  const words = littleEndian && src.byteOffset % 4 === 0 ? new Uint32Array(src.buffer, src.byteOffset, src.byteLength >> 2) : null;
  const sums = new Float64Array(w * 4);
  for (let y = 0; y < h; y++) {
    const y0 = ys[2 * y];
    const y1 = ys[2 * y + 1];
    sums.fill(0);
    for (let yy = y0; yy < y1; yy++) {
      const row = yy * image.width;
      for (let x = 0; x < w; x++) {
        let r = 0,
          g = 0,
          b = 0,
          a = 0;
        const end = row + xs[2 * x + 1];
        if (words) {
          for (let p = row + xs[2 * x]; p < end; p++) {
            const v = words[p];
            r += v & 255;
            g += (v >>> 8) & 255;
            b += (v >>> 16) & 255;
            a += v >>> 24;
          }
        } else {
          for (let i = (row + xs[2 * x]) * 4; i < end * 4; i += 4) {
            r += src[i];
            g += src[i + 1];
            b += src[i + 2];
            a += src[i + 3];
          }
        }
        sums[4 * x] += r;
        sums[4 * x + 1] += g;
        sums[4 * x + 2] += b;
        sums[4 * x + 3] += a;
      }
    }
    const rows = y1 - y0;
    for (let x = 0, o = y * w * 4; x < w; x++, o += 4) {
      const n = rows * (xs[2 * x + 1] - xs[2 * x]);
      out.data[o] = Math.round(sums[4 * x] / n);
      out.data[o + 1] = Math.round(sums[4 * x + 1] / n);
      out.data[o + 2] = Math.round(sums[4 * x + 2] / n);
      out.data[o + 3] = Math.round(sums[4 * x + 3] / n);
    }
  }
  return out;
}

/**
 * The export's size rule: a landscape picture is scaled down to `maxSize`
 * wide; a portrait one first loses its top round(90 × pixel ratio) rows (the
 * status and top bars), then is scaled down to `maxSize` high.
 */
export function fitExportImage(image: RgbaImage, maxSize: number, devicePixelRatio: number): RgbaImage {
  if (image.width > image.height) {
    if (image.width <= maxSize) return image;
    return resizeArea(image, maxSize, (image.height * maxSize) / image.width);
  }
  const cut = cutTopRows(image, Math.round(90 * devicePixelRatio));
  if (cut.height <= maxSize) return cut;
  return resizeArea(cut, (cut.width * maxSize) / cut.height, maxSize);
}
