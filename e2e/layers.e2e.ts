/*
 * Drives the weather map's layer drawer, time slider, second-layer picker and legend in a browser,
 * and checks both the page and the settings the app stores. Each test opens its own app with
 * openApp, seeds settings where the case needs them, and closes its context at the end, so the
 * browser is what the tests share. A reload inside a context stands for a restart. Stored values
 * and moving parts are mostly polled, because they change some time after the click that causes
 * them, while count() and most attribute reads look once and need an earlier wait.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appTimePasses, browserPerFile, openApp, openDrawer, readSettingsBox, waitForMapFrame } from './browser';

/**
 * This is a function, not a browser: the tests call it while they run, not while the file is being
 * loaded.
 */
const browser = browserPerFile();

// The camera agrees with the stored region: the first camera rest replaces the region with what the map shows.
const RIYADH = { west: 44, east: 49, north: 27, south: 22, lastLatitude: 25.1, lastLongitude: 47.35, lastZoom: 7 };
/**
 * The box shares no longitude or latitude with RIYADH (20 is west of 44, 40 is north of 27). The
 * camera is its middle: (-5 + 20) / 2 = 7.5 and (40 + 55) / 2 = 47.5.
 */
const EUROPE = { west: -5, east: 20, north: 55, south: 40, lastLatitude: 47.5, lastLongitude: 7.5, lastZoom: 7 };

/**
 * Clicks the title only when the group is collapsed. A plain click would toggle, and would close
 * the selected group, which starts expanded. The drawer has to be open already.
 */
async function expandGroup(page: Page, group: string) {
  const title = page.getByTestId('layer-drawer').locator(`[data-group="${group}"] > button`);
  if ((await title.getAttribute('aria-expanded')) === 'false') await title.click();
}

describe('layer drawer and selection', () => {
  it('lists a Gulf regional row over Riyadh and not over Europe; the selected group starts expanded', async () => {
    for (const [region, listed] of [
      [RIYADH, true],
      [EUROPE, false],
    ] as const) {
      // Each region gets a fresh context, so settings stored during the first pass cannot reach
      // the second.
      const { context, page } = await openApp(browser(), { settings: region });
      const drawer = await openDrawer(page);
      // With no layer in the settings the app starts on a radar layer, so this is the group that
      // must be open without a click.
      expect(await drawer.locator('[data-group="radar"] > button').getAttribute('aria-expanded')).toBe('true');
      const rows = drawer.locator('[data-layer-id="greenradar_Riyadh{observation}{radar}"]');
      // count() does not wait. The attribute read above has already waited for the radar group, so
      // a 0 here is not just a drawer that is still empty.
      expect(await rows.count()).toBe(listed ? 1 : 0);
      await context.close();
    }
  });

  it('a tap selects and closes, writes "selectedIndex" at once, and the layer survives a restart', async () => {
    const { context, page } = await openApp(browser());
    const drawer = await openDrawer(page);
    await drawer.getByRole('tab', { name: 'Forecast' }).click();
    // Expanding first matters because the layer's button is clicked next, and a click waits for a
    // visible target.
    await expandGroup(page, 'Wind');
    await drawer.getByRole('button', { name: /Global wind/ }).click();
    expect(await drawer.getAttribute('aria-hidden')).toBe('true');
    // Written by the choice itself, not by the periodic save.
    await expect.poll(async () => (await readSettingsBox(page)).selectedIndex, { timeout: 900 }).toBe(1);
    await expect.poll(async () => (await readSettingsBox(page)).layer).toBe('yrno{forecast}{wind}');
    // A forecast layer has no hours button.
    expect(await page.getByTestId('hours-button').count()).toBe(0);
    // The reload keeps the context and its storage, so the tab and row checked below can only come
    // from what was stored.
    await page.reload();
    const again = await openDrawer(page);
    // The drawer must reopen on the tab that holds the stored layer, without the tab being clicked
    // again.
    expect(await again.getByRole('tab', { name: 'Forecast' }).getAttribute('aria-selected')).toBe('true');
    expect(await again.locator('[data-layer-id="yrno{forecast}{wind}"]').getAttribute('class')).toContain('is-selected');
    await context.close();
  });

  it('offers the regional base maps only over their region, and a chosen one is drawn and kept', async () => {
    const europe = await openApp(browser(), { settings: EUROPE });
    let drawer = await openDrawer(europe.page);
    await expandGroup(europe.page, 'detailedMap');
    // Reads all rows in one call and compares the whole list, so an extra regional map, a missing
    // entry or a changed order fails.
    expect(await drawer.locator('[data-base-map]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-base-map')))).toEqual([
      'none',
      'Mapy.cz',
      'OpenTopoMap',
    ]);
    await europe.context.close();

    // These settings give a camera but no box, so the region has to come from the map's first
    // camera rest. Requests to the recorded path are collected in requests.
    const { context, page, requests } = await openApp(browser(), {
      settings: { lastLatitude: 24.7, lastLongitude: 46.7, lastZoom: 6 },
      record: '/adrevany_tiles/img/',
    });
    // Opening the drawer before the map has drawn could list the base maps for a region that is
    // not yet the one on screen.
    await waitForMapFrame(page);
    drawer = await openDrawer(page);
    await expandGroup(page, 'detailedMap');
    await drawer.locator('[data-base-map="drevan"] button').click();
    expect(await drawer.getAttribute('aria-hidden')).toBe('true');
    // A tile request is the sign that the chosen map is being drawn; the stored name alone would
    // not show that.
    await expect.poll(() => requests.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await readSettingsBox(page)).detailedMap).toBe('drevan');
    await context.close();
  });

  it('a single-frame layer shows only its label', async () => {
    const { context, page } = await openApp(browser(), { settings: { layer: 'landsatSA{observation}{more}', ...RIYADH } });
    const slider = page.getByTestId('time-slider');
    // The two counts below do not wait and expect 0, so they would also pass on a page that has
    // not rendered. Waiting for the surrounding slider rules that out.
    await slider.waitFor();
    expect(await page.getByTestId('frame-slider').count()).toBe(0);
    expect(await page.getByTestId('play-button').count()).toBe(0);
    expect((await slider.textContent())?.trim()).not.toBe('');
    await context.close();
  });
});

