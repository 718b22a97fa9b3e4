/*
 * Exercises the functions behind the export dialog's controls without rendering anything. They
 * work on shared module objects, so the tests set fields on those objects, call one function and
 * read the objects back. A fake clock fixes the newest frame time, which makes the expected
 * windows exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings, startWithoutSettingsBox, settings } from '../../core/settings';
import { frame, initialFrameState } from '../layers/frameWindow';
import { setClock, systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import { createMemoryKeyValueStore } from '../../platform/keyValueStore';
import {
  EXPORT_MAX_IMAGE_CHOICES,
  chooseExportKind,
  chooseLastHours,
  chooseMaxImages,
  clampExportRange,
  exportDialogDateFormat,
  resetExportRange,
} from './dialogState';
import { exportChoices, initialSliderRange } from './run';

const HOUR = 3_600_000;
// 12:00:30 UTC: with the initial layer's 5-minute step and 60 s delay the newest frame is 11:55.
const NOW = Date.UTC(2024, 5, 1, 12, 0, 30);
const NEWEST = Date.UTC(2024, 5, 1, 11, 55);

// Object.assign refills the existing frame object, because the tested modules hold a reference to
// that same object. No line here assigns initialSliderRange or exportChoices, so a test must set
// what it later compares.
beforeEach(() => {
  setClock(createFakeClock(NOW));
  startWithoutSettingsBox();
  Object.assign(frame, initialFrameState());
});
// The clock is shared module state, so the real one is put back after every test.
afterEach(() => setClock(systemClock));

describe('export range', () => {
  it('a stored range reaching further back than the layer’s range is cut to it, and past the newest frame to it', () => {
    Object.assign(frame, { frameWindowEnd: NEWEST, layerRangeHours: 3 });
    // Both ends are out of reach: 01:55 is raised to 08:55, three hours before the newest frame,
    // and 12:55 is lowered to 11:55.
    Object.assign(initialSliderRange, { start: NEWEST - 10 * HOUR, end: NEWEST + HOUR });
    clampExportRange();
    expect(initialSliderRange).toEqual({ start: NEWEST - 3 * HOUR, end: NEWEST });
  });

  it('opening the dialog resets the range to the frame window', () => {
    Object.assign(frame, { frameWindowStart: NEWEST - 2 * HOUR, frameWindowEnd: NEWEST });
    resetExportRange();
    expect(initialSliderRange).toEqual({ start: NEWEST - 2 * HOUR, end: NEWEST });
  });
});

describe('hour chips', () => {
  it('choosing 6 while the window is 3 hours makes both the main window and the range the last 6 hours', () => {
    settings.selectedLayerId = 'RainViewer{observation}{radar}';
    // A reach of 12 hours leaves room for the 6 chosen below.
    Object.assign(frame, { layerRangeHours: 12, frameStepMinutes: 5 });
    settings.timeRange = 3;
    chooseLastHours(6);
    expect(settings.timeRange).toBe(6);
    // Six hours before 11:55 is 05:55. The start depends on timeRange being stored before the
    // window is updated.
    expect([frame.frameWindowStart, frame.frameWindowEnd]).toEqual([NEWEST - 6 * HOUR, NEWEST]);
    expect(initialSliderRange).toEqual({ start: NEWEST - 6 * HOUR, end: NEWEST });
  });
});

describe('choices', () => {
  it('every drop-down value can be chosen; text that is no whole number keeps the old value', () => {
    for (const n of EXPORT_MAX_IMAGE_CHOICES) {
      chooseMaxImages(String(n));
      expect(exportChoices.exportMaxImages).toBe(n);
    }
    // 'abc' becomes NaN and fails the whole-number check; '' becomes 0, which is whole and is
    // stopped by the check for values above zero. The 300 expected below is the last choice set by
    // the loop.
    chooseMaxImages('abc');
    chooseMaxImages('');
    expect(exportChoices.exportMaxImages).toBe(300);
  });

  it('the kind is written to the settings box at once under "selectedIndex2"', async () => {
    const store = createMemoryKeyValueStore({ myBox: {}, myLazyBox: {} });
    // The store has to be loaded before the choice is made, so that the write reaches this
    // in-memory box.
    await loadSettings({ store });
    chooseExportKind(0);
    expect(settings.exportKindIndex).toBe(0);
    // Nothing is awaited between the choice and this check, so a delayed write would fail the
    // test.
    expect(store.data.get('myBox')?.get('selectedIndex2')).toBe(0);
  });

  it('labels carry the month and day only for a forecast layer', () => {
    const t = Date.UTC(2024, 5, 3, 9, 30);
    settings.selectedLayerId = 'RainViewer{observation}{radar}';
    // The language is passed explicitly, so the English month name does not depend on the current
    // interface language.
    expect(exportDialogDateFormat(t, 'en')).not.toMatch(/June/);
    settings.selectedLayerId = 'yrno{forecast}{wind}';
    expect(exportDialogDateFormat(t, 'en')).toMatch(/June 3/);
  });
});
