/*
 * Pins the range and the choices a layer id leads to, then the effects of `selectLayer` and
 * `initLayerCatalog`. The selection tests write an id into `settings`, call one of the two
 * functions and read the outcome from the shared `frame` and `settings` objects. These objects
 * outlive a test, so the setup before each one refills `frame`, closes the picker and holds the
 * clock at one instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as counters from '../../core/counters';
import { loadSettings, startWithoutSettingsBox, settings } from '../../core/settings';
import * as imageryReset from './layerImageryReset';
import { setClock, systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import { createMemoryKeyValueStore } from '../../platform/keyValueStore';
import { frame, initialFrameState } from '../layers/frameWindow';
import { layerMaxRangeHours, timeRangeChoicesFor } from '../layers/layerRanges';
import { initLayerCatalog, selectLayer } from './layerSelection';
import { secondLayerPicker } from '../layers/secondLayerPickerState';

/**
 * Months count from 0, so this is noon on 1 June. A publish delay of 540 s takes it back to 11:51,
 * and the last 10-minute mark before that is 11:50, the newest frame expected further down.
 */
const NOW = Date.UTC(2024, 5, 1, 12, 0, 0);

beforeEach(() => {
  setClock(createFakeClock(NOW));
  startWithoutSettingsBox();
  // `frame` is one object shared by its importers, so its fields are overwritten in place; a new
  // object would not reach the code under test.
  Object.assign(frame, initialFrameState());
  secondLayerPicker.open = false;
});
afterEach(() => {
  setClock(systemClock);
  vi.restoreAllMocks();
});

describe('layerMaxRangeHours', () => {
  it.each([
    ['RainViewer{observation}{radar}', 2],
    ['sat24rainSA{observation}{radar}', 12],
    ['MetofficeIR{observation}{clouds}', 24],
    ['GlobalRadarNowcast{forecast}{observation}{radar}', 2],
    ['JAXA{observation}{radar}', 168],
    ['greenradar_Abha{observation}{radar}', 12],
    ['QarnelWeatherMaxDbz1hour{observation}{radar}', 72],
    ['EumetsatFog{observation}{more}', 336],
    ['meteoplaza{observation}{clouds}', 3],
    ['QarnelWeather_cloudsat2SA{observation}{clouds}', 24],
    ['cams_dust_aerosol_SA{forecast}{air-quality}', 120],
    ['ecmwf_originalSA_Rain{forecast}{rain}', 240],
    ['KERAUNOS_SA_winds{forecast}{wind}', 72],
    ['w_radar{observation}{radar}', 1],
    ['landsatSA{observation}{more}', 1],
    ['QarnelWeatherThunder{observation}{radar}', 1],
    ['SomethingNew{forecast}{rain}', 24],
    ['', 1],
  ])('%s: %d h', (id, hours) => {
    expect(layerMaxRangeHours(id)).toBe(hours);
  });

  it('the NASA mosaic reaches back to the start of 2003', () => {
    const hours = layerMaxRangeHours('GreenLandsatNASA{observation}{more}');
    // `new Date(2003, 0, 1)` is local midnight, so the expected count shifts with the machine's
    // time zone. In UTC it is 7,822 days and 12 hours, or 187,740 h.
    expect(hours).toBe(Math.trunc((NOW - new Date(2003, 0, 1).getTime()) / 3_600_000));
    expect(hours).toBeGreaterThan(180_000);
  });
});

describe('timeRangeChoicesFor', () => {
  it.each([
    [24, [1, 2, 3, 4, 6, 9, 12, 24]],
    [336, [1, 2, 3, 4, 6, 9, 12, 24, 48, 72, 336]],
    [3, [1, 2, 3]],
    [1, [1]],
    [5, [1, 2, 3, 4, 5]],
    [184_000, [1, 2, 3, 4, 6, 9, 12, 24, 48, 72, 184_000]],
  ])('%d h', (range, choices) => {
    // The fixed steps below the range are kept and the range itself closes the list: 5 gives 1, 2,
    // 3, 4 and then 5, while 3 is already a step and is not repeated.
    expect(timeRangeChoicesFor(range)).toEqual(choices);
  });
});

