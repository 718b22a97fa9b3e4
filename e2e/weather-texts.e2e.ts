import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appTimePasses, browserPerFile, longPressOnMap, openApp, whenStill } from './browser';

const RIYADH = { lastLatitude: 24.7, lastLongitude: 46.7, lastZoom: 5 };

const browser = browserPerFile();

const stateOf = (page: Page, id: string) => () => page.getByTestId(id).getAttribute('data-state');

describe('weather texts of a pressed point', () => {
  it('show the summary and a fact, and another fact on request', async () => {
    // This page's own requests to the generative service, with their statuses.
    const asked: { url: URL; method: string; status: number }[] = [];
    const beforeStart = (p: Page) => {
      p.on(
        'response',
        (r) =>
          void (r.url().includes('/gemini/') && asked.push({ url: new URL(r.url()), method: r.request().method(), status: r.status() })),
      );
      return Promise.resolve();
    };
    const { context, page, requests } = await openApp(browser(), { settings: RIYADH, beforeStart, record: '/open-meteo/' });
    // The stand-in hands out its facts in turn to every page of every file: this page gets no fact twice running.
    let lastFact = '';
    await page.route('**/ChatGPT/get_weather_info/generate.php**', async (route) => {
      for (let tries = 0; tries < 5; tries++) {
        const response = await route.fetch().catch(() => null);
        if (!response) return;
        const fact = await response.text();
        if (fact !== lastFact || tries === 4) {
          lastFact = fact;
          return route.fulfill({ response, body: fact }).catch(() => undefined);
        }
      }
    });
    await longPressOnMap(page);
    await expect.poll(stateOf(page, 'weather-summary'), { timeout: 10_000 }).toBe('ready');
    await expect.poll(stateOf(page, 'did-you-know'), { timeout: 10_000 }).toBe('ready');
    // The build's model, a current one, which the service answers (the retired gemini-pro gets 404).
    expect(asked.map((e) => [e.method, e.url.pathname, e.status])).toEqual([
      ['POST', '/gemini/v1beta/models/gemini-3.5-flash-lite:generateContent', 200],
    ]);
    const summary = page.getByTestId('weather-summary');
    expect(await summary.textContent()).toMatch(/We expect (hot|cool|moderate) temperatures during the day/);
    const fact = page.getByTestId('did-you-know');
    const firstFact = await fact.locator('.weather-text-body').textContent();
    expect(await fact.locator('strong, em').count()).toBeGreaterThan(0);

    await fact.getByRole('button').click();
    await expect.poll(async () => fact.locator('.weather-text-body').textContent(), { timeout: 10_000 }).not.toBe(firstFact);
    await whenStill(page.getByTestId('details-panel'));
    await summary.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/.output/weather-texts.png' });

    expect(requests.some((e) => /\/open-meteo\/v1\/forecast\?.*&daily=temperature_2m_max,.*&models=best_match/.test(e.path))).toBe(true);
    await context.close();
  });

  it('in Arabic the summary is asked for and shown in Arabic', async () => {
    const { context, page, requests } = await openApp(browser(), {
      settings: RIYADH,
      locale: 'ar',
      savedLocale: 'ar',
      record: '/get_weather_info/',
    });
    await longPressOnMap(page);
    await expect.poll(stateOf(page, 'weather-summary'), { timeout: 10_000 }).toBe('ready');
    const summary = page.getByTestId('weather-summary');
    expect(await summary.textContent()).toContain('ملخص الطقس للأيام القادمة');
    expect(await summary.locator('.weather-text-body').textContent()).toMatch(/[\u0600-\u06ff]/);
    await expect.poll(stateOf(page, 'did-you-know'), { timeout: 10_000 }).toBe('ready');
    expect(requests.some((e) => e.path.startsWith('/maker/web/ChatGPT/get_weather_info/generate.php?lang=ar'))).toBe(true);
    await context.close();
  });

  it('a failing language service hides only the summary', async () => {
    const { context, page } = await openApp(browser(), { settings: RIYADH });
    // The fault lives in this page only.
    await page.route('**/gemini/**', (route) =>
      route.fulfill({ status: 500, headers: { 'Access-Control-Allow-Origin': '*' }, body: 'fault' }),
    );
    await longPressOnMap(page);
    await expect.poll(stateOf(page, 'did-you-know'), { timeout: 10_000 }).toBe('ready');
    await expect.poll(stateOf(page, 'weather-summary'), { timeout: 10_000 }).toBe('error');
    await context.close();
  });

  it('generated text with images of another host loads nothing from it and runs nothing', async () => {
    const { context, page, errors } = await openApp(browser(), { settings: RIYADH });
    const tracked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('tracker.invalid')) tracked.push(request.url());
    });
    const text =
      'Clouds ![a cloud photo](http://tracker.invalid/p.gif) and ' +
      '<img src="http://tracker.invalid/q.gif" onerror="window.__ran = true"> <script>window.__ran = true</script> ' +
      '[a link](javascript:window.__ran=true) done.';
    const cors = { 'Access-Control-Allow-Origin': '*' };
    await page.route('**/ChatGPT/get_weather_info/generate.php**', (route) =>
      route.fulfill({ status: 200, headers: cors, contentType: 'text/html; charset=UTF-8', body: text }),
    );
    await page.route('**/gemini/**', (route) =>
      route.fulfill({
        status: 200,
        headers: cors,
        contentType: 'application/json',
        body: JSON.stringify({ candidates: [{ content: { parts: [{ text }], role: 'model' }, finishReason: 'STOP' }] }),
      }),
    );
    await longPressOnMap(page);
    await expect.poll(stateOf(page, 'did-you-know'), { timeout: 10_000 }).toBe('ready');
    await expect.poll(stateOf(page, 'weather-summary'), { timeout: 10_000 }).toBe('ready');
    for (const id of ['did-you-know', 'weather-summary']) {
      const body = page.getByTestId(id).locator('.weather-text-body');
      // The image stands as its alt text; dropped tags leave at most their inner text.
      const shown = await body.textContent();
      expect(shown).toMatch(/^Clouds a cloud photo and /);
      expect(shown).toMatch(/ a link done\.$/);
      expect(await body.locator('img, script').count()).toBe(0);
      expect(await body.locator('a').count()).toBe(0);
    }
    await page.getByTestId('did-you-know').getByText('a link').click();
    // A moment in which a followed link or a loaded image would have gone out.
    await appTimePasses(page, 500);
    expect(tracked).toEqual([]);
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });
});
