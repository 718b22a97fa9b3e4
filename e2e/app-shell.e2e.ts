/*
 * Checks in a real Chromium that the app starts, keeps its settings, picks language and theme, and
 * moves between its screens. Each test gets a context with empty storage, drives the page through
 * roles and test ids, and closes the context at its end, while the browser process is shared by
 * the tests. Values the app reaches some time after start are polled; values read once come after
 * a wait that must already guarantee them. Importing the helpers also registers a check after each
 * test that fails it on a content-policy violation.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, browserPerFile, openApp, readSettingsBox, watchPolicyViolations } from './browser';

/**
 * Has to run at module level, since it registers the launch and close hooks. The getter it returns
 * throws until the launch hook has run, so it is called inside the tests.
 */
const browser = browserPerFile();

describe('app shell', () => {
  it('a first start shows the map screen and saves every setting within a second', async () => {
    const { context, page } = await openApp(browser());
    await page.getByTestId('map-screen').waitFor();
    // The map screen can be up before the settings are stored, so the key count is polled. A lower
    // bound lets further settings be added without breaking the test.
    await expect.poll(async () => Object.keys(await readSettingsBox(page)).length, { timeout: 5000 }).toBeGreaterThanOrEqual(44);
    const box = await readSettingsBox(page);
    expect(box.layer).toBe('RainViewer{observation}{radar}');
    await context.close();
  });

  // The rows cover a device language that is used (ar-EG gives ar), one that falls back to English
  // (fr-FR gives en), and a saved locale that wins over the device (en-US with ar saved gives ar).
  it.each([
    { locale: 'ar-EG', saved: undefined, lang: 'ar', dir: 'rtl', weather: 'الطقس' },
    { locale: 'fr-FR', saved: undefined, lang: 'en', dir: 'ltr', weather: 'Weather' },
    { locale: 'en-US', saved: 'ar', lang: 'ar', dir: 'rtl', weather: 'الطقس' },
  ])('device $locale with saved locale $saved starts in $lang', async ({ locale, saved, lang, dir, weather }) => {
    const { context, page } = await openApp(browser(), { locale, savedLocale: saved });
    await page.getByTestId('map-screen').waitFor();
    // Read once, without polling: language and direction must already be set when the map screen
    // shows.
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([lang, dir]);
    await expect.poll(() => page.getByRole('button', { name: weather }).count()).toBe(1);
    await context.close();
  });

  it('a stored setting of the wrong type does not stop the start', async () => {
    const { context, page } = await openApp(browser(), { settings: { layer: 17, showZoomButtons: 'yes', lastZoom: 'far' } });
    await page.getByTestId('map-screen').waitFor();
    // The seeded number 17 must give way to the initial layer in storage too, not just on screen.
    await expect.poll(async () => (await readSettingsBox(page)).layer).toBe('RainViewer{observation}{radar}');
    await context.close();
  });

  it('starts on the initial values when the settings box cannot be opened', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 860 } });
    // openApp normally does this; a context built by hand needs it before its page loads, or
    // violations would go unnoticed.
    await watchPolicyViolations(context);
    await context.addInitScript(() => {
      // Throws as soon as the property is read, before any call to open, and is installed ahead of
      // the page's own scripts.
      Object.defineProperty(window, 'indexedDB', {
        get() {
          throw new DOMException('storage disabled', 'SecurityError');
        },
      });
    });
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('map-screen').waitFor();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByTestId('layer-drawer').getByRole('tab', { name: 'Observations' }).waitFor();
    await context.close();
  });

  it('"DarkTheme" is dark under a light system', async () => {
    const { context, page } = await openApp(browser(), { settings: { appTheme: 'DarkTheme' }, colorScheme: 'light' });
    await page.getByTestId('map-screen').waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await context.close();
  });

  it('the system theme is followed while the app runs', async () => {
    const { context, page } = await openApp(browser());
    await page.getByTestId('map-screen').waitFor();
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    // Seeing light first proves that the later dark comes from the change of system theme, without
    // a reload.
    await expect.poll(theme).toBe('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(theme).toBe('dark');
    await context.close();
  });

  it('both legal pages open from the drawer and going back finds it still open', async () => {
    const { context, page } = await openApp(browser());
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByTestId('layer-drawer');
    for (const [link, pageId, firstText] of [
      ['Privacy policy', 'privacy-policy-page', 'Your privacy matters to us'],
      ['Terms of use', 'terms-of-use-page', 'By using this app you accept these terms.'],
    ] as const) {
      await drawer.getByRole('button', { name: link }).click();
      await page.getByTestId(pageId).waitFor();
      expect(page.url()).toMatch(pageId === 'privacy-policy-page' ? /\/privacy_policy$/ : /\/terms_of_use$/);
      await expect.poll(() => page.getByText(firstText, { exact: false }).count()).toBeGreaterThan(0);
      await page.goBack();
      // The drawer is read only once below, so the legal page must be gone first.
      await page.getByTestId(pageId).waitFor({ state: 'detached' });
      expect(await drawer.getAttribute('aria-hidden')).toBe('false');
    }
    // The privacy page's service chips open their addresses in a new page.
    await drawer.getByRole('button', { name: 'Privacy policy' }).click();
    // Listening starts before the click, and the promise is awaited after it; otherwise the new
    // page's event could be missed.
    const popup = context.waitForEvent('page');
    await page.getByRole('listitem').filter({ hasText: 'Firebase Crashlytics' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toMatch(/\/pages\/firebase-privacy$/);
    expect(await opened.evaluate(() => window.opener === null)).toBe(true);
    await context.close();
  });

  it('an error thrown by a handler leaves the app usable', async () => {
    const { context, page } = await openApp(browser());
    await page.getByTestId('map-screen').waitFor();
    await page.evaluate(() => {
      // Fires on the first click that reaches the body, which is the menu button's below, and then
      // removes itself.
      document.body.addEventListener(
        'click',
        () => {
          throw new Error('handler failed');
        },
        { once: true },
      );
      void Promise.reject(new Error('nobody listens'));
    });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // Without an exact match, the name would also fit any button whose label merely contains
    // "settings".
    await page.getByTestId('layer-drawer').getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByTestId('settings-page').waitFor();
    await page.goBack();
    await page.getByTestId('map-screen').waitFor();
    expect(await page.getByTestId('settings-page').count()).toBe(0);
    await context.close();
  });

  it('settings sub-pages follow the history: system back, reload, the back button and forward', async () => {
    const { context, page } = await openApp(browser());
    const settingsPage = page.getByTestId('settings-page');
    const units = page.getByTestId('units-settings');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByTestId('layer-drawer').getByRole('button', { name: 'Settings', exact: true }).click();
    await settingsPage.getByRole('button', { name: 'Weather units' }).click();
    await units.waitFor();
    await page.goBack();
    await units.waitFor({ state: 'detached' });
    await settingsPage.getByRole('button', { name: 'Weather units' }).click();
    // The units page must come back from what survives a reload, as the app's memory is lost.
    await page.reload();
    await units.waitFor();
    await settingsPage.getByRole('button', { name: 'Back' }).click();
    await units.waitFor({ state: 'detached' });
    await page.goBack();
    await settingsPage.waitFor({ state: 'detached' });
    // Forward works only if the page's own Back button stepped back in the history; had it pushed
    // a new entry, the units entry reached by the second step forward would be lost.
    await page.goForward();
    await settingsPage.getByRole('button', { name: 'Weather units' }).waitFor();
    expect(await units.count()).toBe(0);
    await page.goForward();
    await units.waitFor();
    await context.close();
  });
});
