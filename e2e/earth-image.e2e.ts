import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appTimePasses, browserPerFile, longPress, openApp, openDrawer, waitForMapFrame, whenStill } from './browser';

const SCREENS = 'e2e/.output/screens';
const RIYADH = { lastLatitude: 24.69, lastLongitude: 46.68, lastZoom: 9, mylat: 24.7, mylng: 46.7 };

const browser = browserPerFile();
beforeAll(() => {
  mkdirSync(SCREENS, { recursive: true });
});

const EARTH_IMAGE = /\/maker\/web\/EarthImage\/latest\.jpg$/;

const headerBackground = (page: Page) => page.locator('.drawer-header').evaluate((el) => (el as HTMLElement).style.backgroundImage);

describe('earth image', () => {
  it('renders the globe around the device into the drawer header with the picture time', async () => {
    const { context, page, errors, requests } = await openApp(browser(), { settings: RIYADH, record: EARTH_IMAGE });
    await openDrawer(page);
    await expect.poll(() => headerBackground(page), { timeout: 15_000 }).toMatch(/blob:/);
    const time = page.getByTestId('earth-image-time');
    await time.waitFor();
    expect(await time.textContent()).toMatch(/\d{1,2}:\d0/);
    await page.screenshot({ path: `${SCREENS}/earth-image-drawer.png` });
    expect(requests).toHaveLength(1);
    expect(requests[0].headers.platform).toBeUndefined();

    // The device's red square sits at the centre of the rendered view.
    const centre = await page.evaluate(
      async (url) => {
        const bitmap = await createImageBitmap(await (await fetch(url)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context2d = canvas.getContext('2d')!;
        context2d.drawImage(bitmap, 0, 0);
        return {
          size: [bitmap.width, bitmap.height],
          centre: Array.from(context2d.getImageData(1028, 514, 1, 1).data),
          corner: Array.from(context2d.getImageData(2, 2, 1, 1).data),
        };
      },
      (await headerBackground(page)).replace(/^url\("?/, '').replace(/"?\)$/, ''),
    );
    expect(centre.size).toEqual([2056, 1028]);
    expect(centre.centre[0]).toBeGreaterThan(150);
    expect(centre.centre[2]).toBeLessThan(90);
    expect(centre.corner).toEqual([0, 0, 0, 255]);

    // Closing and opening again within 300 s downloads nothing more.
    const drawer = page.getByTestId('layer-drawer');
    await page.getByTestId('drawer-scrim').click({ position: { x: 390, y: 400 } });
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('true');
    await whenStill(drawer);
    await openDrawer(page);
    // A moment in which a new download would have started.
    await appTimePasses(page, 500);
    expect(requests).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the shipped picture and downloads nothing with clouds off', async () => {
    const { context, page, requests } = await openApp(browser(), {
      settings: { ...RIYADH, showCloudsInNavDrawer: false },
      record: EARTH_IMAGE,
    });
    await openDrawer(page);
    // A moment in which a download would have started.
    await appTimePasses(page, 800);
    expect(await headerBackground(page)).toMatch(/nature/);
    expect(requests).toHaveLength(0);
    await context.close();
  });
});

describe('other map apps', () => {
  it('the place panel button lists the web maps and opens the point in one of them', async () => {
    const { context, page, errors } = await openApp(browser(), { settings: RIYADH, locale: 'ar', savedLocale: 'ar' });
    await waitForMapFrame(page);
    await longPress(page, 206, 400);
    await page.getByTestId('place-title').waitFor();
    await page.locator('.place-title-row .icon-button').first().click();
    const sheet = page.getByTestId('map-apps-sheet');
    await sheet.waitFor();
    await page.screenshot({ path: `${SCREENS}/other-maps-sheet.png` });
    const coordinates = await sheet.getByTestId('map-apps-coordinates').textContent();
    expect(coordinates).toMatch(/^\d{2}\.\d{5}, \d{2}\.\d{5}$/);
    expect(await sheet.getByTestId('map-apps-coordinates').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    expect(await sheet.getByTestId('map-app-googleMaps').textContent()).toBe('خرائط Google');
    // No outside network here: the web map answers from a stand-in page.
    const asked: string[] = [];
    await context.route('https://www.openstreetmap.org/**', (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>map</title>' });
    });
    const [opened] = await Promise.all([context.waitForEvent('page'), sheet.getByTestId('map-app-openStreetMap').click()]);
    await opened.waitForLoadState();
    expect(asked).toHaveLength(1);
    expect(opened.url()).toMatch(/^https:\/\/www\.openstreetmap\.org\/\?mlat=\d+\.\d+&mlon=\d+\.\d+#map=15\//);
    await opened.close();
    expect(await sheet.isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
