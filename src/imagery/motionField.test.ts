import { describe, expect, it } from 'vitest';
import { createImage, setPixel } from './image';
import { rainPatch } from './testdata/rainPatch';
import { estimateBlockMotion, forEachMotionEntry, motionAt, motionEntryCount } from './motionField';
import { pixelEchoLevel } from './radarEcho';
import { bearingFromMotion } from './stormCells';

describe('echo level', () => {
  it.each([
    [0, 10],
    [42, 10],
    [43, 11],
    [57, 25],
    [255, 223],
  ])('red %i reads as level %i', (red, level) => {
    const image = createImage(2, 2);
    setPixel(image, 0, 0, [red, 0, 0, 255]);
    expect(pixelEchoLevel(image, 0, 0)).toBe(level);
  });

  it('reads pixels outside the image as no echo', () => {
    const image = createImage(2, 2);
    image.data.fill(200);
    expect([pixelEchoLevel(image, -1, 0), pixelEchoLevel(image, 2, 1), pixelEchoLevel(image, 0, 2)]).toEqual([10, 10, 10]);
  });
});

describe('block motion', () => {
  it('finds a pattern shifted 6 pixels east and 4 south in every block that sees it', () => {
    const box = [70, 70, 200, 200];
    const field = estimateBlockMotion(rainPatch(256, box), rainPatch(256, box, 6, 4));
    for (const [x, y] of [[128, 128], [96, 100], [150, 170], [192, 192]]) expect(motionAt(field, x, y)).toEqual({ u: 6, v: 4 });
    expect(bearingFromMotion(6, 4)).toBeCloseTo(90 + (Math.atan2(4, 6) * 180) / Math.PI, 10);
    expect(bearingFromMotion(6, 4)).toBeCloseTo(123.69, 2);
    // Blocks away from the echo get nothing.
    expect(motionAt(field, 10, 10)).toBeNull();
  });

  it('gives no entry where no offset matches well enough, or the echo stands still', () => {
    const echo = rainPatch(256, [0, 0, 256, 256]);
    expect(motionEntryCount(estimateBlockMotion(createImage(256, 256), echo))).toBe(0);
    expect(motionEntryCount(estimateBlockMotion(echo, echo))).toBe(0);
  });

  it('walks each pixel once, at the first block that covered it, with the last value written', () => {
    const box = [0, 0, 256, 256];
    const field = estimateBlockMotion(rainPatch(256, box), rainPatch(256, box, 2, 0));
    const seen = new Set<string>();
    const order: string[] = [];
    forEachMotionEntry(field, (x, y) => {
      const key = `${x}-${y}`;
      expect(seen.has(key)).toBe(false);
      seen.add(key);
      order.push(key);
    });
    expect(seen.size).toBe(motionEntryCount(field));
    // The first block is centred on (64, 64): its first pixel is (32, 32), its column x = 96 comes before block (128, 64).
    expect(order[0]).toBe('32-32');
    expect(order.indexOf('96-40')).toBeLessThan(order.indexOf('97-40'));
  });
});
