import { describe, expect, it } from 'vitest';
import {
  type SourceSquare,
  cappedSourceSquare,
  composeJaxaTile,
  composeMsnSatelliteTile,
  composeWindyRadarTile,
  composedInFlightKey,
  jaxaRow,
  jaxaTileUrls,
  runComposedTileJob,
  msnSatelliteTileUrl,
  windyRadarTileUrl,
} from './composedTiles';
import { paletteLutFor, radarColorForDbz, recolorRgba } from './palettes';
import { type RgbaImage, createImage, cropImage, resizeNearest } from '../codec/image';

/** A width × height image whose pixel (x, y) is fill(x, y). */
function image(width: number, height: number, fill: (x: number, y: number) => [number, number, number, number]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(fill(x, y), (y * width + x) * 4);
  return { width, height, data };
}

function pixel(img: RgbaImage, x: number, y: number): number[] {
  const i = (y * img.width + x) * 4;
  return [...img.data.subarray(i, i + 4)];
}

/** Index of the first differing byte, or -1; a whole-tile toEqual is needlessly slow. */
function firstDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  if (a.length !== b.length) return Math.min(a.length, b.length);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

const whole = (zoom: number, x: number, y: number): SourceSquare => ({ zoom, x, y, left: 0, top: 0, side: 256 });

describe('cappedSourceSquare', () => {
  it.each<[number, number, number, SourceSquare]>([
    [8, 130, 90, { zoom: 6, x: 32, y: 22, left: 128, top: 128, side: 64 }],
    [6, 40, 21, whole(6, 40, 21)],
    [2, 3, 1, whole(2, 3, 1)],
    [7, 1, 3, { zoom: 6, x: 0, y: 1, left: 128, top: 128, side: 128 }],
    [9, 263, 511, { zoom: 6, x: 32, y: 63, left: 224, top: 224, side: 32 }],
    [14, 16383, 0, { zoom: 6, x: 63, y: 0, left: 255, top: 0, side: 1 }],
    // Past zoom 14 the halving reaches 0; the side stays one source pixel.
    [15, 32767, 1, { zoom: 6, x: 63, y: 0, left: 255, top: 0, side: 1 }],
    [20, 2 ** 19, 2 ** 19 + 2 ** 6, { zoom: 6, x: 32, y: 32, left: 0, top: 1, side: 1 }],
  ])('zoom %i x %i y %i', (zoom, x, y, expected) => {
    expect(cappedSourceSquare(x, y, zoom)).toEqual(expected);
  });

  it.each([
    [0.5, 0, 3],
    [0, -1, 3],
    [0, 0, NaN],
  ])('rejects the address x %s y %s zoom %s', (x, y, zoom) => {
    expect(() => cappedSourceSquare(x, y, zoom)).toThrow(RangeError);
  });
});

describe('source URLs', () => {
  const frame = Date.UTC(2024, 2, 5, 7, 5);

  it('Windy: UTC date path and the source tile', () => {
    expect(windyRadarTileUrl(frame, cappedSourceSquare(130, 90, 8), 'https://w.test')).toBe(
      'https://w.test/radar2/composite/2024/03/05/0705/6/32/22/reflectivity.png?multichannel=true',
    );
  });

  it('MSN: x_y_z and a compact UTC stamp', () => {
    expect(msnSatelliteTileUrl(frame, cappedSourceSquare(130, 90, 8), 'https://m.test')).toBe(
      'https://m.test/weathermapdata/1/satellitev2/default/32_22_6_202403050705.jpg',
    );
  });

  it('JAXA: rows counted from the south, numbers without leading zeros, every zoom served', () => {
    expect(jaxaTileUrls(frame, 2, 1, 3, 'https://j.test')).toEqual({
      infrared:
        'https://j.test/cgi-bin/trmm/GSMaP_NOW/tilemap/gsmapnow_tile_ir.py?prod=ir&year=2024&month=3&day=5&hour=7&min=5&z=3&x=2&y=6',
      rain: 'https://j.test/cgi-bin/trmm/GSMaP_NOW/tilemap/tile_rain.py?prod=rain&year=2024&month=3&day=5&hour=7&min=5&z=3&x=2&y=6',
    });
  });

  it.each([
    [1, 3, 6],
    [0, 0, 0],
    [0, 10, 1023],
    [1023, 10, 0],
  ])('JAXA row of y %i at zoom %i is %i', (y, zoom, row) => {
    expect(jaxaRow(y, zoom)).toBe(row);
  });

  it('the frame-wide in-flight key', () => {
    expect(composedInFlightKey('JAXA{observation}{radar}', 1700000000000)).toBe('example/JAXA{observation}{radar}/1700000000000');
  });
});

