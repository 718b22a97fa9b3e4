/*
 * Checks the pure map geometry against worked numbers: zoom offsets, the traffic threshold,
 * wrapped view bounds, the pole limit on the camera centre and the overlay tiles of a view. No map
 * or DOM is needed, since the functions take plain numbers and keep no state between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  constrainCenterLatitude,
  fromMapLibreZoom,
  isTrafficVisible,
  MAPLIBRE_MIN_ZOOM,
  toMapLibreZoom,
  viewTiles,
  visibleRegionFromBounds,
} from './geometry';

describe('zoom conversion', () => {
  it.each([
    [0, -1],
    [2, 1],
    [8.5, 7.5],
    [21, 20],
  ])('app zoom %d is MapLibre zoom %d and back', (app, ml) => {
    expect(toMapLibreZoom(app)).toBe(ml);
    expect(fromMapLibreZoom(ml)).toBe(app);
  });

  it('lets the map reach app zoom 0', () => {
    expect(MAPLIBRE_MIN_ZOOM).toBe(-1);
  });

  // The threshold is exclusive: zoom 8 itself draws nothing.
  it.each([
    [true, 8, false],
    [true, 8.5, true],
    [false, 12, false],
  ])('traffic enabled=%s at zoom %d is drawn: %s', (enabled, zoom, drawn) => {
    expect(isTrafficVisible(enabled, zoom)).toBe(drawn);
  });
});

describe('visibleRegionFromBounds', () => {
  const lngs = (west: number, east: number) => {
    const r = visibleRegionFromBounds(west, -10, east, 10);
    return [r.southwest.longitude, r.northeast.longitude];
  };

  // West greater than east marks a crossing: 170 to 190 becomes 170 to -170. The value 180 depends
  // on its side: as an east edge it stays 180, as a west edge it becomes -180.
  it.each([
    ['inside one world', 10, 50, [10, 50]],
    ['across the antimeridian eastwards', 170, 190, [170, -170]],
    ['across the antimeridian westwards', -200, -160, [160, -160]],
    ['a world copy to the east', 370, 400, [10, 40]],
    ['exactly 360 wide', -200, 160, [-180, 180]],
    // A world that exactly fills the view on a fresh start.
    ['360 wide but for rounding', -175.63, -175.63 + 359.99999999999767, [-180, 180]],
    ['half a degree short of the world', -180, 179.5, [-180, 179.5]],
    ['wider than the world', -300, 300, [-180, 180]],
    ['ending on the antimeridian', 100, 180, [100, 180]],
    ['starting on the antimeridian', 180, 200, [-180, -160]],
  ])('%s', (_name, west, east, expected) => {
    expect(lngs(west, east)).toEqual(expected);
  });

  it('keeps the latitudes of the corners', () => {
    const r = visibleRegionFromBounds(0, -20.5, 30, 40.25);
    expect(r.southwest.latitude).toBe(-20.5);
    expect(r.northeast.latitude).toBe(40.25);
  });
});

describe('constrainCenterLatitude', () => {
  // At zoom -1 the world is 512 × 2^-1 = 256 px tall, less than 860, so the latitude asked for is
  // dropped.
  it('centres a world smaller than the view', () => {
    expect(constrainCenterLatitude(60, -1, 860)).toBe(0);
  });

  it('keeps a centre whose view stays inside the world', () => {
    expect(constrainCenterLatitude(24.7, 4, 860)).toBe(24.7);
  });

  it('pulls a centre back so no space shows beyond the pole', () => {
    // World 1024 px tall in an 860 px view: the top edge may only reach the pole.
    const lat = constrainCenterLatitude(80, 1, 860);
    expect(lat).toBeLessThan(80);
    // The centre's y must stay within 430 to 594 of 1024 px. A result already on that limit may be
    // clamped again, so it is compared to 9 decimals, not exactly.
    expect(constrainCenterLatitude(lat, 1, 860)).toBeCloseTo(lat, 9);
    expect(constrainCenterLatitude(-80, 1, 860)).toBeCloseTo(-lat, 9);
  });
});

describe('viewTiles', () => {
  // A Set keeps first-seen order, so [7, 0] also checks that columns run west to east across the
  // wrap.
  const columnsAndRows = (tiles: { x: number; y: number; z: number }[] | null) =>
    tiles && { z: tiles[0].z, x: [...new Set(tiles.map((t) => t.x))], y: [...new Set(tiles.map((t) => t.y))] };

  it.each([
    // The tiles the engine asked for on the demo's phone start (412 × 860 over Riyadh, app zoom 4).
    ['a phone over Riyadh', { latitude: 24.7, longitude: 45.5 }, 3, 412, 860, { z: 4, x: [9, 10], y: [5, 6, 7, 8] }],
    ['a view across the antimeridian wraps its columns', { latitude: 0, longitude: 179.9 }, 2, 300, 100, { z: 3, x: [7, 0], y: [3, 4] }],
    ['rows stop at the top of the world', { latitude: 84, longitude: 0 }, 1, 256, 512, { z: 2, x: [1, 2], y: [0, 1] }],
    ['a fractional zoom rounds as raster sources do', { latitude: 0, longitude: 0.1 }, 3.6, 100, 100, { z: 5, x: [15, 16], y: [15, 16] }],
  ])('%s', (_name, center, zoom, width, height, expected) => {
    expect(columnsAndRows(viewTiles(center, zoom, width, height, 64))).toEqual(expected);
  });

  it('answers nothing for a view that needs more tiles than asked for', () => {
    // At z 4 this view spans columns 5 to 15 and rows 4 to 9: 11 × 6 = 66 tiles, just over the 64
    // allowed.
    expect(viewTiles({ latitude: 24.7, longitude: 45.5 }, 3, 2560, 1440, 64)).toBeNull();
  });
});
