import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { browserPerFile, longPress, openApp, waitForMapFrame } from './browser';
import { blobCentre } from './fixtures/tileImages.mjs';
import { frameSecondsOfPath, newestFrameSeconds } from './fixtures/routes/radar-data.mjs';

const SCREENS = 'e2e/.output/screens';
const RAINVIEWER = 'RainViewer{observation}{radar}';
/**
 * A fixed start, while the fixture's echo moves south-east; on a day no other
 * browser test asks for, since files share the fixture server's log.
 */
const START = Date.UTC(2026, 8, 1, 13, 2, 30);
/** The newest frame of the radar's list at `now` (ms). */
const newestRadar = (now: number) => newestFrameSeconds(now) * 1000;
const NEWEST_RADAR = newestRadar(START);
/** The camera right over the fixture's echo (its strongest storm cell) at the radar's newest frame. */
function overEcho(now: number) {
  const centre = blobCentre(newestRadar(now));
  return { lastLatitude: centre.lat, lastLongitude: centre.lon, lastZoom: 6, tileTransparency: 0 };
}
const OVER_ECHO = overEcho(START);

const browser = browserPerFile();
beforeAll(() => {
  mkdirSync(SCREENS, { recursive: true });
});

/** Storm-cell arrows on the map: markers whose id is their position ("lat-lng"). */
const stormArrows = (page: Page) =>
  page.$$eval('.map-marker', (all) =>
    all
      .filter((e) => /^-?\d+(\.\d+)?--?\d+(\.\d+)?$/.test((e as HTMLElement).dataset.markerId ?? ''))
      .map((e) => ({ width: (e as HTMLElement).style.width })),
  );

async function togglePrecipitationDirection(page: Page) {
  await page.getByTestId('map-control-box').getByRole('button', { name: 'Map options' }).click();
  const sheet = page.getByTestId('map-options-sheet');
  await sheet.getByRole('button', { name: 'Precipitation direction' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The map view's middle, where the stored camera points. */
async function mapMiddle(page: Page): Promise<[number, number]> {
  const box = (await page.getByTestId('map-view').boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Rain rate drawn at minute 0, as pixels above the chart's zero line; null without a line. */
async function firstRateHeight(page: Page): Promise<number | null> {
  const d = await page
    .getByTestId('rain-line')
    .getAttribute('d', { timeout: 500 })
    .catch(() => null);
  const m = d ? /^M[\d.]+,([\d.]+)/.exec(d) : null;
  // The chart's zero line lies at y = 130 of its 170-high view box.
  return m ? 130 - Number(m[1]) : null;
}

describe('the radar echo on the map, in the storm cells and in the rain chart', () => {
  it('storm-cell arrows, 50 pixels wide, come back after the arrows are switched off and on', async () => {
    // The controls stay: on a busy machine the first cells may come after the 9 s auto-hide.
    const settings = { ...OVER_ECHO, layer: RAINVIEWER, arrowsEnabled: true, autoHideControllers: false };
    const { context, page, errors } = await openApp(browser(), { settings, clock: START });
    await expect.poll(async () => (await stormArrows(page)).length, { timeout: 30_000 }).toBeGreaterThan(0);
    expect((await stormArrows(page)).every((a) => a.width === '50px')).toBe(true);
    await page.screenshot({ path: `${SCREENS}/storm-cells.png` });
    // An arrow that drifts under a control stays beneath it: the tap goes to the control.
    const covered = await page.evaluate(() => {
      const arrow = document.querySelector<HTMLElement>('.map-marker')!;
      const map = arrow.offsetParent!.getBoundingClientRect();
      const controls = [...document.querySelectorAll<HTMLElement>('.map-stack button')].filter((b) => b.offsetWidth > 0);
      return controls
        .filter((control) => {
          const r = control.getBoundingClientRect();
          const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
          arrow.style.transform = `translate(${x - map.left - 25}px, ${y - map.top - 10}px)`;
          return !control.contains(document.elementFromPoint(x, y));
        })
        .map((control) => control.getAttribute('aria-label') ?? control.textContent);
    });
    expect(covered).toEqual([]);
    await togglePrecipitationDirection(page);
    await expect.poll(async () => (await stormArrows(page)).length, { timeout: 10_000 }).toBe(0);
    // Same frame, same view.
    await togglePrecipitationDirection(page);
    await expect.poll(async () => (await stormArrows(page)).length, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("with a forecast layer shown the rain chart reads the radar's newest frame and has rain under the echo", async () => {
    const POINT_IMAGES = /\/rainviewer\/v2\/radar\/[0-9a-f]{12}\/256\/6\/.*\/2\/1_1\.png$/;
    const { context, page, requests } = await openApp(browser(), {
      settings: { ...OVER_ECHO, layer: 'QarnelWeatherRain{forecast}{rain}' },
      clock: START,
      record: POINT_IMAGES,
    });
    // The fake clock holds back the map's own marks: press until the map answers with the panel.
    await page.locator('canvas.maplibregl-canvas').waitFor();
    const panel = page.getByTestId('details-panel');
    await expect
      .poll(
        async () => {
          await longPress(page, ...(await mapMiddle(page)));
          return panel.getAttribute('aria-hidden');
        },
        { timeout: 20_000 },
      )
      .toBe('false');
    await expect.poll(() => firstRateHeight(page), { timeout: 20_000 }).toBeGreaterThan(2);
    await page.getByTestId('details-panel').screenshot({ path: `${SCREENS}/rain-chart-forecast-layer.png` });
    const frames = requests.map((e) => frameSecondsOfPath(e.path) ?? 0);
    // The rain chart reads the list's two newest frames, and the current weather the newest.
    expect(new Set(frames)).toEqual(new Set([NEWEST_RADAR / 1000, NEWEST_RADAR / 1000 - 600]));
    await context.close();
  });

  it('a long press in the demo logs no 404: the point tile of the current weather is served', async () => {
    // The demo runs on the real clock.
    const { context, page } = await openApp(browser(), { settings: { ...overEcho(Date.now()), lastZoom: 5 } });
    const console404: string[] = [];
    const missing: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('404')) console404.push(m.text());
    });
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url());
    });
    await waitForMapFrame(page);
    const pointTile = page.waitForResponse((r) => /\/256\/6\/-?\d+\.\d\d\/-?\d+\.\d\d\/2\/1_1\.png$/.test(r.url()), { timeout: 20_000 });
    // In the echo's rain shield, away from the storm-cell arrows at its middle.
    const [x, y] = await mapMiddle(page);
    await longPress(page, x - 40, y - 40);
    expect((await pointTile).status()).toBe(200);
    // The chart's point images are in too.
    await expect.poll(() => firstRateHeight(page), { timeout: 20_000 }).toBeGreaterThan(0);
    expect([...console404, ...missing]).toEqual([]);
    await context.close();
  });
});