describe('composeWindyRadarTile', () => {
  // Red carries the value: (x + y) % 256; blue noise must not leak into the colour.
  const source = image(256, 256, (x, y) => [(x + y) % 256, 0, 77, 255]);

  it('at zoom 6 or less colours every pixel, value 0 transparent, 60 in the 30 dBZ colour', () => {
    const tile = composeWindyRadarTile(source, whole(6, 0, 0), '1');
    expect(tile.width).toBe(256);
    expect(pixel(tile, 0, 0)).toEqual([0, 0, 0, 0]);
    expect(pixel(tile, 20, 40)).toEqual([...radarColorForDbz(30, '1')]);
    expect(pixel(tile, 255, 0)).toEqual([...radarColorForDbz(127.5, '1')]);
  });

  // The composed tile and the plain tile path (crop, enlarge: what the template
  // tiles above a source's zoom limit get) must sample the same source pixels.
  it.each<[string, SourceSquare]>([
    ['zoom 6, the whole tile', cappedSourceSquare(10, 20, 6)],
    ['zoom 8, a 64-pixel square', cappedSourceSquare(130, 90, 8)],
    ['zoom 13, a 2-pixel square', cappedSourceSquare(4097, 4099, 13)],
    ['zoom 15, one pixel', cappedSourceSquare(32767, 1, 15)],
    ['an odd square', { zoom: 6, x: 0, y: 0, left: 5, top: 9, side: 100 }],
  ])('%s equals cropping, enlarging and then recolouring', (_, square) => {
    for (const choice of ['1', '3']) {
      const cut = resizeNearest(cropImage(source, { x: square.left, y: square.top, width: square.side, height: square.side }), 256, 256);
      const expected = recolorRgba(cut.data, 256, 256, paletteLutFor(choice));
      expect(firstDifference(composeWindyRadarTile(source, square, choice).data, expected)).toBe(-1);
    }
  });

  it('a deep tile draws each source pixel of its square 4 × 4 times', () => {
    const tile = composeWindyRadarTile(source, cappedSourceSquare(130, 90, 8), '4');
    expect(pixel(tile, 7, 3)).toEqual([...radarColorForDbz(((128 + 1 + 128 + 0) % 256) / 2, '4')]);
  });

  it('a one-pixel square fills the tile with that pixel', () => {
    const tile = composeWindyRadarTile(source, cappedSourceSquare(32767, 1, 15), '1');
    const expected = [...radarColorForDbz(((255 + 0) % 256) / 2, '1')];
    expect(pixel(tile, 0, 0)).toEqual(expected);
    expect(pixel(tile, 255, 255)).toEqual(expected);
  });

  it('an unknown palette and a short source give transparency, not garbage', () => {
    expect(composeWindyRadarTile(source, whole(3, 0, 0), '5').data.every((b) => b === 0)).toBe(true);
    const short = image(16, 16, () => [100, 0, 0, 255]);
    const tile = composeWindyRadarTile(short, whole(3, 0, 0), '1');
    expect(pixel(tile, 15, 15)).toEqual([...radarColorForDbz(50, '1')]);
    expect(pixel(tile, 16, 0)).toEqual([0, 0, 0, 0]);
  });

  it('rejects an image whose bytes do not match its size', () => {
    expect(() => composeWindyRadarTile({ data: new Uint8Array(10), width: 256, height: 256 }, whole(0, 0, 0), '1')).toThrow(RangeError);
  });
});

