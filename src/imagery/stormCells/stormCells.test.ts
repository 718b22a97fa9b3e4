/*
 * Exercises cell growth, cell detection and marker thinning on small synthetic images. The growth
 * tests paint rectangles of a chosen echo level and compare the inclusive box grown from a point
 * inside. The detection tests pair such an image with a motion field, either uniform or estimated
 * from two shifted patches, and place it at tile corner (20, 13).
 */
import { describe, expect, it } from 'vitest';
import { createImage, fillRect } from '../codec/image';
import { emptyMotionField, estimateBlockMotion, type MotionField } from './motionField';
import { rainPatch } from '../testdata/rainPatch';
import { downsampleTo150, findStormCells, growStormCell, tileUnitsToLatLng } from './stormCells';

const echo = (level: number) => [level + 32, 0, 0, 255] as const;

/** A field that moves the whole image by (u, v), as one block at (64, 64). */
function uniformField(size: number, u: number, v: number): MotionField {
  const field = emptyMotionField(size, size);
  field.u.fill(u);
  field.v.fill(v);
  field.firstBlock.fill(1);
  // Both entries come to size / 2, so 128 for the 256-pixel images used below.
  field.blocks = Int32Array.from([size / 2 - 32 + 32, size / 2]);
  return field;
}

describe('storm cell growth', () => {
  it('grows over level 15 and more and answers the box', () => {
    const image = createImage(64, 64);
    fillRect(image, { x: 10, y: 20, width: 12, height: 6 }, echo(30));
    // Exactly at the growth limit: this patch carries the east edge from 21 to 24, so the
    // comparison must include level 15.
    fillRect(image, { x: 22, y: 22, width: 3, height: 2 }, echo(15));
    expect(growStormCell(image, 12, 22)).toEqual([10, 20, 24, 25]);
  });

  it('drops a box whose diagonal is below 7 pixels', () => {
    const image = createImage(64, 64);
    // 5 × 5 pixels: diagonal √32 ≈ 5.7; 6 × 6 pixels reach √50 ≈ 7.07.
    fillRect(image, { x: 10, y: 10, width: 5, height: 5 }, echo(40));
    expect(growStormCell(image, 12, 12)).toEqual([]);
    fillRect(image, { x: 10, y: 15, width: 6, height: 1 }, echo(40));
    fillRect(image, { x: 15, y: 10, width: 1, height: 6 }, echo(40));
    expect(growStormCell(image, 12, 12)).toEqual([10, 10, 15, 15]);
  });

  // The echo touches three edges, so growth probes x = -1, y = -1 and x = 32. In a row-by-row
  // buffer (32, 0) would alias (0, 1), a strong pixel, so outside reads must count as weak.
  it('stops at the image border', () => {
    const image = createImage(32, 32);
    fillRect(image, { x: 0, y: 0, width: 32, height: 8 }, echo(30));
    expect(growStormCell(image, 3, 3)).toEqual([0, 0, 31, 7]);
  });
});

describe('storm cells of a mosaic', () => {
  it('marks a moving cell once, with its bearing, speed and six fading circles', () => {
    const image = createImage(256, 256);
    fillRect(image, { x: 100, y: 100, width: 20, height: 20 }, echo(40));
    const { arrows, circles } = findStormCells(image, uniformField(256, 6, 4), 20, 13);
    expect(arrows).toHaveLength(1);
    // Grown from the first strong pixel met, (100, 100): the box starts one pixel around it.
    const [latitude, longitude] = tileUnitsToLatLng(5, 20 + 109 / 512, 13 + 109 / 512);
    expect(arrows[0].latitude).toBeCloseTo(latitude, 10);
    expect(arrows[0].longitude).toBeCloseTo(longitude, 10);
    // atan2(4, 6) is 33.69°, and the added 90 turns it into a bearing from north.
    expect(arrows[0].bearing).toBeCloseTo(123.69, 2);
    // 7.2 pixels of about 2.2 km at this latitude in 10 minutes.
    expect(arrows[0].speedKmh).toBeGreaterThan(80);
    expect(arrows[0].speedKmh).toBeLessThan(110);
    // 255 × (0.25 - off / 240) for 0 to 50 minutes: 63.75 rounds to 64, and 10.625 to 11.
    expect(circles.map((c) => c.strokeAlpha)).toEqual([64, 53, 43, 32, 21, 11]);
    expect(circles[0].latitude).toBeCloseTo(latitude, 10);
    expect(circles[5].longitude).toBeGreaterThan(circles[0].longitude);
    expect(circles[5].latitude).toBeLessThan(circles[0].latitude);
  });

  it('gives a cell that does not move neither arrow nor circles', () => {
    const image = createImage(256, 256);
    fillRect(image, { x: 100, y: 100, width: 20, height: 20 }, echo(40));
    expect(findStormCells(image, uniformField(256, 0, 0), 20, 13)).toEqual({ arrows: [], circles: [] });
  });

  it('finds the shifted patch of two real mosaics', () => {
    const box = [70, 70, 200, 200];
    const im0 = rainPatch(256, box);
    const im1 = rainPatch(256, box, 6, 4);
    const { arrows } = findStormCells(im1, estimateBlockMotion(im0, im1), 20, 13);
    // Without this check an empty list would let the loop below pass.
    expect(arrows.length).toBeGreaterThan(0);
    for (const arrow of arrows) expect(arrow.bearing).toBeCloseTo(123.69, 2);
  });

  it('picks 150 of more markers evenly, keeping first and last', () => {
    const items = Array.from({ length: 151 }, (_, i) => i);
    const picked = downsampleTo150(items);
    expect(picked).toHaveLength(150);
    // The last index works out as 151 / 149 × 149 = 151 and is clamped to 150.
    expect([picked[0], picked[149]]).toEqual([0, 150]);
    expect(downsampleTo150(items.slice(0, 150))).toHaveLength(150);
  });
});
