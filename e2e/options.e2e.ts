/*
 * Drives the map options sheet, the my-location button and the settings screen in a browser, and
 * checks them by what the page shows and, for choices that must last, by the stored settings box.
 * Each test opens the app with its own starting settings, works through roles, test ids or
 * classes, and closes its context at the end. The screen changes before the box does, since
 * choices are written a little later; so box checks after a click are polled, while many checks of
 * the screen are single reads. The two open helpers click English names and therefore need an
 * English interface.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPerFile, openApp, readSettingsBox } from './browser';

const browser = browserPerFile();

/**
 * Waits until the sheet is visible before handing it over, so callers may use count() and
 * evaluateAll(), which do not wait by themselves.
 */
async function openSheet(page: Page) {
  await page.getByTestId('map-control-box').getByRole('button', { name: 'Map options' }).click();
  const sheet = page.getByTestId('map-options-sheet');
  await sheet.waitFor();
  return sheet;
}

describe('map options sheet', () => {
  it('the legend switch and the transparency slider reach the settings box', async () => {
    // The stored value is transparency but the slider shows opacity in percent: 0.3 gives (1 -
    // 0.3) × 100 = 70, and filling in 100 must store 0.
    const { context, page } = await openApp(browser(), { settings: { tileTransparency: 0.3 } });
    await page.getByTestId('map-screen').waitFor();
    const sheet = await openSheet(page);
    // The palette heading must be missing for the layer this test starts with; the next test
    // starts on a national radar layer and finds it.
    expect(await sheet.getByText('لون الرادار').count()).toBe(0);
    const legend = sheet.getByRole('button', { name: 'Colors meanings' });
    expect(await legend.getAttribute('aria-pressed')).toBe('true');
    await legend.click();
    expect(await legend.getAttribute('aria-pressed')).toBe('false');
    const slider = sheet.getByRole('slider', { name: 'Layer opacity' });
    expect(await slider.inputValue()).toBe('70');
    await slider.fill('100');
    await expect
      .poll(
        async () => {
          const box = await readSettingsBox(page);
          return [box.enableColorsMeanings, box.tileTransparency];
        },
        { timeout: 5000 },
      )
      .toEqual([false, 0]);
    await context.close();
  });

  it('a national radar layer offers its palette; the global satellite goes behind the layer on a night map', async () => {
    // No radar colour is given here, yet TITAN must be the pressed one. The hybrid map matters
    // too: the test never clicks Night, so the change to it can only come from choosing Clouds.
    const { context, page } = await openApp(browser(), {
      settings: { layer: 'greenradar_Riyadh{observation}{radar}', mapType: 'MapType_Hybrid' },
    });
    await page.getByTestId('map-screen').waitFor();
    const sheet = await openSheet(page);
    await sheet.getByText('لون الرادار').waitFor();
    expect(await sheet.getByRole('button', { name: 'TITAN' }).getAttribute('aria-pressed')).toBe('true');
    await sheet.getByRole('button', { name: 'Green' }).click();
    // The palette holds one choice: pressing Green must release TITAN.
    expect(await sheet.getByRole('button', { name: 'TITAN' }).getAttribute('aria-pressed')).toBe('false');
    await sheet.getByRole('button', { name: 'Clouds' }).click();
    expect(await sheet.getByRole('button', { name: 'Night' }).getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(
        async () => {
          const box = await readSettingsBox(page);
          return [box.greenradarColor, box.secondLayer, box.secondLayerPosition, box.mapType];
        },
        { timeout: 5000 },
      )
      .toEqual(['Green', 'QarnelWeatherGlobalSat{observation}{clouds}', 1, 'MapType_Night']);
    await context.close();
  });

  it.each(['en-US', 'ar-SA'])('on a phone in %s every chip of the sheet is whole on screen', async (locale) => {
    const { context, page } = await openApp(browser(), { locale, viewport: { width: 390, height: 844 } });
    // Found by class because the button's name is translated, and this test also runs in Arabic.
    await page.locator('.map-control-box button').first().click();
    const sheet = page.getByTestId('map-options-sheet');
    await sheet.waitFor();
    const box = (await sheet.boundingBox())!;
    // Measures all chips in one call inside the page, so the positions belong to the same layout.
    // The text is kept so that a failure shows which chip was cut.
    const chips = await sheet.locator('.chip').evaluateAll((all) =>
      all.map((c) => {
        const r = c.getBoundingClientRect();
        return { text: c.textContent, left: r.left, right: r.right };
      }),
    );
    // Guards the next check: with no chips found, the list of cut ones would be empty and pass.
    expect(chips.length).toBeGreaterThan(8);
    // Half a pixel is allowed for fractional layout. For a sheet from 0 to 390, a right edge at
    // 390.4 passes and one at 390.6 counts as cut. Only the horizontal edges are compared.
    const cut = chips.filter((c) => c.left < box.x - 0.5 || c.right > box.x + box.width + 0.5);
    expect(cut).toEqual([]);
    await context.close();
  });

  it('the my-location button switches tracking on and off', async () => {
    const { context, page } = await openApp(browser(), { geolocation: { latitude: 24.7, longitude: 46.7 } });
    const button = page.getByTestId('map-control-box').getByRole('button', { name: 'My location' });
    await button.click();
    // Polled because the position arrives asynchronously.
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
    await button.click();
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('false');
    await context.close();
  });

  it('without the position permission the button falls back to off', async () => {
    const { context, page } = await openApp(browser());
    const button = page.getByTestId('map-control-box').getByRole('button', { name: 'My location' });
    await button.click();
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('false');
    await context.close();
  });
});

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // Names match as substrings unless exact is set, so without it a longer name containing
  // "Settings" would match as well.
  await page.getByTestId('layer-drawer').getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByTestId('settings-page').waitFor();
}

