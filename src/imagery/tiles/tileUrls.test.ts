import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hosts } from '../../core/config';
import { startWithoutSettingsBox, settings } from '../../core/settings';
import { frame, initialFrameState } from '../layers/frameWindow';
import { setClock, systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import { baseMapTileUrl, layerMaxZoom, layerTileSize, layerTileUrl } from './tileUrls';
import { radarFrameSource } from '../layers/radarFrames';

// 2024-03-05 07:09:04.999 UTC
const T = Date.UTC(2024, 2, 5, 7, 9, 4, 999);
const NOW = 1_709_622_600_123;

beforeEach(() => {
  startWithoutSettingsBox();
  Object.assign(frame, initialFrameState());
  setClock(createFakeClock(NOW));
});
afterEach(() => {
  setClock(systemClock);
  vi.unstubAllGlobals();
});

describe('layerTileUrl', () => {
  it.each([
    [
      'MetofficeIR{observation}{clouds}',
      `${hosts.metOffice}/public/data/LayerCache/OBSERVATIONS/ItemBbox/SATELLITE_Infrared_Fulldisk/17/11/5/png?TIME=2024-03-05T07:09:00Z&styles=Bitmap+White-Black+gradient+-75.15+to+34.85C`,
    ],
    [
      'Metoffice{observation}{lightning}',
      `${hosts.metOffice}/public/data/LayerCache/OBSERVATIONS/ItemBbox/ATDNET_Sferics/17/11/5/png?TIME=2024-03-05T07:09:00Z&styles=Symbol+Purple-Orange+gradient+-60+to+0min`,
    ],
    ['meteoredNatural{observation}{clouds}', `${hosts.meteored}/img/tiles/satelites/5/17/11/1709622544_rgb@2x.jpg`],
    ['meteoredIR{observation}{clouds}', `${hosts.meteored}/img/tiles/satelites/5/17/11/1709622544_ir@2x.jpg`],
    ['meteoredWV{observation}{clouds}', `${hosts.meteored}/img/tiles/satelites/5/17/11/1709622544_wv@2x.jpg`],
    [
      'OWM{observation}{radar}',
      // tm: 07:09:04 UTC floored to the service's 10-minute grid, 07:00:00.
      `${hosts.openWeatherMap}/maps/2.0/radar/5/17/11?appid=4f7a0c2e8b13d856e0a7c4b21f5d3e68&tm=1709622000`,
    ],
    ['meteoplaza{observation}{clouds}', `${hosts.meteoPlaza}/v4/nowcast/tiles/satellite-europe/202403050709/5/11/17/12/18?outputtype=png`],
    [
      'QarnelWeatherGlobalSat1{observation}{clouds}',
      `${hosts.makerImages}/app/mergedsat_ver2/tileserver/gettile.php?t=1709622544&z=5&x=17&y=11&cache=true`,
    ],
    ['wetterradar{observation}{radar}', ''],
    ['QarnelWeatherThunder{observation}{radar}', ''],
    ['', ''],
  ])('%s', (id, url) => {
    expect(layerTileUrl(T, id, 17, 11, 5)).toBe(url);
  });

  it('OWM frames ten minutes apart carry their own tm; zooms 0 to 2 get no URL', () => {
    const at = (minute: number) => Date.UTC(2024, 2, 5, 7, minute);
    const tm = (minute: number) => new URL(layerTileUrl(at(minute), 'OWM{observation}{radar}', 4, 2, 3)).searchParams.get('tm');
    expect([tm(0), tm(10), tm(20)]).toEqual(['1709622000', '1709622600', '1709623200']);
    expect([0, 1, 2].map((z) => layerTileUrl(at(0), 'OWM{observation}{radar}', 0, 0, z))).toEqual(['', '', '']);
  });

  describe('RainViewer', () => {
    const FRAMES = [
      { time: T - 600_000, path: '/v2/radar/5f3a9c0e21bd' },
      { time: T, path: '/v2/radar/a17c44e0b9f2' },
    ];

    it.each([
      ['a listed frame uses its path as it stands', T, '/v2/radar/a17c44e0b9f2'],
      ['a time within half a step of a frame uses that frame', T - 299_000, '/v2/radar/a17c44e0b9f2'],
      ['a time nearer the older frame uses it', T - 301_000, '/v2/radar/5f3a9c0e21bd'],
    ])('%s', (_name, time, path) => {
      radarFrameSource.take(FRAMES);
      expect(layerTileUrl(time, 'RainViewer{observation}{radar}', 17, 11, 5)).toBe(`${hosts.rainViewerTiles}${path}/256/5/17/11/2/1_1.png`);
    });

    it.each([
      ['a time between no frames', [FRAMES[1]], T - 600_000],
      ['no list yet', [], T],
    ])('no URL for %s: a timestamp is never put in a path', (_name, frames, time) => {
      radarFrameSource.take(frames);
      expect(layerTileUrl(time, 'RainViewer{observation}{radar}', 17, 11, 5)).toBe('');
    });

    it('asks for scheme 2 whatever palette is shown, with the stored smoothing and snow texts', () => {
      radarFrameSource.take(FRAMES);
      settings.radarColorRainViewer = '3';
      settings.smoothRadarRainViewer = '0';
      settings.snowEnabledRainViewer = '0';
      expect(layerTileUrl(T, 'RainViewer{observation}{radar}', 0, 0, 0)).toBe(
        `${hosts.rainViewerTiles}/v2/radar/a17c44e0b9f2/256/0/0/0/2/0_0.png`,
      );
    });
  });

  it('yr.no asks the WMS for the hour with the Mercator box', () => {
    expect(layerTileUrl(T, 'yrno{forecast}{wind}', 0, 0, 0)).toBe(
      `${hosts.metNorway}/verportal/verportal.map?LAYERS=wind_10m_global&FORMAT=image%2Fpng&TIME=2024-03-05T07%3A00Z` +
        '&EXCEPTIONS=application%2Fvnd.ogc.se_xml&TRANSPARENT=TRUE&SERVICE=WMS&VERSION=1.1.1&REQUEST=GetMap&STYLES=' +
        '&SRS=EPSG%3A900913&BBOX=-20026376.39,-20048966.1,20026376.409999996,20048966.1&WIDTH=256&HEIGHT=256',
    );
  });

  it('NASA snapshots ask for the day with the latitude/longitude box', () => {
    expect(layerTileUrl(T, 'GreenLandsatNASA{observation}{more}', 0, 0, 0)).toBe(
      `${hosts.nasaWorldview}/api/v1/snapshot?REQUEST=GetSnapshot&TIME=2024-03-05T00:00:00Z` +
        '&BBOX=-85.0511287798066,-180.0,85.0511287798066,180.0&CRS=EPSG:4326' +
        '&LAYERS=VIIRS_SNPP_CorrectedReflectance_BandsM11-I2-I1%2CMODIS_Aqua_CorrectedReflectance_Bands721' +
        '&FORMAT=image/jpeg&WIDTH=512&HEIGHT=512&ts=167451785401',
    );
  });
});

describe('EUMETSAT tiles', () => {
  const tail =
    '&TRANSPARENT=TRUE&FORMAT=image%2Fpng8&VERSION=1.3.0&TILED=true&EXCEPTIONS=XML&SERVICE=WMS&REQUEST=GetMap' +
    '&CRS=EPSG%3A3857&BBOX=-20026376.39%2C-20048966.1%2C20026376.409999996%2C20048966.1&WIDTH=256&HEIGHT=256';
  const head = (layers: string, styles: string) => `${hosts.eumetsat}/geoserver/wms?LAYERS=${layers}&STYLES=${styles}`;
  // Every layer named with its workspace, as the service's capabilities list them.
  const outlines = '%2Cbackgrounds%3Ane_boundary_lines_land%2Cbackgrounds%3Ane_10m_coastline';
  const dust = head(`msg_fes%3Argb_dust${outlines}`, 'raster%2C%2C');
  const rdt = head(`msg_fes%3Air039%2Cmsg_fes%3Argb_naturalenhncd%2Cmsg_fes%3Ardt${outlines}`, 'raster%2C%2C%2C%2C');

  it('older frames carry their time', () => {
    frame.frameWindowEnd = T + 900_000;
    expect(layerTileUrl(T, 'EumetsatDust{observation}{more}', 0, 0, 0)).toBe(`${dust}&TIME=2024-03-05T07%3A09%3A00.000Z${tail}`);
    expect(layerTileUrl(T, 'EumetsatCloudsRDT{observation}{clouds}', 0, 0, 0)).toBe(`${rdt}&TIME=2024-03-05T07%3A09%3A00.000Z${tail}`);
  });

  it('the newest frame carries an empty TIME and a cache breaker', () => {
    frame.frameWindowEnd = T;
    // dust: the clock in ms; the others: ms / 300000, rounded (1709622600123 / 300000 = 5698742.0004)
    expect(layerTileUrl(T, 'EumetsatDust{observation}{more}', 0, 0, 0)).toBe(`${dust}&TIME=&${NOW}${tail}`);
    expect(layerTileUrl(T, 'EumetsatCloudsRDT{observation}{clouds}', 0, 0, 0)).toBe(`${rdt}&TIME=&5698742${tail}`);
  });

  it.each([
    ['EumetsatFog{observation}{more}', `msg_fes%3Argb_fog${outlines}`, 'raster%2C%2C'],
    ['EumetsatAirmass{observation}{more}', `msg_fes%3Argb_airmass${outlines}`, 'raster%2C%2C'],
    ['EumetsatNatural{observation}{clouds}', `msg_fes%3Air039%2Cmsg_fes%3Argb_naturalenhncd${outlines}`, 'raster%2C%2C%2C'],
  ])('%s changes its breaker only every 5 minutes', (id, layers, styles) => {
    frame.frameWindowEnd = T;
    setClock(createFakeClock(150_000 * 11 - 1)); // 5.4999… rounds to 5
    expect(layerTileUrl(T, id, 0, 0, 0)).toBe(`${head(layers, styles)}&TIME=&5${tail}`);
    setClock(createFakeClock(150_000 * 11)); // exactly 5.5 rounds up
    expect(layerTileUrl(T, id, 0, 0, 0)).toBe(`${head(layers, styles)}&TIME=&6${tail}`);
  });
});

describe('baseMapTileUrl', () => {
  it.each([
    ['drevan', `${hosts.makerWeb}/pages/RainRadar/adrevany_tiles/img/4-9-6.gif`],
    ['SGS', `${hosts.makerWeb}/pages/RainRadar/gcs_tiles/img/4-9-6.gif`],
    ['Mapy.cz', `${hosts.mapyCz}/turist-en/4-9-6`],
    ['OpenTopoMap', `${hosts.openTopoMap}/4/9/6.png`],
    ['desertMapSA', `${hosts.makerWeb}/desert_maps/tileserver/img/4-9-6.png`],
    ['none', null],
    ['', null],
  ])('%s', (style, url) => {
    expect(baseMapTileUrl(9, 6, 4, style)).toBe(url);
  });
});

describe('tile size and zoom limit', () => {
  it.each([
    [1, 256],
    [1.5, 512],
    [3, 512],
    [Number.NaN, 256],
  ])('RainViewer at %d pixels a point: %d-pixel images, asked for by that size', (ratio, size) => {
    vi.stubGlobal('devicePixelRatio', ratio);
    radarFrameSource.take([{ time: T, path: '/v2/radar/a17c44e0b9f2' }]);
    expect(layerTileSize('RainViewer{observation}{radar}')).toBe(size);
    expect(layerTileUrl(T, 'RainViewer{observation}{radar}', 1, 2, 3)).toContain(`/a17c44e0b9f2/${size}/3/1/2/`);
  });

  it.each([
    ['meteoredWV{observation}{clouds}', 512, 18],
    ['wetterradar{observation}{radar}', 512, 18],
    ['OWM{observation}{radar}', 256, 7],
    ['EumetsatDust{observation}{more}', 256, 18],
  ])('%s: %d px, zoom ≤ %d', (id, size, maxZoom) => {
    expect([layerTileSize(id), layerMaxZoom(id)]).toEqual([size, maxZoom]);
  });
});
