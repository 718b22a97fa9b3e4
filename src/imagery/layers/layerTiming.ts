/**
 * When each weather layer publishes: the minutes between its frames, the grid
 * its newest frame lies on, and how far that frame lags behind the clock.
 * Rows are tested top to bottom and the first match wins, so their order
 * matters (for example the cloudsat rows of the step table come before the
 * interval table's prefix row).
 */
import { settings } from '../../core/settings';
import { RADAR_FRAME_STEP_MINUTES } from './radarFrames';

/** One table row: an exact id, or an id prefix. */
export interface IdRule<V> {
  readonly match: 'is' | 'startsWith';
  readonly text: string;
  readonly value: V;
}

const is = <V>(text: string, value: V): IdRule<V> => ({ match: 'is', text, value });
const startsWith = <V>(text: string, value: V): IdRule<V> => ({ match: 'startsWith', text, value });

/** The value of the first rule matching `id`, or undefined. */
export function firstMatch<V>(rules: readonly IdRule<V>[], id: string): V | undefined {
  for (const rule of rules) {
    if (rule.match === 'is' ? id === rule.text : id.startsWith(rule.text)) return rule.value;
  }
  return undefined;
}

const FRAME_STEP_MINUTES: readonly IdRule<number>[] = [
  is('RainViewer{observation}{radar}', RADAR_FRAME_STEP_MINUTES),
  is('Metoffice{observation}{lightning}', 5),
  is('QarnelWeatherThunder{observation}{radar}', 5),
  is('QarnelWeatherHDThunder{observation}{radar}', 5),
  is('QarnelWeather{observation}{radar}', 5),
  is('OWM{observation}{radar}', 10),
  is('GlobalRadarNowcast{forecast}{observation}{radar}', 5),
  is('QarnelWeather_cloudsatSA{observation}{clouds}', 3),
  is('QarnelWeather_cloudsat2SA{observation}{clouds}', 1),
  is('QarnelWeather_cloudsat3SA{observation}{clouds}', 5),
  is('QarnelWeatherMaxDbz1hour{observation}{radar}', 5),
  is('QarnelWeatherMaxDbz2hour{observation}{radar}', 5),
  startsWith('meteored', 5),
  startsWith('greenradar_', 5),
  is('JAXA{observation}{radar}', 30),
  is('QarnelWeatherRain{forecast}{rain}', 720),
  is('QarnelWeatherAccumRain{forecast}{rain}', 720),
  is('BBC_SA{forecast}{rain}', 720),
  startsWith('ecmwf_original', 360),
  startsWith('yrno{forecast}', 180),
  is('dream8_dust_load{forecast}{air-quality}', 180),
  is('cams_dust_aerosol_SA{forecast}{air-quality}', 180),
  startsWith('KERAUNOS', 60),
  startsWith('NOAA_casia_', 360),
  is('QarnelWeather_sacomp_premium{observation}{radar}', 5),
  is('QarnelWeatherSA_lightning{observation}{lightning}', 5),
  is('w_radar{observation}{radar}', 5),
  is('QarnelWeatherGlobalSat{observation}{clouds}', 10),
  is('qrl_meu{observation}{radar}', 10),
  is('meteoplaza{observation}{clouds}', 5),
  is('GreenLandsatNASA{observation}{more}', 1440),
  is('landsatSA{observation}{more}', 1440),
];

const PUBLISH_INTERVAL_MINUTES: readonly IdRule<number>[] = [
  startsWith('QarnelWeather_cloudsat', 15),
  startsWith('ecmwf_original', 720),
  startsWith('yrno{forecast}', 720),
  is('dream8_dust_load{forecast}{air-quality}', 1440),
  is('cams_dust_aerosol_SA{forecast}{air-quality}', 1440),
  startsWith('KERAUNOS', 720),
];

