/*
 * Checks the globe renderer by feeding it a picture whose pixels spell out their own address, so a
 * rendered pixel reveals which source column and row it was copied from. Expected addresses come
 * from hand-worked angles or from earthViewSourceAngles, which serves as the readable reference
 * for the formulas inlined in renderEarthView. The last group covers the header date parser, which
 * is independent of the rendering.
 */
import { describe, expect, it } from 'vitest';
import { EARTH_VIEW_HEIGHT, EARTH_VIEW_WIDTH, earthViewSourceAngles, parseLastModified, renderEarthView } from './earthView';
import type { RgbaImage } from '../codec/image';

/** A plate carrée picture whose pixel tells its own column (red, green high bits) and row (blue). */
function addressedPicture(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  // Column 300 is stored as 44 and 1, since 44 + 256 = 300. The row has a single byte, so pictures
  // must stay at 256 rows or fewer for addresses to be unique.
  for (let r = 0; r < height; r++) for (let s = 0; s < width; s++) data.set([s & 255, s >> 8, r, 255], (r * width + s) * 4);
  return { width, height, data };
}

/**
 * Undoes the packing of addressedPicture. Black outside the disc reads as s 0, r 0, the same as
 * the source's top left pixel.
 */
function sourceAddressAt(view: RgbaImage, column: number, row: number): { s: number; r: number; alpha: number } {
  const i = (row * view.width + column) * 4;
  return { s: view.data[i] + (view.data[i + 1] << 8), r: view.data[i + 2], alpha: view.data[i + 3] };
}

const k = Math.tan((35 * Math.PI) / 180);

describe('renderEarthView', () => {
  // One pixel per degree, so before wrapping the column is longitude + 180 and the row is 90 −
  // latitude.
  const picture = addressedPicture(360, 180);

  it('puts the source centre at the view centre for a device at (0, 0), and leaves opaque black outside the disc', () => {
    const view = renderEarthView(picture, 0, 0);
    expect([view.width, view.height]).toEqual([EARTH_VIEW_WIDTH, EARTH_VIEW_HEIGHT]);
    expect(sourceAddressAt(view, 1028, 514)).toEqual({ s: 180, r: 90, alpha: 255 });
    expect(Array.from(view.data.subarray(0, 4))).toEqual([0, 0, 0, 255]);
    const corner = (EARTH_VIEW_HEIGHT - 1) * EARTH_VIEW_WIDTH + EARTH_VIEW_WIDTH - 1;
    expect(Array.from(view.data.subarray(corner * 4, corner * 4 + 4))).toEqual([0, 0, 0, 255]);
  });

  it('wraps the longitude across the antimeridian', () => {
    // Centred on 179° E, a point east of the centre lies past 180° and comes from the picture's west edge.
    const view = renderEarthView(picture, 0, 179);
    expect(sourceAddressAt(view, 1028, 514).s).toBe(359);
    // Column 1100 gives x ≈ 0.098, about 5.6° east, so longitude 184.6° rounds to column 365 and
    // wraps to 5.
    const east = sourceAddressAt(view, 1100, 514);
    expect(east.s).toBeLessThan(20);
  });

  it('agrees with earthViewSourceAngles across the disc for a device away from the equator', () => {
    const view = renderEarthView(picture, -38.5, -120.25);
    const [lat0, lon0] = [(-38.5 * Math.PI) / 180, (-120.25 * Math.PI) / 180];
    // The coarse steps keep the test quick while still hitting both the disc and the black
    // surround.
    for (let row = 0; row < EARTH_VIEW_HEIGHT; row += 97)
      for (let column = 0; column < EARTH_VIEW_WIDTH; column += 131) {
        const angles = earthViewSourceAngles(column, row, lat0);
        const got = sourceAddressAt(view, column, row);
        if (!angles) {
          expect(got).toEqual({ s: 0, r: 0, alpha: 255 });
          continue;
        }
        // The remainder keeps its sign in JavaScript, hence the added size and second remainder:
        // column −30 becomes 330.
        const r = ((Math.round((0.5 - angles.latitude / Math.PI) * 180) % 180) + 180) % 180;
        const s = ((Math.round(((lon0 + angles.longitudeOffset) / (2 * Math.PI) + 0.5) * 360) % 360) + 360) % 360;
        expect(got).toEqual({ s, r, alpha: 255 });
      }
  });

  it('reads the row of the device latitude at the centre', () => {
    const view = renderEarthView(picture, 45, 10);
    expect(sourceAddressAt(view, 1028, 514)).toMatchObject({ s: 190, r: 45 });
  });
});

describe('earthViewSourceAngles', () => {
  it('shows latitude 0 and an offset of asin(0.9) at x = 0.9, y = 0 for a device on the equator', () => {
    // Solves the view's x formula for the column; x = 0.9 lands near column 1688.7, and a
    // fractional column is fine here.
    const column = (0.9 / (2 * k) + 1) * (EARTH_VIEW_WIDTH / 2);
    const angles = earthViewSourceAngles(column, EARTH_VIEW_HEIGHT / 2, 0);
    expect(angles?.latitude).toBeCloseTo(0, 12);
    expect(((angles?.longitudeOffset ?? 0) * 180) / Math.PI).toBeCloseTo(64.158, 3);
  });

  it('gives the device latitude at the exact centre and nothing beyond the rim', () => {
    // At the centre rho is 0, which the function answers early because its latitude formula
    // divides by rho.
    expect(earthViewSourceAngles(1028, 514, 0.5)).toEqual({ latitude: 0.5, longitudeOffset: 0 });
    expect(earthViewSourceAngles(0, 514, 0)).toBeNull();
  });
});

describe('parseLastModified', () => {
  // 31 Feb passes the pattern and range checks but rolls over to 3 March, so the day comparison
  // rejects it. "Dez" fits the pattern's letter shape and fails at the month lookup.
  it.each([
    ['Wed, 30 Dec 2026 08:40:00 GMT', Date.UTC(2026, 11, 30, 8, 40, 0)],
    [' Thu, 01 Jan 2026 00:00:09 GMT ', Date.UTC(2026, 0, 1, 0, 0, 9)],
    [undefined, null],
    ['', null],
    ['2026-12-30T08:40:00Z', null],
    ['Wed, 31 Feb 2026 08:40:00 GMT', null],
    ['Wed, 30 Dec 2026 25:40:00 GMT', null],
    ['Wed, 30 Dez 2026 08:40:00 GMT', null],
  ])('%j → %s', (header, expected) => {
    expect(parseLastModified(header)).toBe(expected);
  });
});
