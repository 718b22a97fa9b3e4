/*
 * Checks which base-map rows are listed, and in what order, for a visible area written straight
 * into the shared settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startWithoutSettingsBox, settings } from '../core/settings';
import { shownBaseMapChoices } from './baseMapChoices';

const view = (west: number, north: number, east: number, south: number) =>
  Object.assign(settings, { visibleWest: west, visibleNorth: north, visibleEast: east, visibleSouth: south });

beforeEach(startWithoutSettingsBox);

describe('base-map rows', () => {
  it.each([
    ['over Riyadh', [44, 27, 49, 22], ['none', 'desertMapSA', 'drevan', 'SGS', 'Mapy.cz', 'OpenTopoMap']],
    ['over Europe', [-5, 55, 20, 40], ['none', 'Mapy.cz', 'OpenTopoMap']],
    ['the whole world', [-180, 85, 180, -85], ['none', 'Mapy.cz', 'OpenTopoMap']],
  ] as const)('%s', (_name, [w, n, e, s], values) => {
    view(w, n, e, s);
    // The choice is the same in each case, so the Europe and whole-world cases also show that a
    // chosen map gets no row outside its region.
    settings.detailedMap = 'drevan';
    expect(shownBaseMapChoices().map((c) => c.value)).toEqual(values);
  });
});