const PUBLISH_DELAY_SECONDS: readonly IdRule<number>[] = [
  is('RainViewer{observation}{radar}', 60),
  is('sat24rainSA{observation}{radar}', 660),
  is('MetofficeIR{observation}{clouds}', 240),
  is('Metoffice{observation}{lightning}', 540),
  is('OWM{observation}{radar}', 540),
  is('QarnelWeatherThunder{observation}{radar}', 180),
  is('QarnelWeatherHDThunder{observation}{radar}', 120),
  is('QarnelWeather{observation}{radar}', 30),
  startsWith('greenradar_', 0),
  startsWith('Eumetsat', 2040),
  is('QarnelWeatherMaxDbz1hour{observation}{radar}', 180),
  is('QarnelWeatherMaxDbz2hour{observation}{radar}', 180),
  // A nowcast publishes frames ahead of the clock.
  is('GlobalRadarNowcast{forecast}{observation}{radar}', -600),
  is('QarnelWeather_cloudsatSA{observation}{clouds}', 660),
  is('QarnelWeather_cloudsat2SA{observation}{clouds}', 1620),
  is('QarnelWeather_cloudsat3SA{observation}{clouds}', 1560),
  is('QarnelWeatherCloudswithradarSA{observation}{more}', 1440),
  is('QarnelWeatherGlobalSat1{observation}{clouds}', 1140),
  is('QarnelWeatherGlobalSat{observation}{clouds}', 1140),
  is('JAXA{observation}{radar}', 3900),
  is('QarnelWeatherRain{forecast}{rain}', 25200),
  is('QarnelWeatherAccumRain{forecast}{rain}', 25200),
  is('BBC_SA{forecast}{rain}', 25200),
  startsWith('ecmwf_original', 25200),
  startsWith('yrno{forecast}', 32400),
  startsWith('NOAA_casia_', 32400),
  startsWith('meteored', 180),
  is('dream8_dust_load{forecast}{air-quality}', 68400),
  is('cams_dust_aerosol_SA{forecast}{air-quality}', 32400),
  startsWith('KERAUNOS', -300),
  is('QarnelWeather_sacomp_premium{observation}{radar}', 420),
  is('QarnelWeatherSA_lightning{observation}{lightning}', 180),
  is('w_radar{observation}{radar}', 210),
  is('qrl_meu{observation}{radar}', 360),
  is('meteoplaza{observation}{clouds}', 840),
  is('GreenLandsatNASA{observation}{more}', 86400),
  is('landsatSA{observation}{more}', 86400),
];

const DEFAULT_DELAY_SECONDS = 60;

/**
 * Minutes between animation frames of `layerId`. An id outside the table
 * steps 360 minutes while the selected (main) layer is a forecast layer, else
 * 15 — the selected layer decides even when asked about the second layer.
 */
export function layerFrameStepMinutes(layerId: string): number {
  return firstMatch(FRAME_STEP_MINUTES, layerId) ?? (settings.selectedLayerId.includes('{forecast}') ? 360 : 15);
}

/** Minutes of the grid the newest available frame of `layerId` lies on. */
export function layerPublishIntervalMinutes(layerId: string): number {
  return firstMatch(PUBLISH_INTERVAL_MINUTES, layerId) ?? layerFrameStepMinutes(layerId);
}

/** Seconds the newest frame of `layerId` lags behind the clock; negative for nowcasts. */
export function layerPublishDelaySeconds(layerId: string): number {
  return firstMatch(PUBLISH_DELAY_SECONDS, layerId) ?? DEFAULT_DELAY_SECONDS;
}

/**
 * Newest available frame at `nowMs`: now − delay, floored to a multiple of the
 * interval. The floor goes towards −∞ (remainder taken non-negative), so the
 * result is never after now − delay, also before the epoch.
 */
export function newestFrameTime(nowMs: number, delaySeconds: number, intervalMinutes: number): number {
  const target = nowMs - delaySeconds * 1000;
  const grid = intervalMinutes * 60_000;
  if (!(grid > 0)) return target;
  return target - (((target % grid) + grid) % grid);
}
