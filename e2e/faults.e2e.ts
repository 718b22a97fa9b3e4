// Every outside service the app calls, made to fail in turn in its own page:
// no page error, no spinner left turning, no failure shown as a value, and
// the part comes back once the service answers again.
import { encode as encodePng } from 'fast-png';
import type { Page, Route } from 'playwright-core';
import { describe, it, type ExpectStatic } from 'vitest';
import { appTimePasses, browserPerFile, openApp, openDrawer, seriousAxeViolations } from './browser';

type Fault = '500' | 'no answer' | 'garbage' | 'wrong shape' | '1×1 image' | '4096² image';
const FAULTS: Fault[] = ['500', 'no answer', 'garbage', 'wrong shape'];
/** Whole pictures of a size no weather image has: a placeholder and an error image. */
const IMAGE_FAULTS: Fault[] = ['1×1 image', '4096² image'];

let hugePng: Buffer | undefined;
function pngOfSide(side: number): Buffer {
  return Buffer.from(encodePng({ width: side, height: side, data: new Uint8Array(side * side * 4), channels: 4, depth: 8 }));
}

// Markers that would show if a faulty body reached the screen.
const GARBAGE = Buffer.concat([
  Buffer.from([0x00, 0xff, 0xfe, 0x89]),
  Buffer.from('ZQXGARBAGE'),
  Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 73) % 256)),
]);
const WRONG_SHAPE = JSON.stringify({
  zqxWrong: [1, 2, 3],
  message: 'ZQXWRONG',
  rain: 'none',
  current: 'ZQXWRONG',
  daily: [],
  tileX: 'ZQXWRONG',
});
/** Texts of a faulty body on screen; each service adds the value its failure would wrongly show. */
const GARBAGE_SHOWN = /ZQX/;

const CORS = { 'Access-Control-Allow-Origin': '*' };

interface Service {
  name: string;
  /** The requests of the service. */
  match: RegExp;
  settings: Record<string, unknown>;
  /** Makes the app ask the service (the start alone asks some). */
  ask?: (page: Page) => Promise<void>;
  /** What the part would wrongly show for a failure. */
  wrong?: RegExp;
  /** Images: also served at sizes they never have. */
  imageFaults?: boolean;
  /** True while the part shows that it failed, where the user expects its data. */
  failedState?: (page: Page) => Promise<boolean>;
  /** True once the part shows what the service answered. */
  shown: (page: Page, answered: () => number) => boolean | Promise<boolean>;
  /**
   * How the part comes back: by itself once `afterMs` passed (in jumps of
   * `stepMs`, shorter than the part's request time-out, so a jump does not
   * time out the request that heals it), or after one user action.
   */
  heal: { afterMs: number; stepMs: number } | { action: (page: Page) => Promise<void> };
}

const RIYADH = { lastLatitude: 24.7, lastLongitude: 46.7, lastZoom: 5, mylat: 24.7, mylng: 46.7 };
const DUBAI = { lastLatitude: 25.3, lastLongitude: 55.3, lastZoom: 9 };

/** True once `check` holds, false when `ms` passed first (a step of a row, not an assertion). */
async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 200))) if (await check()) return true;
  return false;
}

/** A long press on the map (as a context menu), again if the first went unseen. */
async function pressPoint(page: Page): Promise<void> {
  // Under the page clock the map's first-frame mark may lag; the canvas taking input, a moment of the page's time on, is enough here.
  await page.locator('canvas.maplibregl-canvas').waitFor();
  await appTimePasses(page, 1_500);
  const panel = page.getByTestId('details-panel');
  const isOpen = async () => (await panel.getAttribute('aria-hidden')) === 'false';
  // The open panel covers the point pressed: close it first.
  if (await isOpen()) {
    await panel
      .getByRole('button', { name: 'Close' })
      .click({ timeout: 3_000 })
      .catch(() => page.keyboard.press('Escape'));
    await until(async () => !(await isOpen()), 5_000);
  }
  for (let attempt = 0; attempt < 3; attempt++) {
    // The context menu counts as the long press, with no hold to time on a loaded machine.
    await page.mouse.click(206, 330, { button: 'right' });
    if (await until(isOpen, 5_000)) return;
  }
}

