import table from '../recolouring/radarColourTable.json';
import { createImage, setPixel, type RgbaImage } from '../codec/image';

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

const UNIVERSAL_BLUE = table.universalBlueRain
  .split(' ')
  .map((hex) => [0, 2, 4, 6].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number, number]);

/** The Universal Blue colour of a rain level, as the service draws it. */
export function universalBlue(dbz: number): [number, number, number, number] {
  return UNIVERSAL_BLUE[dbz - table.firstDbz];
}

/**
 * The same kind of patch as the service draws it, in Universal Blue: levels
 * 28–64 dBZ, each its own colour (above 64 the scheme has one white).
 */
export function universalBluePatch(size: number, [x0, y0, x1, y1]: number[], dx = 0, dy = 0): RgbaImage {
  const image = createImage(size, size);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      setPixel(image, x + dx, y + dy, universalBlue(28 + ((x * 7919 + y * 104729 + ((x * y) % 13) * 31) % 37)));
    }
  }
  return image;
}
