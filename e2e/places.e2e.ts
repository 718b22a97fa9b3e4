/*
 * Checks how a point on the map gets its name and how favourites are made, shown, stored and
 * shared between tabs. Most tests start from a stored view, long-press at a pixel, and wait for
 * the place title before going on, as the name comes from an asynchronous geocoder lookup. Where
 * timing or failure matters, a test takes over the lookup route of its own page and holds, drops,
 * fails or rewrites the reply. Favourites are checked both as markers on the map and as entries in
 * the settings box.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appTimePasses, browserPerFile, longPress, longPressOnMap, openApp, readSettingsBox, waitForMapFrame } from './browser';

/**
 * The stored view that most tests start from. With the view given, a press at the same pixel of
 * the same viewport lands on the same ground; tests that need another scale override only
 * lastZoom.
 */
const RIYADH = { lastLatitude: 24.69, lastLongitude: 46.68, lastZoom: 9 };

/** Two favourites far apart, whose names the geocoder stand-in knows. */
const OFFICE_AND_JEDDAH = {
  '24.6906,46.6854': { name: 'Office', lat: '24.6906', lng: '46.6854', enableNotification: 'false', icon: 'star' },
  '21.4858,39.1869': { name: 'Jeddah Home', lat: '21.4858', lng: '39.1869', enableNotification: 'false', icon: 'star' },
};

const browser = browserPerFile();

