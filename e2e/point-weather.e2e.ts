/*
 * Opens the app in a browser, long-presses a point on the map and checks what the details panel
 * then shows: current weather, daily rows, station card, rain chart, credit and failure line. The
 * tests share one browser, but each opens its own context through openApp and closes it as its
 * last step. Sections load independently, so a test polls or waits for a section before reading
 * it. Cases that need another reply from the forecast service intercept its requests on their own
 * page, and the rain cases first search the radar fixture's field for a suitable point.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { contrastRatio, type Rgb } from '../src/weather/contrast';
import { browserPerFile, longPress, longPressOnMap, openApp } from './browser';
import { dbzAt, FRAME_STEP_MS, frameTimeOf } from './fixtures/radarField.mjs';

const RIYADH = { lastLatitude: 24.7, lastLongitude: 46.7, lastZoom: 5 };

/**
 * A function, called as browser() inside the tests, so the browser is fetched when a test runs and
 * not while the file loads.
 */
const browser = browserPerFile();

describe('weather of a pressed point', () => {
  it('a long press opens the panel with the current weather and the daily rows of the point', async () => {
    // The recorded requests are read only at the end, once the header and the daily rows prove
    // that both forecast replies have arrived.
    const { context, page, requests } = await openApp(browser(), { settings: RIYADH, record: '/open-meteo/' });
    await longPressOnMap(page);
    const header = page.getByTestId('temperature-header');
    await header.waitFor({ timeout: 30_000 });
    // Anchored at the start only: "-3°" passes and more text may follow, while a placeholder
    // without digits fails.
    expect(await header.textContent()).toMatch(/^-?\d+°/);
    // Each section comes in on its own render: the items may follow the header.
    await expect.poll(() => page.getByTestId('condition-items').locator('.weather-condition').count()).toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId('daily-forecast').locator('.daily-row').count(), { timeout: 30_000 }).toBe(7);
    // Open-Meteo's licence asks for a linked credit next to its forecast.
    const credit = page.getByTestId('forecast-credit');
    expect(await credit.textContent()).toBe('Weather data by Open-Meteo.com (CC BY 4.0)');
    expect(await credit.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual([
      'https://open-meteo.com/',
      'https://creativecommons.org/licenses/by/4.0/',
    ]);
    // The scene animates behind the open panel and stops once it is closed.
    const scene = page.getByTestId('weather-scene').locator('canvas');
    // Animation is expected only of a scene that carries layers or a glow. A missing or empty
    // attribute is falsy, so a plain scene skips the check.
    if (
      (await page.getByTestId('weather-scene').getAttribute('data-layers')) ||
      (await page.getByTestId('weather-scene').getAttribute('data-glow'))
    ) {
      await expect.poll(() => scene.getAttribute('data-animating')).toBe('true');
    }
    await page.screenshot({ path: 'e2e/.output/point-weather.png' });
    await page.getByTestId('details-panel').getByRole('button', { name: 'Close' }).click();
    // Checked whether or not the scene animated before. The canvas has to stay in the document
    // after closing, since the attribute is read from it.
    await expect.poll(() => scene.getAttribute('data-animating')).toBe('false');
    const queries = requests.map((e) => e.path);
    // The current weather and the daily rows come from separate requests, told apart by their
    // query. The pattern wants a decimal point in both coordinates and the current fields right
    // after the longitude.
    expect(queries.some((q) => /latitude=-?\d+\.\d+&longitude=-?\d+\.\d+&current=/.test(q))).toBe(true);
    expect(queries.some((q) => q.includes('&past_days=1&'))).toBe(true);
    await context.close();
  });

  it('in Arabic the forecast credit is Arabic, the provider named as it names itself', async () => {
    const { context, page } = await openApp(browser(), { settings: RIYADH, locale: 'ar', savedLocale: 'ar' });
    await longPressOnMap(page);
    const credit = page.getByTestId('forecast-credit');
    await credit.waitFor({ timeout: 30_000 });
    expect(await credit.textContent()).toBe('بيانات الطقس من Open-Meteo.com (CC BY 4.0)');
    // The page screenshot covers only the viewport, so the credit is scrolled into it first.
    await credit.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/.output/forecast-credit-ar.png' });
    await context.close();
  });

  it('the demo tells one story of a place: the station card, the header and the row of today agree', async () => {
    const { context, page } = await openApp(browser(), { settings: { lastLatitude: 24.7136, lastLongitude: 46.6753, lastZoom: 9 } });
    await longPressOnMap(page, 195, 422);
    // Takes the first signed whole number of a text: "-3°" gives -3. A null text or one without
    // digits gives NaN, which fails the comparisons below, so a missing temperature cannot pass as
    // agreement.
    const degrees = (text: string | null) => Number(/-?\d+/.exec(text ?? '')?.[0]);
    const header = page.getByTestId('temperature-header');
    await header.waitFor({ timeout: 30_000 });
    const station = page.getByTestId('station-temperature').locator('.station-card-value');
    await station.waitFor({ timeout: 30_000 });
    // The station's reading is some minutes old and a few kilometres off: within two degrees.
    expect(Math.abs(degrees(await station.textContent()) - degrees(await header.textContent()))).toBeLessThanOrEqual(2);
    const today = page.getByTestId('daily-forecast').locator('.daily-row').filter({ hasText: 'Today' });
    // Waits for the row because allTextContents below does not wait: on a row not yet drawn it
    // would return an empty list and leave low and high undefined.
    await expect.poll(() => today.count(), { timeout: 30_000 }).toBe(1);
    const [low, high] = (await today.locator('.daily-temperature').allTextContents()).map(degrees);
    expect(degrees(await header.textContent())).toBeGreaterThanOrEqual(low);
    expect(degrees(await header.textContent())).toBeLessThanOrEqual(high);
    await context.close();
  });

  it('in Arabic every temperature reads with Arabic digits and the degree sign after them ("١٦°")', async () => {
    const { context, page } = await openApp(browser(), {
      locale: 'ar-EG',
      settings: { lastLatitude: 24.7136, lastLongitude: 46.6753, lastZoom: 9 },
    });
    await longPressOnMap(page, 195, 422);
    await page.getByTestId('station-temperature').locator('.station-card-value').waitFor({ timeout: 30_000 });
    // Seven rows with a low and a high each make 14. Measuring earlier would miss rows that are
    // still loading.
    await expect.poll(() => page.getByTestId('daily-forecast').locator('.daily-temperature').count(), { timeout: 30_000 }).toBe(14);
    const temperatures = page.locator(
      '.weather-temperature-value, [data-testid="temperature-looks-like"], .daily-temperature, [data-testid="station-temperature"] .station-card-value',
    );
    // Where each text's degree sign stands against its digits on the screen.
    const misplaced = await temperatures.evaluateAll((elements) =>
      elements.flatMap((element) => {
        const text = element.firstChild!;
        // Measures one character's box on the screen through a range. String order would prove
        // nothing here, because right-to-left layout can draw characters in another order than
        // they are stored.
        const boxOf = (i: number) => {
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          return range.getBoundingClientRect();
        };
        // Spreading splits by code point while range offsets count UTF-16 units. The two indexes
        // agree as long as the text has no surrogate pairs, which holds for Arabic digits and the
        // degree sign.
        const chars = [...(text.textContent ?? '')];
        const degree = chars.indexOf('°');
        const digits = chars.flatMap((c, i) => (/[٠-٩]/.test(c) ? [i] : []));
        // The first two conditions come first so that boxOf never gets the index -1. Half a pixel
        // allows for rounding: a digit ending at 40.3 passes with the sign starting at 40, but not
        // with it starting at 39.
        const ok = degree >= 0 && digits.length > 0 && digits.every((i) => boxOf(i).right <= boxOf(degree).left + 0.5);
        return ok ? [] : [element.textContent];
      }),
    );
    // The 14 daily values plus at least two others. Without this count, selectors that match
    // nothing would leave the misplaced list empty and the test green.
    expect(await temperatures.count()).toBeGreaterThanOrEqual(16);
    expect(misplaced).toEqual([]);
    await context.close();
  });

  // The demo's rain is one field: the radar echo over a point and its forecast agree.
  // Points are picked near Riyadh where the echo holds one band of levels a little
  // around them and from the frame before to two frames after now, so the test
  // never straddles an edge or a frame change.
  it.each([
    ['light rain, which the radar leaves to the forecast', 10, 15, true],
    ['moderate rain', 20, 45, true],
    ['a dry place', 0, 0, false],
  ] as const)('at %s the conditions, the rain chart and the 3-hour rain agree', async (_, lowest, highest, rain) => {
    const frame = frameTimeOf(Date.now());
    // A dry point keeps rain farther off: the chart's smoothing and the sampling reach a few kilometres.
    const r = rain ? 0.04 : 0.15;
    // True when the centre and eight neighbours at distance r (in degrees) stay in the band over
    // four frames, 36 samples in all. With r = 0.04 the neighbours to the north and south lie
    // about 4.4 km away.
    const steady = (lat: number, lng: number) =>
      [-1, 0, 1, 2].every((k) =>
        [
          [0, 0],
          [r, 0],
          [-r, 0],
          [0, r],
          [0, -r],
          [r, r],
          [-r, -r],
          [r, -r],
          [-r, r],
        ].every(([a, b]) => {
          // Both bounds are inclusive, so the dry case with 0 and 0 demands exactly zero at all
          // the samples.
          const dbz = dbzAt(lat + a, lng + b, frame + k * FRAME_STEP_MS);
          return dbz >= lowest && dbz <= highest;
        }),
      );
    let point: [number, number] | undefined;
    // Walks the outlines of growing squares around 24.7, 46.7 in steps of 0.05 degrees and stops
    // at the first steady point, which keeps it close to the centre. At d = 0 the four candidates
    // coincide; at d = 0.05, e takes -0.05, 0 and 0.05, giving three candidates on each of the
    // four sides.
    for (let d = 0; d <= 4 && !point; d += 0.05)
      for (let e = -d; e <= d && !point; e += 0.05)
        point = (
          [
            [24.7 + d, 46.7 + e],
            [24.7 - d, 46.7 + e],
            [24.7 + e, 46.7 + d],
            [24.7 + e, 46.7 - d],
          ] as [number, number][]
        ).find((p) => steady(...p));
    // Makes a fruitless search fail here with a clear message, before the non-null assertion below
    // takes the point for granted.
    expect(point).toBeDefined();
    const [lat, lng] = point!;
    const { context, page } = await openApp(browser(), { settings: { lastLatitude: lat, lastLongitude: lng, lastZoom: 9 } });
    const box = (await page.getByTestId('map-view').boundingBox())!;
    // The camera is centred on the chosen point, so the middle of the map view is that point on
    // the screen.
    await longPressOnMap(page, box.x + box.width / 2, box.y + box.height / 2);
    const words = page.getByTestId('condition-items').locator('.weather-condition');
    // The conditions wait for the radar's point image too: slow on a busy machine.
    await expect.poll(() => words.count(), { timeout: 30_000 }).toBeGreaterThan(0);
    const raining = (await words.evaluateAll((all) => all.map((e) => (e as HTMLElement).dataset.word ?? ''))).some((w) =>
      w.endsWith('Rain'),
    );
    expect(raining).toBe(rain);
    // Matching on aria-busy waits for the chart to finish loading. Read earlier, a line not yet
    // drawn would count as dry.
    const chart = page.locator('section.precipitation-chart[aria-busy="false"]');
    await chart.waitFor({ timeout: 20_000 });
    // The rate drawn at minute 0, as pixels above the chart's zero line (y = 130 of 170).
    const d = await chart
      .getByTestId('rain-line')
      .getAttribute('d', { timeout: 1_000 })
      .catch(() => null);
    // Screen y grows downwards, so the height is 130 minus the y of the path's first point:
    // "M0,112.5" gives 17.5 and "M0,130" gives 0. A missing line also counts as 0, which is what
    // the dry case expects.
    const height = d ? 130 - Number(/^M[\d.]+,([\d.]+)/.exec(d)?.[1] ?? 130) : 0;
    expect(height > 0).toBe(rain);
    if (rain) await page.getByTestId('rain-outlook').getByText('Expected rain periods').waitFor({ timeout: 30_000 });
    await page.getByTestId('details-panel').screenshot({ path: `e2e/.output/story-${rain ? `rain-${lowest}` : 'dry'}.png` });
    await context.close();
  });

  it.each(['light', 'dark'] as const)(
    'on a %s phone the daily rows show whole day names and snow icons that stand out from the card',
    async (colorScheme) => {
      const { context, page } = await openApp(browser(), {
        settings: RIYADH,
        colorScheme,
        viewport: { width: 390, height: 844 },
        // A week of snow: the service's white snow icons on the theme's card.
        beforeStart: async (p: Page) => {
          // Only the daily request is changed: the real reply is fetched, its weather codes are
          // replaced one for one, and status, dates and temperatures stay as served.
          await p.route(/past_days=1/, async (route) => {
            const reply = await route.fetch();
            const body = (await reply.json()) as { daily: { weather_code: number[] } };
            body.daily.weather_code = body.daily.weather_code.map(() => 75);
            await route.fulfill({ response: reply, json: body });
          });
        },
      });
      await longPressOnMap(page);
      const rows = page.getByTestId('daily-forecast').locator('.daily-row');
      await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(7);
      const cells = await page.getByTestId('daily-forecast').evaluate((card) => {
        // Pulls the numbers out of a computed colour. "rgb(255, 255, 255)" yields three entries
        // and "rgba(0, 0, 0, 0.5)" four, which is why onCard below defaults the alpha to 1.
        const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
        return {
          card: rgba(getComputedStyle(card).backgroundColor),
          days: [...card.querySelectorAll('.daily-day')].map((d) => ({ text: d.textContent, cut: d.scrollWidth > d.clientWidth })),
          icons: [...card.querySelectorAll('.daily-icon path')].map((p) => rgba(getComputedStyle(p).fill)),
        };
      });
      expect(cells.days.filter((d) => d.cut)).toEqual([]);
      const card = cells.card.slice(0, 3) as unknown as Rgb;
      // Blends a translucent icon with the card to get the colour actually seen: white at alpha
      // 0.5 over a channel of 20 gives 137.5. The card itself is taken as opaque, its own alpha
      // having been sliced off.
      const onCard = ([r, g, b, a = 1]: number[]) => [r, g, b].map((c, i) => c * a + card[i] * (1 - a)) as unknown as Rgb;
      for (const icon of cells.icons) expect(contrastRatio(onCard(icon), card)).toBeGreaterThanOrEqual(3);
      await context.close();
    },
  );

  it('a failing forecast service leaves the weather panels empty with a retry line; they come back by retry or when the network returns', async () => {
    const { context, page, errors } = await openApp(browser(), { settings: RIYADH });
    // The fault lives in this page only, so browser tests running beside it keep their forecasts.
    let dailyFailed = false;
    const failForecasts = () =>
      page.route('**/open-meteo/**', (route) => {
        if (route.request().url().includes('past_days=1')) dailyFailed = true;
        // The CORS header lets the page read the 500 as a reply; without it the browser would
        // report a network error instead.
        return route.fulfill({ status: 500, headers: { 'Access-Control-Allow-Origin': '*' }, body: 'fault' });
      });
    await failForecasts();
    await longPressOnMap(page);
    await expect.poll(() => dailyFailed, { timeout: 30_000 }).toBe(true);
    const failure = page.getByTestId('point-failure');
    // Either section may fail first, so both orders are accepted.
    await expect.poll(() => failure.getAttribute('data-sections'), { timeout: 30_000 }).toMatch(/conditions.*daily|daily.*conditions/);
    expect(await failure.textContent()).toContain('Some details could not be loaded.');
    expect(await page.getByTestId('temperature-header').count()).toBe(0);
    expect(await page.getByTestId('daily-forecast').count()).toBe(0);
    expect(await page.getByTestId('forecast-credit').count()).toBe(0);
    // The point's name, once the geocoder's answer replaced the coordinates that stand in for it.
    await expect.poll(() => page.getByTestId('place-title').textContent(), { timeout: 30_000 }).toMatch(/^\D/);
    const title = await page.getByTestId('place-title').textContent();

    // Has to come before the retry, which would otherwise meet the same 500. The pattern must be
    // the same string as the one routed.
    await page.unroute('**/open-meteo/**');
    await failure.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('temperature-header').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('daily-forecast').locator('.daily-row').count(), { timeout: 30_000 }).toBe(7);
    await expect.poll(() => failure.count(), { timeout: 30_000 }).toBe(0);
    // The retry reloads the forecasts without dropping the name already found for the point.
    expect(await page.getByTestId('place-title').textContent()).toBe(title);

    // Offline: the next point's forecasts fail, and load by themselves once the network is back.
    dailyFailed = false;
    await failForecasts();
    await page.getByTestId('details-panel').getByRole('button', { name: 'Close' }).click();
    // The closing panel still covers the point until it has slid away.
    await expect.poll(async () => (await page.getByTestId('details-panel').boundingBox())?.y ?? 0).toBeGreaterThan(400);
    await longPress(page, 260, 380);
    await expect.poll(() => dailyFailed, { timeout: 30_000 }).toBe(true);
    await expect.poll(() => failure.getAttribute('data-sections'), { timeout: 30_000 }).toMatch(/conditions.*daily|daily.*conditions/);
    // The fault is lifted before the network toggles: the return online is what triggers the
    // reload, and that reload has to find a working service.
    await page.unroute('**/open-meteo/**');
    await context.setOffline(true);
    await context.setOffline(false);
    await page.getByTestId('temperature-header').waitFor({ timeout: 30_000 });
    await expect.poll(() => failure.count(), { timeout: 30_000 }).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('forecasts that failed while the panel is open come back by themselves once the service answers, with no tap and no "online"', async () => {
    const { context, page, errors } = await openApp(browser(), { settings: RIYADH });
    let failing = true;
    let asked = 0;
    await page.route('**/open-meteo/**', (route) => {
      // The handler stays installed and a flag switches it, so recovery needs no change of routes.
      // While the flag is false, requests pass on to other handlers or the network and are not
      // counted.
      if (!failing) return route.fallback();
      asked += 1;
      return route.fulfill({ status: 500, headers: { 'Access-Control-Allow-Origin': '*' }, body: 'fault' });
    });
    await longPressOnMap(page);
    const failure = page.getByTestId('point-failure');
    await expect.poll(() => failure.getAttribute('data-sections'), { timeout: 30_000 }).toMatch(/conditions.*daily|daily.*conditions/);
    // Still failing: the panel asks again by itself after a wait.
    const firstAsked = asked;
    // Seeing a further request while the service still fails proves that the panel repeats by
    // itself. Only then is the fault lifted, so the recovery below comes from such a repeat.
    await expect.poll(() => asked, { timeout: 15_000 }).toBeGreaterThan(firstAsked);
    failing = false;
    await page.getByTestId('temperature-header').waitFor({ timeout: 30_000 });
    await expect.poll(() => failure.count(), { timeout: 30_000 }).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