describe('settings screen', () => {
  it('the dark theme applies at once and darkens a normal map', async () => {
    const { context, page } = await openApp(browser(), { settings: { mapType: 'MapType_Normal' } });
    await openSettings(page);
    await page.getByRole('button', { name: 'Appearance' }).click();
    await page.getByRole('button', { name: 'Dark' }).click();
    // Read once, without polling: the theme must be on the document by the time the click is done.
    // The box below may follow later.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await expect
      .poll(
        async () => {
          const box = await readSettingsBox(page);
          return [box.appTheme, box.mapType];
        },
        { timeout: 5000 },
      )
      .toEqual(['DarkTheme', 'MapType_Night']);
    await context.close();
  });

  it('Arabic survives a reload', async () => {
    const { context, page } = await openApp(browser());
    await openSettings(page);
    await page.getByRole('button', { name: 'Appearance' }).click();
    await page.getByRole('button', { name: 'العربية' }).click();
    await expect.poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
    // Waits for the stored language before reloading, so this test covers reading it back, not the
    // write made on leaving the page.
    await expect.poll(async () => (await readSettingsBox(page)).appLanguage, { timeout: 5000 }).toBe('ar');
    await page.reload();
    await page.getByTestId('settings-page').waitFor();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
    // The language button is found without opening Appearance again, so the reload must come back
    // to the same sub-page.
    await expect.poll(() => page.getByRole('button', { name: 'العربية' }).getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });

  it('units: an empty unit shows the metric one; a choice is stored; back returns to the first page', async () => {
    const { context, page } = await openApp(browser());
    await openSettings(page);
    await page.getByRole('button', { name: 'Weather units' }).click();
    const wind = page.getByRole('group', { name: 'Wind speed unit' });
    // No unit was passed to openApp, so this is the fallback being shown, not a stored choice.
    expect(await wind.getByRole('button', { name: 'km/h' }).getAttribute('aria-pressed')).toBe('true');
    await wind.getByRole('button', { name: 'knots' }).click();
    expect(await wind.getByRole('button', { name: 'km/h' }).getAttribute('aria-pressed')).toBe('false');
    await page.getByRole('group', { name: 'Temperature unit' }).getByRole('button', { name: '°F' }).click();
    await expect
      .poll(
        async () => {
          const box = await readSettingsBox(page);
          return [box.windSpeedUnit, box.temperatureUnit];
        },
        { timeout: 5000 },
      )
      .toEqual(['knots', '°F']);
    await page.goBack();
    await page.getByRole('button', { name: 'Appearance' }).waitFor();
    // The end anchor matters: an address that still carried a sub-page after /settings would fail.
    expect(page.url()).toMatch(/\/settings$/);
    await context.close();
  });

  it('a unit chosen right before a reload is kept: leaving the page writes what the tick had not', async () => {
    const { context, page } = await openApp(browser());
    await openSettings(page);
    await page.getByRole('button', { name: 'Weather units' }).click();
    const wind = page.getByRole('group', { name: 'Wind speed unit' });
    await wind.getByRole('button', { name: 'knots' }).click();
    // Waits only for the screen to show the choice. Waiting for the box here would let the
    // periodic save do the work and leave the write on leaving untested.
    await expect.poll(() => wind.getByRole('button', { name: 'knots' }).getAttribute('aria-pressed')).toBe('true');
    await page.reload();
    await page.getByTestId('units-settings').waitFor();
    expect((await readSettingsBox(page)).windSpeedUnit).toBe('knots');
    await context.close();
  });

  it('a notification kind switched off hides its threshold and tone rows', async () => {
    const { context, page } = await openApp(browser(), { settings: { enableNowcastNotification: false, rainClassNotifyIndex: 3 } });
    await openSettings(page);
    await page.getByRole('button', { name: 'Notifications' }).click();
    expect(await page.getByRole('group', { name: 'Notify me when the expected rain reaches' }).count()).toBe(0);
    const rain = page.getByRole('group', { name: 'Notify me when the rain reaches' });
    // Index 3 counts from one: of the five classes the first two stay off, and the third and those
    // above it are pressed.
    expect(await rain.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')))).toEqual([
      'false',
      'false',
      'true',
      'true',
      'true',
    ]);
    // Switching the kind on must bring its row back in the open page, without a reload.
    await page.getByRole('switch', { name: 'Nowcast notifications' }).check();
    await page.getByRole('group', { name: 'Notify me when the expected rain reaches' }).waitFor();
    await context.close();
  });
});
