import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appTimePasses, browserPerFile, openApp, readSettingsBox, waitForMapFrame } from './browser';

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

const FRONTS = '/WeatherFrontsData/getData.php';
const symbolCount = (page: Page) => page.getByTestId('fronts-layer').getAttribute('data-symbols').then(Number);

describe('weather fronts', () => {
  it('draws the fronts with their symbols over the Gulf, and not when fronts are off', async () => {
    const { context, page, requests } = await openApp(browser(), { settings: { ...GULF, weatherFrontsEnabled: true }, record: FRONTS });
    await waitForMapFrame(page);
    const layer = page.getByTestId('fronts-layer');
    await layer.waitFor({ timeout: 10_000 });
    expect(await symbolCount(page)).toBeGreaterThan(10);
    expect(await layer.locator('polyline').count()).toBeGreaterThan(5);
    await page.screenshot({ path: `${SCREENS}/fronts-gulf.png` });
    // The layer lets the map take the pointer.
    expect(await layer.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    expect(requests.length > 0).toBe(true);

    // Closer than zoom 9 the fronts go away; back out they are drawn again.
    const zoomIn = page.getByRole('button', { name: 'Zoom in' });
    // Each step once the one before came to rest (the camera is stored at rest).
    for (let zoom = GULF.lastZoom + 1; zoom <= GULF.lastZoom + 5; zoom++) {
      await zoomIn.click();
      await expect.poll(async () => (await readSettingsBox(page)).lastZoom, { timeout: 10_000 }).toBeCloseTo(zoom, 1);
    }
    await expect.poll(() => layer.count(), { timeout: 5000 }).toBe(0);
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await layer.waitFor({ timeout: 5000 });
    await context.close();

    const off = await openApp(browser(), { settings: { ...GULF, weatherFrontsEnabled: false }, record: FRONTS });
    await waitForMapFrame(off.page);
    await pan(off.page, 10, 10);
    // The pan came to rest, and a moment passed in which fronts would have been asked for.
    await expect.poll(async () => (await readSettingsBox(off.page)).lastLatitude, { timeout: 10_000 }).not.toBe(GULF.lastLatitude);
    await appTimePasses(off.page, 500);
    expect(await off.page.getByTestId('fronts-layer').count()).toBe(0);
    expect(off.requests).toEqual([]);
    await off.context.close();
  });
});
