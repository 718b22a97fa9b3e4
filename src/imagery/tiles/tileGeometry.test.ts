/*
 * Checks tile bounds as text and as numbers. The text cases compare whole strings, so number
 * formatting such as "180.0" and the edge order count too: south, west, north, east in degrees,
 * but west, south, east, north in Mercator.
 */
import { describe, expect, it } from 'vitest';
import { tileBboxLatLon, tileBboxMercator, tileBboxMercatorEncoded, tileLatLonBounds } from './tileGeometry';

describe('tile bounding boxes', () => {
  it('z0 texts, with the uneven east edge of the fixed constants', () => {
    expect(tileBboxLatLon(0, 0, 0)).toBe('-85.0511287798066,-180.0,85.0511287798066,180.0');
    expect(tileBboxMercator(0, 0, 0)).toBe('-20026376.39,-20048966.1,20026376.409999996,20048966.1');
    expect(tileBboxMercatorEncoded(0, 0, 0)).toBe('-20026376.39%2C-20048966.1%2C20026376.409999996%2C20048966.1');
  });

  it('a z1 tile touches the equator and the prime meridian with "0.0"', () => {
    // Tile y counts southwards, so (1, 0) is the north-east quarter and (0, 1) below the
    // south-west.
    expect(tileBboxLatLon(1, 1, 0)).toBe('0.0,0.0,85.0511287798066,180.0');
    expect(tileBboxMercator(1, 0, 1)).toBe('-20026376.39,-20048966.1,0.009999997913837433,0.0');
  });

  it('latitude/longitude bounds of a tile: west, east, north, south', () => {
    expect(tileLatLonBounds(0, 0, 0)).toEqual({
      startlong: -180,
      endlong: 180,
      startlat: 85.0511287798066,
      endlat: -85.0511287798066,
    });
    const b = tileLatLonBounds(5, 17, 11);
    // At zoom 5 a tile spans 360 / 32 = 11.25°, so column 17 starts at 17 × 11.25 - 180 = 11.25.
    expect(b.startlong).toBe(11.25);
    expect(b.endlong).toBe(22.5);
    expect(b.startlat).toBeGreaterThan(b.endlat);
  });
});
