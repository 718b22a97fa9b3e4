/**
 * The fixed, ordered catalogue of weather layers the user can choose from:
 * two tabs of four groups each, and the rows of every group. Regional rows
 * are listed only while the map looks at their region (see layerCoverage).
 */
import { settings } from '../../core/settings';
import { isLayerInView } from './layerCoverage';
import { secondLayerPicker } from './secondLayerPickerState';

export type CatalogueTab = 'observations' | 'forecast';

interface LayerGroup {
  readonly tab: CatalogueTab;
  /** Translation key of the group's title. */
  readonly titleKey: string;
  /** A group starts expanded when the selected id contains this part. */
  readonly idPart: string;
}

export const LAYER_GROUPS: readonly LayerGroup[] = [
  { tab: 'observations', titleKey: 'radar', idPart: '{observation}{radar}' },
  { tab: 'observations', titleKey: 'clouds', idPart: '{observation}{clouds}' },
  { tab: 'observations', titleKey: 'lightning', idPart: '{observation}{lightning}' },
  { tab: 'observations', titleKey: 'more', idPart: '{observation}{more}' },
  { tab: 'forecast', titleKey: 'Rain', idPart: '{forecast}{rain}' },
  { tab: 'forecast', titleKey: 'Wind', idPart: '{forecast}{wind}' },
  { tab: 'forecast', titleKey: 'Air_quality', idPart: '{forecast}{air-quality}' },
  { tab: 'forecast', titleKey: 'Indexes', idPart: '{forecast}{index}' },
];

/** A glyph of an icon font. */
export interface LayerIcon {
  readonly font: 'weathericons' | 'fontisto' | 'entypo';
  readonly codePoint: number;
}

export interface LayerRow {
  readonly id: string;
  /** Title key of the group the row belongs to. */
  readonly group: string;
  /** Translation key of the title: the id itself, except for the lightning rows. */
  readonly titleKey: string;
  /** Source label, shown untranslated. */
  readonly source: string;
  /** 'inView' rows are listed only while `isLayerInView` holds. */
  readonly visibility: 'always' | 'inView';
  /** Settings button at the row's end, opening that layer's options dialog. */
  readonly settingsDialog?: 'rainViewerOptions' | 'windyRadarColours';
  readonly icon: LayerIcon;
}

const wi = (codePoint: number): LayerIcon => ({ font: 'weathericons', codePoint });
const RAIN = wi(0xf019);
const THUNDER = wi(0xf01e);
const CLOUD = wi(0xf041);
const LIGHTNING = wi(0xf016);
const DUST = wi(0xf063);

function row(
  group: string,
  id: string,
  source: string,
  visibility: LayerRow['visibility'],
  icon: LayerIcon,
  extra: Partial<Pick<LayerRow, 'titleKey' | 'settingsDialog'>> = {},
): LayerRow {
  return { id, group, titleKey: extra.titleKey ?? id, source, visibility, icon, settingsDialog: extra.settingsDialog };
}

const GREEN_RADAR_SITES = [
  'Abha',
  'Baha',
  'Dammam',
  'Dawadmi',
  'Gassim',
  'Gizan',
  'Hail',
  'Jouf',
  'Qaisumah',
  'Riyadh',
  'Sharurah',
  'Tabuk',
  'Taif',
  'Wadi',
  'Qarnel',
  'Jeddah',
];

/** Caption of the Landsat mosaic: NASA's imagery, put together by the maker. */
const LANDSAT_SOURCE_LABEL = 'NASA & QarnelWeather';

export const OBSERVATION_ROWS: readonly LayerRow[] = [
  row('radar', 'RainViewer{observation}{radar}', 'RainViewer', 'always', RAIN, { settingsDialog: 'rainViewerOptions' }),
  row('radar', 'QarnelWeather{observation}{radar}', 'QarnelWeather', 'inView', RAIN),
  row('radar', 'w_radar{observation}{radar}', 'RainViewer', 'always', RAIN, { settingsDialog: 'windyRadarColours' }),
  row('radar', 'QarnelWeather_sacomp_premium{observation}{radar}', 'QarnelWeather', 'inView', RAIN),
  row('radar', 'GlobalRadarNowcast{forecast}{observation}{radar}', 'QarnelWeather', 'always', RAIN),
  row('radar', 'QarnelWeatherMaxDbz1hour{observation}{radar}', 'QarnelWeather', 'inView', RAIN),
  row('radar', 'QarnelWeatherMaxDbz2hour{observation}{radar}', 'QarnelWeather', 'inView', RAIN),
  row('radar', 'OWM{observation}{radar}', 'OWM', 'always', RAIN),
  row('radar', 'QarnelWeatherHDThunder{observation}{radar}', 'QarnelWeather', 'inView', THUNDER),
  row('radar', 'QarnelWeatherThunder{observation}{radar}', 'QarnelWeather', 'always', THUNDER),
  row('radar', 'JAXA{observation}{radar}', 'JAXA', 'always', THUNDER),
  row('radar', 'sat24rainSA{observation}{radar}', 'sat24', 'inView', RAIN),
  ...GREEN_RADAR_SITES.map((site) => row('radar', `greenradar_${site}{observation}{radar}`, 'PME', 'inView', RAIN)),
  row('clouds', 'MetofficeIR{observation}{clouds}', 'Metoffice', 'always', CLOUD),
  row('clouds', 'meteoredIR{observation}{clouds}', 'Meteored', 'always', CLOUD),
  row('clouds', 'EumetsatCloudsRDT{observation}{clouds}', 'Eumetsat', 'always', CLOUD),
  row('clouds', 'meteoplaza{observation}{clouds}', 'Eumetsat', 'always', CLOUD),
  row('clouds', 'meteoredNatural{observation}{clouds}', 'Meteored', 'always', CLOUD),
  row('clouds', 'meteoredWV{observation}{clouds}', 'Meteored', 'always', CLOUD),
  row('clouds', 'QarnelWeather_cloudsatSA{observation}{clouds}', 'QarnelWeather', 'inView', CLOUD),
  row('clouds', 'QarnelWeather_cloudsat2SA{observation}{clouds}', 'QarnelWeather', 'inView', CLOUD),
  row('clouds', 'QarnelWeather_cloudsat3SA{observation}{clouds}', 'QarnelWeather', 'inView', CLOUD),
  row('clouds', 'QarnelWeatherGlobalSat1{observation}{clouds}', 'Eumetsat', 'always', CLOUD),
  row('clouds', 'EumetsatNatural{observation}{clouds}', 'Eumetsat', 'always', { font: 'fontisto', codePoint: 0xea3c }),
  row('lightning', 'QarnelWeatherSA_lightning{observation}{lightning}', 'QarnelWeather', 'always', LIGHTNING, {
    titleKey: 'lightning',
  }),
  row('lightning', 'Metoffice{observation}{lightning}', 'Metoffice', 'always', LIGHTNING, { titleKey: 'lightning' }),
  row('more', 'GreenLandsatNASA{observation}{more}', 'NASA', 'always', DUST),
  row('more', 'landsatSA{observation}{more}', LANDSAT_SOURCE_LABEL, 'inView', DUST),
  row('more', 'QarnelWeatherCloudswithradarSA{observation}{more}', 'QarnelWeather', 'inView', wi(0xf006)),
  row('more', 'EumetsatDust{observation}{more}', 'Eumetsat', 'always', DUST),
  row('more', 'EumetsatFog{observation}{more}', 'Eumetsat', 'always', wi(0xf014)),
  row('more', 'EumetsatAirmass{observation}{more}', 'Eumetsat', 'always', { font: 'entypo', codePoint: 0xf106 }),
];

