import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  layerFrameStepMinutes,
  layerPublishDelaySeconds,
  layerPublishIntervalMinutes,
  newestFrameTime,
} from '../src/imagery/layers/layerTiming';
import { PALETTE_ONE, PALETTE_TWO } from '../src/imagery/recolouring/palettes';
import { urlHashText } from '../src/imagery/fetch/urlHash';
import { browserPerFile, openApp, readBox, type RecordedRequest } from './browser';
import { BLOB_COLOURS, STRIPES, blobCentre } from './fixtures/tileImages.mjs';
import { frameId } from './fixtures/routes/radar-data.mjs';
import { pixelsOf } from './mapviewPage';

const SCREENS = 'e2e/.output/screens';
const browser = browserPerFile();
beforeAll(() => {
  mkdirSync(SCREENS, { recursive: true });
});

const RAINVIEWER = 'RainViewer{observation}{radar}';
/** A fixed start, 2.5 minutes past a 5-minute frame. */
const START = Date.UTC(2026, 5, 1, 12, 2, 30);
/** The map over the Gulf, where the fixture's echo blob moves. Opaque layers, so colours stay exact. */
const GULF = { lastLatitude: 24.7, lastLongitude: 45.5, lastZoom: 4, tileTransparency: 0.0 };

const newestFrame = (layer: string, now = START) =>
  newestFrameTime(now, layerPublishDelaySeconds(layer), layerPublishIntervalMinutes(layer));
const stepMs = (layer: string) => layerFrameStepMinutes(layer) * 60_000;

/** Share of map pixels close to any of the colours. */
async function shareOf(page: Page, colours: readonly (readonly number[])[], name?: string): Promise<number> {
  const shot = await page.getByTestId('map-view').screenshot(name ? { path: `${SCREENS}/${name}.png` } : {});
  const px = pixelsOf(shot);
  let hits = 0;
  for (let y = 0; y < px.height; y += 2) {
    for (let x = 0; x < px.width; x += 2) {
      const p = px.at(x, y);
      if (colours.some((c) => Math.abs(p[0] - c[0]) <= 10 && Math.abs(p[1] - c[1]) <= 10 && Math.abs(p[2] - c[2]) <= 10)) hits++;
    }
  }
  return hits / (Math.ceil(px.height / 2) * Math.ceil(px.width / 2));
}

const blobShare = (page: Page, name?: string) => shareOf(page, BLOB_COLOURS, name);
/** Requests for RainViewer's images. */
const RAINVIEWER_IMAGES = '/rainviewer/';
const under = (requests: RecordedRequest[], prefix: string) => requests.filter((e) => e.path.startsWith(prefix));
const thumbState = (page: Page) => page.getByTestId('slider-thumb').getAttribute('data-state');

