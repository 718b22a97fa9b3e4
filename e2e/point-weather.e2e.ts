import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureLog, launchBrowser, openApp, setFaults } from './browser';

const RIYADH = { lastLatitude: 24.7, lastLongitude: 46.7, lastZoom: 5 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function longPressOnMap(page: Page) {
  await page.locator('canvas.maplibregl-canvas').waitFor();
  await page.waitForFunction(() => performance.getEntriesByName('map-first-frame').length > 0, undefined, { timeout: 20_000 });
  await page.mouse.move(200, 300);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
}

describe('weather of a pressed point', () => {
  it('a long press opens the panel with the current weather and the daily rows of the point', async () => {
    await setFaults([]);
    const { context, page } = await openApp(browser, { settings: RIYADH });
    await longPressOnMap(page);
    const current = page.getByTestId('current-weather');
    await expect.poll(() => current.getAttribute('data-state'), { timeout: 10_000 }).toBe('ready');
    expect(await current.textContent()).toMatch(/\d+°/);
    await expect.poll(() => page.getByTestId('daily-forecast').locator('tr').count(), { timeout: 10_000 }).toBe(7);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/.output/point-weather.png' });
    const queries = (await fixtureLog()).filter((e) => e.path.startsWith('/open-meteo/')).map((e) => e.path);
    expect(queries.some((q) => /latitude=-?\d+\.\d+&longitude=-?\d+\.\d+&current=/.test(q))).toBe(true);
    expect(queries.some((q) => q.includes('&past_days=1&'))).toBe(true);
    await context.close();
  });

  it('a failing forecast service shows the error state instead of hanging', async () => {
    await setFaults([{ match: '/open-meteo/', status: 500 }]);
    const { context, page } = await openApp(browser, { settings: RIYADH });
    await longPressOnMap(page);
    await expect.poll(() => page.getByTestId('current-weather').getAttribute('data-state'), { timeout: 10_000 }).toBe('error');
    expect(await page.getByTestId('daily-forecast').count()).toBe(0);
    await setFaults([]);
    await context.close();
  });
});
