import { describe, expect, it } from 'vitest';
import { contrastRatio, readableShade, type Rgb } from './contrast';

const LIGHT_CARD: Rgb = [0xec, 0xe6, 0xf0];
const DARK_CARD: Rgb = [0x2b, 0x29, 0x30];

describe('readable shades', () => {
  it('measures black on white at 21:1 and a colour on itself at 1:1', () => {
    expect(contrastRatio([0, 0, 0], [255, 255, 255])).toBeCloseTo(21, 5);
    expect(contrastRatio([0x71, 0xc3, 0xba], [0x71, 0xc3, 0xba])).toBe(1);
  });

  it.each([
    ['pale teal on the light card', [0x71, 0xc3, 0xba], LIGHT_CARD],
    ['pale purple on the light card', [0x95, 0x8d, 0xbc], LIGHT_CARD],
    ['deep purple on the dark card', [0x5e, 0x35, 0xb1], DARK_CARD],
    ['yellow on white', [0xff, 0xeb, 0x3b], [255, 255, 255]],
  ] as [string, Rgb, Rgb][])('%s becomes a shade of the same hue with 4.5:1', (_, color, background) => {
    const shade = readableShade(color, background);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
    // Same hue: the channels keep their order.
    const order = (c: Rgb) => [0, 1, 2].sort((a, b) => c[a] - c[b]).join();
    expect(order(shade)).toBe(order(color));
  });

  it('keeps a colour that already reads', () => {
    expect(readableShade([0x20, 0x20, 0x80], LIGHT_CARD)).toEqual([0x20, 0x20, 0x80]);
  });
});
