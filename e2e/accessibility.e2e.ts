import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, browserPerFile, longPress, openApp, openDrawer, waitForMapFrame, whenStill } from './browser';

const RIYADH = { lastLatitude: 24.7, lastLongitude: 46.7, lastZoom: 5 };
const PHONE = { width: 390, height: 844 };

const browser = browserPerFile();

/**
 * The screens axe looks at, in the order one visit reaches them; each step leaves the
 * screen before (by Escape) and opens its own.
 */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['map', () => Promise.resolve()],
  [
    'open drawer',
    async (page) => {
      // The drawer slides in: axe looks at it once it stands still.
      await openDrawer(page);
    },
  ],
  [
    'options sheet',
    async (page) => {
      await page.keyboard.press('Escape');
      await page.getByTestId('map-options-button').click();
      await page.getByTestId('map-options-sheet').waitFor();
    },
  ],
  [
    'export dialog',
    async (page) => {
      await page.keyboard.press('Escape');
      await page.getByTestId('export-button').click();
      await page.getByTestId('export-dialog').getByRole('radio').nth(1).click();
      await page.getByTestId('export-hour-chips').waitFor();
    },
  ],
  [
    'open panel',
    async (page) => {
      await page.keyboard.press('Escape');
      await longPress(page, 200, 300);
      await page.getByTestId('daily-forecast').locator('.daily-row').first().waitFor({ timeout: 10_000 });
      await whenStill(page.getByTestId('details-panel'));
    },
  ],
  [
    'settings',
    async (page) => {
      await page.getByTestId('details-panel').locator('.details-header button').click();
      await (await openDrawer(page)).locator('.settings-pill').click();
      await page.getByTestId('settings-page').waitFor();
    },
  ],
  [
    'settings sub-page',
    async (page) => {
      await page.getByTestId('settings-page').locator('.nav-tile').first().click();
      await page.getByTestId('appearance-settings').waitFor();
    },
  ],
];

/** Moderate or minor faults axe still finds, each with why it stays; a serious or critical one never does. */
const ACCEPTED: Record<string, string> = {};

/** Axe's faults on the page as it stands that are serious, critical or not accepted, one line each. */
async function unexplainedViolations(page: Page, screen: string): Promise<string[]> {
  return (await axeViolations(page))
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || !(v.id in ACCEPTED))
    .map((v) => `${screen}: ${v.id} (${v.impact}) at ${v.targets.join(', ')}`);
}

/** Holds the requests a pattern matches until released, then answers them with `then`. */
function holdRequests(page: Page, pattern: RegExp, then: (route: Route) => Promise<void>) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    install: async () => {
      await page.route(pattern, async (route) => {
        await gate;
        await then(route);
      });
    },
    release: () => release(),
  };
}

const CORS = { 'Access-Control-Allow-Origin': '*' };
const serviceDown = (route: Route) => route.fulfill({ status: 503, headers: CORS, body: 'busy' });

