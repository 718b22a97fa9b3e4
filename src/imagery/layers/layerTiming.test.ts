import { afterEach, describe, expect, it } from 'vitest';
import { initialSettings, settings } from '../../core/settings';
import { layerFrameStepMinutes, layerPublishDelaySeconds, layerPublishIntervalMinutes, newestFrameTime } from './layerTiming';

afterEach(() => {
  settings.selectedLayerId = initialSettings().selectedLayerId;
});

describe('layer timing', () => {
  it.each([
    // id, step, interval, delay
    ['RainViewer{observation}{radar}', 10, 10, 60],
    ['OWM{observation}{radar}', 10, 10, 540],
    ['GlobalRadarNowcast{forecast}{observation}{radar}', 5, 5, -600],
    // the step row comes first, the interval's prefix row overrides its grid
    ['QarnelWeather_cloudsatSA{observation}{clouds}', 3, 15, 660],
    ['QarnelWeather_cloudsat2SA{observation}{clouds}', 1, 15, 1620],
    ['meteoredIR{observation}{clouds}', 5, 5, 180],
    ['greenradar_Riyadh{observation}{radar}', 5, 5, 0],
    ['JAXA{observation}{radar}', 30, 30, 3900],
    ['QarnelWeatherRain{forecast}{rain}', 720, 720, 25200],
    ['ecmwf_originalSA_Rain{forecast}{rain}', 360, 720, 25200],
    ['yrno{forecast}{wind}', 180, 720, 32400],
    ['dream8_dust_load{forecast}{air-quality}', 180, 1440, 68400],
    ['cams_dust_aerosol_SA{forecast}{air-quality}', 180, 1440, 32400],
    ['KERAUNOS_SA_Rain{forecast}{rain}', 60, 720, -300],
    ['NOAA_casia_kindex{forecast}{index}', 360, 360, 32400],
    ['w_radar{observation}{radar}', 5, 5, 210],
    ['meteoplaza{observation}{clouds}', 5, 5, 840],
    ['GreenLandsatNASA{observation}{more}', 1440, 1440, 86400],
    ['landsatSA{observation}{more}', 1440, 1440, 86400],
    // outside the step table: defaults while an observation layer is selected
    ['EumetsatDust{observation}{more}', 15, 15, 2040],
    ['MetofficeIR{observation}{clouds}', 15, 15, 240],
    ['sat24rainSA{observation}{radar}', 15, 15, 660],
    ['QarnelWeatherGlobalSat1{observation}{clouds}', 15, 15, 1140],
    ['landsatSA', 15, 15, 60],
    ['', 15, 15, 60],
  ])('%s: step %d, interval %d, delay %d', (id, step, interval, delay) => {
    expect([layerFrameStepMinutes(id), layerPublishIntervalMinutes(id), layerPublishDelaySeconds(id)]).toEqual([step, interval, delay]);
  });

  it('the default step follows the selected layer, not the id asked for', () => {
    settings.selectedLayerId = 'yrno{forecast}{wind}';
    expect(layerFrameStepMinutes('EumetsatDust{observation}{more}')).toBe(360);
    expect(layerPublishIntervalMinutes('EumetsatDust{observation}{more}')).toBe(360);
    expect(layerFrameStepMinutes('')).toBe(360);
    // table rows are unaffected
    expect(layerFrameStepMinutes('RainViewer{observation}{radar}')).toBe(10);
    settings.selectedLayerId = 'GlobalRadarNowcast{forecast}{observation}{radar}';
    expect(layerFrameStepMinutes('MetofficeIR{observation}{clouds}')).toBe(360);
  });
});

describe('newestFrameTime', () => {
  const at = (h: number, m: number, s = 0) => Date.UTC(2024, 5, 1, h, m, s);

  it.each([
    ['OWM at 12:00:00', at(12, 0), 540, 10, at(11, 50)],
    ['10-minute grid, delay 60 s, at 12:05:30', at(12, 5, 30), 60, 10, at(12, 0)],
    ['exactly on the grid', at(12, 1), 60, 5, at(12, 0)],
    ['nowcast ahead of the clock', at(12, 0, 1), -600, 5, at(12, 10)],
    ['daily grid', at(23, 59), 86400, 1440, Date.UTC(2024, 4, 31)],
  ])('%s', (_name, now, delay, interval, newest) => {
    expect(newestFrameTime(now, delay, interval)).toBe(newest);
  });

  it('floors towards minus infinity before the epoch', () => {
    expect(newestFrameTime(-1, 0, 5)).toBe(-300_000);
    expect(newestFrameTime(-300_000, 0, 5)).toBe(-300_000);
    expect(newestFrameTime(100_000, 120, 5)).toBe(-300_000);
  });
});