describe('time slider', () => {
  it("steps through the frame window, the hours button steps it within the radar list's 2 hours, and play animates the frames", async () => {
    const { context, page } = await openApp(browser());
    const slider = page.getByTestId('frame-slider');
    await slider.waitFor();
    const label = page.getByTestId('frame-label');
    // Read before any key press, as the value the label must move away from.
    const newest = await label.textContent();
    const [min, max] = await Promise.all([slider.getAttribute('min'), slider.getAttribute('max')]);
    expect(Number(max) - Number(min)).toBe(120); // 2 hours of minutes
    // The key presses go to whatever has focus, so the slider must have it first.
    await slider.focus();
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => label.textContent()).not.toBe(newest);

    // The radar's frame list holds 2 hours: the next choice wraps to 1.
    await page.getByTestId('hours-button').click();
    // Compares the width of the window, not its ends, since the ends are clock times. One hour is
    // 60 minutes, down from 120.
    await expect.poll(async () => Number(await slider.getAttribute('max')) - Number(await slider.getAttribute('min'))).toBe(60);

    await page.getByTestId('play-button').click();
    expect(await page.getByTestId('play-button').getAttribute('aria-pressed')).toBe('true');
    const seen = new Set<string>();
    // Set.add returns the set, so the polled value is the number of different labels seen so far.
    // Passing needs at least three, and flipping between two frames would never reach that.
    // Sampling every 250 ms may miss a frame without harm.
    await expect.poll(async () => seen.add((await label.textContent()) ?? '').size, { timeout: 20_000, interval: 250 }).toBeGreaterThan(2);
    // The same button stops the animation, so aria-pressed has to go back to false.
    await page.getByTestId('play-button').click();
    expect(await page.getByTestId('play-button').getAttribute('aria-pressed')).toBe('false');
    await context.close();
  });
});