describe('weather layers on the map', () => {
  it('a template layer, a whole-image regional layer and a base map show their tiles', async () => {
    // The whole-image layer opens the file's first page, so the radar page after it finds the browser warm.
    const region = await openApp(browser(), { settings: { ...GULF, layer: 'QarnelWeather{observation}{radar}' }, clock: START });
    await expect.poll(() => shareOf(region.page, STRIPES, 'region-stripes'), { timeout: 20_000 }).toBeGreaterThan(0.05);
    // The image spans the Saudi box only: most of the map stays free of stripes.
    expect(await shareOf(region.page, STRIPES)).toBeLessThan(0.6);
    await region.context.close();

    const { page, context, errors, requests } = await openApp(browser(), {
      settings: { ...GULF, layer: RAINVIEWER },
      clock: START,
      record: RAINVIEWER_IMAGES,
    });
    await expect.poll(() => blobShare(page, 'rainviewer'), { timeout: 45_000 }).toBeGreaterThan(0.01);
    const seconds = newestFrame(RAINVIEWER) / 1000;
    expect(requests.every((e) => e.path.includes(`/radar/${frameId(seconds)}/256/`))).toBe(true);
    await context.close();

    const base = await openApp(browser(), { settings: { ...GULF, layer: RAINVIEWER, detailedMap: 'OpenTopoMap' }, clock: START });
    await expect.poll(() => shareOf(base.page, [[200, 170, 120]], 'opentopomap'), { timeout: 20_000 }).toBeGreaterThan(0.3);
    // The weather lies over the base map (its tiles may land after the base map's).
    await expect.poll(() => blobShare(base.page), { timeout: 20_000 }).toBeGreaterThan(0.01);
    await base.context.close();
    expect([...errors, ...region.errors, ...base.errors]).toEqual([]);
  }, 120_000);

  it('the black background paints the map black, and the desert base map is a picture of muted colours', async () => {
    /** Share of map pixels that pass `test`, every second pixel of every second row. */
    const shareWhere = async (page: Page, name: string, test: (r: number, g: number, b: number) => boolean) => {
      const px = pixelsOf(await page.getByTestId('map-view').screenshot({ path: `${SCREENS}/${name}.png` }));
      let hits = 0;
      for (let y = 0; y < px.height; y += 2) for (let x = 0; x < px.width; x += 2) if (test(...px.at(x, y))) hits++;
      return hits / (Math.ceil(px.height / 2) * Math.ceil(px.width / 2));
    };
    const black = await openApp(browser(), { settings: { ...GULF, layer: RAINVIEWER, enableBlackBackground: true }, clock: START });
    await expect
      .poll(() => shareWhere(black.page, 'black-background', (r, g, b) => Math.max(r, g, b) < 40), { timeout: 20_000 })
      .toBeGreaterThan(0.5);
    await black.context.close();
    const desert = await openApp(browser(), { settings: { ...GULF, layer: RAINVIEWER, detailedMap: 'desertMapSA' }, clock: START });
    const sand = (r: number, g: number, b: number) => r > 180 && r - b > 20;
    await expect.poll(() => shareWhere(desert.page, 'desert-map', sand), { timeout: 20_000 }).toBeGreaterThan(0.8);
    // Muted: no channel far from the others, and no dark lines.
    expect(
      await shareWhere(desert.page, 'desert-map', (r, g, b) => Math.max(r, g, b) - Math.min(r, g, b) > 60 || Math.max(r, g, b) < 100),
    ).toBeLessThan(0.03);
    await desert.context.close();
    expect([...black.errors, ...desert.errors]).toEqual([]);
  });

  it('OWM asks its documented tiles: zoom 3 to 7 with tm, so its frames are pictures of their own', async () => {
    const layer = 'OWM{observation}{radar}';
    // This page's own OWM requests, with the status each got.
    const asked: { url: URL; status: number }[] = [];
    const beforeStart = (p: Page) => {
      p.on('response', (r) => void (r.url().includes('/owm/') && asked.push({ url: new URL(r.url()), status: r.status() })));
      return Promise.resolve();
    };
    // Right over the blob of the newest frame: at zoom 9 the map shows about a degree.
    const newest = newestFrame(layer);
    const centre = blobCentre(newest);
    const camera = { ...GULF, lastZoom: 9, lastLatitude: centre.lat, lastLongitude: centre.lon + 1 };
    const { page, context, errors } = await openApp(browser(), { settings: { ...camera, layer }, clock: START, beforeStart });
    await expect.poll(() => thumbState(page), { timeout: 20_000 }).toBe('normal');
    // Every tile on screen lies inside the blob, enlarged from its zoom-7 ancestor.
    await expect.poll(() => blobShare(page, 'owm-z9'), { timeout: 20_000 }).toBeGreaterThan(0.6);
    expect(new Set(asked.map((e) => e.url.pathname.split('/')[5]))).toEqual(new Set(['7']));
    expect(asked.every((e) => e.status === 200 && !e.url.searchParams.has('day'))).toBe(true);
    expect(new Set(asked.map((e) => e.url.searchParams.get('tm')))).toEqual(new Set([String(newest / 1000)]));

    // An hour older frame asks its own tm and draws its own picture: the echo has moved.
    const mapPixels = async () => pixelsOf(await page.getByTestId('map-view').screenshot());
    const newestPicture = await mapPixels();
    const older = newest - 6 * stepMs(layer);
    await page.getByTestId('frame-slider').fill(String(older / 60_000));
    await expect.poll(() => asked.some((e) => e.url.searchParams.get('tm') === String(older / 1000)), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => thumbState(page), { timeout: 20_000 }).toBe('normal');
    const changedShare = async () => {
      const now = await mapPixels();
      let changed = 0;
      let all = 0;
      for (let y = 0; y < now.height; y += 4)
        for (let x = 0; x < now.width; x += 4, all++)
          if (now.at(x, y).some((v, i) => Math.abs(v - newestPicture.at(x, y)[i]) > 10)) changed++;
      return changed / all;
    };
    await expect.poll(changedShare, { timeout: 20_000 }).toBeGreaterThan(0.05);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the composed Windy and JAXA layers draw their tiles from the worker pool', async () => {
    const saturated = async (page: Page, name: string) => {
      const px = pixelsOf(await page.getByTestId('map-view').screenshot({ path: `${SCREENS}/${name}.png` }));
      let hits = 0;
      for (let y = 0; y < px.height; y += 2)
        for (let x = 0; x < px.width; x += 2) {
          const [r, g, b] = px.at(x, y);
          if (Math.max(r, g, b) - Math.min(r, g, b) > 110) hits++;
        }
      return hits / (Math.ceil(px.height / 2) * Math.ceil(px.width / 2));
    };
    const windy = await openApp(browser(), { settings: { ...GULF, layer: 'w_radar{observation}{radar}' }, clock: START });
    await expect.poll(() => saturated(windy.page, 'windy'), { timeout: 20_000 }).toBeGreaterThan(0.01);
    await windy.context.close();
    const jaxa = await openApp(browser(), { settings: { ...GULF, layer: 'JAXA{observation}{radar}' }, clock: START });
    // The infrared fixture tiles cover the whole map, the rain blob lies over them.
    await expect.poll(() => shareOf(jaxa.page, [[120, 90, 160]], 'jaxa'), { timeout: 20_000 }).toBeGreaterThan(0.3);
    expect(await blobShare(jaxa.page)).toBeGreaterThan(0.01);
    await jaxa.context.close();
    expect([...windy.errors, ...jaxa.errors]).toEqual([]);
  });

  it('a Windy palette change redraws its tiles in the new colours', async () => {
    const colours = (palette: typeof PALETTE_ONE) => palette.rows.filter((r) => r.color[3] === 255).map((r) => r.color.slice(0, 3));
    const near = (c: readonly number[], d: readonly number[]) => d.every((v, i) => Math.abs(v - c[i]) <= 10);
    // Colours of palette 1 that palette 2 does not have (and that are no grey of the base map).
    const onlyOne = colours(PALETTE_ONE).filter((c) => !colours(PALETTE_TWO).some((d) => near(c, d)) && !(c[0] === c[1] && c[1] === c[2]));
    const { context, page, errors } = await openApp(browser(), {
      settings: { ...GULF, layer: 'w_radar{observation}{radar}', wRadarColor: '1' },
      clock: START,
    });
    await expect.poll(() => shareOf(page, onlyOne, 'windy-palette-1'), { timeout: 20_000 }).toBeGreaterThan(0.005);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByTestId('layer-drawer').locator('[data-layer-id="w_radar{observation}{radar}"] .layer-row-settings').click();
    await page.getByTestId('palette-dialog').locator('select').selectOption('2');
    await page.getByTestId('dialog-scrim').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('drawer-scrim').click({ position: { x: 390, y: 400 } });
    await expect.poll(() => shareOf(page, colours(PALETTE_TWO), 'windy-palette-2'), { timeout: 20_000 }).toBeGreaterThan(0.005);
    await expect.poll(() => shareOf(page, onlyOne), { timeout: 10_000 }).toBeLessThan(0.001);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('playing steps through the frames', async () => {
    const { page, context, requests } = await openApp(browser(), {
      settings: { ...GULF, layer: RAINVIEWER, timeRange: 1 },
      clock: START,
      record: RAINVIEWER_IMAGES,
    });
    await expect.poll(() => blobShare(page), { timeout: 20_000 }).toBeGreaterThan(0.01);
    await page.getByTestId('play-button').click();
    const frames = () => new Set(requests.map((e) => e.path.split('/')[4])).size;
    await expect.poll(frames, { timeout: 30_000 }).toBeGreaterThanOrEqual(4);
    await context.close();
  });

  it('each tile is one entry in the cache box, and a reload answers the tiles from it without a request', async () => {
    // This page's own map-tile downloads.
    const downloaded = new Set<string>();
    let asked = 0;
    const isMapTile = (url: string) => /^\/rainviewer\/v2\/radar\/[0-9a-f]{12}\/(?:256|512)\//.test(new URL(url).pathname);
    const beforeStart = (p: Page) => {
      p.on('request', (r) => void (isMapTile(r.url()) && (asked += 1)));
      p.on('response', (r) => void (isMapTile(r.url()) && r.status() === 200 && downloaded.add(r.url())));
      return Promise.resolve();
    };
    const { page, context } = await openApp(browser(), { settings: { ...GULF, layer: RAINVIEWER }, clock: START, beforeStart });
    await expect.poll(() => blobShare(page), { timeout: 20_000 }).toBeGreaterThan(0.01);
    await expect.poll(() => thumbState(page), { timeout: 20_000 }).toBe('normal');
    expect(downloaded.size).toBeGreaterThan(0);
    // One entry per tile: its PNG, not also the download it came from.
    const tilesNotOneEntry = async () => {
      const keys = new Set(Object.keys(await readBox(page, 'myLazyBox')));
      // The default palette, TITAN, is painted on the device: the tile's entry is that painted PNG.
      return [...downloaded].filter((url) => !keys.has(`${urlHashText(url)}imagetitan`) || keys.has(urlHashText(url)));
    };
    await expect.poll(tilesNotOneEntry, { timeout: 10_000 }).toEqual([]);
    const askedBeforeReload = asked;
    await page.reload();
    await expect.poll(() => blobShare(page, 'reload-cached'), { timeout: 20_000 }).toBeGreaterThan(0.01);
    expect(asked).toBe(askedBeforeReload);
    await context.close();
  });
});

describe('failures', () => {
  it('a newest frame that fails steps back one frame and is tried again 60 s later', async () => {
    const newest = newestFrame(RAINVIEWER) / 1000;
    const older = newest - stepMs(RAINVIEWER) / 1000;
    const { page, context, requests, faults } = await openApp(browser(), {
      settings: { ...GULF, layer: RAINVIEWER },
      clock: START,
      record: RAINVIEWER_IMAGES,
      faults: [{ match: `/radar/${frameId(newest)}/`, status: 500 }],
    });
    await expect.poll(() => under(requests, `/rainviewer/v2/radar/${frameId(older)}/`).length, { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => blobShare(page), { timeout: 20_000 }).toBeGreaterThan(0.01);
    await faults.set([]);
    const newestPath = `/rainviewer/v2/radar/${frameId(newest)}/`;
    const before = under(requests, newestPath).length;
    await page.clock.fastForward(61_000);
    await expect.poll(() => under(requests, newestPath).length, { timeout: 20_000 }).toBeGreaterThan(before);
    await expect.poll(() => under(requests, newestPath).filter((e) => e.status === 200).length, { timeout: 20_000 }).toBeGreaterThan(0);
    await context.close();
  });

  it('an older frame whose fetch failed turns the thumb red', async () => {
    const older = newestFrame(RAINVIEWER) - 6 * stepMs(RAINVIEWER);
    const { page, context } = await openApp(browser(), {
      settings: { ...GULF, layer: RAINVIEWER },
      clock: START,
      faults: [{ match: `/radar/${frameId(older / 1000)}/`, status: 404 }],
    });
    await expect.poll(() => thumbState(page), { timeout: 20_000 }).toBe('normal');
    await page.getByTestId('frame-slider').fill(String(older / 60_000));
    await expect.poll(() => thumbState(page), { timeout: 20_000 }).toBe('failed');
    // The map is still there and the newest frame shows again when chosen.
    await page.getByTestId('frame-slider').fill(String(newestFrame(RAINVIEWER) / 60_000));
    await expect.poll(() => blobShare(page), { timeout: 20_000 }).toBeGreaterThan(0.01);
    await context.close();
  });

  it('an EUMETSAT service exception is neither drawn nor kept, and the layer heals when the service answers', async () => {
    const layer = 'EumetsatAirmass{observation}{more}';
    // While `broken`, this page's tiles ask the stand-in for a layer without its
    // workspace, which it refuses as the service does: an XML exception with status 200.
    let broken = true;
    const replies: { url: string; status: number; type: string }[] = [];
    const beforeStart = async (p: Page) => {
      await p.route('**/eumetsat/geoserver/wms?**', async (route) => {
        const url = route.request().url();
        const response = await route.fetch({ url: broken ? url.replace('msg_fes%3Argb_airmass', 'rgb_airmass') : url });
        replies.push({ url, status: response.status(), type: response.headers()['content-type'] ?? '' });
        await route.fulfill({ response });
      });
    };
    const { page, context, errors } = await openApp(browser(), { settings: { ...GULF, layer }, clock: START, beforeStart });
    await expect.poll(() => replies.length, { timeout: 20_000 }).toBeGreaterThan(3);
    expect(replies.every((r) => r.status === 200 && r.type.startsWith('text/xml'))).toBe(true);
    await expect.poll(() => thumbState(page), { timeout: 20_000 }).not.toBe('loading');
    expect(await blobShare(page, 'eumetsat-exception')).toBeLessThan(0.001);
    // Neither the download nor a tile of any refused URL is in the cache box.
    const keptOf = async (urls: string[]) => {
      const keys = new Set(Object.keys(await readBox(page, 'myLazyBox')));
      return urls.filter((url) => keys.has(urlHashText(url)) || keys.has(`${urlHashText(url)}image`));
    };
    expect(await keptOf(replies.map((r) => r.url))).toEqual([]);

    broken = false;
    await page.clock.fastForward(61_000);
    await expect.poll(() => blobShare(page, 'eumetsat-healed'), { timeout: 20_000 }).toBeGreaterThan(0.01);
    const healthy = () => replies.filter((r) => r.type.startsWith('image/png')).map((r) => r.url);
    await expect.poll(async () => (await keptOf(healthy())).length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    // Tiles still on their way through the route must not outlive the page.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });

  it.each([
    ['too late', { delayMs: 11_000 }],
    ['with an error status', { status: 500 }],
  ])(
    'a first frame list that fails (%s) draws the radar once the retry answers',
    async (_, fault) => {
      const { page, context, errors } = await openApp(browser(), {
        settings: { ...GULF, layer: RAINVIEWER },
        clock: START,
        faults: [{ match: '/rainviewer-api/public/weather-maps.json', times: 1, ...fault }],
      });
      // The retry comes 15 s after the failure.
      await expect.poll(() => blobShare(page, `list-${Object.keys(fault)[0]}`), { timeout: 45_000 }).toBeGreaterThan(0.01);
      expect(errors).toEqual([]);
      await context.close();
    },
    90_000,
  );

  it.each([
    ['a late reply', { delayMs: 11_000 }],
    ['an error status', { status: 503 }],
    ['a truncated body', { truncate: 120 }],
  ])('%s for the newest frame leaves the map usable with the frame before it', async (_, fault) => {
    const newest = newestFrame(RAINVIEWER) / 1000;
    const { page, context, errors } = await openApp(browser(), {
      settings: { ...GULF, layer: RAINVIEWER },
      clock: START,
      faults: [{ match: `/radar/${frameId(newest)}/`, ...fault }],
    });
    await expect.poll(() => blobShare(page), { timeout: 30_000 }).toBeGreaterThan(0.01);
    // The slider still answers: an older frame shows.
    await page.getByTestId('frame-slider').fill(String((newest * 1000 - 3 * stepMs(RAINVIEWER)) / 60_000));
    await expect.poll(() => thumbState(page), { timeout: 20_000 }).toBe('normal');
    await expect.poll(() => blobShare(page, `fault-${Object.keys(fault)[0]}`), { timeout: 20_000 }).toBeGreaterThan(0.01);
    expect(errors).toEqual([]);
    await context.close();
  });
});
