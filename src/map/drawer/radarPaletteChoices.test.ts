/*
 * Checks the palette lists, the writing of a choice and the set of settings whose change clears
 * the tile caches. Tests that write pass their own initialSettings() object as the target, so the
 * shared settings stay untouched. A mock takes the place of the cache clearing, which makes its
 * calls countable.
 */
import { describe, expect, it, vi } from 'vitest';
import { SETTING_VALUES, initialSettings } from '../../core/settings';
import {
  applyRadarPaletteChoice,
  applyRadarToggle,
  changeClearsTileCaches,
  greenRadarColorChoices,
  rainViewerColorChoices,
  rainViewerColorsDialog,
  windyRadarColorChoices,
  windyRadarColorsDialog,
} from './radarPaletteChoices';

describe('palette choices', () => {
  it('offer the stored values in dialog order', () => {
    expect(windyRadarColorChoices.map((c) => `${c.label}=${c.value}`)).toEqual(['TITAN=1', 'Color 2=2', 'Color 3=3', 'Color 4=4']);
    // The service serves Universal Blue only; TITAN is painted from it.
    expect(rainViewerColorChoices.map((c) => `${c.label}=${c.value}`)).toEqual(['TITAN=3', 'Universal Blue=2']);
    // Each offered value is one the loader keeps.
    expect(windyRadarColorChoices.map((c) => c.value)).toEqual(SETTING_VALUES.wRadarColor);
    // Array comparison includes the order, so the dialog list and the values the loader accepts
    // must be changed together and in the same sequence.
    expect(rainViewerColorChoices.map((c) => c.value)).toEqual(SETTING_VALUES.radarColorRainViewer);
    expect(greenRadarColorChoices.map((c) => c.value)).toEqual(SETTING_VALUES.greenradarColor);
  });

  it('a choice writes the setting, then clears the tile caches once', () => {
    const s = initialSettings();
    // The check inside the mock runs at the moment of clearing and so proves that the new value
    // was written first. It would pass unnoticed if the mock were never called, hence the count
    // below.
    const clear = vi.fn(() => {
      expect(s.wRadarColor).toBe('3');
    });
    expect(applyRadarPaletteChoice('wRadarColor', '3', clear, s)).toBe(true);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(windyRadarColorsDialog(s).selected).toBe('3');
  });

  // The value "1" is refused for RainViewer although the Windy list contains it: each setting is
  // held to its own list.
  it.each([
    ['wRadarColor', ''],
    ['wRadarColor', null],
    ['wRadarColor', '5'],
    ['radarColorRainViewer', '1'],
    ['greenradarColor', 'Blue'],
  ] as const)('%s := %j is ignored and clears nothing', (key, value) => {
    const s = initialSettings();
    const clear = vi.fn();
    expect(applyRadarPaletteChoice(key, value, clear, s)).toBe(false);
    // Compared with a second fresh object, so the test does not depend on what the default value
    // is.
    expect(s[key]).toBe(initialSettings()[key]);
    expect(clear).not.toHaveBeenCalled();
  });

  it('tick boxes store "1"/"0" and clear the caches; a change without value does nothing', () => {
    const s = initialSettings();
    const clear = vi.fn();
    applyRadarToggle('snowEnabledRainViewer', false, clear, s);
    applyRadarToggle('smoothRadarRainViewer', null, clear, s);
    // Two calls, one clearing: false is a real choice and is stored as "0", while null returns
    // before anything is written.
    expect(clear).toHaveBeenCalledTimes(1);
    expect(rainViewerColorsDialog(s).toggles).toEqual([
      { labelKey: 'ShowSnow', setting: 'snowEnabledRainViewer', ticked: false },
      { labelKey: 'SmoothingRadarData', setting: 'smoothRadarRainViewer', ticked: true },
    ]);
  });

  // The answer depends on whether the key is in the table of allowed values, so a tick box setting
  // counts just like a palette.
  it.each([
    ['wRadarColor', true],
    ['radarColorRainViewer', true],
    ['greenradarColor', true],
    ['snowEnabledRainViewer', true],
    ['enableColorsMeanings', false],
    ['selectedLayerId', false],
  ] as const)('changing %s clears the tile caches: %s', (key, clears) => {
    expect(changeClearsTileCaches(key)).toBe(clears);
  });
});
