/*
 * Checks how a fronts reply in JSON becomes coloured lines on the screen. Longitude maps linearly
 * across the view and latitude through the Mercator formula, so most cases use one small region
 * whose edges give round pixel values. A malformed reply must throw as a whole, whereas an empty
 * front or a view across the 180° meridian just yields fewer fronts.
 */
import { describe, expect, it } from 'vitest';
import type { VisibleRegion } from '../../platform/mapView/types';
import { frontColor, mercatorPixelY, parseWeatherFronts } from './weatherFronts';

/**
 * The arguments run west, south, east, north, while the region itself is built from two corners.
 */
const region = (west: number, south: number, east: number, north: number): VisibleRegion => ({
  southwest: { latitude: south, longitude: west },
  northeast: { latitude: north, longitude: east },
});
const gulf = region(40, 20, 60, 35);
const size = { width: 400, height: 300 };

describe('mercatorPixelY', () => {
  it('puts the north edge at 0, the south edge at the height, and stretches northwards', () => {
    expect(mercatorPixelY(35, 300, gulf)).toBeCloseTo(0, 9);
    expect(mercatorPixelY(20, 300, gulf)).toBeCloseTo(300, 9);
    // Mercator: the middle latitude lies below the middle of the screen.
    expect(mercatorPixelY(27.5, 300, gulf)).toBeGreaterThan(150);
  });
});

describe('parseWeatherFronts', () => {
  it('projects [lng, lat] points into the view and keeps points outside it unwrapped', () => {
    const json = JSON.stringify([
      {
        front_type: 'Cold Front',
        coordinates: [
          [40, 35],
          [60, 20],
          [70, 27],
        ],
        extra: 1,
      },
    ]);
    const [front] = parseWeatherFronts(json, gulf, size);
    expect(front.kind).toBe('Cold Front');
    expect(front.points[0][0]).toBeCloseTo(0);
    expect(front.points[0][1]).toBeCloseTo(0);
    expect(front.points[1][0]).toBeCloseTo(400);
    expect(front.points[1][1]).toBeCloseTo(300);
    // Longitude 70 is 30° east of the west edge in a view 20° wide: 30 / 20 × 400 = 600, past the
    // right edge.
    expect(front.points[2][0]).toBeCloseTo(600);
  });

  it('drops fronts without points', () => {
    const json = JSON.stringify([
      { front_type: 'Trough', coordinates: [] },
      { front_type: 'Warm Front', coordinates: [[50, 30]] },
    ]);
    // One point is enough for a front to be kept.
    expect(parseWeatherFronts(json, gulf, size).map((f) => f.kind)).toEqual(['Warm Front']);
  });

  it('gives no fronts for a view across the 180° meridian', () => {
    const json = JSON.stringify([
      {
        front_type: 'Cold Front',
        coordinates: [
          [175, 10],
          [-175, 12],
        ],
      },
    ]);
    // East minus west is -170 - 170 = -340, and a negative span returns early, before a front is
    // read.
    expect(parseWeatherFronts(json, region(170, 0, -170, 20), size)).toEqual([]);
  });

  // The error page already fails in JSON.parse; the others are valid JSON and fail at the shape
  // checks.
  it.each([
    ['an object', '{"fronts": []}'],
    ['an error page', '<html>502 Bad Gateway</html>'],
    ['a front that is not an object', '[1]'],
    ['a missing type', '[{"coordinates": [[1, 2]]}]'],
    ['a point that is not a pair', '[{"front_type": "Trough", "coordinates": [[1]]}]'],
    ['a point of texts', '[{"front_type": "Trough", "coordinates": [["1", "2"]]}]'],
  ])('fails on %s', (_what, json) => {
    expect(() => parseWeatherFronts(json, gulf, size)).toThrow();
  });
});

describe('frontColor', () => {
  // `toString` is inherited by every plain object, so a bare lookup would return a function; only
  // the table's own keys count.
  it.each([
    ['Cold Front', 0xff2196f3],
    ['Warm Front', 0xfff44336],
    ['Occluded Front', 0xff9c27b0],
    ['Stationary Front', 0xff2196f3],
    ['Trough', 0xff9e9e9e],
    ['Dry Line', 0xff000000],
    ['toString', 0xff000000],
  ])('%s', (kind, color) => expect(frontColor(kind)).toBe(color));
});
