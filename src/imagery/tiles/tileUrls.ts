/**
 * Tile addresses: the URL of a weather-layer tile for a frame time, of a
 * custom base-map tile, and each layer's tile size and zoom limit. Hosts and
 * keys are build settings; the paths and queries are the services' own.
 */
import { hosts, keys } from '../../core/config';
import { roundHalfAwayFromZero } from '../../lib/numberText';
import { settings } from '../../core/settings';
import { formatUtcDate } from '../../lib/utcDateText';
import { frame } from '../layers/frameWindow';
import { clock } from '../../platform/clock';
import { screenPixelRatio } from '../../platform/screen';
import { tileBboxLatLon, tileBboxMercator, tileBboxMercatorEncoded } from './tileGeometry';
import { radarFrameAt, SERVED_SCHEME } from '../layers/radarFrames';

/** Frame time as whole seconds, the milliseconds cut off. */
function unixSeconds(frameTimeMs: number): number {
  return Math.trunc(frameTimeMs / 1000);
}

interface EumetsatLayer {
  /** Layer names as the service's capabilities give them, each with its workspace. */
  layers: readonly string[];
  /** One style per layer; the first is the satellite picture's. */
  styles: readonly string[];
  /** Cache breaker of the newest frame: a new value every millisecond, or every 5 minutes. */
  breaker: (nowMs: number) => number;
}

const everyMillisecond = (nowMs: number): number => nowMs;
const everyFiveMinutes = (nowMs: number): number => roundHalfAwayFromZero(nowMs / 300_000);

// Borders and coastlines drawn over the picture live in the "backgrounds" workspace.
const OUTLINES = ['backgrounds:ne_boundary_lines_land', 'backgrounds:ne_10m_coastline'];
const NATURAL = ['msg_fes:ir039', 'msg_fes:rgb_naturalenhncd'];

const EUMETSAT_LAYERS: Readonly<Record<string, EumetsatLayer>> = {
  'EumetsatDust{observation}{more}': { layers: ['msg_fes:rgb_dust', ...OUTLINES], styles: ['raster', '', ''], breaker: everyMillisecond },
  'EumetsatFog{observation}{more}': { layers: ['msg_fes:rgb_fog', ...OUTLINES], styles: ['raster', '', ''], breaker: everyFiveMinutes },
  'EumetsatAirmass{observation}{more}': {
    layers: ['msg_fes:rgb_airmass', ...OUTLINES],
    styles: ['raster', '', ''],
    breaker: everyFiveMinutes,
  },
  'EumetsatNatural{observation}{clouds}': { layers: [...NATURAL, ...OUTLINES], styles: ['raster', '', '', ''], breaker: everyFiveMinutes },
  'EumetsatCloudsRDT{observation}{clouds}': {
    layers: [...NATURAL, 'msg_fes:rdt', ...OUTLINES],
    styles: ['raster', '', '', '', ''],
    breaker: everyFiveMinutes,
  },
};

const listParameter = (values: readonly string[]): string => encodeURIComponent(values.join(','));

function eumetsatUrl(layer: EumetsatLayer, t: number, x: number, y: number, z: number): string {
  // The newest frame changes on the server while it keeps its time, so it is
  // asked for with an empty TIME and a bare changing parameter instead.
  const time =
    t === frame.frameWindowEnd
      ? `&${layer.breaker(clock().now())}`
      : `${formatUtcDate(t, 'yyyy-MM-dd')}T${formatUtcDate(t, 'HH')}%3A${formatUtcDate(t, 'mm')}%3A00.000Z`;
  // Errors come back as an XML service exception, never as a picture with the
  // message painted in (INIMAGE), which would pass for a tile and be kept.
  return (
    `${hosts.eumetsat}/geoserver/wms?LAYERS=${listParameter(layer.layers)}&STYLES=${listParameter(layer.styles)}&TIME=${time}` +
    '&TRANSPARENT=TRUE&FORMAT=image%2Fpng8&VERSION=1.3.0&TILED=true&EXCEPTIONS=XML&SERVICE=WMS' +
    `&REQUEST=GetMap&CRS=EPSG%3A3857&BBOX=${tileBboxMercatorEncoded(z, x, y)}&WIDTH=256&HEIGHT=256`
  );
}

