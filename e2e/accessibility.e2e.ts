import { describe, expect, it } from 'vitest';
import { browserPerFile, longPress, openApp, openDrawer, seriousAxeViolations, waitForMapFrame } from './browser';

const RIYADH = { lastLatitude: 24.7, lastLongitude: 46.7, lastZoom: 5 };

const browser = browserPerFile();

describe('accessibility', () => {
  it.each([
    ['en-US', 'light'],
    ['ar-EG', 'dark'],
  ] as const)('axe finds no serious fault on the map, the drawer, the details panel and the settings (%s, %s)', async (locale, colorScheme) => {
    const { context, page } = await openApp(browser(), { settings: RIYADH, locale, colorScheme });
    await waitForMapFrame(page);
    expect(await seriousAxeViolations(page), 'map').toEqual([]);
    await longPress(page, 200, 300);
    await page.getByTestId('daily-forecast').locator('.daily-row').first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    expect(await seriousAxeViolations(page), 'details panel').toEqual([]);
    await page.getByTestId('details-panel').locator('.details-header button').click();
    await openDrawer(page);
    // The drawer slides in: axe looks at it once it stands still.
    await page.waitForTimeout(300);
    expect(await seriousAxeViolations(page), 'drawer').toEqual([]);
    await page.getByTestId('layer-drawer').locator('.settings-pill').click();
    await page.getByTestId('settings-page').waitFor();
    expect(await seriousAxeViolations(page), 'settings').toEqual([]);
    await context.close();
  });

  it('25 Tab presses on a desktop scroll nothing; the drawer takes focus, keeps it and closes on Escape', async () => {
    const { context, page } = await openApp(browser(), { settings: RIYADH, viewport: { width: 1280, height: 800 } });
    await waitForMapFrame(page);
    const scrolled = () =>
      page.evaluate(() => [...document.querySelectorAll('*')].filter((e) => e.scrollTop !== 0 && getComputedStyle(e).overflowY !== 'auto' && getComputedStyle(e).overflowY !== 'scroll').map((e) => `${e.tagName}.${e.className}`));
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      expect(await scrolled(), `after Tab ${i + 1}`).toEqual([]);
      expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
    }
    // Closed panels take no focus.
    expect(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).toBeNull();
    await openDrawer(page);
    // The drawer slides in: axe looks at it once it stands still.
    await page.waitForTimeout(300);
    const inDrawer = () => page.evaluate(() => document.activeElement?.closest('[data-testid="layer-drawer"]') !== null);
    expect(await inDrawer()).toBe(true);
    for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
    expect(await inDrawer()).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await inDrawer()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('layer-drawer').getAttribute('aria-hidden')).toBe('true');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Open navigation menu');
    await context.close();
  });

  it('on a 390 px phone a long press low on the map brings the marker above the panel, whose daily table cuts no text bare', async () => {
    const { context, page } = await openApp(browser(), { settings: RIYADH, viewport: { width: 390, height: 844 } });
    await waitForMapFrame(page);
    await longPress(page, 200, 640);
    const panel = page.getByTestId('details-panel');
    await expect.poll(() => panel.getAttribute('aria-hidden')).toBe('false');
    await page.waitForTimeout(1200);
    const marker = await page.locator('.map-marker[data-marker-id="id"]').boundingBox();
    const panelTop = (await panel.boundingBox())!.y;
    expect(marker).not.toBeNull();
    expect(marker!.y).toBeGreaterThan(56);
    expect(marker!.y + marker!.height).toBeLessThan(panelTop);

    const daily = page.getByTestId('daily-forecast');
    await expect.poll(() => daily.locator('.daily-row').count(), { timeout: 10_000 }).toBe(7);
    const cut = await daily.evaluate((table) =>
      [...table.querySelectorAll<HTMLElement>('*')]
        .filter((e) => {
          const style = getComputedStyle(e);
          if (e.scrollWidth <= e.clientWidth + 1 || style.overflowX === 'visible') return false;
          // A flex or grid box ignores text-overflow: its text is cut bare.
          return style.textOverflow !== 'ellipsis' || /flex|grid/.test(style.display);
        })
        .map((e) => e.textContent),
    );
    expect(cut).toEqual([]);
    await context.close();
  });
});
