/*
 * Checks which box a layer id resolves to, what share of the visible region falls inside it, and
 * the resulting decision to list the layer. Box and share cases call pure functions with explicit
 * numbers, while the in-view cases first write the bounds into the shared settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startWithoutSettingsBox, settings } from '../../core/settings';
import { WORLD_BOX, isLayerInView, layerCoverageBox, visibleShareInBox } from './layerCoverage';

/**
 * Takes the edges in the same west, north, east, south order as a coverage box.
 */
function view(west: number, north: number, east: number, south: number): void {
  Object.assign(settings, { visibleWest: west, visibleNorth: north, visibleEast: east, visibleSouth: south });
}

beforeEach(() => {
  startWithoutSettingsBox();
  // The selected layer is listed before any box is looked at, so the selection must be an id that
  // the cases below do not query.
  settings.selectedLayerId = 'RainViewer{observation}{radar}';
});

describe('layerCoverageBox', () => {
  // Ids match whole unless a row has a prefix: bare 'landsatSA' misses its full-id row and gets
  // the world box, while the cloudsat3SA id matches by prefix.
  it.each([
    ['QarnelWeatherMaxDbz2hour{observation}{radar}', [33.75, 34.307143856288, 61.875, 11.178401873712]],
    ['QarnelWeatherThunder{observation}{radar}', WORLD_BOX],
    ['SGS', [33.75, 34.307143856288, 61.875, 11.178401873712]],
    ['QarnelWeather_cloudsat3SA{observation}{clouds}', [30.0, 34.307143856288, 62.0, 11.178401873712]],
    ['ecmwf_originalSA_Rain{forecast}{rain}', [29.579638, 35.918031, 65.75951, 10.640194]],
    ['KERAUNOS_SA_gusts{forecast}{wind}', [29.59134655117191, 40.06377729828971, 64.68389917229051, 11.7852010051186]],
    ['greenradar_Jouf{observation}{radar}', [37.49457927770257, 32.82712884680964, 44.06626413097367, 27.11269492167211]],
    ['OWM{observation}{radar}', WORLD_BOX],
    ['BlackBackground', WORLD_BOX],
    ['landsatSA', WORLD_BOX],
  ])('%s', (id, box) => {
    expect(layerCoverageBox(id)).toEqual(box);
  });
});

describe('isLayerInView', () => {
  const riyadh = 'greenradar_Riyadh{observation}{radar}'; // 44.25..50.46 E, 22.33..27.93 N

  // The two edge cases are 2 degrees wide: 1 degree inside gives 0.5 and is listed, 0.4 inside
  // gives 0.2 and is not.
  it.each([
    ['world view', [-180, 85.051128779807, 180, -85.051128779807], false],
    ['zoomed in inside the box', [45, 27, 46, 26], true],
    ['half over the box edge', [49.459866489933, 27, 51.459866489933, 25], true],
    ['a fifth over the box edge', [50.059866489933, 27, 52.059866489933, 25], false],
    ['far away', [0, 50, 10, 40], false],
    ['zero area (bounds not known)', [0, 0, 0, 0], false],
    ['zero height', [44, 25, 46, 25], false],
  ])('%s', (_name, [w, n, e, s], shown) => {
    view(w, n, e, s);
    expect(isLayerInView(riyadh)).toBe(shown);
  });

  it('counts exactly a quarter as outside', () => {
    // the box's east edge is 61.875: half a degree of a 2-degree-wide view
    const id = 'QarnelWeather{observation}{radar}';
    expect(visibleShareInBox(layerCoverageBox(id), 61.375, 20, 63.375, 15)).toBe(0.25);
    view(61.375, 20, 63.375, 15);
    expect(isLayerInView(id)).toBe(false);
    // Moving west by 0.005 leaves 0.505 of 2 degrees inside, a share of 0.2525, just over the
    // strict limit.
    view(61.37, 20, 63.37, 15);
    expect(isLayerInView(id)).toBe(true);
  });

  it('the selected layer is always listed, wherever the camera is', () => {
    view(-100, 50, -90, 40);
    settings.selectedLayerId = riyadh;
    expect(isLayerInView(riyadh)).toBe(true);
    // A zero-area region has share 0, so only the selection can list the row here.
    view(0, 0, 0, 0);
    expect(isLayerInView(riyadh)).toBe(true);
  });

  it('an id without a box is in view anywhere within the world box', () => {
    view(-170, 80, 170, -80);
    expect(isLayerInView('OWM{observation}{radar}')).toBe(true);
    view(-180, 89, 180, -89);
    expect(isLayerInView('OWM{observation}{radar}')).toBe(true); // 170.1/178 of the height
  });

  describe('a view across the 180° meridian counts its two parts', () => {
    it('world-box layers stay in view', () => {
      // West 170 exceeds east -170, so the region is 170..180 plus -180..-170, 20 degrees wide
      // instead of -340.
      view(170, 10, -170, 0);
      expect(isLayerInView('OWM{observation}{radar}')).toBe(true);
    });

    it('regional layers far away stay hidden', () => {
      view(170, 30, -170, 20);
      expect(isLayerInView(riyadh)).toBe(false);
    });

    it('the share is taken over the wrapped width', () => {
      // 300° wide: 60..180 and -180..0; a box over 0..90 E shares only 60..90.
      expect(visibleShareInBox([0, 10, 90, 0], 60, 10, 0, 0)).toBe(0.1);
      expect(visibleShareInBox([-180, 10, 180, 0], 60, 10, 0, 0)).toBe(1);
      // The region is 80 + 80 = 160 degrees wide, and each of these two boxes fills exactly one
      // side of the meridian.
      expect(visibleShareInBox([100, 10, 180, 0], 100, 10, -100, 0)).toBeCloseTo(0.5, 12);
      expect(visibleShareInBox([-180, 10, -100, 0], 100, 10, -100, 0)).toBeCloseTo(0.5, 12);
    });
  });
});
