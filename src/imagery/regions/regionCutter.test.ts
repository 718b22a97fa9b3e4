/*
 * Checks the path from a tile's bounds to its pixels: bounds become a source rectangle, the
 * rectangle is scaled into a 512 × 512 tile, and latitude-linear rows are moved onto Mercator
 * rows. Most cutting tests use an image whose colours hold their own coordinates, so an output
 * pixel tells which source pixel it came from. The last cases check which layer ids ask for the
 * reprojection.
 */
import { describe, expect, it } from 'vitest';
import { channelAt, createImage, setPixel, type RgbaImage } from '../codec/image';
import { cutRegionTile, layerNeedsReprojection, mercatorRowFraction, tileLatLonBounds, tileSourceRect, type GeoBox } from './regionCutter';

/** Opaque image whose red channel is the row and green the column. */
function striped(width: number, height: number): RgbaImage {
  // Coordinates are stored in single bytes, so they stay distinct only up to 256 pixels a side.
  const image = createImage(width, height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) setPixel(image, x, y, [y, x, 0, 255]);
  return image;
}

const WORLD: GeoBox = [-180, 85.051128779807, 180, -85.051128779807];

describe('tile rectangles', () => {
  it('cuts Mercator images by the Mercator row formula', () => {
    expect(mercatorRowFraction(0, 256, WORLD)).toBeCloseTo(128, 9);
    expect(tileSourceRect(tileLatLonBounds(1, 0, 0), WORLD, 256, 256, false)).toEqual({ left: 0, top: 0, right: 128, bottom: 128 });
    // The box's south edge lies a hair short of the tile grid's, so the last row floors to 255.
    expect(tileSourceRect(tileLatLonBounds(1, 1, 1), WORLD, 256, 256, false)).toEqual({ left: 128, top: 128, right: 256, bottom: 255 });
  });

  it('cuts latitude/longitude images linearly in latitude', () => {
    // Tile (2, 1) at zoom 2: longitudes 0…90, latitudes 66.51…0.
    const rect = tileSourceRect(tileLatLonBounds(2, 2, 1), [0, 90, 90, 0], 90, 90, true);
    // One pixel per degree: 90 − 66.51 = 23.49, which floors to row 23.
    expect(rect).toEqual({ left: 0, top: 23, right: 90, bottom: 90 });
  });

  it.each([
    ['east of the image', tileLatLonBounds(3, 7, 3)],
    ['south of the image', tileLatLonBounds(3, 4, 7)],
  ])('answers null for a tile %s', (_name, tile) => {
    // The first tile starts at 135° E, beyond the 60° edge; the second starts near 79° S, far
    // below the equator where the image ends.
    expect(tileSourceRect(tile, [0, 60, 60, 0], 60, 60, true)).toBeNull();
  });

  it('keeps at least one source pixel for a tile smaller than a pixel', () => {
    // A zoom-16 tile is about 0.0055° wide and a pixel here 0.2°, so both edges floor to the same
    // column, 5, and the right one is moved to 6.
    const rect = tileSourceRect(tileLatLonBounds(16, 32768, 32768), [-1, 1, 1, -1], 10, 10, false)!;
    expect(rect.right - rect.left).toBe(1);
    expect(rect.bottom - rect.top).toBe(1);
  });
});

