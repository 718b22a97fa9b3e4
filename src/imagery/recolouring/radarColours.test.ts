/*
 * Checks that radar colours are read back into echoes, first for single colours, then for whole
 * images. A colour goes through the nearest-entry search to a dBZ and a snow flag, which become a
 * data value, a grey level image or a TITAN picture. The last test decodes a generated PNG and
 * compares sampled pixels with the field's own levels.
 */
import { describe, expect, it } from 'vitest';
import { createImage, setPixel } from '../codec/image';
import { dataValueOfEcho, echoLevelImage, echoOfColour, titanImage } from './radarColours';

/**
 * Takes eight digits, RRGGBBAA: '00a3e0ff' gives [0, 163, 224, 255]. A text without the alpha pair
 * would give NaN as its fourth number.
 */
const hex = (text: string) => [0, 2, 4, 6].map((i) => Number.parseInt(text.slice(i, i + 2), 16)) as [number, number, number, number];

describe('Universal Blue colour to echo', () => {
  it.each([
    // Colours of the published table, rain and snow.
    ['the translucent lightest rain', '63615914', { dbz: -10, snow: false }],
    ['the first opaque rain', '88ddeeff', { dbz: 15, snow: false }],
    ['rain of 20 dBZ', '00a3e0ff', { dbz: 20, snow: false }],
    ['rain of 35 dBZ, where blue turns yellow', 'ffee00ff', { dbz: 35, snow: false }],
    ['rain of 50 dBZ', 'c10000ff', { dbz: 50, snow: false }],
    ['white, shared by 65 to 74: the lowest', 'ffffffff', { dbz: 65, snow: false }],
    ['snow of 20 dBZ', '7fbfffff', { dbz: 20, snow: true }],
    ['snow of 40 dBZ', '2f6fffff', { dbz: 40, snow: true }],
    // A smoothed image blends neighbours: the nearest entry.
    ['a blend next to 20 dBZ rain', '02a1deff', { dbz: 20, snow: false }],
  ])('%s', (_name, colour, echo) => {
    expect(echoOfColour(...hex(colour))).toEqual(echo);
  });

  it('reads a transparent pixel as no echo, whatever its colour', () => {
    // This is the 35 dBZ rain colour with alpha 0. The alpha test has to come before the search,
    // which would otherwise still return some nearest entry.
    expect(echoOfColour(255, 238, 0, 0)).toBeNull();
  });

  it.each([
    [null, 0],
    [{ dbz: 16, snow: false }, 48],
    [{ dbz: 40, snow: true }, 200],
    [{ dbz: -10, snow: false }, 22],
  ])('echo %j is data value %i', (echo, value) => expect(dataValueOfEcho(echo)).toBe(value));
});

describe('images', () => {
  const image = createImage(3, 1);
  setPixel(image, 0, 0, hex('00a3e0ff'));
  setPixel(image, 1, 0, hex('2f6fffff'));

  it('reads echo levels into an opaque level image and leaves no echo transparent', () => {
    // Rain of 20 dBZ gives 20 + 32 = 52; snow of 40 dBZ gives 40 + 32 + 128 = 200. The third pixel
    // was never set.
    expect([...echoLevelImage(image).data]).toEqual([52, 52, 52, 255, 200, 200, 200, 255, 0, 0, 0, 0]);
  });

  it("paints rain in TITAN's colour of its level and keeps snow and no echo", () => {
    // TITAN's 20 dBZ is 6e0dc6.
    expect([...titanImage(image).data]).toEqual([0x6e, 0x0d, 0xc6, 255, ...hex('2f6fffff'), 0, 0, 0, 0]);
  });
});

describe("the stand-in radar's images", () => {
  it("read back as the field's own level at every pixel, from light rain to hail", async () => {
    const { decode } = await import('fast-png');
    const { dbzAtPixel, echoCentrePixel, MAX_DBZ } = await import('../../../e2e/fixtures/radarField.mjs');
    const { universalBluePng } = await import('../../../e2e/fixtures/tileImages.mjs');
    // A time when the strongest cell is at its peak.
    const t = 2 * 3_600_000;
    // 256 pixels of zoom-5 world grid across the strongest cell and the rain around it.
    const [cx, cy] = echoCentrePixel(t);
    const [x0, y0] = [Math.round(cx) - 128, Math.round(cy) - 128];
    const png = decode(universalBluePng(t, 256, x0, y0, 1));
    const seen = new Set<number>();
    const wrong: string[] = [];
    for (let y = 0; y < 256; y += 3)
      for (let x = 0; x < 256; x += 3) {
        const i = (y * 256 + x) * 4;
        const echo = echoOfColour(png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]);
        const want = dbzAtPixel(x0 + x, y0 + y, t);
        // No echo counts as 0 here, so it cannot be told from an echo of 0 dBZ.
        const got = echo?.dbz ?? 0;
        seen.add(got);
        // Mismatches are collected rather than asserted one by one, so a failure lists each
        // sampled position with both levels.
        if (got !== want || echo?.snow) wrong.push(`${x},${y}: ${got} for ${want}`);
      }
    expect(wrong).toEqual([]);
    // Without this, a window with no rain at all could pass the comparison above.
    expect(seen.has(0) && seen.has(10) && seen.has(MAX_DBZ)).toBe(true);
  });
});
