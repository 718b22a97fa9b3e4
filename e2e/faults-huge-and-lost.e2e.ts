// Faults beside those of each service's replies: a reply far larger than
// any real one, and a code chunk that cannot be fetched. Each in its own
// page: no page error, no spinner left turning, no failure shown as a value,
// a bounded or visibly failed part, and healing without a reload once the
// fault is lifted (the time it took is printed).
import type { Page, Route } from 'playwright-core';
import { describe, it, type ExpectStatic } from 'vitest';
import { browserPerFile, longPressOnMap, openApp } from './browser';

interface Row {
  name: string;
  /** The requests the fault takes. */
  match: RegExp;
  settings: Record<string, unknown>;
  clock?: boolean;
  /** What the faulty service or server does. */
  fault: (route: Route) => Promise<void>;
  /** Makes the app ask (the start alone asks some). */
  ask?: (page: Page) => Promise<void>;
  /** True once the part shows the fault as the user should see it: bounded, or failed with a way out. */
  faulted: (page: Page) => Promise<boolean>;
  /** What the user does (or lets pass) once the fault is lifted. */
  heal: (page: Page) => Promise<void>;
  /** True once the part shows what the service answered. */
  healed: (page: Page) => Promise<boolean>;
}

const GULF = { lastLatitude: 27, lastLongitude: 50, lastZoom: 5, weatherFrontsEnabled: true };
const RIYADH = { lastLatitude: 24.69, lastLongitude: 46.68, lastZoom: 9 };

/** 100,000 fronts of three points over the view, each crossing it. */
function hugeFronts(): string {
  const kinds = ['Cold Front', 'Warm Front', 'Occluded Front', 'Stationary Front', 'Trough'];
  const fronts = Array.from({ length: 100_000 }, (_, i) => ({
    front_type: kinds[i % kinds.length],
    coordinates: [
      [40 + (i % 7), 20 + (i % 13)],
      [50, 27 + (i % 5)],
      [60 - (i % 11), 34 - (i % 3)],
    ],
  }));
  return JSON.stringify(fronts);
}

const frontsNodes = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="fronts-layer"]')?.querySelectorAll('*').length ?? 0);

const failureLine = (page: Page) => page.getByTestId('place-panel').getByTestId('part-failure');
const temperatureShown = async (page: Page) =>
  /\d+°/.test(
    await page
      .getByTestId('temperature-header')
      .first()
      .innerText({ timeout: 1_000 })
      .catch(() => ''),
  );

/** A chunk request that does not get through: the device went offline. */
const offline = (route: Route) => route.abort('internetdisconnected');

const WEATHER_TAB_CHUNK = /\/assets\/WeatherTab-[\w-]+\.js(\?|$)/;

const ROWS: Row[] = [
  {
    name: 'huge fronts reply',
    match: /\/WeatherFrontsData\/getData\.php/,
    settings: GULF,
    clock: true,
    fault: (route) =>
      route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, contentType: 'application/json', body: hugeFronts() }),
    // Bounded: drawn, within the picture's limits (20,000 points as at most 10,000 lines, 4,000 symbols, the svg).
    faulted: async (page) => {
      const nodes = await frontsNodes(page);
      return nodes > 1_000 && nodes <= 14_001;
    },
    // The next fetch, 180 s on, brings the ordinary fronts.
    heal: (page) => page.clock.fastForward(181_000),
    healed: async (page) => {
      const nodes = await frontsNodes(page);
      return nodes > 0 && nodes < 1_000;
    },
  },
  // The weather tab's code cannot be fetched (offline), then can again.
  {
    name: 'lost chunk, Retry',
    match: WEATHER_TAB_CHUNK,
    settings: RIYADH,
    fault: offline,
    ask: (page) => longPressOnMap(page, 206, 400),
    faulted: async (page) => (await failureLine(page).count()) === 1 && /could not be loaded/.test(await failureLine(page).innerText()),
    // The panel also tries the part again whenever it renders anew (a section arriving): the line may be gone by itself.
    heal: (page) =>
      failureLine(page)
        .getByRole('button', { name: 'Retry' })
        .click({ timeout: 5_000 })
        .catch(async (error: unknown) => {
          if ((await failureLine(page).count()) > 0) throw error;
        }),
    healed: temperatureShown,
  },
  {
    name: 'lost chunk, next press',
    match: WEATHER_TAB_CHUNK,
    settings: RIYADH,
    fault: offline,
    ask: (page) => longPressOnMap(page, 206, 400),
    faulted: async (page) => (await failureLine(page).count()) === 1,
    heal: async (page) => {
      await page.getByTestId('details-panel').getByRole('button', { name: 'Close' }).click();
      await longPressOnMap(page, 180, 380);
    },
    healed: temperatureShown,
  },
];

/** No page error, no bare untranslated "Error", no spinner left on. */
async function expectCleanFailure(expect: ExpectStatic, page: Page, errors: string[]): Promise<void> {
  expect(errors).toEqual([]);
  expect(await page.locator('body').innerText()).not.toMatch(/^\s*Error\s*$/m);
  await expect.poll(() => page.locator('[role="progressbar"]').count(), { timeout: 15_000, message: 'a spinner is left on' }).toBe(0);
}

const browser = browserPerFile();

describe.concurrent('huge replies and lost code', () => {
  it.for(ROWS)('$name', { timeout: 180_000 }, async (row, { expect }) => {
    let failing = true;
    let asked = 0;
    const { context, page, errors } = await openApp(browser(), {
      settings: row.settings,
      clock: row.clock,
      beforeStart: async (p) => {
        await p.route(row.match, async (route) => {
          if (!failing) return route.fallback();
          asked += 1;
          return row.fault(route).catch(() => undefined);
        });
      },
    });
    try {
      await page.getByTestId('map-screen').waitFor();
      await row.ask?.(page);
      await expect.poll(() => asked, { timeout: 20_000, message: `${row.name}: the fault was met` }).toBeGreaterThan(0);
      await expect
        .poll(() => row.faulted(page), { timeout: 30_000, message: `${row.name}: bounded or failed as the user should see it` })
        .toBe(true);
      await expectCleanFailure(expect, page, errors);

      failing = false;
      const lifted = Date.now();
      await row.heal(page);
      await expect.poll(() => row.healed(page), { timeout: 30_000, message: `${row.name}: came back` }).toBe(true);
      console.log(`${row.name}: healed ${Date.now() - lifted} ms after the fault was lifted`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
