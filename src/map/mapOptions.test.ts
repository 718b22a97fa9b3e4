/*
 * Tests the operations behind the map options controls by the setting each one writes and the
 * refreshes it asks for. The refresh functions are replaced by recorders that push their own names
 * into one shared list, so a case can check which effects ran, how often and in what order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startWithoutSettingsBox, settings } from '../core/settings';
import {
  GLOBAL_SATELLITE_LAYER_ID,
  chooseMapType,
  chooseNationalRadarColor,
  invertColor,
  mapOptionsEffects,
  opacityPercent,
  setOpacityPercent,
  showsNationalRadarSection,
  toggleColorsMeanings,
  toggleGlobalSatellite,
  toggleWeatherFronts,
  toggleWeatherStations,
} from './mapOptions';

const calls: string[] = [];
// Settings and the call list are shared by the whole module, so both are set up afresh before each
// case.
beforeEach(() => {
  startWithoutSettingsBox();
  calls.length = 0;
  for (const name of Object.keys(mapOptionsEffects) as (keyof typeof mapOptionsEffects)[]) {
    // The replacement works because the operations look up `mapOptionsEffects` at the moment they
    // run; a function taken from it earlier would escape the recorder.
    mapOptionsEffects[name] = vi.fn(() => void calls.push(name));
  }
});

describe('national radar palette', () => {
  it.each([
    ['greenradar_riyadh{observation}{radar}', true],
    ['RainViewer{observation}{radar}', false],
    ['', false],
  ])('layer %s shows the section: %s', (layer, shown) => {
    settings.selectedLayerId = layer;
    expect(showsNationalRadarSection()).toBe(shown);
  });

  it('a chip writes the palette and clears the tile caches; an unknown label changes nothing', () => {
    chooseNationalRadarColor('Green');
    expect([settings.greenradarColor, calls]).toEqual(['Green', ['clearAllTileOverlayCaches']]);
    chooseNationalRadarColor('Purple');
    // The count stays at 1: the rejected label neither changes the palette nor clears the caches a
    // second time.
    expect([settings.greenradarColor, calls.length]).toEqual(['Green', 1]);
  });
});

describe('transparency slider', () => {
  it.each([
    [0.3, 70],
    [0.2, 80],
    [0, 100],
    [1, 0],
    [1.7, 0],
    [-0.5, 100],
    [Number.NaN, 0],
  ])('transparency %s shows %s', (transparency, percent) => {
    // The percent is 100 minus transparency times 100, then clamped: 1.7 gives -70 and shows 0,
    // while -0.5 gives 150 and shows 100.
    expect(opacityPercent(transparency)).toBe(percent);
  });

  it('moving to 100 makes the overlays opaque and rebuilds the overlay set', () => {
    settings.tileTransparency = 0.3;
    setOpacityPercent(100);
    expect(settings.tileTransparency).toBe(0);
    expect(calls).toEqual(['rebuildTileOverlaySet']);
  });

  it('a value outside the slider is held at its end, a non-number is ignored', () => {
    setOpacityPercent(140);
    expect(settings.tileTransparency).toBe(0);
    setOpacityPercent(Number.NaN);
    // The 0 is left from the call with 140, which was held at 100; the non-number returns before
    // it writes.
    expect(settings.tileTransparency).toBe(0);
    setOpacityPercent(-5);
    expect(settings.tileTransparency).toBe(1);
  });
});

describe('switches', () => {
  it('stations only flip the setting; fronts and the legend also refresh the main screen', () => {
    toggleWeatherStations();
    expect([settings.showWeatherStations, calls]).toEqual([true, []]);
    toggleWeatherFronts();
    toggleColorsMeanings();
    expect([settings.weatherFrontsEnabled, settings.enableColorsMeanings, calls]).toEqual([
      true,
      false,
      ['refreshMainScreen', 'refreshMainScreen'],
    ]);
  });

  it('a map type applies the style and then refreshes the map', () => {
    chooseMapType('MapType_Terrain');
    expect([settings.mapType, calls]).toEqual(['MapType_Terrain', ['applyMapStyle', 'refreshMapView']]);
  });
});

describe('global satellite', () => {
  it('replaces another second layer behind the selected one and switches to night; dropping it keeps night', () => {
    settings.secondLayerId = 'w_radar{observation}{radar}';
    settings.secondLayerPosition = 3;
    settings.mapType = 'MapType_Hybrid';
    toggleGlobalSatellite();
    expect([settings.secondLayerId, settings.secondLayerPosition, settings.mapType]).toEqual([
      GLOBAL_SATELLITE_LAYER_ID,
      1,
      'MapType_Night',
    ]);
    // The style and map refresh come from the change to night; the overlay rebuild comes last,
    // after the new layer and position are set.
    expect(calls).toEqual(['applyMapStyle', 'refreshMapView', 'rebuildTileOverlaySet']);
    calls.length = 0;
    toggleGlobalSatellite();
    expect([settings.secondLayerId, settings.mapType, calls]).toEqual(['', 'MapType_Night', ['rebuildTileOverlaySet']]);
  });
});

describe('invertColor', () => {
  it.each([
    [0xff000000, 0xffffffff],
    [0xff2196f3, 0xffde690c],
    [0x80ffffff, 0x80000000],
    [0x00123456, 0x00edcba9],
  ])('%s → %s', (input, output) => {
    // Each colour byte is taken from 255: 0x21, 0x96 and 0xf3 become 0xde, 0x69 and 0x0c. The
    // results must be unsigned, as these literals are.
    expect(invertColor(input)).toBe(output);
  });
});