describe('accessibility', () => {
  it.each([
    ['en-US', 'light'],
    ['en-US', 'dark'],
    ['ar-EG', 'light'],
    ['ar-EG', 'dark'],
  ] as const)('axe, every rule, on each screen (%s, %s): nothing but the accepted faults', async (locale, colorScheme) => {
    const { context, page } = await openApp(browser(), { settings: RIYADH, locale, colorScheme, viewport: PHONE });
    await waitForMapFrame(page);
    const unexplained: string[] = [];
    for (const [screen, open] of SCREENS) {
      await open(page);
      unexplained.push(...(await unexplainedViolations(page, screen)));
    }
    expect(unexplained).toEqual([]);
    await context.close();
  });

  it.each([
    ['en-US', 'light'],
    ['en-US', 'dark'],
    ['ar-EG', 'light'],
    ['ar-EG', 'dark'],
  ] as const)(
    'axe, every rule, on the waiting and failed states (%s, %s): nothing but the accepted faults',
    async (locale, colorScheme) => {
      const unexplained: string[] = [];
      const open = (beforeStart: (page: Page) => Promise<void>) =>
        openApp(browser(), { settings: RIYADH, locale, colorScheme, viewport: PHONE, beforeStart });
      {
        // The base map held back, then the radar failing: the loading sign, then the layer's notice;
        // in the panel the forecasts held back (skeletons), then failing with the rain chart's image.
        let tiles!: ReturnType<typeof holdRequests>;
        let forecasts!: ReturnType<typeof holdRequests>;
        const { context, page } = await open(async (p) => {
          tiles = holdRequests(p, /\/basemap\/tiles\/\d+\/\d+\/\d+\.pbf$/, (route) => route.fallback());
          forecasts = holdRequests(p, /\/open-meteo\//, serviceDown);
          await tiles.install();
          await forecasts.install();
          await p.route(/\/rainviewer\/v2\/radar\/[0-9a-f]{12}\/(?:256|512)\//, serviceDown);
          await p.route(/\/256\/\d+\/-?\d+\.\d+\/-?\d+\.\d+\/\d+\/\d_\d\.png$/, serviceDown);
        });
        await page.getByTestId('map-loading').waitFor({ timeout: 20_000 });
        unexplained.push(...(await unexplainedViolations(page, 'loading sign')));
        tiles.release();
        await waitForMapFrame(page);
        // The notice waits for the radar's frame list and its tiles to fail; a busy machine may take a retry of the list (15 s).
        await page.getByTestId('layer-failure-notice').waitFor({ timeout: 60_000 });
        unexplained.push(...(await unexplainedViolations(page, 'failed weather layer notice')));
        await longPress(page, 200, 300);
        await page.getByTestId('skeleton-daily').waitFor({ timeout: 10_000 });
        unexplained.push(...(await unexplainedViolations(page, 'panel skeletons')));
        forecasts.release();
        await page.getByTestId('point-failure').waitFor({ timeout: 20_000 });
        await page.getByTestId('rain-chart-failed').waitFor({ timeout: 20_000 });
        unexplained.push(...(await unexplainedViolations(page, 'failure lines of the point and the rain chart')));
        await context.close();
      }
      {
        // The panel's code cannot be fetched: its part says so.
        const { context, page } = await open(async (p) => {
          await p.route(/\/assets\/WeatherTab-[\w-]+\.js(\?|$)/, (route) => route.abort('internetdisconnected'));
        });
        await waitForMapFrame(page);
        await longPress(page, 200, 300);
        await page.getByTestId('part-failure').first().waitFor({ timeout: 20_000 });
        unexplained.push(...(await unexplainedViolations(page, 'part failure line')));
        await context.close();
      }
      expect(unexplained).toEqual([]);
    },
    180_000,
  );

  it.each<[string, (page: Page) => Promise<Locator>, string]>([
    ['options sheet', (page) => Promise.resolve(page.getByTestId('map-options-button')), 'map-options-sheet'],
    ['export dialog', (page) => Promise.resolve(page.getByTestId('export-button')), 'export-dialog'],
    [
      'tone dialog over the settings',
      async (page) => {
        await (await openDrawer(page)).locator('.settings-pill').click();
        await page.getByTestId('settings-page').locator('.nav-tile').nth(1).click();
        return page.getByTestId('notification-settings').locator('.nav-tile.two-line').first();
      },
      'tone-dialog',
    ],
  ])('the %s takes focus, keeps it over 30 Tabs, closes on Escape and gives focus back', async (_name, reachOpener, content) => {
    const { context, page } = await openApp(browser(), { settings: RIYADH, viewport: PHONE });
    await waitForMapFrame(page);
    const opener = await reachOpener(page);
    await opener.focus();
    await opener.evaluate((e) => e.setAttribute('data-opener', ''));
    const path = await page.evaluate(() => location.pathname);
    await page.keyboard.press('Enter');
    await page.getByTestId(content).waitFor();
    const inDialog = () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null);
    expect(await inDialog()).toBeTruthy();
    for (let i = 0; i < 30; i++) await page.keyboard.press(i % 7 === 6 ? 'Shift+Tab' : 'Tab');
    expect(await inDialog()).toBeTruthy();
    // What lies beneath is out of reach meanwhile.
    const beneathInert = () =>
      page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.map-screen, .route-layer')].map((e) => e.inert));
    expect(await beneathInert()).not.toContain(false);
    await page.keyboard.press('Escape');
    await page.getByTestId(content).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-opener'))).toBe(true);
    // Escape closed the dialog only: a page under it stays.
    expect(await page.evaluate(() => location.pathname)).toBe(path);
    await context.close();
  });

  it('the settings screen keeps 25 Tabs off the map beneath, and Escape goes back a page at a time', async () => {
    const { context, page } = await openApp(browser(), { settings: RIYADH, viewport: PHONE });
    await waitForMapFrame(page);
    await (await openDrawer(page)).locator('.settings-pill').click();
    await page.getByTestId('settings-page').waitFor();
    const outside: string[] = [];
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() =>
        document.activeElement?.closest('.route-layer')
          ? null
          : `${document.activeElement?.tagName} ${document.activeElement?.getAttribute('aria-label')}`,
      );
      if (where) outside.push(`Tab ${i + 1}: ${where}`);
    }
    expect(outside).toEqual([]);
    await page.getByTestId('settings-page').locator('.nav-tile').first().click();
    await page.getByTestId('appearance-settings').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('appearance-settings').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => location.pathname)).toBe('/');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Open navigation menu');
    await context.close();
  });

  it('every main control on a phone takes touch across a 44 × 44 px square around its centre', async () => {
    const { context, page } = await openApp(browser(), {
      settings: {
        ...RIYADH,
        showZoomButtons: true,
        favoritePlaces: { '24.7,46.7': { name: 'Home', lat: '24.7', lng: '46.7', enableNotification: 'false', icon: 'star' } },
      },
      viewport: PHONE,
    });
    await waitForMapFrame(page);
    const controls = page.locator(
      '[data-testid="play-button"], [data-testid="hours-button"], [data-testid="frame-slider"], .map-control-box button, .zoom-buttons button, .top-bar button, .bottom-bar button',
    );
    await expect.poll(() => controls.count()).toBeGreaterThanOrEqual(12);
    const missed = await controls.evaluateAll((elements) =>
      elements.flatMap((el) => {
        const box = el.getBoundingClientRect();
        const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
        // 21 px either way: hit testing snaps to whole pixels, so a fractional edge may move by one.
        const offsets = [-21, 0, 21];
        return offsets.flatMap((dx) =>
          offsets.flatMap((dy) => {
            const hit = document.elementFromPoint(cx + dx, cy + dy);
            return hit && el.contains(hit)
              ? []
              : [
                  `${el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.textContent} at (${dx}, ${dy}) hits ${hit?.tagName}.${hit?.className}`,
                ];
          }),
        );
      }),
    );
    expect(missed).toEqual([]);
    await context.close();
  });

  it('an arrow key moves the slider one frame (10 minutes on the radar); Home and End reach the ends; the play button is named by its time first', async () => {
    const { context, page } = await openApp(browser(), { settings: RIYADH, viewport: PHONE });
    await waitForMapFrame(page);
    const time = (await page.getByTestId('frame-label').textContent())!.trim();
    expect(await page.getByRole('button', { name: `${time}, Play`, exact: true }).count()).toBe(1);
    const slider = page.getByTestId('frame-slider');
    await slider.focus();
    const value = () => slider.evaluate((e) => Number((e as HTMLInputElement).value));
    const [min, max] = await slider.evaluate((e) => [Number((e as HTMLInputElement).min), Number((e as HTMLInputElement).max)]);
    await page.keyboard.press('End');
    await expect.poll(value).toBe(max);
    // The radar's frame list is 10 minutes a step.
    const step = 10;
    await page.keyboard.press('ArrowLeft');
    await expect.poll(value).toBe(max - step);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(value).toBe(max - 2 * step);
    await page.keyboard.press('ArrowRight');
    await expect.poll(value).toBe(max - step);
    await page.keyboard.press('Home');
    await expect.poll(value).toBe(min);
    await context.close();
  });

  it('Enter on the focused map opens the weather of its centre, as a long press there would', async () => {
    const { context, page } = await openApp(browser(), { settings: RIYADH, viewport: PHONE });
    await waitForMapFrame(page);
    await page.locator('canvas.maplibregl-canvas').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('details-panel').getAttribute('aria-hidden')).toBe('false');
    await page.getByTestId('daily-forecast').locator('.daily-row').first().waitFor({ timeout: 10_000 });
    expect(await page.locator('.map-marker[data-marker-id="id"]').count()).toBe(1);
    await context.close();
  });

  it.each([
    ['en-US', 'From ', 'To ', ['Start', 'End']],
    ['ar-EG', 'من ', 'إلى ', ['البداية', 'النهاية']],
  ])(
    'the export range (%s) says from and to, names its thumbs, shows every hour chip whole and has a 44 px select',
    async (locale, from, to, thumbs) => {
      const { context, page } = await openApp(browser(), { settings: RIYADH, locale, viewport: PHONE });
      await waitForMapFrame(page);
      await page.getByTestId('export-button').click();
      const dialog = page.getByTestId('export-dialog');
      await dialog.getByRole('radio').nth(1).click();
      const [start, end] = await dialog.getByTestId('export-range-values').locator('span').allTextContents();
      expect(start.startsWith(from), start).toBe(true);
      expect(end.startsWith(to), end).toBe(true);
      expect(await dialog.locator('input[type="range"]').evaluateAll((inputs) => inputs.map((i) => i.getAttribute('aria-label')))).toEqual(
        thumbs,
      );
      // Every hour chip is whole: its text fits and it lies inside the dialog.
      const cut = await dialog.locator('.export-chip').evaluateAll((chips) => {
        const frame = chips[0].closest('[data-testid="export-dialog"]')!.getBoundingClientRect();
        return chips
          .filter((c) => {
            const box = c.getBoundingClientRect();
            return c.scrollWidth > c.clientWidth || box.left < frame.left || box.right > frame.right;
          })
          .map((c) => c.textContent);
      });
      expect(cut).toEqual([]);
      expect((await dialog.getByTestId('export-max-images').boundingBox())!.height).toBeGreaterThanOrEqual(44);
      await context.close();
    },
  );

  it.each([['en-US'], ['ar-EG']])(
    'Tab walks the map screen in reading order (%s): top bar, map and its controls, slider, bottom bar',
    async (locale) => {
      const { context, page } = await openApp(browser(), { settings: { ...RIYADH, showZoomButtons: true }, locale, viewport: PHONE });
      await waitForMapFrame(page);
      const parts: string[] = [];
      // The map holds as many stops as storm cells are drawn at the time: walk until the bottom bar.
      for (let i = 0; i < 80 && !parts.includes('bottom bar'); i++) {
        await page.keyboard.press('Tab');
        const part = await page.evaluate(() => {
          const at = document.activeElement;
          if (at?.closest('.top-bar')) return 'top bar';
          if (at?.closest('.slider-dock')) return 'slider';
          if (at?.closest('.map-stack')) return 'map';
          if (at?.closest('.bottom-bar')) return 'bottom bar';
          return 'elsewhere';
        });
        if (parts.at(-1) !== part) parts.push(part);
      }
      expect(parts.slice(0, 4)).toEqual(['top bar', 'map', 'slider', 'bottom bar']);
      await context.close();
    },
  );

  it("the map's own texts follow the interface language, also after a switch", async () => {
    const { context, page } = await openApp(browser(), { settings: RIYADH, viewport: PHONE });
    await waitForMapFrame(page);
    const names = () =>
      page.evaluate(() => [
        document.querySelector('canvas.maplibregl-canvas')?.getAttribute('aria-label'),
        document.querySelector('.maplibregl-ctrl-attrib-button')?.getAttribute('aria-label'),
      ]);
    expect(await names()).toEqual(['Map. Enter shows the weather at its centre', 'Show or hide the map credits']);
    await (await openDrawer(page)).locator('.settings-pill').click();
    await page.getByTestId('settings-page').locator('.nav-tile').first().click();
    await page.getByTestId('appearance-settings').getByRole('button', { name: 'العربية' }).click();
    await expect.poll(names).toEqual(['الخريطة. مفتاح Enter يعرض الطقس في وسطها', 'إظهار مصادر الخريطة أو إخفاؤها']);
    await context.close();
  });

  it('25 Tab presses on a desktop scroll nothing; the drawer takes focus, keeps it and closes on Escape', async () => {
    const { context, page } = await openApp(browser(), { settings: RIYADH, viewport: { width: 1280, height: 800 } });
    await waitForMapFrame(page);
    const scrolled = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('*')]
          .filter((e) => e.scrollTop !== 0 && getComputedStyle(e).overflowY !== 'auto' && getComputedStyle(e).overflowY !== 'scroll')
          .map((e) => `${e.tagName}.${e.className}`),
      );
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      expect(await scrolled(), `after Tab ${i + 1}`).toEqual([]);
      expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
    }
    // Closed panels take no focus.
    expect(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).toBeNull();
    // The drawer slides in: axe looks at it once it stands still.
    await openDrawer(page);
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
    // Low on the map, just above the slider.
    await longPress(page, 200, 620);
    const panel = page.getByTestId('details-panel');
    await expect.poll(() => panel.getAttribute('aria-hidden')).toBe('false');
    // The map moves the marker up once the panel stands.
    await whenStill(panel);
    const markerPlace = async () => {
      const marker = await page.locator('.map-marker[data-marker-id="id"]').boundingBox();
      const panelTop = (await panel.boundingBox())!.y;
      return marker && { belowHeader: marker.y > 56, abovePanel: marker.y + marker.height < panelTop };
    };
    await expect.poll(markerPlace, { timeout: 10_000 }).toEqual({ belowHeader: true, abovePanel: true });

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