describe('composeMsnSatelliteTile', () => {
  // Upper layer 40 and lower layer 200 at (3, 5); elsewhere the lower layer is 0 and the upper is x.
  const source = image(256, 512, (x, y) => {
    const v = x === 3 && y === 5 ? 40 : x === 3 && y === 261 ? 200 : y < 256 ? x : 0;
    return [v, v, v, 255];
  });

  it('white with the larger value of the two layers as alpha', () => {
    const tile = composeMsnSatelliteTile(source, whole(5, 1, 1));
    expect(pixel(tile, 3, 5)).toEqual([255, 255, 255, 200]);
    expect(pixel(tile, 100, 5)).toEqual([255, 255, 255, 100]);
    expect(pixel(tile, 0, 0)).toEqual([255, 255, 255, 0]);
  });

  it('a deep tile enlarges the composed sub-square', () => {
    // Zoom 13: side 2, so source pixel (3, 5) covers 128 × 128 output pixels.
    const square: SourceSquare = { zoom: 6, x: 0, y: 0, left: 2, top: 4, side: 2 };
    const tile = composeMsnSatelliteTile(source, square);
    expect(pixel(tile, 128, 128)).toEqual([255, 255, 255, 200]);
    expect(pixel(tile, 127, 128)).toEqual([255, 255, 255, 2]);
  });

  it('a source without the lower layer takes the upper value alone', () => {
    const upperOnly = image(256, 256, () => [90, 90, 90, 255]);
    expect(pixel(composeMsnSatelliteTile(upperOnly, whole(2, 0, 0)), 10, 10)).toEqual([255, 255, 255, 90]);
  });
});

describe('composeJaxaTile', () => {
  const infrared = image(256, 256, () => [100, 0, 0, 255]);

  it.each<[string, [number, number, number, number], number[]]>([
    ['transparent rain keeps the infrared', [0, 0, 200, 0], [100, 0, 0, 255]],
    ['opaque rain covers it', [0, 0, 200, 255], [0, 0, 200, 255]],
    ['half-transparent rain is mixed', [0, 0, 200, 128], [50, 0, 100, 255]],
  ])('%s', (_, rainPixel, expected) => {
    const tile = composeJaxaTile(
      infrared,
      image(256, 256, () => rainPixel),
    );
    expect(pixel(tile, 9, 200)).toEqual(expected);
  });

  it('blends over a transparent infrared and scales a rain tile of another size', () => {
    const clear = image(256, 256, () => [0, 0, 0, 0]);
    const rain = image(128, 128, (x) => (x < 64 ? [10, 20, 30, 128] : [0, 0, 0, 0]));
    const tile = composeJaxaTile(clear, rain);
    expect(tile.width).toBe(256);
    expect(pixel(tile, 127, 0)).toEqual([10, 20, 30, 128]);
    expect(pixel(tile, 128, 0)).toEqual([0, 0, 0, 0]);
  });

  it.each([128, 200, 300, 512])('a %i-pixel rain tile is scaled like any other resize', (side) => {
    // Red and green name the source column and row, so a pixel shows where it was sampled.
    const rain = image(side, side, (x, y) => [x % 256, y % 256, x >> 8, 255]);
    const tile = composeJaxaTile(createImage(256, 256), rain);
    expect(firstDifference(tile.data, resizeNearest(rain, 256, 256).data)).toBe(-1);
  });
});

describe('runComposedTileJob', () => {
  it('dispatches each kind to its composition', () => {
    const src = image(256, 256, () => [60, 60, 60, 255]);
    const square = cappedSourceSquare(0, 0, 2);
    expect(pixel(runComposedTileJob({ kind: 'windyRadar', source: src, square, wRadarColor: '2' }), 0, 0)).toEqual([
      ...radarColorForDbz(30, '2'),
    ]);
    expect(pixel(runComposedTileJob({ kind: 'msnSatellite', source: src, square }), 0, 0)).toEqual([255, 255, 255, 60]);
    expect(pixel(runComposedTileJob({ kind: 'jaxa', infrared: src, rain: src }), 0, 0)).toEqual([60, 60, 60, 255]);
  });
});