export const FORECAST_ROWS: readonly LayerRow[] = [
  row('Rain', 'QarnelWeatherAccumRain{forecast}{rain}', 'QarnelWeather', 'inView', RAIN),
  row('Rain', 'QarnelWeatherRain{forecast}{rain}', 'QarnelWeather', 'inView', RAIN),
  row('Rain', 'BBC_SA{forecast}{rain}', 'QarnelWeather', 'inView', RAIN),
  row('Rain', 'ecmwf_originalSA_AccumRain{forecast}{rain}', 'ECMWF', 'inView', RAIN),
  row('Rain', 'ecmwf_originalSA_Rain{forecast}{rain}', 'ECMWF', 'inView', RAIN),
  row('Rain', 'KERAUNOS_SA_AccumRain{forecast}{rain}', 'KERAUNOS', 'inView', RAIN),
  row('Rain', 'KERAUNOS_SA_Rain{forecast}{rain}', 'KERAUNOS', 'inView', RAIN),
  row('Rain', 'KERAUNOS_SA_Dbz{forecast}{rain}', 'KERAUNOS', 'inView', RAIN),
  row('Wind', 'KERAUNOS_SA_gusts{forecast}{wind}', 'KERAUNOS', 'inView', RAIN),
  row('Wind', 'yrno{forecast}{wind}', 'yr.no', 'always', RAIN),
  row('Wind', 'KERAUNOS_SA_winds{forecast}{wind}', 'KERAUNOS', 'inView', RAIN),
  row('Air_quality', 'cams_dust_aerosol_SA{forecast}{air-quality}', 'CAMS (ECMWF)', 'inView', DUST),
  row('Air_quality', 'dream8_dust_load{forecast}{air-quality}', 'SEEVCCC', 'inView', DUST),
  row('Indexes', 'NOAA_casia_kindex{forecast}{index}', 'NOAA', 'inView', wi(0xf010)),
];

/** Every id a row can store in `selectedLayerId`. */
export const OFFERED_LAYER_IDS: ReadonlySet<string> = new Set([...OBSERVATION_ROWS, ...FORECAST_ROWS].map((r) => r.id));

/** A group as the drawer shows it now: its rows that pass their visibility test. */
export interface ShownGroup {
  readonly group: LayerGroup;
  readonly expandedAtStart: boolean;
  readonly rows: readonly LayerRow[];
}

/** Whether a group starts expanded when it is created: it holds the selected layer's kind. */
function isGroupExpandedAtStart(group: LayerGroup): boolean {
  return settings.selectedLayerId.includes(group.idPart);
}

/**
 * The groups of one tab in display order, each with the rows listed for the
 * visible region. A group whose rows are all hidden is still returned.
 */
export function shownLayerGroups(tab: CatalogueTab): ShownGroup[] {
  const rows = tab === 'observations' ? OBSERVATION_ROWS : FORECAST_ROWS;
  return LAYER_GROUPS.filter((g) => g.tab === tab).map((group) => ({
    group,
    expandedAtStart: isGroupExpandedAtStart(group),
    rows: rows.filter((r) => r.group === group.titleKey && (r.visibility === 'always' || isLayerInView(r.id))),
  }));
}

/** Whether the row is drawn highlighted. */
export function isRowSelected(layerId: string): boolean {
  return layerId === settings.selectedLayerId;
}

/**
 * The row after the observation groups that opens the second-layer picker:
 * absent inside the picker itself; its title says whether a second layer exists.
 */
export function secondLayerRowTitleKey(): string | null {
  if (secondLayerPicker.open) return null;
  return settings.secondLayerId === '' ? 'add_secondary_layer' : 'change_delete_secondary_layer';
}
