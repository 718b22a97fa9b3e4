import type { RgbaImage } from '../codec/image';

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 2 ** 32;
}

/**
 * A seeded pair of radar mosaics in the data colour scheme (red = level + 42
 * where there is echo): smooth cells covering about `cover` of the area, moved
 * by (u, v) pixels from the older to the newer image, with slight noise.
 */
export function seededMosaicPair(
  width: number,
  height: number,
  cover: number,
  seed: number,
  u = 6,
  v = -4,
): { im0: RgbaImage; im1: RgbaImage } {
  const r = random(seed);
  const waves = Array.from({ length: 6 }, () => ({ fx: 0.004 + r() * 0.03, fy: 0.004 + r() * 0.03, phase: r() * 6.3 }));
  const field = (x: number, y: number) =>
    waves.reduce((sum, w) => sum + Math.sin(x * w.fx + w.phase) * Math.cos(y * w.fy - w.phase), 0) / waves.length;
  // The level that leaves `cover` of a coarse sample above it.
  const probe: number[] = [];
  for (let y = 0; y < height; y += 16) for (let x = 0; x < width; x += 16) probe.push(field(x, y));
  probe.sort((a, b) => a - b);
  const cut = probe[Math.min(probe.length - 1, Math.floor((1 - cover) * probe.length))];
  const draw = (shiftX: number, shiftY: number, noise: number) => {
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const f = field(x - shiftX, y - shiftY);
        if (f < cut) continue;
        const red = Math.min(255, 43 + Math.floor((f - cut) * 400) + Math.floor(r() * noise));
        data.set([red, 0, 0, 255], (y * width + x) * 4);
      }
    return { width, height, data };
  };
  return { im0: draw(0, 0, 3), im1: draw(u, v, 3) };
}
