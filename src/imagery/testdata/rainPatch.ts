import { createImage, setPixel, type RgbaImage } from '../image';

/** A textured rain patch (red 60–140) over [x0, x1) × [y0, y1), shifted by (dx, dy). */
export function rainPatch(size: number, [x0, y0, x1, y1]: number[], dx = 0, dy = 0): RgbaImage {
  const image = createImage(size, size);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const red = 60 + ((x * 7919 + y * 104729 + ((x * y) % 13) * 31) % 81);
      setPixel(image, x + dx, y + dy, [red, 0, 0, 255]);
    }
  }
  return image;
}