describe('selectLayer', () => {
  it('runs its steps in order and writes "selectedIndex" at once', async () => {
    const kv = createMemoryKeyValueStore();
    await loadSettings({ store: kv });
    // The box exists only once `loadSettings` has run on this store, which the `!` relies on.
    const myBox = kv.data.get('myBox')!;
    const calls: string[] = [];
    vi.spyOn(imageryReset, 'resetOverlayImageState').mockImplementation(() => calls.push('images'));
    vi.spyOn(imageryReset, 'resetTileRequestBookkeeping').mockImplementation(() => calls.push('requests'));
    // The slider entry records the window end and the stored index at the moment of the call, so
    // it shows that both were written before the slider was told.
    const unsubscribe = [
      counters.timeSliderCounter.subscribe(() => calls.push(`slider:${frame.frameWindowEnd}:${String(myBox.get('selectedIndex'))}`)),
      counters.drawerCounter.subscribe(() => calls.push('drawer')),
      counters.mapViewCounter.subscribe(() => calls.push('map')),
      counters.mainScreenCounter.subscribe(() => calls.push('main')),
    ];
    settings.selectedLayerId = 'OWM{observation}{radar}';
    settings.selectedIndex = 1;
    settings.secondLayerId = 'MetofficeIR{observation}{clouds}';
    selectLayer();
    // Nothing is awaited before this, so the calls listed below all happened inside `selectLayer`.
    // Left subscribed, the callbacks would also run in later tests.
    unsubscribe.forEach((u) => u());

    expect(frame).toMatchObject({
      frameStepMinutes: 10,
      publishIntervalMinutes: 10,
      publishDelaySeconds: 540,
      layerRangeHours: 24,
      timeRangeChoices: [1, 2, 3, 4, 6, 9, 12, 24],
      latestFrameTime: Date.UTC(2024, 5, 1, 11, 50),
    });
    expect(settings.secondLayerId).toBe('');
    expect(calls).toEqual(['images', 'requests', `slider:${Date.UTC(2024, 5, 1, 11, 50)}:1`, 'drawer', 'map', 'main']);
  });

  it('leaves the second layer alone while the picker is open', () => {
    settings.secondLayerId = 'MetofficeIR{observation}{clouds}';
    secondLayerPicker.open = true;
    selectLayer();
    expect(settings.secondLayerId).toBe('MetofficeIR{observation}{clouds}');
  });

  it('w_radar offers one hour only', () => {
    settings.selectedLayerId = 'w_radar{observation}{radar}';
    // Six hours is not among the choices of a one-hour layer, so the chosen range has to come down
    // to 1 along with the list.
    settings.timeRange = 6;
    selectLayer();
    expect(frame.layerRangeHours).toBe(1);
    expect(frame.timeRangeChoices).toEqual([1]);
    expect(settings.timeRange).toBe(1);
  });

  it('an unknown id gets the defaults and a one-hour range', () => {
    settings.selectedLayerId = 'NoSuchLayer';
    selectLayer();
    expect(frame).toMatchObject({ frameStepMinutes: 15, publishIntervalMinutes: 15, publishDelaySeconds: 60 });
    expect(frame.layerRangeHours).toBe(1);
  });
});

describe('initLayerCatalog', () => {
  it('applies the stored layer and keeps the stored second layer', () => {
    settings.selectedLayerId = 'JAXA{observation}{radar}';
    settings.secondLayerId = 'EumetsatNatural{observation}{clouds}';
    initLayerCatalog();
    expect(frame.frameStepMinutes).toBe(30);
    // The picker is closed here, so `selectLayer` does clear the second layer on the way; the id
    // survives because it is read before that call and written back after it.
    expect(settings.secondLayerId).toBe('EumetsatNatural{observation}{clouds}');
  });

  it.each(['', 'FromANewerBuild{observation}{radar}', '<img src=x>'])(
    'a stored main layer %j that is not offered falls back to the initial layer',
    (id) => {
      settings.selectedLayerId = id;
      initLayerCatalog();
      expect(settings.selectedLayerId).toBe('RainViewer{observation}{radar}');
      // A step of 10 shows that the id was replaced before the timing was applied; an unknown id
      // would have left 15.
      expect(frame.frameStepMinutes).toBe(10);
    },
  );
});
