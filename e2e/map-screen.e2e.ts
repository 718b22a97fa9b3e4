/*
 * Drives the main map screen in a browser, from a slow start and the place panel to camera
 * storage, markers, hiding controls, map styles and credits. The evidence comes from element
 * positions, screenshot pixels and the stored settings. Slow loading is staged by holding matching
 * requests behind a gate that the test opens, and timed hiding by a page clock that the test moves
 * forward. Each test opens and closes its own contexts, and tests that measure the drawn map wait
 * for a map frame first.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { appTimePasses, browserPerFile, longPress, longPressOnMap, openApp, readSettingsBox, waitForMapFrame } from './browser';
import { pixelsOf } from './mapviewPage';

const SCREENS = 'e2e/.output/screens';
/**
 * A camera without a box. Unlike the settings of the same name in the layer tests, it leaves the
 * region out.
 */
const RIYADH = { lastLatitude: 24.7, lastLongitude: 46.7, lastZoom: 5 };
/**
 * The land colour of the light base map, as red, green and blue. It has to cover over a fifth of
 * the light screenshot and under 2 % of the night one.
 */
const LAND: [number, number, number] = [0xf2, 0xef, 0xe9];

const browser = browserPerFile();
beforeAll(() => {
  // With recursive set, an existing folder is no error, so repeated runs work.
  mkdirSync(SCREENS, { recursive: true });
});

/** Mean of the red, green and blue of every pixel of an element's screenshot. */
function meanBrightness(shot: Buffer): number {
  const px = pixelsOf(shot);
  let sum = 0;
  // The three channels count equally, on a scale from 0 to 255. A pixel of 242, 239, 233 adds 714
  // / 3 = 238 to the sum.
  for (let y = 0; y < px.height; y++) for (let x = 0; x < px.width; x++) sum += px.at(x, y).reduce((a, b) => a + b, 0) / 3;
  return sum / (px.width * px.height);
}

/** Holds the requests a pattern matches until `release` is called, then lets them through. */
function holdRequests(pattern: RegExp) {
  // The promise's callback runs at once, so release is already assigned when the object below is
  // returned.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  return {
    // Kept apart from creating the gate so that it can be passed as beforeStart and be in place
    // before the app asks for anything.
    install: async (page: Page) => {
      await page.route(pattern, async (route: Route) => {
        held++;
        // Every matching request waits on the same promise, so one release frees them all, and
        // later ones pass straight through.
        await gate;
        await route.fallback();
      });
    },
    // A function, so that callers see the current count and not the 0 of the moment they got the
    // object.
    held: () => held,
    release,
  };
}