describe('time slider during a stall', () => {
  /** Holds every RainViewer tile request from now on until `release`; `held()` counts them. */
  async function holdRadarTiles(page: Page) {
    // The promise runs its callback at once, so release is set before this function returns; the
    // "!" tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    // Matches a frame id of 12 hex digits followed by a tile size of 256 or 512. Other requests
    // are not touched.
    await page.route(/\/rainviewer\/v2\/radar\/[0-9a-f]{12}\/(?:256|512)\//, async (route) => {
      held++;
      // Once the gate has opened it stays open: later requests are still counted but pass without
      // waiting.
      await gate;
      // fallback hands the request to route handlers registered earlier; continue would skip them
      // and go to the network.
      await route.fallback();
    });
    // held is returned as a function because the plain number would be frozen at 0.
    return { held: () => held, release };
  }

  // Each row pairs the text for the title with the action that asks for another frame. The checks
  // are shared, and the two cases part only where the thumb should stand.
  it.each([
    ['a key steps to an older frame', (page: Page) => page.getByTestId('frame-slider').press('ArrowLeft')],
    ['play moves on from the newest frame', (page: Page) => page.getByTestId('play-button').click()],
  ])("the label keeps the drawn picture's time until the new frame's tiles arrive: %s", async (_name, move) => {
    const { context, page, errors } = await openApp(browser(), { settings: { ...RIYADH, layer: 'RainViewer{observation}{radar}' } });
    const label = page.getByTestId('frame-label');
    const thumb = page.getByTestId('slider-thumb');
    await waitForMapFrame(page);
    // The first picture has to be complete before its label and thumb are noted, otherwise the
    // values to compare with could belong to a frame still loading.
    await expect.poll(() => thumb.getAttribute('data-state'), { timeout: 30_000 }).toBe('normal');
    const drawn = await label.textContent();
    const thumbAt = (await thumb.boundingBox())!.x;
    // Installed only now: held any earlier, the gate would stop the first picture too and the
    // state above would never become normal.
    const tiles = await holdRadarTiles(page);

    await move(page);
    // The loading thumb says the slider has gone on to a frame whose tiles are held.
    await expect.poll(() => thumb.getAttribute('data-state'), { timeout: 20_000 }).toBe('loading');
    // Ties the loading state to the gate: at least one tile of the new frame is waiting there.
    expect(tiles.held()).toBeGreaterThan(0);
    expect(await label.textContent()).toBe(drawn);
    // The play button's accessible name carries the time as well, so it must also stay with the
    // drawn picture.
    expect(await page.getByTestId('play-button').getAttribute('aria-label')).toContain(drawn!.trim());
    // Read from the page, not from the case: the key press leaves the slider paused, the click
    // starts playing.
    const playing = (await page.getByTestId('play-button').getAttribute('aria-pressed')) === 'true';
    // Playing, the thumb stays beside the picture; paused, it stands at the user's choice.
    if (playing) expect((await thumb.boundingBox())!.x).toBe(thumbAt);
    else expect((await thumb.boundingBox())!.x).toBeLessThan(thumbAt);

    // From here the new frame can be drawn, and only then may the label change.
    tiles.release();
    await expect.poll(() => label.textContent(), { timeout: 20_000 }).not.toBe(drawn);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('time direction', () => {
  // A native range input runs right to left in a right-to-left page, so the Arabic case checks
  // that the time axis does not mirror with the rest.
  it.each(['en-US', 'ar-SA'])('in %s the slider runs oldest-left and the right arrow goes later', async (locale) => {
    const { context, page } = await openApp(browser(), { locale });
    const slider = page.getByTestId('frame-slider');
    await slider.waitFor();
    const track = (await slider.boundingBox())!;
    const [min, max] = await Promise.all([slider.getAttribute('min'), slider.getAttribute('max')]);
    // Gives the thumb's centre as a fraction of the track, 0 at the left and 1 at the right. With
    // a track at x 20, 300 wide, and a thumb at x 25, 20 wide, it is (25 + 10 - 20) / 300 = 0.05.
    const thumbX = async () => {
      const box = (await page.getByTestId('slider-thumb').boundingBox())!;
      return (box.x + box.width / 2 - track.x) / track.width;
    };
    // Starting from the minimum fixes the left end and leaves the right arrow room to raise the
    // value.
    await slider.fill(min!);
    await expect.poll(thumbX).toBeLessThan(0.1);
    const ends = page.locator('.slider-ends > span');
    const [oldest, newest] = await Promise.all([ends.first().boundingBox(), ends.last().boundingBox()]);
    expect(oldest!.x).toBeLessThan(newest!.x);
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(Number(min));
    await slider.fill(max!);
    await expect.poll(thumbX).toBeGreaterThan(0.9);
    await context.close();
  });
});

describe('second-layer picker', () => {
  // Goes through the drawer, since the picker opens from a row in it. The returned locator is
  // looked up anew on each use, so it can also be used to wait for the dialog to go away.
  async function openPicker(page: Page) {
    const drawer = await openDrawer(page);
    await drawer.locator('.second-layer-row').click();
    const dialog = page.getByTestId('second-layer-dialog');
    await dialog.waitFor();
    return dialog;
  }

  it('a row sets the second layer, cancel keeps it, "delete_layer" removes it, and the position ticks move it', async () => {
    const { context, page } = await openApp(browser());
    let dialog = await openPicker(page);
    await dialog.locator('[data-group="clouds"] > button').click();
    // The row may hold more than one button, and a click on several matches is an error, hence
    // first().
    await dialog.locator('[data-layer-id="MetofficeIR{observation}{clouds}"] button').first().click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await readSettingsBox(page)).secondLayer).toBe('MetofficeIR{observation}{clouds}');
    // The picker lists layers under the same ids as the drawer, so a choice here must not end up
    // as the main layer.
    expect((await readSettingsBox(page)).layer).toBe('RainViewer{observation}{radar}');
    // The second layer survives a restart.
    await page.reload();
    const drawer = await openDrawer(page);
    expect(await drawer.locator('.second-layer-row').textContent()).toContain('Change or remove the second layer');
    // Closes the drawer through its scrim, so that openPicker can start again from the map.
    await page.getByTestId('drawer-scrim').click({ position: { x: 390, y: 400 } });

    dialog = await openPicker(page);
    await dialog.getByText('In front of the main layer').click();
    // Choosing a position leaves the dialog open, and a click near the scrim's corner closes it.
    // The position must be kept and the second layer must not change.
    await page.getByTestId('dialog-scrim').click({ position: { x: 5, y: 5 } });
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await readSettingsBox(page)).secondLayerPosition).toBe(3);
    expect((await readSettingsBox(page)).secondLayer).toBe('MetofficeIR{observation}{clouds}');

    dialog = await openPicker(page);
    await dialog.getByRole('button', { name: 'Remove layer' }).click();
    await expect.poll(async () => (await readSettingsBox(page)).secondLayer).toBe('');
    // Removing the second layer must leave the main one as it was.
    expect((await readSettingsBox(page)).layer).toBe('RainViewer{observation}{radar}');
    await context.close();
  });

  it('a reload with the picker open keeps the main layer', async () => {
    // Differs from the layer a fresh start uses, so falling back to the default would show up
    // below.
    const { context, page } = await openApp(browser(), { settings: { layer: 'OWM{observation}{radar}' } });
    const dialog = await openPicker(page);
    // No second layer is chosen yet, so no row may be marked, not even the main layer's.
    expect(await dialog.locator('.is-selected').count()).toBe(0);
    await appTimePasses(page, 1500); // periodic saves run while the picker is open
    await page.reload();
    await expect.poll(async () => (await readSettingsBox(page)).layer).toBe('OWM{observation}{radar}');
    const drawer = await openDrawer(page);
    expect(await drawer.locator('[data-layer-id="OWM{observation}{radar}"]').getAttribute('class')).toContain('is-selected');
    await context.close();
  });
});

