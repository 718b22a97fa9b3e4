/*
 * Checks the tile arithmetic and the tile parsing of the station service on plain values, with no
 * request sent. A range is built in unwrapped columns and wrapped into the grid in a separate
 * step, so the two steps have separate cases. Readings are checked together with the error that
 * ended them, because a faulty tile still yields the stations before the fault.
 */
import { describe, expect, it } from 'vitest';
import {
  readStationTile,
  regionContains,
  stationListUrl,
  stationTileColumns,
  stationTileRange,
  stationTileUrl,
  tileXForLongitude,
  tileYForLatitude,
  type TileStation,
} from './stationTiles';

/**
 * Edges go south, west, north, east; a west greater than the east makes a region across the 180°
 * meridian.
 */
const region = (s: number, w: number, n: number, e: number) => ({
  southwest: { latitude: s, longitude: w },
  northeast: { latitude: n, longitude: e },
});

/**
 * The callback fills the array, so stations handed over before a throw are still there to return
 * beside the error.
 */
function read(json: unknown, x: number, y: number, z: number): { stations: TileStation[]; error?: unknown } {
  const stations: TileStation[] = [];
  try {
    readStationTile(json, x, y, z, (s) => stations.push(s));
    return { stations };
  } catch (error) {
    return { stations, error };
  }
}

describe('tile grid', () => {
  // Latitudes of ±85.05 lie just inside the grid's limit of about 85.0511, so they land in the
  // first and last row, not one beyond. Longitude 46.7 gives 226.7 / 360 * 32 = 20.15, column 20.
  it.each([
    [46.7, 24.7, 5, 20, 13],
    [-180, 85.05, 0, 0, 0],
    [179.99, -85.05, 2, 3, 3],
    [0, 0, 1, 1, 1],
  ])('longitude %d, latitude %d at zoom %d is tile %d/%d', (lng, lat, z, x, y) => {
    expect(tileXForLongitude(lng, z)).toBe(x);
    expect(tileYForLatitude(lat, z)).toBe(y);
  });

  it('asks for the view plus one tile of margin, unwrapped, keyed with the bucket', () => {
    // Zoom 5.7 floors to 5. The west and east edges give 20.09 and 20.18, both column 20, and the
    // margin widens that to 19 to 21.
    const range = stationTileRange(region(24, 46, 25, 47), 5.7, 5_900_000);
    expect(range).toEqual({ z: 5, x0: 19, x1: 21, y0: 12, y1: 14, key: '19-21-12-14-5900000' });
    expect(stationTileRange(region(-10, -180, 10, -170), 2, 1).x0).toBe(-1);
    // Across the 180° meridian (170° E to 170° W at zoom 3): columns 7 and 8 of an unwrapped grid, plus the margin.
    expect(stationTileRange(region(-10, 170, 10, -170), 3, 1)).toMatchObject({ x0: 6, x1: 9 });
  });

  // At zoom 3 the grid has 8 columns, so 8 and 9 become 0 and 1. At zoom 1 it has 2, so -1 and 0
  // already fill it and the walk stops there.
  it.each([
    ['inside the grid', { z: 5, x0: 19, x1: 21 }, [19, 20, 21]],
    ['across the 180° meridian', { z: 3, x0: 6, x1: 9 }, [6, 7, 0, 1]],
    ['west of the grid', { z: 2, x0: -1, x1: 1 }, [3, 0, 1]],
    ['wider than the world, each column once', { z: 1, x0: -1, x1: 2 }, [1, 0]],
  ])('wraps the columns %s into the grid', (_case, range, columns) => {
    expect(stationTileColumns({ ...range, y0: 0, y1: 0, key: '' })).toEqual(columns);
  });

  it('builds the service addresses with whole tile numbers and coordinate texts', () => {
    expect(stationTileUrl(5, -1, 13, 42)).toMatch(/\/pois\/v2\/stations\/tiles\/5\/-1\/13\?sc=470&pr=0&v=40\.0\.7&poc=175&t=42$/);
    expect(stationListUrl(24, 46.7)).toMatch(/\/pois\/v2\/stations\/24\.0\/46\.7\?sc=13&pr=0&v=40\.1\.0&poc=609$/);
  });
});

describe('reading a tile', () => {
  it('puts pixel (0, 0) of the zoom-0 tile at the grid corner', () => {
    const { stations } = read({ tileX: [0], tileY: [0], windDir: [0], wind: [0], temp: [0] }, 0, 0, 0);
    expect(stations[0].latitude).toBeCloseTo(85.0511287798, 9);
    expect(stations[0].longitude).toBe(-180);
  });

  it('turns fifths of a knot into whole knots and nulls into 0', () => {
    // Division by 5 truncates: 9 gives 1.8 and so 1, and 4 gives 0.8 and so 0.
    const { stations } = read(
      { tileX: [10, 20, 30], tileY: [10, 20, 30], windDir: [200, null, 90], wind: [9, 4, null], temp: [31, -4, null] },
      20,
      13,
      5,
    );
    expect(stations.map((s) => [s.direction, s.speedKnots, s.temperature])).toEqual([
      [200, 1, 31],
      [0, 0, -4],
      [90, 0, 0],
    ]);
  });

  it('wraps longitudes of tiles outside the grid but keeps the raw one', () => {
    // The middle of column -1 at zoom 1 is (-0.5 / 2) * 360 - 180 = -270, which is 90 after one
    // turn.
    const { stations } = read({ tileX: [128], tileY: [128], windDir: [0], wind: [0], temp: [0] }, -1, 0, 1);
    expect(stations[0].rawLongitude).toBe(-270);
    expect(stations[0].longitude).toBe(90);
  });

  it('has no stations without "tileX"', () => {
    expect(read({ other: [] }, 0, 0, 0)).toEqual({ stations: [] });
  });

  // Both faults sit in the second entry. A station is handed over only once all its readings are
  // read, so no half-read one is counted.
  it.each([
    ['a short array', { tileX: [1, 2], tileY: [1, 2], windDir: [0, 0], wind: [0, 0], temp: [5] }],
    ['a value of another type', { tileX: [1, 2], tileY: [1, 2], windDir: [0, '0'], wind: [0, 0], temp: [5, 5] }],
  ])('stops at %s and keeps the stations before it', (_, json) => {
    const { stations, error } = read(json, 0, 0, 2);
    expect(stations).toHaveLength(1);
    expect(error).toBeInstanceOf(Error);
  });

  it.each([null, [1, 2], 'text'])('rejects a reply that is no object: %j', (json) => {
    expect(read(json, 0, 0, 0).error).toBeInstanceOf(Error);
  });
});

describe('regions', () => {
  // Across the meridian, 175 passes as east of the west edge and -175 as west of the east edge; 0
  // meets neither test.
  it.each([
    [region(20, 40, 30, 50), 25, 45, true],
    [region(20, 40, 30, 50), 31, 45, false],
    [region(20, 40, 30, 50), 25, 39, false],
    [region(-10, 170, 10, -170), 0, 175, true],
    [region(-10, 170, 10, -170), 0, -175, true],
    [region(-10, 170, 10, -170), 0, 0, false],
  ])('%j holds (%d, %d): %s', (r, lat, lng, inside) => {
    expect(regionContains(r, lat, lng)).toBe(inside);
  });
});
