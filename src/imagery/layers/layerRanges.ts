/**
 * How many hours of history (or forecast) each layer offers, and the hour
 * choices derived from it.
 */
import { firstMatch, type IdRule } from './layerTiming';
import { clock } from '../../platform/clock';
import { RADAR_FRAME_HOURS } from './radarFrames';

/** Hours back to the first Landsat mosaic, 1 January 2003 at local midnight. */
function hoursSinceLandsatStart(nowMs: number): number {
  return Math.trunc(Math.abs(nowMs - new Date(2003, 0, 1).getTime()) / 3_600_000);
}

const is = (text: string, value: number): IdRule<number> => ({ match: 'is', text, value });
const startsWith = (text: string, value: number): IdRule<number> => ({ match: 'startsWith', text, value });

/** Tested in order; "meteoplaza" is labelled Eumetsat but has its own row. */
const LAYER_RANGE_HOURS: readonly IdRule<number>[] = [
  is('RainViewer{observation}{radar}', RADAR_FRAME_HOURS),
  is('sat24rainSA{observation}{radar}', 12),
  startsWith('Metoffice', 24),
  is('GlobalRadarNowcast{forecast}{observation}{radar}', 2),
  is('JAXA{observation}{radar}', 168),
  startsWith('greenradar_', 12),
  is('QarnelWeather{observation}{radar}', 72),
  is('QarnelWeatherMaxDbz1hour{observation}{radar}', 72),
  is('QarnelWeatherMaxDbz2hour{observation}{radar}', 72),
  is('QarnelWeatherHDThunder{observation}{radar}', 24),
  is('QarnelWeatherSA_lightning{observation}{lightning}', 24),
  startsWith('Eumetsat', 336),
  startsWith('QarnelWeather_cloudsat', 24),
  is('QarnelWeatherCloudswithradarSA{observation}{more}', 24),
  is('QarnelWeatherGlobalSat1{observation}{clouds}', 24),
  is('QarnelWeather_sacomp_premium{observation}{radar}', 24),
  is('dream8_dust_load{forecast}{air-quality}', 72),
  is('cams_dust_aerosol_SA{forecast}{air-quality}', 120),
  startsWith('meteored', 24),
  startsWith('NOAA_casia_', 120),
  is('QarnelWeatherRain{forecast}{rain}', 120),
  is('QarnelWeatherAccumRain{forecast}{rain}', 120),
  is('BBC_SA{forecast}{rain}', 120),
  startsWith('ecmwf_original', 240),
  startsWith('yrno{forecast}', 72),
  startsWith('KERAUNOS', 72),
  is('w_radar{observation}{radar}', 1),
  is('OWM{observation}{radar}', 24),
  is('QarnelWeatherGlobalSat{observation}{clouds}', 24),
  is('qrl_meu{observation}{radar}', 24),
  is('meteoplaza{observation}{clouds}', 3),
  // GreenLandsatNASA is computed from the clock, below.
  is('landsatSA{observation}{more}', 1),
];

/** Most hours the slider and the export reach back (or ahead) for `layerId`. */
export function layerMaxRangeHours(layerId: string): number {
  if (layerId === 'GreenLandsatNASA{observation}{more}') return hoursSinceLandsatStart(clock().now());
  return firstMatch(LAYER_RANGE_HOURS, layerId) ?? (layerId.includes('{forecast}') ? 24 : 1);
}

const BASE_CHOICES = [1, 2, 3, 4, 6, 9, 12, 24, 48, 72];

/** The hour choices up to `rangeHours`, always ending with it. */
export function timeRangeChoicesFor(rangeHours: number): number[] {
  const choices = BASE_CHOICES.includes(rangeHours) ? [...BASE_CHOICES] : [...BASE_CHOICES, rangeHours];
  return choices.sort((a, b) => a - b).filter((h) => h <= rangeHours);
}