describe('legend', () => {
  it('shows with controls hidden, its switch on and a TITAN layer; 13 ticks bring "Light mist" back; the dialog ends with "dBZ"', async () => {
    const { context, page } = await openApp(browser(), { settings: { autoHideControllers: true }, clock: true });
    await page.getByTestId('map-screen').waitFor();
    // The controls are still shown at this point, and the legend waits until they hide.
    expect(await page.getByTestId('legend-bar').count()).toBe(0);
    await page.clock.runFor(9200);
    const bar = page.getByTestId('legend-bar');
    await bar.waitFor();
    expect(await bar.textContent()).toBe('Light mist');
    // Twelve steps reach the last of 13 texts and the thirteenth wraps to the first, so a full
    // round takes 13 × 5 s = 65 s. Each step is awaited before the next one runs.
    for (let i = 0; i < 12; i++) await page.clock.runFor(5000);
    expect(await bar.textContent()).not.toBe('Light mist');
    await page.clock.runFor(5000);
    expect(await bar.textContent()).toBe('Light mist');
    await bar.click();
    const lines = page.getByTestId('colors-meanings').locator('li');
    // The 13 texts of the bar plus the closing unit line make 14.
    expect(await lines.count()).toBe(14);
    expect(await lines.last().textContent()).toBe('dBZ');
    await context.close();
  });

  it.each([
    ['the switch off', { enableColorsMeanings: false }],
    ['a non-TITAN scheme', { radarColorRainViewer: '2' }],
  ])('is absent with %s', async (_name, settings) => {
    // The case's settings are spread last, so they add to or override the shared ones.
    const { context, page } = await openApp(browser(), { settings: { autoHideControllers: true, ...settings }, clock: true });
    await page.getByTestId('map-screen').waitFor();
    await page.clock.runFor(9200);
    // Shows that the controls did hide, so the missing legend is due to the setting under test and
    // not to the time that has passed.
    expect(await page.getByTestId('map-screen').getAttribute('data-controls-hidden')).toBe('true');
    expect(await page.getByTestId('legend-bar').count()).toBe(0);
    await context.close();
  });
});
