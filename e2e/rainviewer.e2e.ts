// The default radar layer against RainViewer's contract as the stand-in
// answers it: frames and tile paths from the frame list only, zoom 7 at most,
// scheme 2 only, within the per-minute budget, and a failed list shown until
// the service answers again. Requests are recorded per page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { rainViewerRequestsPerMinute } from '../src/core/config';
import { browserPerFile, fixtureUrl, openApp, RADAR_FRAME_LIST, withHeader } from './browser';
import { frameList } from './fixtures/routes/radar-data.mjs';

const RAINVIEWER = 'RainViewer{observation}{radar}';
/** Over the fixture's echo at zoom 9: past the service's zoom 7. */
const GULF = { lastLatitude: 25.2, lastLongitude: 45.6, lastZoom: 9, layer: RAINVIEWER, showWeatherStations: false, tileTransparency: 0 };
const START = Date.UTC(2026, 6, 3, 9, 4, 0);
const IMAGE = /\/rainviewer\/v2\/radar\/([^/]+)\/(\d+)\/(\d+)\/(.+)\/(\d+)\/(\d)_(\d)\.png$/;

const browser = browserPerFile();

interface RadarRequest {
  at: number;
  path: string;
  id: string;
  zoom: number;
  scheme: string;
}

/** This page's RainViewer image requests, and the statuses they got. */
function recordRadar(page: Page): { sent: RadarRequest[]; statuses: number[] } {
  const sent: RadarRequest[] = [];
  const statuses: number[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    const m = IMAGE.exec(path);
    if (m) sent.push({ at: Date.now(), path, id: m[1], zoom: Number(m[3]), scheme: m[5] });
  });
  page.on('response', (r) => {
    if (IMAGE.test(new URL(r.url()).pathname)) statuses.push(r.status());
  });
  return { sent, statuses };
}

/** Drags the map by (dx, dy) pixels. */
async function pan(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

describe('the RainViewer layer', () => {
  it('plays the frames of the list by their paths, never a guessed one, at zoom 7 at most and in scheme 2', async () => {
    const listed = new Set(frameList(START, '').radar.past.map((f) => f.path.split('/').pop()));
    const { context, page, errors } = await openApp(browser(), { settings: GULF, clock: START });
    const { sent, statuses } = recordRadar(page);
    await expect.poll(() => sent.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.getByTestId('play-button').click();
    await expect.poll(() => new Set(sent.map((r) => r.id)).size, { timeout: 40_000 }).toBeGreaterThanOrEqual(4);
    await pan(page, 120, 60);
    await expect.poll(() => new Set(sent.map((r) => r.id)).size, { timeout: 40_000 }).toBeGreaterThanOrEqual(6);
    expect(sent.filter((r) => !listed.has(r.id)).map((r) => r.path)).toEqual([]);
    expect(sent.filter((r) => r.zoom > 7 || r.scheme !== '2').map((r) => r.path)).toEqual([]);
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stays within the request budget of a minute while playing and panning, and the service never answers 429', async () => {
    // A wide window asks for more tiles a minute than the service allows; its stand-in counts this page's requests.
    const { context, page } = await openApp(browser(), {
      settings: { ...GULF, lastZoom: 7 },
      viewport: { width: 1280, height: 800 },
      beforeStart: async (p) => {
        await p.route(`${fixtureUrl()}/rainviewer*/**`, withHeader('x-fixture-client', `budget-${Date.now()}:100`));
      },
    });
    const { sent, statuses } = recordRadar(page);
    await expect.poll(() => sent.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.getByTestId('play-button').click();
    // Keep the map moving until requests have gone out over more than a minute.
    await expect
      .poll(
        async () => {
          await pan(page, sent.length % 2 === 0 ? 300 : -300, 0);
          return sent.length > 0 ? sent[sent.length - 1].at - sent[0].at : 0;
        },
        { timeout: 150_000, interval: 2_000 },
      )
      .toBeGreaterThan(61_000);
    const most = Math.max(...sent.map((r) => sent.filter((s) => s.at >= r.at && s.at < r.at + 60_000).length));
    expect(most).toBeLessThanOrEqual(rainViewerRequestsPerMinute);
    // The budget was the limit, not a lack of tiles to ask for.
    expect(most).toBeGreaterThan(rainViewerRequestsPerMinute * 0.7);
    expect(statuses.filter((s) => s === 429)).toEqual([]);
    await context.close();
  }, 200_000);

  it.each([
    ['an error status', { status: 503, body: 'busy' }],
    ['a body of another shape', { status: 200, body: '{"radar":{"past":[]}}' }],
    ['the limit reply', { status: 429, body: 'Too Many Requests' }],
  ])('a frame list with %s shows the failed state, which goes once the service answers again', async (_name, reply) => {
    let failing = true;
    const { context, page } = await openApp(browser(), {
      settings: GULF,
      beforeStart: async (p) => {
        await p.route(RADAR_FRAME_LIST, (route) =>
          failing
            ? route.fulfill({
                status: reply.status,
                contentType: 'application/json',
                headers: { 'Access-Control-Allow-Origin': '*' },
                body: reply.body,
              })
            : route.fallback(),
        );
      },
    });
    const { sent } = recordRadar(page);
    const notice = page.locator(`[data-testid="layer-failure-notice"][data-layers~="${RAINVIEWER}"]`);
    await notice.waitFor({ timeout: 20_000 });
    expect(sent).toEqual([]);
    failing = false;
    await notice.waitFor({ state: 'detached', timeout: 40_000 });
    await expect.poll(() => sent.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await context.close();
  });
});
