/*
 * Checks the layer catalogue against the real coverage rule, with no mocks. Each case writes a
 * visible region or a selected id into the shared settings, and the catalogue functions read it
 * back from there when called. The expected lists therefore depend on the row tables, the coverage
 * boxes and the order of the writes before each call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startWithoutSettingsBox, settings } from '../../core/settings';
import { layerTileUrl } from '../tiles/tileUrls';
import { FORECAST_ROWS, OBSERVATION_ROWS, OFFERED_LAYER_IDS, secondLayerRowTitleKey, shownLayerGroups } from './layerCatalogue';
import { secondLayerPicker } from './secondLayerPickerState';

const WORLD = { visibleWest: -180, visibleNorth: 85.051128779807, visibleEast: 180, visibleSouth: -85.051128779807 };
const RIYADH = { visibleWest: 46, visibleNorth: 25.5, visibleEast: 47.5, visibleSouth: 24 };

beforeEach(() => {
  startWithoutSettingsBox();
  // The picker flag lives in its own module-level object, and one case leaves it true, which would
  // make the second-layer title null for whichever case runs next.
  secondLayerPicker.open = false;
});

const titles = (tab: 'observations' | 'forecast') => shownLayerGroups(tab).map((g) => [g.group.titleKey, g.rows.map((r) => r.id)] as const);

describe('catalogue', () => {
  it('offers 61 distinct ids, 47 observations and 14 forecasts', () => {
    expect(OBSERVATION_ROWS).toHaveLength(47);
    expect(FORECAST_ROWS).toHaveLength(14);
    // 47 + 14 = 61, so the set only reaches this size when no id occurs twice in or across the two
    // tables.
    expect(OFFERED_LAYER_IDS.size).toBe(61);
    expect(OFFERED_LAYER_IDS.has('QarnelWeatherGlobalSat{observation}{clouds}')).toBe(false);
  });

  it('each row sits in a group its id names', () => {
    const part: Record<string, string> = {
      radar: '{radar}',
      clouds: '{clouds}',
      lightning: '{lightning}',
      more: '{more}',
      Rain: '{forecast}{rain}',
      Wind: '{forecast}{wind}',
      Air_quality: '{forecast}{air-quality}',
      Indexes: '{forecast}{index}',
    };
    // A group missing from the map also fails here, since `endsWith(undefined)` looks for the text
    // "undefined".
    for (const row of [...OBSERVATION_ROWS, ...FORECAST_ROWS]) expect(row.id.endsWith(part[row.group])).toBe(true);
  });

  it('zoomed out over the world, only always-rows and the selected row are listed', () => {
    // Even the widest regional box, dream8_dust_load at about 96 by 62 degrees, fills only a tenth
    // of this view, below the quarter needed. The Taif row is listed solely because it is
    // selected.
    Object.assign(settings, WORLD, { selectedLayerId: 'greenradar_Taif{observation}{radar}' });
    const obs = Object.fromEntries(titles('observations'));
    expect(obs.radar).toEqual([
      'RainViewer{observation}{radar}',
      'w_radar{observation}{radar}',
      'GlobalRadarNowcast{forecast}{observation}{radar}',
      'OWM{observation}{radar}',
      'QarnelWeatherThunder{observation}{radar}',
      'JAXA{observation}{radar}',
      'greenradar_Taif{observation}{radar}',
    ]);
    expect(obs.lightning).toHaveLength(2);
    const forecast = titles('forecast');
    expect(forecast.map(([title]) => title)).toEqual(['Rain', 'Wind', 'Air_quality', 'Indexes']);
    // groups whose rows are all hidden still come back, empty
    expect(forecast).toEqual([
      ['Rain', []],
      ['Wind', ['yrno{forecast}{wind}']],
      ['Air_quality', []],
      ['Indexes', []],
    ]);
  });

  it('zoomed in over Riyadh, the regional rows that cover it appear in table order', () => {
    // Dammam's box starts at 47.34 E, so it shares about 0.16 of the 1.5 degrees of width, roughly
    // 11%, and stays hidden.
    Object.assign(settings, RIYADH);
    const radar = shownLayerGroups('observations')[0].rows.map((r) => r.id);
    expect(radar.filter((id) => id.startsWith('greenradar_'))).toEqual([
      'greenradar_Dawadmi{observation}{radar}',
      'greenradar_Gassim{observation}{radar}',
      'greenradar_Riyadh{observation}{radar}',
    ]);
    expect(shownLayerGroups('forecast').flatMap((g) => g.rows).length).toBe(14);
  });

  it('groups start expanded when they hold the selected kind', () => {
    // This id contains '{forecast}', but '{observation}' follows it directly, so no forecast
    // group's two-part text matches.
    settings.selectedLayerId = 'GlobalRadarNowcast{forecast}{observation}{radar}';
    expect(shownLayerGroups('observations').map((g) => g.expandedAtStart)).toEqual([true, false, false, false]);
    expect(shownLayerGroups('forecast').every((g) => !g.expandedAtStart)).toBe(true);
  });

  it('the lightning rows share a title and differ in their source', () => {
    const rows = OBSERVATION_ROWS.filter((r) => r.group === 'lightning');
    expect(rows.map((r) => [r.titleKey, r.source])).toEqual([
      ['lightning', 'QarnelWeather'],
      ['lightning', 'Metoffice'],
    ]);
  });

  it('wetterradar has a tile size but is not offered', () => {
    expect(OFFERED_LAYER_IDS.has('wetterradar{observation}{radar}')).toBe(false);
    expect(layerTileUrl(0, 'wetterradar{observation}{radar}', 0, 0, 0)).toBe('');
  });

  it('the second-layer row names its action and is absent inside the picker', () => {
    expect(secondLayerRowTitleKey()).toBe('add_secondary_layer');
    settings.secondLayerId = 'OWM{observation}{radar}';
    expect(secondLayerRowTitleKey()).toBe('change_delete_secondary_layer');
    // The second layer is still set here, so null shows that the open picker is tested first.
    secondLayerPicker.open = true;
    expect(secondLayerRowTitleKey()).toBeNull();
  });
});
