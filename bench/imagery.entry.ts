// Bundled by bench/imagery.bench.mjs for Node and for Chromium: the app's own
// codec, cutter and worker pool, plus seeded test images.
export { decodeImage, encodeDisplayPng, encodePng } from '../src/imagery/codec/codec';
export { decodeImageFast, reencodePng } from '../src/imagery/codec/wasmCodecs';
export { createImage, setPixel } from '../src/imagery/codec/image';
export { cutRegionTile, tileLatLonBounds, tileSourceRect } from '../src/imagery/regions/regionCutter';
export { createBrowserImageryPool } from '../src/imagery/imageryPool';
import type { RgbaImage } from '../src/imagery/codec/image';

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 2 ** 32;
}

/** Radar-like: transparent with blobs of a few exact colours. */
export function radarImage(width: number, height: number, seed = 1): RgbaImage {
  const r = random(seed);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = Math.sin(x / 23 + seed) * Math.cos(y / 17) + 0.25 * r();
      if (v <= 0.45) continue;
      const level = Math.floor(v * 10);
      data.set([level * 20, 200 - level * 12, 60, 255], (y * width + x) * 4);
    }
  return { width, height, data };
}

/** Satellite-like: opaque, smooth with noise. */
export function photoImage(width: number, height: number, seed = 7): RgbaImage {
  const r = random(seed);
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const x = i % width;
    const y = (i / width) | 0;
    data[i * 4] = 128 + 60 * Math.sin(x / 9) + 20 * r();
    data[i * 4 + 1] = 128 + 60 * Math.cos(y / 7) + 20 * r();
    data[i * 4 + 2] = 100 + 30 * r();
    data[i * 4 + 3] = 255;
  }
  return { width, height, data };
}