/**
 * True when the tile URL of this frame changes at every request (the newest
 * frame of EUMETSAT's dust layer): such a reply is never found again, so it
 * is not kept in the cache box.
 */
export function tileUrlChangesEveryRequest(layerId: string, frameTime: number): boolean {
  return EUMETSAT_LAYERS[layerId]?.breaker === everyMillisecond && frameTime === frame.frameWindowEnd;
}

/**
 * OpenWeatherMap's global precipitation map serves zoom 3 to 7 and takes the
 * frame as `tm`, Unix seconds on its 10-minute grid
 * (https://openweathermap.org/api/global-precipitation-map).
 */
const OWM_MIN_ZOOM = 3;
const OWM_MAX_ZOOM = 7;
const OWM_STEP_SECONDS = 600;
const owmTime = (t: number): number => Math.floor(unixSeconds(t) / OWM_STEP_SECONDS) * OWM_STEP_SECONDS;

const METEORED_SUFFIX: Readonly<Record<string, string>> = {
  'meteoredNatural{observation}{clouds}': '_rgb@2x.jpg',
  'meteoredIR{observation}{clouds}': '_ir@2x.jpg',
  'meteoredWV{observation}{clouds}': '_wv@2x.jpg',
};

const metOfficeTime = (t: number): string => `${formatUtcDate(t, 'yyyy-MM-dd')}T${formatUtcDate(t, 'HH:mm')}:00Z`;

/**
 * Edge of RainViewer's images, which it serves at 256 and 512 pixels: the map
 * draws every tile in a 256-point grid, so the larger ones pay for their four
 * times the texels only on a screen of more than one pixel a point.
 */
function rainViewerTileSide(): number {
  return screenPixelRatio() > 1 ? 512 : 256;
}

/**
 * URL of one tile of `layerId` at frame time `t` (ms); "" for ids that are
 * not served as templated tiles and for zooms below what the source serves.
 */
