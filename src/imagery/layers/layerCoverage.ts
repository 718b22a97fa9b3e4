/**
 * Coverage boxes of the regional layers, and the in-view rule that offers a
 * regional layer only while more than a quarter of the visible region lies
 * inside its box. Degrees are used as plain plane coordinates.
 */
import { settings } from '../../core/settings';

/** A geographic box in degrees, in the order west, north, east, south. */
type GeoBox = readonly [west: number, north: number, east: number, south: number];

export const WORLD_BOX: GeoBox = [-180, 85.051128779807, 180, -85.051128779807];

interface CoverageRow {
  readonly ids?: readonly string[];
  readonly prefix?: string;
  readonly box: GeoBox;
}

const SAUDI_RADAR: GeoBox = [33.75, 34.307143856288, 61.875, 11.178401873712];

/** Tested in order; the first match wins. */
const COVERAGE_BOXES: readonly CoverageRow[] = [
  {
    ids: [
      'QarnelWeather{observation}{radar}',
      'QarnelWeatherMaxDbz1hour{observation}{radar}',
      'QarnelWeatherMaxDbz2hour{observation}{radar}',
    ],
    box: SAUDI_RADAR,
  },
  { ids: ['QarnelWeatherHDThunder{observation}{radar}'], box: [26.0, 34.307143856288, 61.875, 11.178401873712] },
  { ids: ['QarnelWeatherThunder{observation}{radar}'], box: WORLD_BOX },
  { ids: ['sat24rainSA{observation}{radar}'], box: [29.753253, 36.109797, 62.894662, 11.273703] },
  { ids: ['drevan', 'SGS'], box: SAUDI_RADAR },
  { prefix: 'QarnelWeather_cloudsat', box: [30.0, 34.307143856288, 62.0, 11.178401873712] },
  { ids: ['QarnelWeatherCloudswithradarSA{observation}{more}'], box: SAUDI_RADAR },
  {
    ids: ['QarnelWeatherRain{forecast}{rain}', 'QarnelWeatherAccumRain{forecast}{rain}'],
    box: [33.93187, 33.437297, 60.574208, 12.552821],
  },
  { ids: ['BBC_SA{forecast}{rain}'], box: [33.921805, 31.826791, 60.510308, 12.536426] },
  { prefix: 'ecmwf_originalSA', box: [29.579638, 35.918031, 65.75951, 10.640194] },
  { ids: ['cams_dust_aerosol_SA{forecast}{air-quality}'], box: [25.256911, 41.0, 67.82437, 7.0] },
  { ids: ['dream8_dust_load{forecast}{air-quality}'], box: [-29.563058, 59.426043, 66.224363, -2.700893] },
  { prefix: 'KERAUNOS_SA', box: [29.59134655117191, 40.06377729828971, 64.68389917229051, 11.7852010051186] },
  { prefix: 'NOAA_casia_', box: [9.901683, 61.272704, 90.012084, 1.346847] },
  { ids: ['QarnelWeather_sacomp_premium{observation}{radar}'], box: [34.969917, 33.416345, 57.312895, 13.576394] },
  { ids: ['QarnelWeatherSA_lightning{observation}{lightning}'], box: SAUDI_RADAR },
  { ids: ['qrl_meu{observation}{radar}'], box: [9.098333, 39.213442, 62.164393, 10.01] },
  { ids: ['greenradar_Abha{observation}{radar}'], box: [40.28055203756497, 21.2339019671748, 46.22618892689988, 15.61307849084387] },
  { ids: ['greenradar_Baha{observation}{radar}'], box: [39.21868702792586, 23.33765796077746, 45.3252940613529, 17.65140311904251] },
  { ids: ['greenradar_Dammam{observation}{radar}'], box: [47.34110472998582, 29.55720791554703, 53.64878837796061, 23.95969019845029] },
  { ids: ['greenradar_Dawadmi{observation}{radar}'], box: [41.66838960088544, 27.45726421423175, 47.8666074171901, 21.82667214560739] },
  { ids: ['greenradar_Gassim{observation}{radar}'], box: [41.27755289583187, 29.31559471653095, 47.60031617935978, 23.71257322317718] },
  { ids: ['greenradar_Gizan{observation}{radar}'], box: [40.21711236709461, 19.92463524611523, 46.1206779755893, 14.26880576909479] },
  { ids: ['greenradar_Hail{observation}{radar}'], box: [39.139297563585, 30.490283510357, 45.548633693229, 24.802716964711] },
  { ids: ['greenradar_Qaisumah{observation}{radar}'], box: [43.569786, 31.384292, 50.050595, 25.608316] },
  { ids: ['greenradar_Riyadh{observation}{radar}'], box: [44.252175701333, 27.932547520392, 50.459866489933, 22.333256125362] },
  { ids: ['greenradar_Sharurah{observation}{radar}'], box: [44.681374, 20.488629, 50.764564, 14.851329] },
  { ids: ['greenradar_Tabuk{observation}{radar}'], box: [34.033484974118, 31.374576066133, 40.485660070527, 25.7513337951] },
  { ids: ['greenradar_Taif{observation}{radar}'], box: [38.12719391961, 24.492067376041, 44.235365130964, 18.853827302101] },
  { ids: ['greenradar_Wadi{observation}{radar}'], box: [42.789225, 23.505414, 48.912309, 17.868114] },
  { ids: ['greenradar_Qarnel{observation}{radar}'], box: [35.569936052254, 27.155125871479, 41.790651758581, 21.513699492119] },
  { ids: ['greenradar_Jeddah{observation}{radar}'], box: [36.773860481942, 24.696035309582, 42.82047921794, 19.085699735905] },
  { ids: ['greenradar_Jouf{observation}{radar}'], box: [37.49457927770257, 32.82712884680964, 44.06626413097367, 27.11269492167211] },
  { ids: ['landsatSA{observation}{more}'], box: [28.566641, 37.485285, 61.624824, 11.236927] },
];

