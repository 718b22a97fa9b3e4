import { describe, expect, it } from 'vitest';
import {
  constrainCenterLatitude,
  fromMapLibreZoom,
  isTrafficVisible,
  MAPLIBRE_MIN_ZOOM,
  toMapLibreZoom,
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
    expect(constrainCenterLatitude(lat, 1, 860)).toBeCloseTo(lat, 9);
    expect(constrainCenterLatitude(-80, 1, 860)).toBeCloseTo(-lat, 9);
  });
});