export function layerTileUrl(t: number, layerId: string, x: number, y: number, z: number): string {
  switch (layerId) {
    case 'RainViewer{observation}{radar}': {
      // The frame's path as the list gives it; the shown palette is painted from scheme 2 on the device.
      const radarFrame = radarFrameAt(t);
      return radarFrame
        ? `${hosts.rainViewerTiles}${radarFrame.path}/${rainViewerTileSide()}/${z}/${x}/${y}/${SERVED_SCHEME}/${settings.smoothRadarRainViewer}_${settings.snowEnabledRainViewer}.png`
        : '';
    }
    case 'MetofficeIR{observation}{clouds}':
      return (
        `${hosts.metOffice}/public/data/LayerCache/OBSERVATIONS/ItemBbox/SATELLITE_Infrared_Fulldisk/${x}/${y}/${z}` +
        `/png?TIME=${metOfficeTime(t)}&styles=Bitmap+White-Black+gradient+-75.15+to+34.85C`
      );
    case 'Metoffice{observation}{lightning}':
      return (
        `${hosts.metOffice}/public/data/LayerCache/OBSERVATIONS/ItemBbox/ATDNET_Sferics/${x}/${y}/${z}` +
        `/png?TIME=${metOfficeTime(t)}&styles=Symbol+Purple-Orange+gradient+-60+to+0min`
      );
    case 'yrno{forecast}{wind}':
      return (
        `${hosts.metNorway}/verportal/verportal.map?LAYERS=wind_10m_global&FORMAT=image%2Fpng` +
        `&TIME=${formatUtcDate(t, 'yyyy-MM-dd')}T${formatUtcDate(t, 'HH')}%3A00Z` +
        '&EXCEPTIONS=application%2Fvnd.ogc.se_xml&TRANSPARENT=TRUE&SERVICE=WMS&VERSION=1.1.1&REQUEST=GetMap' +
        `&STYLES=&SRS=EPSG%3A900913&BBOX=${tileBboxMercator(z, x, y)}&WIDTH=256&HEIGHT=256`
      );
    case 'OWM{observation}{radar}':
      // Below its lowest zoom the service answers no picture, so none is asked for.
      if (z < OWM_MIN_ZOOM) return '';
      return `${hosts.openWeatherMap}/maps/2.0/radar/${z}/${x}/${y}?appid=${keys.openWeatherMap}&tm=${owmTime(t)}`;
    case 'meteoplaza{observation}{clouds}':
      // This server wants the row before the column.
      return (
        `${hosts.meteoPlaza}/v4/nowcast/tiles/satellite-europe/${formatUtcDate(t, 'yyyyMMddHHmm')}` +
        `/${z}/${y}/${x}/${y + 1}/${x + 1}?outputtype=png`
      );
    case 'QarnelWeatherGlobalSat1{observation}{clouds}':
      return `${hosts.makerImages}/app/mergedsat_ver2/tileserver/gettile.php` + `?t=${unixSeconds(t)}&z=${z}&x=${x}&y=${y}&cache=true`;
    case 'GreenLandsatNASA{observation}{more}':
      return (
        `${hosts.nasaWorldview}/api/v1/snapshot?REQUEST=GetSnapshot&TIME=${formatUtcDate(t, 'yyyy-MM-dd')}T00:00:00Z` +
        `&BBOX=${tileBboxLatLon(z, x, y)}&CRS=EPSG:4326` +
        '&LAYERS=VIIRS_SNPP_CorrectedReflectance_BandsM11-I2-I1%2CMODIS_Aqua_CorrectedReflectance_Bands721' +
        '&FORMAT=image/jpeg&WIDTH=512&HEIGHT=512&ts=167451785401'
      );
  }
  const eumetsat = EUMETSAT_LAYERS[layerId];
  if (eumetsat) return eumetsatUrl(eumetsat, t, x, y, z);
  const meteored = METEORED_SUFFIX[layerId];
  if (meteored) return `${hosts.meteored}/img/tiles/satelites/${z}/${x}/${y}/${unixSeconds(t)}${meteored}`;
  return '';
}

/** URL of a tile of the custom base map `style`; null for styles without tiles. */
export function baseMapTileUrl(x: number, y: number, z: number, style: string): string | null {
  switch (style) {
    case 'drevan':
      return `${hosts.makerWeb}/pages/RainRadar/adrevany_tiles/img/${z}-${x}-${y}.gif`;
    case 'SGS':
      return `${hosts.makerWeb}/pages/RainRadar/gcs_tiles/img/${z}-${x}-${y}.gif`;
    case 'Mapy.cz':
      return `${hosts.mapyCz}/turist-en/${z}-${x}-${y}`;
    case 'OpenTopoMap':
      return `${hosts.openTopoMap}/${z}/${x}/${y}.png`;
    case 'desertMapSA':
      return `${hosts.makerWeb}/desert_maps/tileserver/img/${z}-${x}-${y}.png`;
    default:
      return null;
  }
}

/** Tile edge in pixels. */
export function layerTileSize(layerId: string): number {
  if (layerId === 'RainViewer{observation}{radar}') return rainViewerTileSide();
  const large = layerId.startsWith('meteored') || layerId === 'wetterradar{observation}{radar}';
  return large ? 512 : 256;
}

/**
 * Highest zoom the source serves; above it an ancestor tile is enlarged.
 * RainViewer serves zoom 7 at most (https://www.rainviewer.com/api/weather-maps-api.html).
 */
export function layerMaxZoom(layerId: string): number {
  if (layerId === 'OWM{observation}{radar}') return OWM_MAX_ZOOM;
  return layerId === 'RainViewer{observation}{radar}' ? RAINVIEWER_MAX_ZOOM : 18;
}

const RAINVIEWER_MAX_ZOOM = 7;