/** The box a layer's images cover; the world box for every id the table does not name. */
export function layerCoverageBox(layerId: string): GeoBox {
  for (const row of COVERAGE_BOXES) {
    if (row.ids?.includes(layerId) || (row.prefix !== undefined && layerId.startsWith(row.prefix))) return row.box;
  }
  return WORLD_BOX;
}

function overlapArea(west: number, north: number, east: number, south: number, box: GeoBox): number {
  const width = Math.max(0, Math.min(east, box[2]) - Math.max(west, box[0]));
  const height = Math.max(0, Math.min(north, box[1]) - Math.max(south, box[3]));
  return width * height;
}

/**
 * Share (0..1) of the visible region that lies inside `box`. A region whose
 * west edge lies east of its east edge spans the 180° meridian: it is counted
 * as its two parts, west edge to 180° and −180° to east edge. A region of
 * zero area (bounds not yet known) gives 0.
 */
export function visibleShareInBox(box: GeoBox, west: number, north: number, east: number, south: number): number {
  const height = north - south;
  if (!(height > 0)) return 0;
  if (west <= east) {
    const area = (east - west) * height;
    return area > 0 ? overlapArea(west, north, east, south, box) / area : 0;
  }
  const area = (180 - west + (east + 180)) * height;
  if (!(area > 0)) return 0;
  return (overlapArea(west, north, 180, south, box) + overlapArea(-180, north, east, south, box)) / area;
}

/**
 * Whether the drawer offers `layerId` for the visible region: always for the
 * selected layer (its highlighted row must not vanish under the user), else
 * when more than a quarter of the region lies in the layer's box.
 */
export function isLayerInView(layerId: string): boolean {
  if (layerId === settings.selectedLayerId) return true;
  const share = visibleShareInBox(
    layerCoverageBox(layerId),
    settings.visibleWest,
    settings.visibleNorth,
    settings.visibleEast,
    settings.visibleSouth,
  );
  return share > 0.25;
}
