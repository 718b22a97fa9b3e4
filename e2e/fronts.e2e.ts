import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { browserPerFile, fixtureLog, mapIdle, openApp } from './browser';

const SCREENS = 'e2e/.output/screens';
const GULF = { lastLatitude: 27, lastLongitude: 50, lastZoom: 5 };

const browser = browserPerFile();
beforeAll(() => {
  mkdirSync(SCREENS, { recursive: true });
});


async function pan(page: Page, dx: number, dy: number) {
  await page.mouse.move(200, 600);
  await page.mouse.down();
  await page.mouse.move(200 + dx, 600 + dy, { steps: 6 });
  await page.mouse.up();
}

const frontsFetches = async () => (await fixtureLog()).filter((e) => e.path.endsWith('/WeatherFrontsData/getData.php')).length;
const symbolCount = (page: Page) => page.getByTestId('fronts-layer').getAttribute('data-symbols').then(Number);

describe('weather fronts', () => {
  it('draws the fronts with their symbols over the Gulf, and not when fronts are off', async () => {
    const { context, page } = await openApp(browser(), { settings: { ...GULF, weatherFrontsEnabled: true } });
    await mapIdle(page);
    const layer = page.getByTestId('fronts-layer');
    await layer.waitFor({ timeout: 10_000 });
    expect(await symbolCount(page)).toBeGreaterThan(10);
    expect(await layer.locator('polyline').count()).toBeGreaterThan(5);
    await page.screenshot({ path: `${SCREENS}/fronts-gulf.png` });
    // The layer lets the map take the pointer.
    expect(await layer.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    expect((await frontsFetches()) > 0).toBe(true);

    // Closer than zoom 9 the fronts go away; back out they are drawn again.
    const zoomIn = page.getByRole('button', { name: 'Zoom in' });
    for (let i = 0; i < 5; i++) {
      await zoomIn.click();
      await page.waitForTimeout(400);
    }
    await expect.poll(() => layer.count(), { timeout: 5000 }).toBe(0);
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await layer.waitFor({ timeout: 5000 });
    await context.close();

    // This page's own requests: other files' pages ask the shared fixture server for fronts too.
    let offFetches = 0;
    const off = await openApp(browser(), {
      settings: { ...GULF, weatherFrontsEnabled: false },
      beforeStart: (p) => {
        p.on('request', (r) => {
          if (new URL(r.url()).pathname.endsWith('/WeatherFrontsData/getData.php')) offFetches += 1;
        });
        return Promise.resolve();
      },
    });
    await mapIdle(off.page);
    await pan(off.page, 10, 10);
    await off.page.waitForTimeout(500);
    expect(await off.page.getByTestId('fronts-layer').count()).toBe(0);
    expect(offFetches).toBe(0);
    await off.context.close();
  });
});