/** The map's notice that the shown frame's images failed. */
const noticeShown = (page: Page) => page.getByTestId('layer-failure-notice').isVisible();

/**
 * The images of a weather layer: while they fail the map says so, and the
 * layer comes back by itself once they are held back long enough, with no pan
 * or zoom.
 */
function weatherImagesRow(name: string, match: RegExp, layer: string): Service {
  return {
    name,
    match,
    settings: { ...RIYADH, layer },
    imageFaults: true,
    failedState: noticeShown,
    shown: async (page, answered) => answered() > 0 && !(await noticeShown(page)),
    heal: { afterMs: 30_000, stepMs: 2_000 },
  };
}

/** The page's clock, which the rows move on. */
const pageTime = (page: Page) => page.evaluate(() => Date.now());

const visibleText = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .innerText({ timeout: 1_000 })
    .catch(() => '');

const SERVICES: Service[] = [
  {
    name: 'base map TileJSON',
    match: /\/basemap\/tiles$/,
    settings: RIYADH,
    shown: (_page, answered) => answered() > 0,
    heal: { afterMs: 20_000, stepMs: 5_000 },
  },
  {
    name: 'base map glyphs',
    match: /\/basemap\/fonts\/[^/]+\/\d+-\d+\.pbf$/,
    settings: RIYADH,
    shown: (_page, answered) => answered() > 0,
    heal: { afterMs: 30_000, stepMs: 2_000 },
  },
  {
    name: 'base map tiles',
    match: /\/basemap\/tiles\/\d+\/\d+\/\d+\.pbf$/,
    settings: RIYADH,
    shown: (_page, answered) => answered() > 0,
    heal: { afterMs: 30_000, stepMs: 2_000 },
  },
  weatherImagesRow('whole-region images', /\/maker\/images\/app\/imagegetter\/get\.php/, 'QarnelWeather{observation}{radar}'),
  weatherImagesRow('composed layer sources', /\/windy-radar\/radar2\/composite\//, 'w_radar{observation}{radar}'),
  weatherImagesRow('radar tiles', /\/rainviewer\/v2\/radar\/[0-9a-f]{12}\/(?:256|512)\//, 'RainViewer{observation}{radar}'),
  {
    name: 'forecast (current, daily)',
    match: /\/open-meteo\/v1\/forecast\?.*&(current|daily)=/,
    settings: RIYADH,
    ask: pressPoint,
    wrong: /\bClear\b/,
    shown: async (page) =>
      /\d+°/.test(await visibleText(page, 'temperature-header')) &&
      (await page.getByTestId('daily-forecast').locator('.daily-row').count()) > 0,
    heal: { action: pressPoint },
  },
  {
    name: 'global weather data',
    match: /\/GlobalWeatherAPI\//,
    settings: RIYADH,
    ask: pressPoint,
    wrong: /No rain expected/,
    shown: async (page) => (await page.getByTestId('rain-outlook').count()) > 0,
    heal: { action: pressPoint },
  },
  {
    name: 'reverse geocoding',
    match: /\/nominatim\/reverse/,
    settings: DUBAI,
    ask: pressPoint,
    shown: async (page) => /Dubai|Deira/.test(await visibleText(page, 'place-title')),
    heal: { action: pressPoint },
  },
  {
    name: 'alerts',
    match: /\/VUD_Alerts\//,
    settings: DUBAI,
    ask: pressPoint,
    shown: async (page) => (await page.getByTestId('alert-card').count()) > 0,
    heal: { action: pressPoint },
  },
  {
    name: 'did-you-know text',
    match: /\/get_weather_info\//,
    settings: RIYADH,
    ask: pressPoint,
    shown: async (page) =>
      (await page
        .getByTestId('did-you-know')
        .getAttribute('data-state', { timeout: 1_000 })
        .catch(() => null)) === 'ready',
    heal: { action: pressPoint },
  },
  {
    name: 'generated summary',
    match: /\/gemini\//,
    settings: RIYADH,
    ask: pressPoint,
    shown: async (page) =>
      (await page
        .getByTestId('weather-summary')
        .getAttribute('data-state', { timeout: 1_000 })
        .catch(() => null)) === 'ready',
    heal: { action: pressPoint },
  },
  {
    name: 'weather fronts',
    match: /\/WeatherFrontsData\/getData\.php/,
    settings: { lastLatitude: 25, lastLongitude: 50, lastZoom: 4, weatherFrontsEnabled: true },
    shown: async (page) => (await page.getByTestId('fronts-layer').locator('polyline').count()) > 0,
    // Fetched again every 180 s.
    heal: { afterMs: 200_000, stepMs: 5_000 },
  },
  {
    name: 'station tiles',
    match: /\/windy-stations\/pois\/v2\/stations\/tiles\//,
    settings: { ...RIYADH, lastZoom: 8, showWeatherStations: true },
    shown: async (page) => (await page.locator('.map-marker[data-marker-id*="Marker_"]').count()) > 0,
    heal: { afterMs: 45_000, stepMs: 2_000 },
  },
  {
    name: 'earth image',
    match: /\/EarthImage\/latest\.jpg/,
    settings: RIYADH,
    ask: async (page) => void (await openDrawer(page)),
    shown: async (page) => /blob:/.test(await page.locator('.drawer-header').evaluate((el) => (el as HTMLElement).style.backgroundImage)),
    heal: { afterMs: 420_000, stepMs: 15_000 },
  },
  {
    name: 'device registration',
    match: /\/add_device\.php/,
    settings: { ...RIYADH, myLocationStatus: 2 },
    shown: (_page, answered) => answered() > 0,
    heal: { afterMs: 90_000, stepMs: 5_000 },
  },
];

function faultReply(fault: Exclude<Fault, 'no answer'>): Parameters<Route['fulfill']>[0] {
  switch (fault) {
    case '1×1 image':
      return { status: 200, headers: CORS, contentType: 'image/png', body: pngOfSide(1) };
    case '4096² image':
      return { status: 200, headers: CORS, contentType: 'image/png', body: (hugePng ??= pngOfSide(4096)) };
    case '500':
      // A JSON body, as an application server's error page may have.
      return { status: 500, headers: CORS, contentType: 'application/json', body: JSON.stringify({ alert_degree: 3, error: 'ZQXERROR' }) };
    case 'garbage':
      return { status: 200, headers: CORS, contentType: 'application/octet-stream', body: GARBAGE };
    case 'wrong shape':
      return { status: 200, headers: CORS, contentType: 'application/json', body: WRONG_SHAPE };
  }
}

/** The page's state that no failure may leave: page errors, spinners, wrong values. */
async function expectCleanFailure(expect: ExpectStatic, page: Page, errors: string[], service: Service): Promise<void> {
  expect(errors).toEqual([]);
  const text = await page.locator('body').innerText();
  const wrong = GARBAGE_SHOWN.exec(text) ?? service.wrong?.exec(text) ?? null;
  expect(
    wrong && `${wrong[0]} in …${text.slice(Math.max(0, wrong.index - 60), wrong.index + 40)}`,
    'a failure shown as a value',
  ).toBeNull();
  // Other parts may still be loading on a busy machine; none may stay so.
  await expect
    .poll(() => page.locator('[role="progressbar"], [data-testid="earth-image-spinner"]').count(), {
      timeout: 15_000,
      message: 'a spinner is left on',
    })
    .toBe(0);
}

const browser = browserPerFile();

describe.concurrent('every outside service failing in turn', () => {
  it.for(SERVICES)('$name', { timeout: 400_000 }, async (service, { expect }) => {
    for (const fault of service.imageFaults ? [...FAULTS, ...IMAGE_FAULTS] : FAULTS) {
      let failing = true;
      let asked = 0;
      let answered = 0;
      let askedAgain = 0;
      const { context, page, errors } = await openApp(browser(), {
        settings: service.settings,
        clock: true,
        geolocation: { latitude: 24.7136, longitude: 46.6753 },
        beforeStart: async (p) => {
          await p.route(service.match, async (route) => {
            if (!failing) {
              askedAgain += 1;
              // The page may close while the reply is on its way.
              const response = await route.fetch().catch(() => null);
              if (!response) return;
              if (response.ok()) answered += 1;
              return route.fulfill({ response }).catch(() => undefined);
            }
            asked += 1;
            // A silent server: the request is never answered.
            if (fault === 'no answer') return;
            return route.fulfill(faultReply(fault)).catch(() => undefined);
          });
        },
      });
      try {
        await page.getByTestId('map-screen').waitFor();
        await service.ask?.(page);
        await expect
          .poll(() => asked, { timeout: 40_000, message: `${service.name} was asked (${fault})` })
          .toBeGreaterThan(0)
          .catch(async (error: unknown) => {
            await page.screenshot({ path: `e2e/.output/fault-${service.name.replace(/\W+/g, '-')}.png` });
            throw error;
          });
        // Past every request's time-out.
        if (fault === 'no answer') await page.clock.fastForward(31_000);
        // The failure's moment to reach the screen, wrongly or not.
        await appTimePasses(page, 1_500);
        await expectCleanFailure(expect, page, errors, service);
        if (service.failedState) {
          const failedState = service.failedState;
          // A silent server fails a request only at its time-out: the page clock passes in steps meanwhile.
          const shownFailed = async () => {
            if (fault === 'no answer') await page.clock.fastForward(2_000);
            return failedState(page);
          };
          await expect.poll(shownFailed, { timeout: 30_000, message: `${service.name} shows its failure (${fault})` }).toBe(true);
        }

        failing = false;
        const liftedAt = await pageTime(page);
        if ('action' in service.heal) {
          await service.heal.action(page);
        } else {
          // The part asks again by itself; the page clock lets that time pass.
          const step = service.heal.stepMs;
          // Time stops once the part asks again: its own time-outs (the request, a render in a worker) must not pass unduly.
          for (
            let passed = 0;
            passed < service.heal.afterMs && askedAgain === 0 && !(await service.shown(page, () => answered));
            passed += step
          ) {
            await page.clock.fastForward(step);
            // A request the jump sent ends the jumps.
            await until(() => Promise.resolve(askedAgain > 0), 800);
          }
        }
        // On a busy machine the jumps may end before the part asked again: time goes on until it does.
        const shownOnceAsked = async () => {
          if (!('action' in service.heal) && askedAgain === 0) await page.clock.fastForward(service.heal.stepMs);
          return service.shown(page, () => answered);
        };
        await expect
          .poll(shownOnceAsked, {
            timeout: 30_000,
            message: `${service.name} came back after ${fault} (asked ${asked}, answered ${answered})`,
          })
          .toBe(true);
        console.log(
          `${service.name}, ${fault}: back ${Math.round(((await pageTime(page)) - liftedAt) / 100) / 10} s (page clock) after the service answered again`,
        );
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    }
  });
});

describe('the notice of a weather layer whose images failed', () => {
  it.for([
    ['en-US', 'Radar images could not be loaded', 'Retry'],
    ['ar-EG', 'تعذّر تحميل صور الرادار', 'إعادة المحاولة'],
  ])(
    '%s: says so in the language, with a Retry of 44 px that brings the images, and passes axe',
    { timeout: 120_000 },
    async ([locale, text, retry], { expect }) => {
      let failing = true;
      let answered = 0;
      const { context, page, errors } = await openApp(browser(), {
        locale,
        settings: RIYADH,
        viewport: { width: 390, height: 844 },
        beforeStart: async (p) => {
          await p.route(/\/rainviewer\/v2\/radar\/[0-9a-f]{12}\/(?:256|512)\//, async (route) => {
            if (failing) return route.fulfill({ status: 503, headers: CORS, body: 'busy' });
            answered += 1;
            return route.fallback();
          });
        },
      });
      try {
        const notice = page.getByTestId('layer-failure-notice');
        await notice.waitFor({ timeout: 30_000 });
        expect(await notice.getAttribute('role')).toBe('status');
        expect(await notice.innerText()).toContain(text);
        const button = notice.getByRole('button', { name: retry });
        const box = await button.boundingBox();
        expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
        expect(await seriousAxeViolations(page)).toEqual([]);
        failing = false;
        await button.click();
        await notice.waitFor({ state: 'detached', timeout: 20_000 });
        expect(answered).toBeGreaterThan(0);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