describe('cutting', () => {
  it('scales the rectangle to 512 × 512 keeping the exact source pixels', () => {
    const image = striped(256, 256);
    const tile = cutRegionTile(image, { left: 0, top: 0, right: 128, bottom: 128 }, null);
    expect([tile.width, tile.height]).toEqual([512, 512]);
    for (const [x, y] of [
      [0, 0],
      [3, 3],
      [4, 4],
      [511, 511],
      [200, 37],
    ]) {
      // 128 source pixels fill 512, so each covers a 4 × 4 block and the shift by 2 finds it.
      expect([channelAt(tile, x, y, 0), channelAt(tile, x, y, 1)]).toEqual([y >> 2, x >> 2]);
    }
  });

  it('leaves the part of a straddling tile outside the image transparent', () => {
    const image = striped(100, 100);
    // Half of the rectangle lies left of the image, a quarter above it.
    const tile = cutRegionTile(image, { left: -50, top: -25, right: 50, bottom: 75 }, null);
    expect(channelAt(tile, 255, 300, 3)).toBe(0);
    expect(channelAt(tile, 100, 127, 3)).toBe(0);
    // The scale is 512 / 100 = 5.12, so the image begins at column 50 × 5.12 = 256 and row 25 ×
    // 5.12 = 128. The far corner reads row 383 / 5.12 = 74 and column 255 / 5.12 = 49.
    expect(channelAt(tile, 256, 128, 3)).toBe(255);
    expect([channelAt(tile, 256, 128, 0), channelAt(tile, 256, 128, 1)]).toEqual([0, 0]);
    expect([channelAt(tile, 511, 511, 0), channelAt(tile, 511, 511, 1)]).toEqual([74, 49]);
  });

  it('stretches latitude rows onto Mercator rows without gaps', () => {
    // One image row per degree, 60° N to 0°; the tile reaches north of the image.
    const box: GeoBox = [0, 60, 60, 0];
    const image = striped(60, 60);
    const bounds = tileLatLonBounds(3, 4, 2); // 66.5° N … 41.0° N
    const rect = tileSourceRect(bounds, box, 60, 60, true)!;
    const tileBox: GeoBox = [bounds.startlong, bounds.startlat, bounds.endlong, bounds.endlat];
    const tile = cutRegionTile(image, rect, { bounds, box: tileBox });
    const opaque = [...Array(512).keys()].filter((row) => channelAt(tile, 0, row, 3) === 255);
    // Near the tile's north edge one latitude row spreads over about 1.4 Mercator rows, so
    // whole-row steps could skip output rows; half steps advance by about 0.7.
    expect(opaque.length).toBe(opaque[opaque.length - 1] - opaque[0] + 1); // no gap
    expect(opaque[opaque.length - 1]).toBe(511);
    for (const row of opaque) {
      // Latitude at the middle of this output row, by inverting the tile's Mercator rows.
      const lat = latitudeOfRow(row + 0.5, tileBox);
      // With one source row per degree from 60° N, the red value should be close to 60 − lat. The
      // tolerance covers the flooring of the rectangle and the truncation of rows.
      expect(Math.abs(channelAt(tile, 0, row, 0) - (60 - lat))).toBeLessThanOrEqual(1.5);
    }
    // Rows north of 60° stay transparent.
    expect(opaque[0]).toBeGreaterThan(mercatorRowFraction(60, 512, tileBox) - 2);
  });
});

/**
 * Bisects between the box's south and north edges. Row numbers grow southwards, so a midpoint
 * whose row is too large lies too far south and becomes the new lower bound. A row outside 0 to
 * 512 would settle on an edge of the box.
 */
function latitudeOfRow(row: number, box: GeoBox): number {
  let lo = box[3];
  let hi = box[1];
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (mercatorRowFraction(mid, 512, box) > row) lo = mid;
    else hi = mid;
  }
  return lo;
}

it.each([
  ['sat24rainSA{observation}{radar}', true],
  ['KERAUNOS_SA_Rain{forecast}{rain}', true],
  ['greenradar_x', true],
  ['QarnelWeather{observation}{radar}', false],
  ['landsatSA{observation}{more}', true],
  ['RainViewer{observation}{radar}', false],
])('layerNeedsReprojection(%j) is %s', (id, expected) => {
  // Ids match either whole or by prefix: 'greenradar_x' passes by its prefix, while
  // 'QarnelWeather{observation}{radar}' fails because the listed prefix continues with
  // '_cloudsat'.
  expect(layerNeedsReprojection(id)).toBe(expected);
});
