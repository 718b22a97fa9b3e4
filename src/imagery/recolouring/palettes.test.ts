import { describe, expect, it } from 'vitest';
import {
  type DbzPalette,
  type RadarColor,
  buildPaletteLut,
  dbzPaletteFour,
  dbzPaletteOne,
  dbzPaletteThree,
  dbzPaletteTwo,
  dbzPalettes,
  paletteColor,
  paletteLutFor,
  radarColorForDbz,
  recolorRgba,
} from './palettes';

describe('palette thresholds', () => {
  it.each<[string, (dbz: number) => RadarColor, number, RadarColor]>([
    ['1', dbzPaletteOne, 66.0, [211, 211, 211, 255]],
    ['1', dbzPaletteOne, 65.999, [190, 190, 190, 255]],
    ['1', dbzPaletteOne, 1000, [211, 211, 211, 255]],
    ['1', dbzPaletteOne, -5, [117, 117, 117, 255]],
    ['1', dbzPaletteOne, -5.001, [53, 53, 53, 255]],
    ['1', dbzPaletteOne, NaN, [53, 53, 53, 255]],
    ['1', dbzPaletteOne, -Infinity, [53, 53, 53, 255]],
    ['2', dbzPaletteTwo, 9.999, [255, 255, 255, 10]],
    ['2', dbzPaletteTwo, 10, [121, 184, 55, 255]],
    ['2', dbzPaletteTwo, NaN, [255, 255, 255, 10]],
    ['3', dbzPaletteThree, 0, [255, 0, 255, 165]],
    ['3', dbzPaletteThree, 15, [255, 0, 255, 205]],
    ['3', dbzPaletteThree, 24.999, [255, 0, 255, 205]],
    ['3', dbzPaletteThree, 25, [255, 0, 255, 255]],
    ['3', dbzPaletteThree, NaN, [255, 0, 255, 165]],
    ['4', dbzPaletteFour, 66, [0, 0, 255, 255]],
    ['4', dbzPaletteFour, 5, [0, 0, 0, 255]],
    ['4', dbzPaletteFour, 4.999, [53, 53, 53, 255]],
    ['4', dbzPaletteFour, NaN, [53, 53, 53, 255]],
  ])('palette %s at %s dBZ', (choice, palette, dbz, expected) => {
    expect(palette(dbz)).toEqual(expected);
    expect(radarColorForDbz(dbz, choice)).toEqual(expected);
  });

  // Catches a row out of order or a threshold typed wrongly: each row must win exactly from its own threshold.
  it.each(Object.entries(dbzPalettes))(
    'palette %s: every row starts at its threshold and the next row ends just below it',
    (_, palette: DbzPalette) => {
      palette.rows.forEach((row, i) => {
        expect(paletteColor(palette, row.minDbz)).toBe(row.color);
        const below = i + 1 < palette.rows.length ? palette.rows[i + 1].color : palette.below;
        expect(paletteColor(palette, row.minDbz - 0.001)).toBe(below);
      });
    },
  );

  it.each(['5', '', '0', 'toString'])('choice %j draws nothing', (choice) => {
    for (const dbz of [-10, 0, 30, 70, NaN]) expect(radarColorForDbz(dbz, choice)).toEqual([0, 0, 0, 0]);
    expect(paletteLutFor(choice).every((c) => c === 0)).toBe(true);
  });
});

function lutBytes(lut: Uint32Array, v: number): number[] {
  return [...new Uint8Array(lut.buffer, v * 4, 4)];
}

describe('lookup tables', () => {
  it.each(['1', '2', '3', '4'])('table %s equals the threshold walk for every 8-bit value (v / 2 dBZ, 0 transparent)', (choice) => {
    const lut = paletteLutFor(choice);
    expect(lut).toHaveLength(256);
    expect(lutBytes(lut, 0)).toEqual([0, 0, 0, 0]);
    for (let v = 1; v < 256; v++) expect(lutBytes(lut, v)).toEqual([...radarColorForDbz(v / 2, choice)]);
  });

  it('half steps: 61 is 30.5 dBZ, 59 is 29.5 dBZ', () => {
    const lut = paletteLutFor('1');
    expect(lutBytes(lut, 61)).toEqual([192, 100, 135, 255]);
    expect(lutBytes(lut, 59)).toEqual([200, 15, 134, 255]);
  });

  it('is built once per choice', () => {
    expect(paletteLutFor('2')).toBe(paletteLutFor('2'));
    expect(buildPaletteLut(undefined).every((c) => c === 0)).toBe(true);
  });
});

describe('recolorRgba', () => {
  it('colours by the red channel only, one pixel per table entry, value 0 transparent', () => {
    // 2 × 2 pixels; green/blue/alpha carry noise that must not matter.
    const src = new Uint8Array([0, 9, 9, 9, 60, 200, 1, 255, 132, 0, 0, 0, 255, 7, 7, 7]);
    const out = recolorRgba(src, 2, 2, paletteLutFor('1'));
    expect([...out]).toEqual([0, 0, 0, 0, 192, 100, 135, 255, 211, 211, 211, 255, 211, 211, 211, 255]);
  });

  it('reads another channel when told', () => {
    const out = recolorRgba(new Uint8ClampedArray([0, 20, 0, 0]), 1, 1, paletteLutFor('4'), 1);
    expect([...out]).toEqual([128, 128, 128, 255]);
  });

  it.each([
    [new Uint8Array(12), 2, 2, 0],
    [new Uint8Array(16), 2, 2, 4],
    [new Uint8Array(16), 1.5, 2, 0],
  ])('rejects %#: bytes that do not hold the pixels, or a bad channel', (src, w, h, channel) => {
    expect(() => recolorRgba(src, w, h, paletteLutFor('1'), channel)).toThrow(RangeError);
  });
});
