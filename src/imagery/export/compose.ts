/**
 * One exported picture: the map's own image with the captured overlay laid
 * over it, then cut and scaled to the export's size. Pure; runs in a worker.
 */
import { createImage, type RgbaImage } from '../image';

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
export function cutTopRows(image: RgbaImage, top: number): RgbaImage {
  const rows = Math.max(0, Math.min(image.height, Math.round(top)));
  if (rows === 0) return image;
  const out = createImage(image.width, image.height - rows);
  out.data.set(image.data.subarray(rows * image.width * 4));
  return out;
}

/**
 * Scaled to width × height by averaging the source pixels each target pixel
 * covers: map labels stay readable where nearest-neighbour would drop lines.
 */
export function resizeArea(image: RgbaImage, width: number, height: number): RgbaImage {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (w === image.width && h === image.height) return image;
  const out = createImage(w, h);
  const sx = image.width / w;
  const sy = image.height / h;
  const src = image.data;
  for (let y = 0; y < h; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.min(image.height, Math.floor((y + 1) * sy)));
    for (let x = 0; x < w; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.min(image.width, Math.floor((x + 1) * sx)));
      let r = 0, g = 0, b = 0, a = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0, i = (yy * image.width + x0) * 4; xx < x1; xx++, i += 4) {
          r += src[i];
          g += src[i + 1];
          b += src[i + 2];
          a += src[i + 3];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * w + x) * 4;
      out.data[o] = Math.round(r / n);
      out.data[o + 1] = Math.round(g / n);
      out.data[o + 2] = Math.round(b / n);
      out.data[o + 3] = Math.round(a / n);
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
