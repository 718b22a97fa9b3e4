/*
 * Pins the exact URL built for sample layers, all for one frame 3.5 hours after the newest one.
 * That offset makes the different namings visible: some use the frame's own time, others the
 * newest frame plus whole hours.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hosts } from '../../core/config';
import { startWithoutSettingsBox, settings } from '../../core/settings';
import { layerImageUrl } from './layerImageUrl';

const LATEST = Date.UTC(2026, 0, 5, 6, 0);
/**
 * The extra half hour shows that hours are truncated: forecast names carry 3, while minute-based
 * names carry 09-30.
 */
const T = LATEST + 3 * 3_600_000 + 1_800_000; // 3.5 h after the newest frame
const getter = (id: string) => `${hosts.makerImages}/app/imagegetter/get.php?request=${id}&name=`;

// The last test writes to the shared settings object, so this runs after each test.
afterEach(startWithoutSettingsBox);

describe('layerImageUrl', () => {
  it.each([
    ['QarnelWeather{observation}{radar}', `${getter('QarnelWeather{observation}{radar}')}2026-01-05-09-30&cache=true`],
    ['sat24rainSA{observation}{radar}', `${hosts.sat24}/image?type=rain&region=sa&timestamp=202601050930`],
    ['ecmwf_original_temp{forecast}{temp}', `${getter('ecmwf_original_temp{forecast}{temp}')}${LATEST / 1000}_3&cache=true`],
    ['dream8_dust_load{forecast}{air-quality}', `${hosts.seevccc}/imgsrc/dust_for/dream8assim/202601/20260105/dl_03.gif`],
    ['KERAUNOS_SA_gusts{forecast}{wind}', `${hosts.keraunos}/map/orient/RAFALES_10M_3.png?${LATEST}`],
    ['NOAA_casia_kindex{forecast}{index}', `${hosts.noaaCpc}/products/international/cpci/data/06/gfs.t06z.kindex.f003.casia.gif`],
    ['GlobalRadarNowcast{forecast}{observation}{radar}', `${hosts.makerWeb}/Apps/Velmora/NowcastImages/${T / 1000}.png?${LATEST}`],
    ['BBC_SA{forecast}{rain}', `${hosts.makerWeb}/pages/ukmomodel2/image/generate.php?time=2026-01-05-09&pass=Kestfold`],
    ['qrl_meu{observation}{radar}', `${getter('qrl_meu{observation}{radar}')}${T / 1000}.png&cache=true`],
    ['BlackBackground', `${hosts.makerWeb}/images/black.png?cache=true`],
    ['RainViewer{observation}{radar}', null],
    ['w_radar{observation}{radar}', null],
  ])('%s', (id, url) => {
    expect(layerImageUrl(T, id, LATEST)).toBe(url);
  });

  it('the green radar picks its colour variant by setting', () => {
    const id = 'greenradar_Riyadh{observation}{radar}';
    // Must come before the assignment below: the setting is read on each call, and any value but
    // 'Green' gives the "-2" name.
    expect(layerImageUrl(T, id, LATEST)).toBe(`${getter(id)}${T / 1000}-2&cache=true`);
    settings.greenradarColor = 'Green';
    expect(layerImageUrl(T, id, LATEST)).toBe(`${getter(id)}${T / 1000}&cache=true`);
  });
});
