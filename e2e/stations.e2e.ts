import { describe, expect, it } from 'vitest';
import { appTimePasses, browserPerFile, openApp, waitForMapFrame } from './browser';

const STATION_TILES = '/windy-stations/pois/v2/stations/tiles/';

const RIYADH = { lastLatitude: 24.75, lastLongitude: 46.7, lastZoom: 8, showWeatherStations: true };

const browser = browserPerFile();

describe('weather stations', () => {
  it('puts the station readings over Riyadh and alternates wind and temperature', async () => {
    const { context, page, requests } = await openApp(browser(), { settings: RIYADH, record: STATION_TILES });
    const wind = page.locator('.map-marker[data-marker-id^="windMarker_"]');
    const temperature = page.locator('.map-marker[data-marker-id^="tempMarker_"]');
    await expect.poll(() => wind.count(), { timeout: 20_000, interval: 250 }).toBe(3);
    expect(await temperature.count()).toBe(0);
    const icon = wind.first().locator('img');
    expect(await icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // A tap on a station does nothing: it shows the map's own cursor.
    expect(await wind.first().evaluate((e) => [getComputedStyle(e).cursor, getComputedStyle(e.parentElement!).cursor])).toEqual([
      'grab',
      'grab',
    ]);
    await page.screenshot({ path: 'e2e/.output/stations-wind.png' });
    await expect.poll(() => temperature.count(), { timeout: 12_000, interval: 250 }).toBe(3);
    expect(await wind.count()).toBe(0);
    await page.screenshot({ path: 'e2e/.output/stations-temperature.png' });
    const tiles = requests.map((e) => e.path);
    expect(tiles.some((p) => /\/tiles\/8\/161\/109\?sc=470&pr=0&v=40\.0\.7&poc=175&t=\d+$/.test(p))).toBe(true);
    await context.close();
  });

  it('over Fiji shows the stations on both sides of the 180° meridian, on screen', async () => {
    const { context, page } = await openApp(browser(), {
      settings: { lastLatitude: -17.5, lastLongitude: 179.95, lastZoom: 6, showWeatherStations: true },
    });
    const wind = page.locator('.map-marker[data-marker-id^="windMarker_"]');
    // Nadi at 177.4° E and Vanua Balavu at 179.0° W.
    await expect.poll(() => wind.count(), { timeout: 20_000, interval: 250 }).toBe(2);
    const viewport = page.viewportSize()!;
    for (const box of await Promise.all((await wind.all()).map((m) => m.boundingBox()))) {
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x).toBeLessThan(viewport.width);
    }
    await page.screenshot({ path: 'e2e/.output/stations-fiji.png' });
    await context.close();
  });

  it('shows no stations while they are switched off', async () => {
    const { context, page, requests } = await openApp(browser(), {
      settings: { ...RIYADH, showWeatherStations: false },
      record: STATION_TILES,
    });
    // The map has drawn, and the time in which switched-on stations are asked for has passed.
    await waitForMapFrame(page);
    await appTimePasses(page, 5_000);
    expect(await page.locator('.map-marker[data-marker-id*="Marker_"]').count()).toBe(0);
    expect(requests).toEqual([]);
    await context.close();
  });
});