describe('place names and favourites', () => {
  it('a long press names the point; the star makes it a favourite with a marker, a rename and a switch', async () => {
    const { context, page } = await openApp(browser(), { settings: RIYADH });
    // This page's own lookups: other test files ask the shared fixture server for names too, some in Arabic.
    const lookups: Request[] = [];
    // Attached before the press, so the first lookup it causes is not missed.
    page.on('request', (r) => void (new URL(r.url()).pathname === '/nominatim/reverse' && lookups.push(r)));
    await longPressOnMap(page, 206, 400);
    const title = page.getByTestId('place-title');
    await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe('Al Olaya');
    expect(await page.getByTestId('place-subtitle').textContent()).toBe('Riyadh Province, Saudi Arabia');
    expect(lookups.length).toBeGreaterThan(0);
    const lookup = new URL(lookups[0].url());
    // The pattern is anchored at both ends: format, lat and lon must come in this order with
    // nothing after them, and both numbers need a decimal part, so "24.0" passes and "24" does
    // not.
    expect(lookup.pathname + lookup.search).toMatch(/^\/nominatim\/reverse\?format=json&lat=-?\d+\.\d+&lon=-?\d+\.\d+$/);
    // The language travels in the header, not in the address, and as plain "en".
    expect((await lookups[0].allHeaders())['accept-language']).toBe('en');

    expect(await page.getByTestId('favourites-button').count()).toBe(0);
    await page.getByTestId('favorite-star').click();
    // A new favourite takes the name of the place until it is renamed.
    await expect.poll(() => page.getByTestId('favorite-name').textContent()).toBe('Al Olaya');
    await expect.poll(() => page.getByTestId('favourites-button').count(), { timeout: 5_000 }).toBe(1);
    expect(await page.locator('.place-button.is-selected').count()).toBe(1);
    // Favourite markers have "lat,lng" as their id, such as "21.4858,39.1869", so the comma in the
    // selector picks them out from the other markers.
    await expect.poll(() => page.locator('.map-marker[data-marker-id*=","]').count(), { timeout: 5_000 }).toBe(1);

    await page.getByRole('button', { name: 'Rename' }).click();
    await page.getByTestId('favorite-name-input').fill('Home');
    // Escape closes the editing but must keep the typed name.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('favorite-name').textContent()).toBe('Home');
    expect(await page.locator('.place-button.is-selected').textContent()).toBe('Home');

    // One click must lead to 'false' in the box, which means a new favourite starts with its
    // notifications on.
    await page.getByTestId('favorite-notifications').click();
    // Returns only the values, because the keys are coordinates that depend on where the press
    // landed. The flags inside are strings, not booleans.
    const stored = async () => Object.values((await readSettingsBox(page)).favoritePlaces as Record<string, Record<string, string>>);
    await expect
      .poll(stored, { timeout: 5_000 })
      .toEqual([expect.objectContaining({ name: 'Home', enableNotification: 'false', icon: 'star' })]);

    // Hiding the favourites takes the star off the map but keeps the place button.
    await page.getByTestId('favourites-button').click();
    await expect.poll(() => page.locator('.map-marker[data-marker-id*=","]').count()).toBe(0);
    expect(await page.locator('.place-button').count()).toBe(1);
    await page.screenshot({ path: 'e2e/.output/places.png' });
    await context.close();
  });

  it('names the point in Arabic when the interface is Arabic', async () => {
    const { context, page } = await openApp(browser(), { settings: RIYADH, locale: 'ar-SA' });
    // Same view and pixel as in the first test; only the locale differs, so the other name comes
    // from the interface language.
    await longPressOnMap(page, 206, 400);
    await expect.poll(() => page.getByTestId('place-title').textContent(), { timeout: 10_000 }).toBe('العليا');
    expect(await page.getByTestId('place-subtitle').textContent()).toBe('منطقة الرياض، السعودية');
    await context.close();
  });

  it('lists My Location and the stored favourites; a point near a favourite snaps onto it; a place button selects its point', async () => {
    // The two differ in enableNotification on purpose of the last check: after moving from Office
    // to Jeddah Home, an unchecked switch shows that the panel follows the newly chosen favourite.
    const favoritePlaces = {
      '24.6906,46.6854': { name: 'Office', lat: '24.6906', lng: '46.6854', enableNotification: 'true', icon: 'star' },
      '21.4858,39.1869': { name: 'Jeddah Home', lat: '21.4858', lng: '39.1869', enableNotification: 'false', icon: 'star' },
    };
    const { context, page } = await openApp(browser(), { settings: { ...RIYADH, lastZoom: 5, mylat: 24.7, mylng: 46.7, favoritePlaces } });
    await page.locator('canvas.maplibregl-canvas').waitFor();
    // The stars are on the map from the start, drawn with the star picture.
    await expect.poll(() => page.locator('.map-marker[data-marker-id="21.4858,39.1869"] img').count(), { timeout: 10_000 }).toBe(1);
    await page.getByRole('button', { name: 'Weather' }).click();
    const buttons = page.locator('.place-button');
    // My Location comes first, then the favourites in their stored order; nth(2) below, counted
    // from zero, is therefore Jeddah Home.
    await expect.poll(() => buttons.allTextContents()).toEqual(['My Location', 'Office', 'Jeddah Home']);
    // The device position lies 1.7 km from "Office": the point moves onto it.
    await expect.poll(() => page.locator('.place-button.is-selected').textContent()).toBe('Office');
    await expect.poll(() => page.getByTestId('favorite-name').textContent()).toBe('Office');

    await buttons.nth(2).click();
    await expect.poll(() => page.getByTestId('place-title').textContent(), { timeout: 10_000 }).toBe('Al Balad');
    expect(await page.locator('.place-button.is-selected').textContent()).toBe('Jeddah Home');
    expect(await page.getByTestId('favorite-notifications').isChecked()).toBe(false);
    await context.close();
  });

  it('two tabs that each add a favourite keep both, also after a reload', async () => {
    const { context, page: first } = await openApp(browser(), { settings: RIYADH });
    // Opened in the same context so that both tabs share one storage; a separate context would
    // have its own.
    const second = await context.newPage();
    await second.goto(first.url());
    const favouriteAt = async (page: Page, x: number, y: number) => {
      // A background tab may not draw, and the next step waits for a drawn frame, so the tab has
      // to be in front first.
      await page.bringToFront();
      await waitForMapFrame(page);
      await longPress(page, x, y);
      // The star is tapped only once the point has a name, and the helper returns only once the
      // star is pressed.
      await expect.poll(() => page.getByTestId('place-title').textContent(), { timeout: 10_000 }).not.toBe('');
      await page.getByTestId('favorite-star').click();
      await expect.poll(() => page.getByTestId('favorite-star').getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true');
    };
    const stars = (page: Page) => page.locator('.map-marker[data-marker-id*=","]').count();
    // The fallback makes a box without favourites count as 0, so polling can begin before the
    // first save.
    const stored = async () => Object.keys((await readSettingsBox(first)).favoritePlaces ?? {}).length;
    await favouriteAt(first, 206, 400);
    // The first tab has saved before the second adds its own.
    await expect.poll(stored, { timeout: 10_000 }).toBe(1);
    // This spot is about 173 px from the first press, far enough at this zoom to become a second
    // favourite instead of snapping onto the first.
    await favouriteAt(second, 120, 250);
    // Each tab hears of the other's favourite.
    await expect.poll(() => stars(second), { timeout: 10_000 }).toBe(2);
    await expect.poll(() => stars(first), { timeout: 10_000 }).toBe(2);
    await expect.poll(stored, { timeout: 10_000 }).toBe(2);
    // A few more saves of either tab (a tick a second) drop nothing.
    await Promise.all([appTimePasses(first, 2_500), appTimePasses(second, 2_500)]);
    // Reloaded in turn, so one tab leaves and starts again while the other is still running;
    // neither may bring back a list with one favourite missing.
    for (const page of [first, second]) {
      await page.reload();
      await expect.poll(() => stars(page), { timeout: 10_000 }).toBe(2);
    }
    await context.close();
  });

  it('a favourite added 300 ms before a reload is kept', async () => {
    const { context, page } = await openApp(browser(), { settings: RIYADH });
    await longPressOnMap(page, 206, 400);
    await expect.poll(() => page.getByTestId('place-title').textContent(), { timeout: 10_000 }).not.toBe('');
    const star = page.getByTestId('favorite-star');
    // Taken before the click, so the time spent on the click and the poll counts towards the 300
    // ms.
    const added = Date.now();
    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed'), { timeout: 5_000 }).toBe('true');
    // The reload comes 300 ms after the tap, before the next periodic save could be counted on.
    const left = 300 - (Date.now() - added);
    // If the steps above took 120 ms, 180 ms are left to pass; if they took more than 300 ms, the
    // reload follows at once.
    if (left > 0) await appTimePasses(page, left);
    await page.reload();
    await expect.poll(() => page.locator('.map-marker[data-marker-id*=","]').count(), { timeout: 10_000 }).toBe(1);
    expect(Object.keys((await readSettingsBox(page)).favoritePlaces ?? {})).toHaveLength(1);
    await context.close();
  });

  it('a long press between two favourites 3 km apart opens the panel on one of them, once, without an error', async () => {
    const favoritePlaces = {
      '24.69,46.68': { name: 'West', lat: '24.69', lng: '46.68', enableNotification: 'false', icon: 'star' },
      '24.69,46.71': { name: 'East', lat: '24.69', lng: '46.71', enableNotification: 'false', icon: 'star' },
    };
    // The view is centred on longitude 46.695, midway between 46.68 and 46.71, so both favourites
    // are about 1.5 km from the centre. Either may win; the test only asks that the choice is
    // single and stays.
    const { context, page, errors } = await openApp(browser(), {
      settings: { lastLatitude: 24.69, lastLongitude: 46.695, lastZoom: 12, favoritePlaces },
    });
    await longPressOnMap(page, 206, 400);
    const favoriteName = page.getByTestId('favorite-name');
    await expect.poll(() => favoriteName.textContent(), { timeout: 10_000 }).toMatch(/^(West|East)$/);
    // Remembered here and compared after the pause, so a point that jumped to the other favourite
    // in the meantime would fail.
    const chosen = await favoriteName.textContent();
    await expect.poll(() => page.getByTestId('place-title').textContent(), { timeout: 10_000 }).not.toBe('');
    // The point stays where the snap put it.
    await appTimePasses(page, 1_000);
    // Comparing the whole list also proves that exactly one button is selected.
    expect(await page.locator('.place-button.is-selected').allTextContents()).toEqual([chosen]);
    expect(await page.getByTestId('place-panel').textContent()).not.toMatch(/\bError\b/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a late name of an earlier point does not name the point chosen since', async () => {
    const { context, page } = await openApp(browser(), { settings: { ...RIYADH, lastZoom: 12, favoritePlaces: OFFICE_AND_JEDDAH } });
    // Jeddah's name is held back until the office is chosen again.
    let jeddahAsked = false;
    let releaseJeddah = () => undefined as void;
    const jeddahReleased = new Promise<void>((resolve) => (releaseJeddah = resolve));
    let jeddahAnswered = false;
    // Matches on Jeddah's latitude only, so Office's lookup is answered as usual while this one is
    // held.
    await page.route(
      (url) => url.pathname.endsWith('/nominatim/reverse') && url.searchParams.get('lat') === '21.4858',
      async (route) => {
        // Set before the wait, so the test can tell that the lookup has been sent while its reply
        // is still held back.
        jeddahAsked = true;
        await jeddahReleased;
        await route.continue();
      },
    );
    // Answered, or dropped by the app: either way the lookup has ended in the page.
    const jeddahEnded = (r: Request) => void (new URL(r.url()).searchParams.get('lat') === '21.4858' && (jeddahAnswered = true));
    // Both outcomes are listened for, because an aborted request ends as failed and would
    // otherwise leave the poll below waiting until its time-out.
    page.on('requestfinished', jeddahEnded);
    page.on('requestfailed', jeddahEnded);
    // The press lands 3 km from "Office", off its star, and snaps onto it; its name is then known.
    await waitForMapFrame(page);
    await longPress(page, 266, 470);
    const title = page.getByTestId('place-title');
    await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe('Al Olaya');
    const buttons = page.locator('.place-button');
    await buttons.filter({ hasText: 'Jeddah Home' }).click();
    // Asked, not still waiting its turn: a lookup that waits for a point no longer chosen is dropped.
    await expect.poll(() => jeddahAsked, { timeout: 15_000 }).toBe(true);
    await buttons.filter({ hasText: 'Office' }).click();
    // Office was named by the first press, so its name must return quickly, while Jeddah's reply
    // is still held.
    await expect.poll(() => title.textContent()).toBe('Al Olaya');
    releaseJeddah();
    await expect.poll(() => jeddahAnswered, { timeout: 15_000 }).toBe(true);
    // The late reply has had its moment to (wrongly) rename the point.
    await appTimePasses(page, 500);

    // A single read after the pause. A poll would accept the first match and could miss a rename
    // that came later.
    expect(await title.textContent()).toBe('Al Olaya');
    // The list of other map apps shows the name as well, so it is checked for the late reply too.
    await page.getByRole('button', { name: 'Open in other maps' }).click();
    await expect.poll(() => page.getByTestId('map-apps-place').textContent()).toMatch(/^Al Olaya, /);
    await context.close();
  });

  it("a hanging name lookup of an earlier point does not keep the chosen point's name waiting", async () => {
    const { context, page } = await openApp(browser(), { settings: { ...RIYADH, lastZoom: 12, favoritePlaces: OFFICE_AND_JEDDAH } });
    // The geocoder never answers for the office, in this page only.
    let officeAsked = false;
    // The handler neither continues, fulfils nor aborts the route, which leaves the request
    // pending for good.
    await page.route(
      (url) => url.pathname.endsWith('/nominatim/reverse') && url.searchParams.get('lat') === '24.6906',
      () => void (officeAsked = true),
    );
    await waitForMapFrame(page);
    // The press snaps onto "Office".
    await longPress(page, 266, 470);
    // Office's lookup must really be hanging before the other place is chosen; otherwise there
    // would be nothing to wait behind.
    await expect.poll(() => officeAsked, { timeout: 10_000 }).toBe(true);
    const started = Date.now();
    await page.locator('.place-button').filter({ hasText: 'Jeddah Home' }).click();
    // The limit lies below the 10 s time-out, so a name that came only after the hanging lookup
    // gave up would be too late.
    await expect.poll(() => page.getByTestId('place-title').textContent(), { timeout: 9_000 }).toBe('Al Balad');
    // Sooner than the hanging lookup's 10 s time-out: its own lookup did not wait for it.
    expect(Date.now() - started).toBeLessThan(9_500);
    await context.close();
  });

  it('a place name the geocoder fails to give shows the failure line; Retry brings the name and then the alert', async () => {
    const { context, page } = await openApp(browser(), { settings: { lastLatitude: 25.27, lastLongitude: 55.31, lastZoom: 9 } });
    // The header lets the page read the reply across origins, so it sees a status of 500 and not a
    // blocked request.
    await page.route('**/nominatim/reverse**', (route) =>
      route.fulfill({ status: 500, headers: { 'Access-Control-Allow-Origin': '*' }, body: 'busy' }),
    );
    await waitForMapFrame(page);
    await longPressOnMap(page);
    const failure = page.getByTestId('point-failure');
    // The attribute can name several failed parts; the word boundaries find placeName among them.
    await expect.poll(() => failure.getAttribute('data-sections'), { timeout: 10_000 }).toMatch(/\bplaceName\b/);
    // No alert may show while the name is missing; after Retry the name is awaited first and the
    // alert second.
    expect(await page.getByTestId('alert-card').count()).toBe(0);
    await page.screenshot({ path: 'e2e/.output/place-name-failed.png' });
    // Must come before Retry, or the second lookup would get the 500 again.
    await page.unroute('**/nominatim/reverse**');
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => page.getByTestId('place-title').textContent(), { timeout: 10_000 }).toBe('Deira');
    await expect.poll(() => page.getByTestId('alert-card').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => failure.count(), { timeout: 10_000 }).toBe(0);
    await page.screenshot({ path: 'e2e/.output/place-name-retried.png' });
    await context.close();
  });

  it('with ten favourites sends the geocoder no two requests less than a second apart', async () => {
    // Gives latitudes 20.0, 20.5 and so on up to 24.5. A whole number prints as "20", so the
    // replacement adds ".0" to match the form used in the requests.
    const points = Array.from({ length: 10 }, (_, i) => ({ lat: `${20 + i * 0.5}`.replace(/^(\d+)$/, '$1.0'), lng: '45.25' }));
    const favoritePlaces = Object.fromEntries(
      points.map((p, i) => [`${p.lat},${p.lng}`, { name: `Place ${i}`, lat: p.lat, lng: p.lng, enableNotification: 'true', icon: 'star' }]),
    );
    const { context, page, requests } = await openApp(browser(), {
      settings: { ...RIYADH, lastZoom: 5, favoritePlaces },
      record: '/nominatim/reverse',
    });
    await waitForMapFrame(page);
    // Keeps only lookups for these ten points, leaving out those for any other place. The "&"
    // after the latitude makes the whole number match, not just its beginning.
    const ours = () => requests.filter((e) => e.path.endsWith('&lon=45.25') && points.some((p) => e.path.includes(`lat=${p.lat}&`)));
    // Ten requests at least a second apart need 9 s or more, hence the long limit here and the 60
    // s for the whole test.
    await expect.poll(() => ours().length, { timeout: 40_000, interval: 1_000 }).toBeGreaterThanOrEqual(10);
    const times = ours()
      .map((e) => e.time)
      .sort((a, b) => a - b);
    // After slice(1), t is the later neighbour of times[i]: times 0, 1100 and 2300 give gaps of
    // 1100 and 1200, and the smallest must reach 1000.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(1_000);
    await context.close();
  }, 60_000);
});

describe('long place names', () => {
  it.each([['en-US'], ['ar-EG']])('on a phone (%s) a long name wraps between its words inside the title, cut nowhere', async (locale) => {
    const { context, page } = await openApp(browser(), { settings: RIYADH, locale, viewport: { width: 390, height: 844 } });
    const long = 'King Abdulaziz Historical Center and Murabba Palace Gardens';
    await page.route('**/nominatim/reverse**', async (route) => {
      // Fetches the real reply and swaps only display_name, so the other fields keep their usual
      // form. The title is expected to be the part before the first comma.
      const reply = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({
        json: { ...reply, display_name: `${long}, Riyadh Province, Saudi Arabia` },
        headers: { 'Access-Control-Allow-Origin': '*' },
      });
    });
    await longPressOnMap(page);
    const title = page.getByTestId('place-title');
    await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe(long);
    // Measures everything in one call, so the box, the words and the line height belong to the
    // same layout.
    const layout = await title.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
      // Each word's own boxes: one box per word means no word is broken across lines.
      const text = element.firstChild!;
      // A range over part of a text node gives one box for each line it touches: a word on one
      // line gives one, a word split over two lines gives two.
      const words = [...(text.textContent ?? '').matchAll(/\S+/g)].map((m) => {
        const range = document.createRange();
        range.setStart(text, m.index);
        range.setEnd(text, m.index + m[0].length);
        return [...range.getClientRects()];
      });
      // Line count is height over line height, so 57.6 px at 28.8 px gives 2. One pixel is allowed
      // at the edges for rounding.
      return {
        lines: Math.round(box.height / lineHeight),
        overflows: element.scrollWidth > element.clientWidth + 1,
        brokenWords: words.filter((rects) => rects.length !== 1).length,
        wordsOutside: words.flat().filter((r) => r.left < box.left - 1 || r.right > box.right + 1).length,
      };
    });
    // The line count is compared with itself, so only the other three values are tested here; it
    // is included to show up when they fail.
    expect(layout).toEqual({ lines: layout.lines, overflows: false, brokenWords: 0, wordsOutside: 0 });
    // With a single line nothing would have wrapped, and the checks above would prove little.
    expect(layout.lines).toBeGreaterThanOrEqual(2);
    // The star stays whole on the screen beside it.
    const star = (await page.getByTestId('favorite-star').boundingBox())!;
    // Both edges are checked because the star can sit on either side, depending on the writing
    // direction; 390 is the viewport width set above.
    expect(star.x).toBeGreaterThanOrEqual(0);
    expect(star.x + star.width).toBeLessThanOrEqual(390);
    await context.close();
  });
});