describe('slow start', () => {
  it('an empty map says it is loading until the base map is drawn', async () => {
    // Only vector tiles of the base map match. The style and the app itself load normally, so the
    // screen is up while the map is empty.
    const tiles = holdRequests(/\/basemap\/tiles\/\d+\/\d+\/\d+\.pbf$/);
    const { context, page } = await openApp(browser(), { settings: RIYADH, beforeStart: tiles.install });
    const sign = page.getByTestId('map-loading');
    // Once a tile is waiting at the gate the map cannot finish, so the sign can be checked without
    // racing the load.
    await expect.poll(() => tiles.held(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await sign.isVisible()).toBe(true);
    await page.screenshot({ path: `${SCREENS}/slow-start.png` });
    // The status role lets screen readers announce the message without moving the focus.
    expect(await sign.getAttribute('role')).toBe('status');
    tiles.release();
    // The sign has to leave the document, not just become invisible.
    await expect.poll(() => sign.count(), { timeout: 10_000 }).toBe(0);
    await context.close();
  });

  it('the panel keeps its layout while the weather sections arrive', async () => {
    // The weather and the place's name (its attribution line stands in the header above the chart).
    const weather = holdRequests(/\/open-meteo\/.*(current=|past_days=1)|\/nominatim\/reverse/);
    const { context, page } = await openApp(browser(), {
      settings: RIYADH,
      viewport: { width: 390, height: 844 },
      beforeStart: weather.install,
    });
    // The long press needs a drawn map under it, and the base map is not among the held requests.
    await waitForMapFrame(page);
    await longPressOnMap(page);
    // All three held requests must be waiting before the layout is measured; one arriving later
    // could change it between the two looks.
    await expect.poll(() => weather.held(), { timeout: 10_000 }).toBe(3);
    // Measures the chart from the panel's top edge, so movement of the panel itself does not
    // count. The result is rounded to whole pixels.
    const chartTop = () =>
      page.evaluate(() => {
        const panel = document.querySelector('[data-testid="place-panel"]')!.getBoundingClientRect();
        return Math.round(document.querySelector('.place-panel-chart')!.getBoundingClientRect().top - panel.top);
      });
    // The placeholder shows that the panel is in its waiting state when the first measurement is
    // taken.
    await page.getByTestId('skeleton-daily').waitFor();
    // The rain outlook above the chart is not held: on a busy machine it may come after the first
    // look, and it reserves no place (its card has one of two heights). It is measured once in.
    await page.getByTestId('rain-outlook').waitFor();
    await page.locator('.precipitation-chart[aria-busy="false"]').waitFor();
    await page.screenshot({ path: `${SCREENS}/slow-panel.png` });
    // Taken with the rain outlook in and the weather still held, so the difference later is due to
    // the held sections alone.
    const before = await chartTop();
    weather.release();
    // Seven rows mean the daily forecast has replaced its placeholder. The header and the
    // attribution are awaited too, as both could push the chart down.
    await expect.poll(() => page.getByTestId('daily-forecast').locator('.daily-row').count(), { timeout: 10_000 }).toBe(7);
    await page.getByTestId('temperature-header').waitFor();
    await page.getByTestId('place-attribution').waitFor();
    // Both values are rounded, which alone can make a difference of 1 px; 2 px leaves a little
    // more room.
    expect(Math.abs((await chartTop()) - before)).toBeLessThanOrEqual(2);
    await context.close();
  });
});

describe('main map screen', () => {
  it.each([
    ['en-US', false],
    ['ar-EG', false],
    ['en-US', true],
    ['ar-EG', true],
  ])(
    'on a 390 × 844 phone (%s, controls hidden: %s) the slider and its end labels lie whole above the bottom bar',
    async (locale, hidden) => {
      const { context, page } = await openApp(browser(), {
        settings: { ...RIYADH, autoHideControllers: hidden },
        locale,
        viewport: { width: 390, height: 844 },
        clock: true,
      });
      // The page's clock holds back the map's own first-frame mark: the slider is what is measured.
      await page.getByTestId('frame-slider').waitFor();
      // In the other cases the controls stay, and the slider is measured where it first stands.
      if (hidden) {
        // The controls hide 9 s after the last camera move; the slider is lowered then, and the bar stays.
        await page.clock.runFor(10_000);
        await expect.poll(() => page.getByTestId('map-screen').getAttribute('data-controls-hidden')).toBe('true');
      }
      // Placed once the dock's move has ended.
      await expect.poll(() => page.locator('.slider-dock').evaluate((e) => e.getAnimations().length)).toBe(0);
      const bar = (await page.locator('.bottom-bar').boundingBox())!;
      // All boxes are read in one call in the page, so they belong to the same layout.
      const parts = await page.locator('.slider-ends > span, [data-testid="frame-slider"], .slider-buttons').evaluateAll((elements) =>
        elements.map((e) => {
          const box = e.getBoundingClientRect();
          return { text: e.textContent, top: box.top, bottom: box.bottom, left: box.left, right: box.right };
        }),
      );
      // Two end labels, the slider and its buttons. Without this count, a selector that matches
      // nothing would leave an empty list and the check below would pass.
      expect(parts.length).toBe(4);
      // y grows downwards, so a part is covered when its bottom edge is below the bar's top. The
      // other tests catch parts cut off by the top, left or right edge of the 390 px screen.
      const covered = parts.filter((p) => p.bottom > bar.y || p.top < 0 || p.left < 0 || p.right > 390);
      // Comparing the list, not its length, makes a failure print which part is covered and where.
      expect(covered).toEqual([]);
      await context.close();
    },
  );

  it('draws the base map at the stored camera; a pan survives a reload', async () => {
    const { context, page } = await openApp(browser(), { settings: RIYADH });
    await waitForMapFrame(page);
    const shot = await page.screenshot({ path: `${SCREENS}/app-light.png` });
    // Land in the light colour shows that the map was really drawn at this place, not only that
    // the canvas exists.
    expect(pixelsOf(shot).share(LAND)).toBeGreaterThan(0.2);
    await page.mouse.move(120, 640);
    await page.mouse.down();
    // The steps give the map a series of moves to follow as a drag. With 256 px for the world at
    // zoom 0, as in the wide-view test, 80 px at zoom 5 is 80 / (256 × 32) × 360, about 3.5
    // degrees east, well past the 46.8 awaited below.
    await page.mouse.move(40, 540, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await readSettingsBox(page)).lastLongitude, { timeout: 5000 }).toBeGreaterThan(46.8);
    const stored = await readSettingsBox(page);
    await page.reload();
    await waitForMapFrame(page);
    // Whatever the start writes lands before the box is read.
    await appTimePasses(page, 300);
    const after = await readSettingsBox(page);
    // Six digits allow a difference below 0.0000005, so the camera has to come back as stored, not
    // merely near it.
    expect(after.lastLongitude).toBeCloseTo(stored.lastLongitude as number, 6);
    expect(after.lastLatitude).toBeCloseTo(stored.lastLatitude as number, 6);
    expect(after.lastZoom).toBeCloseTo(stored.lastZoom as number, 6);
    await context.close();
  });

  it('a start raised to show the world across a wide view is the camera a long press keeps its zoom from', async () => {
    // Stored zoom 0 is narrower than 1280 px: the map starts at the zoom that fills the width.
    const { context, page } = await openApp(browser(), {
      settings: { lastLatitude: 20, lastLongitude: 30, lastZoom: 0 },
      viewport: { width: 1280, height: 800 },
    });
    await waitForMapFrame(page);
    // The world is 256 px wide at zoom 0 and doubles with each level, so 1280 px needs log2(5),
    // about 2.32.
    const fillWidth = Math.log2(1280 / 256);
    await expect.poll(async () => (await readSettingsBox(page)).lastZoom, { timeout: 5000 }).toBeCloseTo(fillWidth, 2);
    // The press is 260 px right of the middle (640). At this zoom that is 260 / 1280 × 360, about
    // 73 degrees, so from 30 the camera ends far beyond the 60 awaited below.
    await longPress(page, 900, 300);
    await expect.poll(() => page.getByTestId('details-panel').getAttribute('aria-hidden')).toBe('false');
    // The camera went to the pressed point (east of the start) at the zoom the user saw.
    await expect.poll(async () => (await readSettingsBox(page)).lastLongitude, { timeout: 5000 }).toBeGreaterThan(60);
    // Falling back to the stored zoom 0 would show here. Two digits allow a difference below
    // 0.005.
    expect((await readSettingsBox(page)).lastZoom).toBeCloseTo(fillWidth, 2);
    await context.close();
  });

  it('a long press drops one marker and opens the panel; a second moves it; closing the panel removes it', async () => {
    const { context, page } = await openApp(browser(), { settings: RIYADH });
    await waitForMapFrame(page);
    const panel = page.getByTestId('details-panel');
    // The panel stays in the document while closed, so its state is read from aria-hidden and not
    // from a count.
    expect(await panel.getAttribute('aria-hidden')).toBe('true');
    await longPress(page, 200, 200);
    await expect.poll(() => panel.getAttribute('aria-hidden')).toBe('false');
    expect(await page.locator('.map-marker[data-marker-id="id"]').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Weather' }).getAttribute('aria-pressed')).toBe('true');
    // Without exact, the name would also match longer ones that contain the word. Going back to
    // the map this way must remove the marker as well.
    await page.getByRole('button', { name: 'Map', exact: true }).click();
    await expect.poll(() => page.locator('.map-marker[data-marker-id="id"]').count()).toBe(0);
    // The first marker is gone by now, so the one counted next comes from this press.
    await longPress(page, 150, 150);
    await expect.poll(() => page.locator('.map-marker[data-marker-id="id"]').count()).toBe(1);
    // Searched within the panel, so another button of the same name cannot be hit.
    await page.getByTestId('details-panel').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator('.map-marker[data-marker-id="id"]').count()).toBe(0);
    await context.close();
  });

  it('hides the controls 9001 ms after the last move, not at 9000; after that a tap keeps them hidden and the next shows them', async () => {
    const { context, page } = await openApp(browser(), { settings: { ...RIYADH, autoHideControllers: true }, clock: true });
    await page.getByTestId('map-screen').waitFor();
    const screen = page.getByTestId('map-screen');
    // Asked of the page, because its clock is the test's and need not agree with the clock of the
    // test process.
    const now = await page.evaluate(() => Date.now());
    // pauseAt moves the page's time forward to the given moment and stops it there, so it needs a
    // time still to come. From then on timers fire only through runFor.
    await page.clock.pauseAt(now + 1000);
    // A camera move while the controls are shown restarts their 9001 ms.
    await page.mouse.move(200, 400);
    await page.mouse.down();
    await page.mouse.move(150, 350, { steps: 5 });
    await page.mouse.up();
    // Counted from the end of the drag: 9000 ms is 1 ms short, and the next 100 ms bring it to
    // 9100, past 9001.
    await page.clock.runFor(9000);
    expect(await screen.getAttribute('data-controls-hidden')).toBe('false');
    await page.clock.runFor(100);
    expect(await screen.getAttribute('data-controls-hidden')).toBe('true');
    // Hidden controls are taken out of the document, not only made transparent.
    expect(await page.getByRole('button', { name: 'Export' }).count()).toBe(0);
    // A tap on the map itself: the demo's storm-cell arrows and stations answer their own taps.
    const free = () =>
      page.evaluate(() => {
        // Tries a grid of points 20 px apart and takes the first where the map canvas is the
        // topmost element.
        for (let y = 300; y < 700; y += 20)
          for (let x = 60; x < 360; x += 20)
            if (document.elementFromPoint(x, y)?.classList.contains('maplibregl-canvas')) return [x, y] as const;
        // Failing here names the cause; a click on an overlay would only show up later as a wrong
        // control state.
        throw new Error('no free spot on the map');
      });
    // The spot is searched again for each tap, since what covers the map can change in between.
    await page.mouse.click(...(await free()));
    // The clock stands still, so anything the tap schedules needs this time to run before the
    // state is read.
    await page.clock.runFor(600);
    expect(await screen.getAttribute('data-controls-hidden')).toBe('true');
    await page.mouse.click(...(await free()));
    await page.clock.runFor(600);
    expect(await screen.getAttribute('data-controls-hidden')).toBe('false');
    await expect.poll(async () => (await readSettingsBox(page)).toggleAutoHide).toBe(false);
    await context.close();
  });

  it('shows the favourites button only once a favourite exists', async () => {
    // The same start is made without and with one stored place. Places are keyed by
    // "latitude,longitude", and their fields are strings, even the notification flag.
    for (const [favoritePlaces, count] of [
      [{}, 0],
      [{ '24.7,46.7': { name: 'Riyadh', lat: '24.7', lng: '46.7', icon: 'star', enableNotification: 'true' } }, 1],
    ] as const) {
      const { context, page } = await openApp(browser(), { settings: { favoritePlaces } });
      await page.getByTestId('map-screen').waitFor();
      // count() does not wait, so the 0 means something only because the map screen has been
      // awaited first.
      expect(await page.getByTestId('favourites-button').count()).toBe(count);
      await context.close();
    }
  });

  // The limits leave a gap: a mean from 100 to 150 fails both cases, so a mid-grey pill counts as
  // neither light nor dark.
  it.each([
    ['MapType_Normal', 'light', (v: number) => expect(v).toBeGreaterThan(150)],
    ['MapType_Night', 'dark', (v: number) => expect(v).toBeLessThan(100)],
  ])('over the %s map the zoom and options pills are %s', async (mapType, _, check) => {
    const { context, page } = await openApp(browser(), { settings: { ...RIYADH, mapType, showZoomButtons: true } });
    await waitForMapFrame(page);
    // Both pills are measured one by one, so one that keeps the wrong colours cannot hide behind
    // the other.
    for (const pill of [page.locator('.zoom-buttons'), page.getByTestId('map-control-box')]) check(meanBrightness(await pill.screenshot()));
    await context.close();
  });

  it('the night style turns the base dark and the Arabic UI mirrors the scaffold', async () => {
    const night = await openApp(browser(), { settings: { ...RIYADH, mapType: 'MapType_Night' } });
    await waitForMapFrame(night.page);
    const dark = pixelsOf(await night.page.screenshot({ path: `${SCREENS}/app-night.png` }));
    // A few pixels may match the land colour by chance, so the share has to be tiny but not zero.
    expect(dark.share(LAND)).toBeLessThan(0.02);
    await night.context.close();

    const arabic = await openApp(browser(), { locale: 'ar-SA', settings: RIYADH });
    await waitForMapFrame(arabic.page);
    await arabic.page.screenshot({ path: `${SCREENS}/app-arabic.png` });
    // Finding the button by its Arabic name also checks that the label is translated; its position
    // then shows the mirroring.
    const menu = await arabic.page.getByRole('button', { name: 'فتح قائمة التنقل' }).boundingBox();
    expect(menu!.x).toBeGreaterThan(300); // the drawer button stands at the right in Arabic
    await arabic.context.close();
  });

  it('the hybrid and terrain maps credit their providers, in the language of the interface', async () => {
    // Reads the map library's own attribution line, the text the user sees, not a value from the
    // app's settings.
    const credits = (page: import('playwright-core').Page) => page.locator('.maplibregl-ctrl-attrib-inner').textContent();
    const hybrid = await openApp(browser(), { settings: { ...RIYADH, mapType: 'MapType_Hybrid' } });
    await waitForMapFrame(hybrid.page);
    await expect
      .poll(() => credits(hybrid.page))
      .toContain('Powered by Esri | Source: Esri, Maxar, Earthstar Geographics, and the GIS User Community');
    // Guards against credits piling up: a provider whose map is not shown must not be named.
    expect(await credits(hybrid.page)).not.toContain('OpenTopoMap');
    // Switching to Arabic rewrites the credit line; the imagery stays on the map.
    await hybrid.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await hybrid.page.getByTestId('layer-drawer').getByRole('button', { name: 'Settings', exact: true }).click();
    await hybrid.page.getByRole('button', { name: 'Appearance' }).click();
    await hybrid.page.getByRole('button', { name: 'العربية' }).click();
    // Two steps back, one for Appearance and one for Settings, lead to the map without a reload,
    // so the credit line has to be rewritten in place.
    await hybrid.page.goBack();
    await hybrid.page.goBack();
    await expect.poll(() => credits(hybrid.page), { timeout: 10_000 }).toContain('مدعوم من Esri | المصدر: Esri, Maxar');
    await hybrid.page.screenshot({ path: `${SCREENS}/credits-hybrid-ar.png` });
    // Changing the language while the imagery is shown must not raise errors in the page.
    expect(hybrid.errors).toEqual([]);
    await hybrid.context.close();

    const terrain = await openApp(browser(), { settings: { ...RIYADH, mapType: 'MapType_Terrain' } });
    await waitForMapFrame(terrain.page);
    await expect
      .poll(() => credits(terrain.page))
      .toContain('Map data: © OpenStreetMap contributors, SRTM | Map style: © OpenTopoMap (CC-BY-SA)');
    expect(await credits(terrain.page)).not.toContain('Esri');
    // The credit has to carry one working link element to the provider, not just its name as text.
    expect(await terrain.page.locator('.maplibregl-ctrl-attrib-inner a[href="https://opentopomap.org/"]').count()).toBe(1);
    await terrain.context.close();
  });
});
