/*
 * Checks that readableShade reaches a wanted contrast without changing the hue. contrastRatio is
 * the yardstick for the shades, so its two extremes are pinned first.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, ENHANCED_TEXT_CONTRAST, readableShade, type Rgb } from './contrast';

/**
 * These repeat the unexported card colours of contrast.ts; change them together.
 */
const LIGHT_CARD: Rgb = [0xec, 0xe6, 0xf0];
const DARK_CARD: Rgb = [0x2b, 0x29, 0x30];

describe('readable shades', () => {
  it('measures black on white at 21:1 and a colour on itself at 1:1', () => {
    expect(contrastRatio([0, 0, 0], [255, 255, 255])).toBeCloseTo(21, 5);
    expect(contrastRatio([0x71, 0xc3, 0xba], [0x71, 0xc3, 0xba])).toBe(1);
  });

  // Every colour here starts below its minimum, so the early return is not taken and the shade
  // must differ.
  it.each([
    ['pale teal on the light card', [0x71, 0xc3, 0xba], LIGHT_CARD, 4.5],
    ['pale purple on the light card', [0x95, 0x8d, 0xbc], LIGHT_CARD, 4.5],
    ['deep purple on the dark card', [0x5e, 0x35, 0xb1], DARK_CARD, 4.5],
    ['yellow on white', [0xff, 0xeb, 0x3b], [255, 255, 255], 4.5],
    ['mid green on the light card', [0x4c, 0xaf, 0x50], LIGHT_CARD, ENHANCED_TEXT_CONTRAST],
    ['deep blue on the dark card', [0x29, 0x4e, 0x9d], DARK_CARD, ENHANCED_TEXT_CONTRAST],
  ] as [string, Rgb, Rgb, number][])('%s becomes a shade of the same hue with %d:1', (_, color, background, minimum) => {
    const shade = readableShade(color, background, minimum);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(minimum);
    expect(shade).not.toEqual(color);
    // Same hue: the channels keep their order.
    const order = (c: Rgb) => [0, 1, 2].sort((a, b) => c[a] - c[b]).join();
    // Mixing all channels by one share toward black or white keeps their order: the teal 0x71,
    // 0xc3, 0xba sorts as "0,2,1" before and after.
    expect(order(shade)).toBe(order(color));
  });

  it('keeps a colour that already reads', () => {
    expect(readableShade([0x20, 0x20, 0x80], LIGHT_CARD)).toEqual([0x20, 0x20, 0x80]);
  });
});
