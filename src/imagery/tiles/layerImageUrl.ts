/**
 * The whole-region image of each image layer for a frame time. Layers not
 * named here are tile layers (`layerTileUrl`).
 */
import { hosts, keys } from '../../core/config';
import { settings } from '../../core/settings';
import { formatUtcDate } from '../../lib/utcDateText';
import { frame } from '../layers/frameWindow';

/** The maker's image getter; the request names the layer. */
function imageGetter(layerId: string): string {
  // Ends in an open `name=`; the caller appends the frame name and `&cache=true`.
  return `${hosts.makerImages}/app/imagegetter/get.php?request=${layerId}&name=`;
}

/**
 * File name beginnings by full layer id. The trailing underscore matters, as the hour count
 * follows directly: `RAFALES_10M_` and 3 give `RAFALES_10M_3.png`.
 */
const KERAUNOS_PRODUCTS: Readonly<Record<string, string>> = {
  'KERAUNOS_SA_AccumRain{forecast}{rain}': 'PRECIPITATIONS_CUMUL_',
  'KERAUNOS_SA_Rain{forecast}{rain}': 'PRECIPITATIONS_1H_',
  'KERAUNOS_SA_Dbz{forecast}{rain}': 'REFLECTIVITE_COMPOSITE_',
  'KERAUNOS_SA_tmpGrid{forecast}{temp}': 'TEMPERATURE_2M_GRID_',
  'KERAUNOS_SA_tmp{forecast}{temp}': 'TEMPERATURE_2M_',
  'KERAUNOS_SA_gusts{forecast}{wind}': 'RAFALES_10M_',
  'KERAUNOS_SA_winds{forecast}{wind}': 'VENT_MOYEN_10M_',
};

const SECONDS_GETTER_PNG = new Set([
  'QarnelWeatherCloudswithradarSA{observation}{more}',
  'QarnelWeather_sacomp_premium{observation}{radar}',
  'QarnelWeatherSA_lightning{observation}{lightning}',
  'qrl_meu{observation}{radar}',
]);

/**
 * Matched by whole id, because other layers also begin with `QarnelWeather` but need a different
 * name format.
 */
const DATED_GETTER = new Set([
  'QarnelWeather{observation}{radar}',
  'QarnelWeatherHDThunder{observation}{radar}',
  'QarnelWeatherThunder{observation}{radar}',
]);

/**
 * URL of the layer's image for frame `t` (ms), or null for a tile layer.
 * `latest` is the newest published frame; forecast images are named by it
 * and by the whole hours from it to the frame.
 */
export function layerImageUrl(t: number, layerId: string, latest: number = frame.latestFrameTime): string | null {
  const seconds = Math.trunc(t / 1000);
  // Truncates towards zero: 3.5 hours gives 3, and a frame less than an hour before `latest` gives
  // 0.
  const hours = Math.trunc((t - latest) / 3_600_000);
  const getter = imageGetter(layerId);

  if (DATED_GETTER.has(layerId)) return `${getter}${formatUtcDate(t, 'yyyy-MM-dd-HH-mm')}&cache=true`;
  if (layerId === 'sat24rainSA{observation}{radar}') {
    return `${hosts.sat24}/image?type=rain&region=sa&timestamp=${formatUtcDate(t, 'yyyyMMddHHmm')}`;
  }
  if (layerId.startsWith('QarnelWeather_cloudsat') || SECONDS_GETTER_PNG.has(layerId)) return `${getter}${seconds}.png&cache=true`;
  if (layerId === 'QarnelWeatherRain{forecast}{rain}') {
    return `${hosts.makerWeb}/pages/RainForecast/image/generate.php?mode=Prec12hr&time=${formatUtcDate(t, 'yyyy-MM-dd-HH')}`;
  }
  if (layerId === 'QarnelWeatherAccumRain{forecast}{rain}') {
    return `${hosts.makerWeb}/pages/RainForecast/image/generate.php?mode=TotalPrec&time=${formatUtcDate(t, 'yyyy-MM-dd-HH')}`;
  }
  if (layerId === 'BBC_SA{forecast}{rain}') {
    return `${hosts.makerWeb}/pages/ukmomodel2/image/generate.php?time=${formatUtcDate(t, 'yyyy-MM-dd-HH')}&pass=${keys.makerModelImages}`;
  }
  // Named by the newest frame in seconds, then the hours ahead, so two frames within the same hour
  // share one image.
  if (layerId.startsWith('ecmwf_original') || layerId === 'cams_dust_aerosol_SA{forecast}{air-quality}') {
    return `${getter}${Math.trunc(latest / 1000)}_${hours}&cache=true`;
  }
  if (layerId === 'dream8_dust_load{forecast}{air-quality}') {
    // Month and day folders come from `latest`, not from `t`, so a frame past midnight stays in
    // its run's folder. Hours are padded to two digits: 3 gives `dl_03.gif`.
    return (
      `${hosts.seevccc}/imgsrc/dust_for/dream8assim/${formatUtcDate(latest, 'yyyyMM')}/` +
      `${formatUtcDate(latest, 'yyyyMMdd')}/dl_${String(hours).padStart(2, '0')}.gif`
    );
  }
  // A layer id outside the table gives undefined and falls through to the checks below.
  const product = KERAUNOS_PRODUCTS[layerId];
  // The path holds only the hour count and repeats from run to run; `latest` in the query gives
  // each run its own URL, so a cached older image is not reused.
  if (product !== undefined) return `${hosts.keraunos}/map/orient/${product}${hours}.png?${latest}`;
  if (layerId === 'NOAA_casia_kindex{forecast}{index}') {
    // The run hour appears both as the folder and in the file name, and the forecast hour takes
    // three digits: run 06 and 3 hours give `06/gfs.t06z.kindex.f003`.
    const run = formatUtcDate(latest, 'HH');
    return `${hosts.noaaCpc}/products/international/cpci/data/${run}/gfs.t${run}z.kindex.f${String(hours).padStart(3, '0')}.casia.gif`;
  }
  if (layerId === 'GlobalRadarNowcast{forecast}{observation}{radar}') {
    return `${hosts.makerWeb}/Apps/Velmora/NowcastImages/${seconds}.png?${latest}`;
  }
  // Covers every id with this prefix, whatever region follows; the setting is read per call, so a
  // change shows in the next URL.
  if (layerId.startsWith('greenradar_')) {
    return settings.greenradarColor === 'Green' ? `${getter}${seconds}&cache=true` : `${getter}${seconds}-2&cache=true`;
  }
  if (layerId === 'QarnelWeatherMaxDbz1hour{observation}{radar}' || layerId === 'QarnelWeatherMaxDbz2hour{observation}{radar}') {
    return `${getter}${seconds}&cache=true`;
  }
  // This image and the black background ignore `t`: every frame gets the same URL.
  if (layerId === 'landsatSA{observation}{more}') return `${getter}latest.png&cache=true`;
  if (layerId === 'BlackBackground') return `${hosts.makerWeb}/images/black.png?cache=true`;
  // Unrecognised ids end here too, so a new image layer needs its own branch above or it is
  // treated as tiles.
  return null;
}
