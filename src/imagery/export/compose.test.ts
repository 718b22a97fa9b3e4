import { describe, expect, it } from 'vitest';
import { channelAt, createImage, fillRect, setPixel } from '../codec/image';
import { fitExportImage, layOverlay, resizeArea } from './compose';

describe('layOverlay', () => {
  it('replaces the map pixel wherever the overlay is not fully transparent, without blending', () => {
    const map = createImage(3, 1);
    fillRect(map, { x: 0, y: 0, width: 3, height: 1 }, [10, 20, 30, 255]);
    const overlay = createImage(3, 1);
    setPixel(overlay, 1, 0, [200, 0, 0, 1]);
    setPixel(overlay, 2, 0, [0, 200, 0, 255]);
    layOverlay(map, overlay);
    expect([...map.data]).toEqual([10, 20, 30, 255, 200, 0, 0, 1, 0, 200, 0, 255]);
  });
});

describe('fitExportImage', () => {
  it.each([
    // width, height, max, pixel ratio → width, height
    [2400, 1080, 1000, 3, 1000, 450], // landscape: scaled to the maximum width, nothing cut
    [1080, 2400, 1000, 3, 507, 1000], // portrait: top 270 rows cut, then scaled to 1000 high
    [1080, 2400, 9999, 3, 1080, 2130], // the PNG export keeps the size after the cut
    [800, 400, 1000, 2, 800, 400], // small landscape stays as is
  ])('%i × %i, max %i, ratio %i → %i × %i', (w, h, max, ratio, ew, eh) => {
    const out = fitExportImage(createImage(w, h), max, ratio);
    expect([out.width, out.height]).toEqual([ew, eh]);
  });

  it('the portrait cut takes the top rows', () => {
    const image = createImage(2, 4);
    fillRect(image, { x: 0, y: 3, width: 2, height: 1 }, [9, 9, 9, 255]);
    const out = fitExportImage(image, 100, 0.02); // round(90 × 0.02) = 2 rows
    expect(out.height).toBe(2);
    expect(channelAt(out, 0, 1, 0)).toBe(9);
  });
});

describe('resizeArea', () => {
  it('averages the pixels each target pixel covers', () => {
    const image = createImage(2, 1);
    setPixel(image, 0, 0, [0, 0, 0, 255]);
    setPixel(image, 1, 0, [200, 100, 50, 255]);
    expect([...resizeArea(image, 1, 1).data]).toEqual([100, 50, 25, 255]);
  });

  it('keeps the channels apart over uneven spans', () => {
    // 3 → 2 columns: the first target pixel covers column 0, the second columns 1 and 2.
    const image = createImage(3, 2);
    [
      [1, 2, 3, 4],
      [10, 20, 30, 40],
      [11, 21, 31, 41],
    ].forEach((rgba, x) => {
      setPixel(image, x, 0, rgba as [number, number, number, number]);
      setPixel(image, x, 1, rgba as [number, number, number, number]);
    });
    expect([...resizeArea(image, 2, 1).data]).toEqual([1, 2, 3, 4, 11, 21, 31, 41]);
  });
});
