// Failures that heal and are never stored: an offline start, a radar tile
// of the wrong size, the cache box's bound, and the page's content policy.
import { encode as encodePng } from 'fast-png';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appTimePasses, browserPerFile, fixtureUrl, openApp, readBox, takePolicyViolations, waitForMapFrame } from './browser';

const RIYADH = { lastLatitude: 24.7, lastLongitude: 46.7, lastZoom: 8, showWeatherStations: true };
const RADAR_TILE = /\/rainviewer\/v2\/radar\/[0-9a-f]{12}\/(?:256|512)\/\d+\/\d+\/\d+\//;
/** A fixed start (the frame list is the one of that time): the reload asks for the same frame's tiles. */
const START = Date.UTC(2026, 5, 1, 12, 2, 30);
const ONE_PIXEL = Buffer.from(encodePng({ width: 1, height: 1, data: new Uint8Array([200, 0, 0, 255]), channels: 4 }));

const browser = browserPerFile();

/** Keys of the cache box "myLazyBox" as the app stored them. */
const cacheBoxKeys = async (page: Page): Promise<string[]> => Object.keys(await readBox(page, 'myLazyBox'));

/** Successful replies of the page by URL pattern, counted as they come. */
function countReplies(page: Page, pattern: RegExp): () => number {
  let n = 0;
  page.on('response', (r) => {
    if (pattern.test(r.url()) && r.ok()) n += 1;
  });
  return () => n;
}

describe('reliability', () => {
  it('an offline start heals without a reload once the services answer: base map, radar, stations', async () => {
    let offline = true;
    const refused: string[] = [];
    const origin = fixtureUrl();
    const { context, page, errors } = await openApp(browser(), {
      settings: RIYADH,
      beforeStart: async (p) => {
        // Every outside service is unreachable; the app itself is served.
        await p.route(
          (url) => url.origin === origin,
          (route) => {
            if (!offline) return route.fallback();
            refused.push(new URL(route.request().url()).pathname);
            return route.abort('internetdisconnected');
          },
        );
      },
    });
    const baseTiles = countReplies(page, /\/basemap\/tiles\/\d+\/\d+\/\d+\.pbf$/);
    const radarTiles = countReplies(page, RADAR_TILE);
    await page.getByTestId('map-screen').waitFor();
    // The start has met the unreachable base map, radar and stations before the services come back.
    for (const [service, path] of [
      ['base map', /^\/basemap\/tiles$/],
      ['radar frames', /^\/rainviewer-api\//],
    ] as const) {
      await expect.poll(() => refused.some((p) => path.test(p)), { timeout: 20_000, message: `${service} asked while offline` }).toBe(true);
    }
    expect(baseTiles() + radarTiles()).toBe(0);

    offline = false;
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(baseTiles, { timeout: 20_000, message: 'base map tiles' }).toBeGreaterThan(0);
    await expect.poll(radarTiles, { timeout: 40_000, message: 'radar tiles' }).toBeGreaterThan(0);
    await expect
      .poll(() => page.locator('.map-marker[data-marker-id*="Marker_"]').count(), { timeout: 40_000, message: 'station markers' })
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a 1 × 1 radar tile reply is not kept: after a reload the tile is asked for again', async () => {
    let tiny = true;
    const tinyUrls = new Set<string>();
    const { context, page } = await openApp(browser(), {
      settings: { ...RIYADH, showWeatherStations: false },
      clock: START,
      beforeStart: async (p) => {
        await p.route(RADAR_TILE, (route) => {
          if (!tiny) return route.fallback();
          tinyUrls.add(route.request().url());
          return route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, contentType: 'image/png', body: ONE_PIXEL });
        });
      },
    });
    await expect.poll(() => tinyUrls.size, { timeout: 20_000 }).toBeGreaterThan(0);
    // Time for the app to have kept the tiles, were it to.
    await appTimePasses(page, 2_000);
    tiny = false;
    const askedAgain: string[] = [];
    page.on('request', (r) => {
      if (tinyUrls.has(r.url())) askedAgain.push(r.url());
    });
    await page.reload();
    await expect.poll(() => askedAgain.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await context.close();
  });

  it('keeps the cache box at 500 entries while tiles are written past the bound', async () => {
    // 495 entries of an earlier run: the first tiles written push the box past 500.
    const seeded = Array.from({ length: 495 }, (_, i) => `0earlier-${String(i).padStart(3, '0')}`);
    const { context, page } = await openApp(browser(), {
      settings: { ...RIYADH, showWeatherStations: false, lastZoom: 6 },
      beforeStart: async (p) => {
        await p.evaluate(
          (keys) =>
            new Promise<void>((resolve, reject) => {
              const open = indexedDB.open('documents/myLazyBox', 1);
              open.onupgradeneeded = () => open.result.createObjectStore('entries');
              open.onerror = () => reject(new Error(String(open.error)));
              open.onsuccess = () => {
                const tx = open.result.transaction('entries', 'readwrite');
                for (const k of keys) tx.objectStore('entries').put(new Uint8Array([1]), k);
                tx.oncomplete = () => {
                  open.result.close();
                  resolve();
                };
              };
            }),
          seeded,
        );
      },
    });
    await waitForMapFrame(page);
    await page.getByTestId('play-button').click();
    // Pans to new areas ask for new tiles, each written to the box.
    for (const [dx, dy] of [
      [-300, 0],
      [0, -300],
      [300, 0],
      [0, 300],
      [-300, -300],
    ]) {
      await page.mouse.move(206, 400);
      await page.mouse.down();
      await page.mouse.move(206 + dx, 400 + dy, { steps: 5 });
      await page.mouse.up();
      // The app's time to ask for the tiles of the new view and write them.
      await appTimePasses(page, 1_500);
    }
    await expect
      .poll(async () => (await cacheBoxKeys(page)).filter((k) => !k.startsWith('0earlier-')).length, { timeout: 20_000 })
      .toBeGreaterThan(10);
    const keys = await cacheBoxKeys(page);
    expect(keys.length).toBeLessThanOrEqual(500);
    // The oldest entries made room.
    expect(keys.filter((k) => k.startsWith('0earlier-')).length).toBeLessThan(495);
    await context.close();
  });

  it('the page carries a content policy from the configured hosts, and a violation is reported', async () => {
    const { context, page } = await openApp(browser(), { settings: RIYADH });
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toMatch(new RegExp(`connect-src [^;]*${fixtureUrl().replace(/[.:/]/g, '\\$&')}`));
    // An inline script is refused, and the shared check hears of it.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
    });
    await expect.poll(() => takePolicyViolations().length, { timeout: 5_000 }).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
    await context.close();
  });
});
