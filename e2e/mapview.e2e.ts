/*
 * Drives a served map page in a real browser and judges the result from screenshots and from
 * values the page exposes on window.mapTest. One server is built and started before the tests and
 * closed after them, while each test opens its own context, so stored settings and counters do not
 * leak from one test to the next. A test acts through the mouse or the page's hooks, waits for the
 * map to settle, then measures colour shares or reads counters. That wait has to sit between
 * action and measurement, because tiles, labels and camera moves finish later than the call that
 * caused them.
 */
import { mkdirSync } from 'node:fs';
import { encode as encodePng } from 'fast-png';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserPerFile, fixtureUrl, longPress, readSettingsBox, recordRequests } from './browser';
import { openMapPage, pixelsOf, serveMapViewPage, waitForMapIdle } from './mapviewPage';

/**
 * Relative to the working directory of the test run. The pictures are kept for looking at; the
 * tests measure colours and compare with no stored image.
 */
const SCREENS = 'e2e/.output/screens';
const browser = browserPerFile();
/**
 * Filled in by beforeAll, so page$.url may be read inside a test body but not while the describe
 * blocks are being set up.
 */
let page$: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  // With recursive set, a folder left by an earlier run is not an error.
  mkdirSync(SCREENS, { recursive: true });
  // Beside the app's port by default, so two suites on one machine do not collide.
  const port = process.env.E2E_MAPVIEW_PORT ?? Number(process.env.E2E_APP_PORT ?? 4276) + 1;
  // An environment value is a string and the fallback a number, hence the conversion; with neither
  // variable set the port is 4276 + 1 = 4277. The page is also built in this step, so the hook
  // takes much longer than a plain server start.
  page$ = await serveMapViewPage(fixtureUrl(), Number(port));
});

afterAll(async () => {
  // If building or serving failed, page$ was never assigned; the optional call keeps that first
  // error from being followed by a second one here.
  await page$?.close();
});

/**
 * Seeds the settings box of most tests. Zoom 5 is built into later expectations, such as the tile
 * keys starting with 5 and the circle's radius in pixels, so changing it means working those out
 * again.
 */
const RIYADH = { lastLatitude: 24.7, lastLongitude: 46.7, lastZoom: 5 };
const LAND: [number, number, number] = [0xf2, 0xef, 0xe9];
const WATER: [number, number, number] = [0xaa, 0xd3, 0xdf];

/**
 * The controller can be null before the map exists, so this is for use after openMapPage or
 * waitForMapIdle has returned. The result is a copy taken at that moment and does not follow later
 * moves.
 */
const camera = (page: Page) => page.evaluate(() => window.mapTest.controller()!.getCamera());

/** Screen position of a point on the map. */
const project = (page: Page, lat: number, lng: number) =>
  page.evaluate(([la, ln]) => window.mapTest.controller()!.engine.project([ln, la]), [lat, lng]);

/** Share of the pixels in a box around a point of the screenshot that pass `test`. */
function shareAround(
  png: Buffer,
  cx: number,
  cy: number,
  halfW: number,
  halfH: number,
  test: (rgb: [number, number, number]) => boolean,
): number {
  // Decoding happens on each call, so the box is measured on the given screenshot and not on the
  // live page. The centre is in screenshot pixels, which match the map's projected points because
  // the context uses a device scale factor of 1.
  const px = pixelsOf(png);
  let hits = 0;
  let all = 0;
  // The box is cut at the image edges and its far edges are exclusive. Half sizes 40 and 12 around
  // (200, 400) cover x 160 to 239 and y 388 to 411, which is 80 × 24 = 1,920 pixels.
  for (let y = Math.max(0, Math.round(cy - halfH)); y < Math.min(px.height, cy + halfH); y++) {
    for (let x = Math.max(0, Math.round(cx - halfW)); x < Math.min(px.width, cx + halfW); x++) {
      all++;
      if (test(px.at(x, y))) hits++;
    }
  }
  // A box wholly outside the image counts nothing and gives 0 / 0 = NaN, which fails a
  // greater-than or less-than check instead of passing it.
  return hits / all;
}

/** Share of dark (text-like) pixels in a box around a point of the screenshot. */
const darkShareAround = (png: Buffer, cx: number, cy: number, halfW: number, halfH: number) =>
  shareAround(png, cx, cy, halfW, halfH, ([r, g, b]) => r + g + b < 300);

describe('base map', () => {
  it('draws the light base map at the stored camera, with English labels', async () => {
    const { page, context, errors } = await openMapPage(browser(), page$.url, { settings: RIYADH });
    const shot = await page.screenshot({ path: `${SCREENS}/light.png` });
    const px = pixelsOf(shot);
    // Lower bounds leave room for labels, borders and smoothed edges, which take pixels away from
    // the two flat colours.
    expect(px.share(LAND)).toBeGreaterThan(0.2);
    expect(px.share(WATER)).toBeGreaterThan(0.05);
    const c = await camera(page);
    // Rounding to three decimals hides floating-point noise from the map's own coordinate
    // conversions.
    expect([c.latitude, c.longitude, c.zoom].map((v) => Number(v.toFixed(3)))).toEqual([24.7, 46.7, 5]);
    // A label is drawn at Riyadh (glyphs loaded and placed).
    const at = await project(page, 24.7136, 46.6753);
    // Land sums to 714 and water to 604 over the three channels, far above the limit of 300, so
    // neither background counts as text. In a full box of 1,920 pixels, 0.02 asks for at least 39
    // dark ones.
    expect(darkShareAround(shot, at.x, at.y, 40, 12)).toBeGreaterThan(0.02);
    // StrictMode mounted the component twice; the map was created once.
    expect(await page.locator('canvas.maplibregl-canvas').count()).toBe(1);
    // The array has been filling since before the page was loaded, so this also covers errors from
    // start-up.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('turns the base dark with the night style', async () => {
    const { page, context, errors } = await openMapPage(browser(), page$.url, { settings: RIYADH, query: 'mapType=MapType_Night' });
    const shot = await page.screenshot({ path: `${SCREENS}/night.png` });
    const px = pixelsOf(shot);
    // The tolerance of 6 keeps the two dark colours apart: their red channels accept 30 to 42 and
    // 17 to 29, so no pixel can count for both. The default of 12 would let them overlap.
    expect(px.share([0x24, 0x2f, 0x3e], 6)).toBeGreaterThan(0.3);
    expect(px.share([0x17, 0x26, 0x3c], 6)).toBeGreaterThan(0.05);
    expect(px.share(LAND)).toBeLessThan(0.01);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switches the running map to the night style and back', async () => {
    const { page, context, errors } = await openMapPage(browser(), page$.url, { settings: RIYADH });
    // Changes the live settings object and then has the page take it up, without a reload. Setting
    // the field alone is not relied on, so the two steps belong together.
    const show = (mapType: string) =>
      page.evaluate((type) => {
        (window.mapTest.settings as { mapType: string }).mapType = type;
        (window.mapTest.refresh as () => void)();
      }, mapType);
    // Takes a new screenshot on each call, which lets expect.poll follow the map while its style
    // changes.
    const landShare = async () => pixelsOf(await page.screenshot()).share(LAND);
    // Fixes the starting state, so that the later drop in land colour can only come from the
    // switch.
    expect(await landShare()).toBeGreaterThan(0.2);
    await show('MapType_Night');
    // The new style appears some time after refresh returns, so the picture is polled and not
    // checked once.
    await expect.poll(landShare, { timeout: 5000 }).toBeLessThan(0.01);
    await show('MapType_Normal');
    await expect.poll(landShare, { timeout: 5000 }).toBeGreaterThan(0.2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('labels places in Arabic for the Arabic UI', async () => {
    // Both the page's language parameter and the browser's locale are Arabic here, so the two do
    // not disagree.
    const { page, context, errors } = await openMapPage(browser(), page$.url, {
      settings: { ...RIYADH, lastZoom: 6 },
      query: 'lang=ar',
      locale: 'ar-SA',
    });
    const shot = await page.screenshot({ path: `${SCREENS}/arabic.png` });
    const at = await project(page, 24.7136, 46.6753);
    // A 120 by 60 crop reaching from 40 pixels above the city to 20 below, for looking at. The
    // measurement uses the full screenshot instead, because the projected point counts from the
    // whole page's corner, not the crop's.
    await page.screenshot({ path: `${SCREENS}/arabic-riyadh.png`, clip: { x: at.x - 60, y: at.y - 40, width: 120, height: 60 } });
    expect(darkShareAround(shot, at.x, at.y, 40, 12)).toBeGreaterThan(0.02);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the Hybrid raster under the labels', async () => {
    const { page, context } = await openMapPage(browser(), page$.url, { settings: RIYADH, query: 'mapType=MapType_Hybrid' });
    const px = pixelsOf(await page.screenshot({ path: `${SCREENS}/hybrid.png` }));
    // Neither light base colour may show through, which is how the raster is known to cover land
    // and water alike.
    expect(px.share(LAND)).toBeLessThan(0.01);
    expect(px.share(WATER)).toBeLessThan(0.01);
    // The satellite fixture is dark green.
    const [r, g, b] = px.at(200, 300);
    // Comparing channels, not an exact colour, leaves room for blending or scaling of the raster.
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
    await context.close();
  });

  it('shows the whole world once across the width on a first start', async () => {
    // Without settings nothing is seeded, so the context's empty storage stands for a first start.
    const { page, context } = await openMapPage(browser(), page$.url);
    // The zoom at which one world fills the width: its edges at the sides, not a narrow strip with copies.
    const span = await page.evaluate(() => {
      const bounds = window.mapTest.controller()!.engine.getBounds();
      return bounds.getEast() - bounds.getWest();
    });
    // Zero digits accepts a difference below half a degree.
    expect(span).toBeCloseTo(360, 0);
    const { zoom } = await camera(page);
    expect(zoom).toBeGreaterThan(0);
    // At zoom 0 the world is 256 pixels wide in the app's zoom, so filling the 412-pixel viewport
    // takes log2(412 / 256) ≈ 0.69, between the two bounds.
    expect(zoom).toBeLessThan(1);
    await page.screenshot({ path: `${SCREENS}/world.png` });
    await context.close();
  });
});

describe('traffic', () => {
  it('is drawn above zoom 8 only, when a traffic raster is configured', async () => {
    // Starts exactly on the limit, so the test also pins down that zoom 8 itself still counts as
    // hidden.
    const { page, context } = await openMapPage(browser(), page$.url, { settings: { ...RIYADH, lastZoom: 8 }, query: 'traffic=1' });
    // Recording begins after the page has settled, so what it collects comes from the camera move
    // below.
    const traffic = recordRequests(page, '/raster/traffic/');
    const visibility = () => page.evaluate(() => window.mapTest.controller()!.engine.getLayoutProperty('traffic', 'visibility'));
    // The layer is already part of the style at this zoom and is merely switched off; a visibility
    // value can be read for it.
    expect(await visibility()).toBe('none');
    await page.evaluate(() => window.mapTest.controller()!.moveCamera({ kind: 'position', latitude: 24.7, longitude: 46.7, zoom: 8.5 }));
    await waitForMapIdle(page);
    expect(await visibility()).toBe('visible');
    expect(traffic.length).toBeGreaterThan(0);
    await context.close();
  });
});

describe('camera', () => {
  it('stores the camera when it comes to rest and starts there after a reload', async () => {
    const { page, context } = await openMapPage(browser(), page$.url, { settings: RIYADH });
    await page.mouse.move(200, 400);
    await page.mouse.down();
    // The steps send moves in between, as a real drag does, where one jump would be a single
    // event.
    await page.mouse.move(120, 300, { steps: 8 });
    await page.mouse.up();
    await page.mouse.wheel(0, -300);
    // The wheel zoom starts a little after the event.
    await expect.poll(async () => (await camera(page)).zoom).toBeGreaterThan(RIYADH.lastZoom);
    // Useful only after the poll above: before the zoom has begun the map is still, and this wait
    // could return at once with the old camera.
    await waitForMapIdle(page);
    const moved = await camera(page);
    // The drag of 80 pixels left moves the centre east by about 3.5°, as zoom 5 has 360° / 8,192 ≈
    // 0.044° per pixel. Zooming in about the pointer, left of the centre, can take some of that
    // back, so the bound sits just above the start at 46.7.
    expect(moved.longitude).toBeGreaterThan(46.8);
    await page.waitForFunction(() => !window.mapTest.controller()!.engine.isMoving());
    // Saving follows the rest with a delay, so one field is polled first and the whole box is read
    // once it matches. Six digits means within 0.0000005.
    await expect.poll(async () => (await readSettingsBox(page)).lastLongitude, { timeout: 5000 }).toBeCloseTo(moved.longitude, 6);
    const stored = await readSettingsBox(page);
    expect(stored.lastLatitude).toBeCloseTo(moved.latitude, 6);
    expect(stored.lastZoom).toBeCloseTo(moved.zoom, 6);
    // The visible region of the rest position is in the settings.
    const west = await page.evaluate(() => (window.mapTest.settings as { visibleWest: number }).visibleWest);
    // A plain comparison is enough here because the view lies far from the 180° meridian.
    expect(west).toBeLessThan(moved.longitude);

    // The context, and with it the storage, survives a reload. Matching the moved camera, not the
    // seeded one, shows that the second start used what the page itself had saved.
    await page.reload();
    await waitForMapIdle(page);
    const again = await camera(page);
    expect(again.latitude).toBeCloseTo(moved.latitude, 6);
    expect(again.longitude).toBeCloseTo(moved.longitude, 6);
    expect(again.zoom).toBeCloseTo(moved.zoom, 6);
    await context.close();
  });
});

describe('long press and tap', () => {
  it('drops one point marker and moves it with the next long press; a tap is a tap', async () => {
    const { page, context } = await openMapPage(browser(), page$.url, { settings: RIYADH });
    const hold = (x: number, y: number) => longPress(page, x, y);
    await hold(150, 300);
    await page.waitForSelector('.map-marker');
    expect(await page.evaluate(() => (window.mapTest.longPresses as unknown[]).length)).toBe(1);
    // Letting go at the end of a hold must not count as a tap as well.
    expect(await page.evaluate(() => window.mapTest.taps)).toBe(0);
    // The first press moves the camera. Pressing again during that move would hit a point that is
    // still sliding under the pointer.
    await waitForMapIdle(page);
    await hold(250, 500);
    await expect.poll(() => page.evaluate(() => (window.mapTest.longPresses as unknown[]).length)).toBe(2);
    await waitForMapIdle(page);
    // Two presses and one marker element: the second press did not add a pin beside the first.
    expect(await page.locator('.map-marker').count()).toBe(1);
    const [lat, lng] = await page.evaluate(() => (window.mapTest.longPresses as [number, number][])[1]);
    const pin = await page.evaluate(() => {
      const m = (window.mapTest.mapMarkers as Map<string, { position: { latitude: number; longitude: number } }>).get('id')!;
      return [m.position.latitude, m.position.longitude];
    });
    // Exact equality works because the marker should carry the reported coordinates themselves,
    // not values recomputed from the screen.
    expect(pin).toEqual([lat, lng]);
    // The camera went to the pressed point at the same zoom.
    const c = await camera(page);
    expect(c.latitude).toBeCloseTo(lat, 3);
    expect(c.zoom).toBeCloseTo(5, 5);

    // The pressed point is now in the middle of the view, around (206, 430), so this click lands
    // on bare map well above the pin.
    await page.mouse.click(200, 200);
    await expect.poll(() => page.evaluate(() => window.mapTest.taps)).toBe(1);
    // Right button: the context menu is a long press too.
    await page.mouse.click(220, 420, { button: 'right' });
    await expect.poll(() => page.evaluate(() => (window.mapTest.longPresses as unknown[]).length)).toBe(3);

    await page.evaluate(() => (window.mapTest.clearMarkers as () => void)());
    // The element may leave the page a little after the call, so its count is polled.
    await expect.poll(() => page.locator('.map-marker').count()).toBe(0);
    await context.close();
  });
});

describe('tile overlays', () => {
  it('draws overlays from their providers, keeps a kept id’s tiles and removes gone ones', async () => {
    const { page, context, errors } = await openMapPage(browser(), page$.url, { settings: RIYADH });
    // Hands over the complete list: an overlay whose id is missing from the next call is expected
    // to disappear, so kept ones must be repeated.
    const set = (list: { id: string; color: string; transparency: number; zIndex: number; tileSize?: number }[]) =>
      page.evaluate((l) => (window.mapTest.setOverlays as (x: typeof l) => void)(l), list);
    // Lists the tile keys asked of one provider so far, with the zoom as their first part. The
    // list keeps growing through the test, and an id that was never asked gives an empty one.
    const calls = (id: string) => page.evaluate((i) => (window.mapTest.tileCalls as Record<string, string[]>)[i] ?? [], id);

    await set([{ id: 'red', color: '#ff0000', transparency: 0, zIndex: 2, tileSize: 384 }]);
    await waitForMapIdle(page);
    let px = pixelsOf(await page.screenshot({ path: `${SCREENS}/overlay-red.png` }));
    expect(px.share([255, 0, 0], 4)).toBeGreaterThan(0.8);
    const first = await calls('red');
    // Requested on the 256-pixel grid at the app zoom, whatever the tile size.
    expect(first.length).toBeGreaterThan(0);
    expect(new Set(first.map((k) => k.split('/')[0]))).toEqual(new Set(['5']));

    // A blue frame loads over the red one, then becomes the shown frame: no tile of it is asked again.
    await set([
      { id: 'red', color: '#ff0000', transparency: 0, zIndex: 2 },
      { id: 'blue', color: '#0000ff', transparency: 0.99, zIndex: 2 },
    ]);
    // The count below is a baseline, so it must wait until the blue tiles have all been asked for;
    // a late request would look like a repeated one further down.
    await waitForMapIdle(page);
    const loaded = (await calls('blue')).length;
    expect(loaded).toBeGreaterThan(0);
    await set([{ id: 'blue', color: '#0000ff', transparency: 0, zIndex: 2 }]);
    await waitForMapIdle(page);
    px = pixelsOf(await page.screenshot());
    expect(px.share([0, 0, 255], 4)).toBeGreaterThan(0.8);
    // The wide tolerance makes this strict: a zero share also rules out slightly blended red left
    // over from the removed overlay.
    expect(px.share([255, 0, 0], 40)).toBe(0);
    // Going from transparency 0.99 to 0 must reuse the loaded tiles, so the number of requests
    // stays exactly the same.
    expect((await calls('blue')).length).toBe(loaded);

    // Clearing one overlay's cache asks its provider again.
    await page.evaluate(() => window.mapTest.controller()!.clearTileCache('blue'));
    await waitForMapIdle(page);
    expect((await calls('blue')).length).toBeGreaterThan(loaded);

    // The map's own picture holds the overlay.
    const snapshot = await page.evaluate(async () => {
      const image = await window.mapTest.controller()!.takeSnapshot();
      return image && { width: image.width, height: image.height, data: Array.from(image.data) };
    });
    // The pixels cross from the browser as a plain list of numbers. Turning them back into bytes
    // and encoding a PNG lets pixelsOf measure the snapshot just like a screenshot.
    const snap = pixelsOf(
      encodePng({ width: snapshot!.width, height: snapshot!.height, data: Uint8Array.from(snapshot!.data), channels: 4, depth: 8 }),
    );
    expect(snap.share([0, 0, 255], 4)).toBeGreaterThan(0.8);

    // A preload at transparency 1 loads its tiles without showing them.
    await set([
      { id: 'blue', color: '#0000ff', transparency: 0, zIndex: 2 },
      { id: 'preload', color: '#00ff00', transparency: 1, zIndex: 2 },
    ]);
    await waitForMapIdle(page);
    expect((await calls('preload')).length).toBeGreaterThan(0);
    px = pixelsOf(await page.screenshot());
    // The request count above shows the preload did work; this shows that none of its green
    // reached the screen.
    expect(px.share([0, 255, 0], 40)).toBe(0);

    await set([]);
    await waitForMapIdle(page);
    px = pixelsOf(await page.screenshot());
    expect(px.share([0, 0, 255], 40)).toBe(0);
    // Land colour is back, so removing the overlays uncovered the base map and did not leave an
    // empty canvas.
    expect(px.share(LAND)).toBeGreaterThan(0.2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['light', ''],
    ['night', 'mapType=MapType_Night'],
  ])('keeps place labels above an opaque weather overlay on the %s map', async (look, query) => {
    const { page, context, errors } = await openMapPage(browser(), page$.url, { settings: RIYADH, query });
    await page.evaluate(() =>
      (window.mapTest.setOverlays as (x: unknown[]) => void)([{ id: 'rain', color: '#0000ff', transparency: 0, zIndex: 2 }]),
    );
    await waitForMapIdle(page);
    const shot = await page.screenshot({ path: `${SCREENS}/overlay-labels-${look}.png` });
    expect(pixelsOf(shot).share([0, 0, 255], 4)).toBeGreaterThan(0.6);
    // The "Riyadh" label's text and halo, not the overlay's blue, around the city.
    const at = await project(page, 24.7136, 46.6753);
    // Pure blue (0, 0, 255) fails both halves of the condition. A white halo passes with r + g =
    // 510, and dark text passes because its blue is below 200, so one condition fits the light and
    // the night labels.
    const notBlue = shareAround(shot, at.x, at.y, 40, 12, ([r, g, b]) => r + g > 120 || b < 200);
    expect(notBlue).toBeGreaterThan(0.05);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reports an overlay drawn only once its tiles of the view are in', async () => {
    const { page, context, errors } = await openMapPage(browser(), page$.url, { settings: RIYADH });
    const set = (list: { id: string; color: string; transparency: number; zIndex: number }[]) =>
      page.evaluate((l) => (window.mapTest.setOverlays as (x: typeof l) => void)(l), list);
    // The id 'none' is never set, which checks that an unknown overlay is answered with false and
    // not with an error.
    const drawn = () => page.evaluate(() => ['red', 'blue', 'none'].map((id) => window.mapTest.controller()!.isOverlayDrawn(id)));
    await set([{ id: 'red', color: '#ff0000', transparency: 0, zIndex: 2 }]);
    await waitForMapIdle(page);
    expect(await drawn()).toEqual([true, false, false]);

    // The loading frame's tiles are asked for but not answered yet: it is on the map, not drawn.
    await page.evaluate(() => (window.mapTest.holdTiles as () => void)());
    // Tiles are held before this call, since otherwise blue could be answered before the check
    // that it is not drawn.
    await set([
      { id: 'red', color: '#ff0000', transparency: 0, zIndex: 2 },
      { id: 'blue', color: '#0000ff', transparency: 0.99, zIndex: 2 },
    ]);
    // waitForMapIdle would not do here, as it waits for the very tiles being held. Seeing a
    // request is the sign that blue is on the map and loading.
    await expect
      .poll(() => page.evaluate(() => (window.mapTest.tileCalls as Record<string, string[]>).blue?.length ?? 0))
      .toBeGreaterThan(0);
    expect(await drawn()).toEqual([true, false, false]);
    await page.evaluate(() => (window.mapTest.releaseTiles as () => void)());
    // Red has to stay drawn while blue joins it, so the three answers are compared together.
    await expect.poll(drawn, { timeout: 10_000 }).toEqual([true, true, false]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('markers and circles', () => {
  it('draws a bitmap marker with its info window, and a circle in metres', async () => {
    const { page, context, errors } = await openMapPage(browser(), page$.url, { settings: RIYADH });
    await page.evaluate(() => (window.mapTest.showMarkerAndCircle as (a: number, b: number) => Promise<void>)(24.7, 46.7));
    // The element can exist before its picture, so the wait is for the image inside the marker.
    await page.waitForSelector('.map-marker img');
    await waitForMapIdle(page);
    const shot = await page.screenshot({ path: `${SCREENS}/marker-circle.png` });
    const px = pixelsOf(shot);
    const at = await project(page, 24.7, 46.7);
    // The icon is centred on its point (anchor 0.5, 0.5).
    expect(px.at(Math.round(at.x), Math.round(at.y))).toEqual([255, 0, 255]);
    // This is the circle's centre, 6° west of the marker. At about 0.044° per pixel that is some
    // 137 pixels to the left, so the circle and the icon do not overlap and the whole circle fits
    // in the view.
    const cell = await project(page, 24.7, 40.7);
    expect(px.at(Math.round(cell.x), Math.round(cell.y))).toEqual([0, 255, 255]);
    // 150 km at zoom 5 and 24.7°N: 156,543 m/px · cos(24.7°) / 2^5 ≈ 4,444 m/px, so a radius of about 34 px.
    const filled = px.share([0, 255, 255], 2) * px.width * px.height;
    // The radius is worked back from the area: share times image size gives the number of filled
    // pixels n, and √(n / π) the radius. The bounds of 30 and 36 allow about 2,830 to 4,070
    // pixels, with room for smoothed edge pixels that miss the tight tolerance.
    expect(Math.sqrt(filled / Math.PI)).toBeGreaterThan(30);
    expect(Math.sqrt(filled / Math.PI)).toBeLessThan(36);

    expect(await page.locator('.map-marker').evaluate((e) => getComputedStyle(e).cursor)).toBe('pointer');
    await page.mouse.click(at.x, at.y);
    // The title is text, not markup.
    await expect.poll(() => page.locator('.map-info-window').textContent()).toBe('<b>Station</b>21 °C');
    await page.locator('.map-info-window').click();
    // The list keeps the order of the clicks, so this shows that the marker and its window report
    // separately.
    expect(await page.evaluate(() => window.mapTest.markerTaps)).toEqual(['marker', 'info']);
    // Neither click may pass through to the map beneath as a tap of its own.
    expect(await page.evaluate(() => window.mapTest.taps)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a drag or a long press that starts on a marker pans the map or chooses the point; only a tap is the marker’s', async () => {
    const { page, context, errors } = await openMapPage(browser(), page$.url, { settings: RIYADH });
    await page.evaluate(() => (window.mapTest.showMarkerAndCircle as (a: number, b: number) => Promise<void>)(24.7, 46.7));
    await page.waitForSelector('.map-marker img');
    await waitForMapIdle(page);
    const at = await project(page, 24.7, 46.7);
    const centre = () => page.evaluate(() => window.mapTest.controller()!.getCamera().longitude);
    const before = await centre();
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x - 80, at.y, { steps: 8 });
    await page.mouse.up();
    await waitForMapIdle(page);
    // Dragging 80 pixels left should move the centre about 3.5° east, so one degree separates a
    // real pan from a small jitter.
    expect(await centre()).toBeGreaterThan(before + 1);

    // The marker travelled with the map, so its old screen position is no longer valid and must be
    // projected again.
    const moved = await project(page, 24.7, 46.7);
    await longPress(page, moved.x, moved.y);
    await expect.poll(() => page.evaluate(() => (window.mapTest.longPresses as unknown[]).length)).toBe(1);
    const [latitude, longitude] = await page.evaluate(() => (window.mapTest.longPresses as [number, number][])[0]);
    // Whole degrees absorb the small error of hitting a point by pixel: 24.7 becomes 25 and 46.7
    // becomes 47, the marker's own position.
    expect([latitude, longitude].map((v) => Math.round(v))).toEqual([25, 47]);
    // Neither the drag nor the hold was a tap: no info window, no map tap.
    expect(await page.evaluate(() => window.mapTest.markerTaps)).toEqual([]);
    expect(await page.locator('.map-info-window').count()).toBe(0);
    expect(await page.evaluate(() => window.mapTest.taps)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a turned marker turns about its anchor, which stays on its position', async () => {
    const { page, context, errors } = await openMapPage(browser(), page$.url, { settings: RIYADH });
    await page.evaluate(() => (window.mapTest.showTurnedBar as (a: number, b: number) => Promise<void>)(24.7, 46.7));
    await page.waitForSelector('.map-marker img');
    await waitForMapIdle(page);
    const px = pixelsOf(await page.screenshot({ path: `${SCREENS}/marker-turned.png` }));
    const at = await project(page, 24.7, 46.7);
    // Offsets are in screen pixels from the marker's position, with positive dy pointing down.
    // Rounding is needed because at() takes whole pixels.
    const colourAt = (dx: number, dy: number) => px.at(Math.round(at.x + dx), Math.round(at.y + dy));
    // Turned a quarter about its bottom centre, the bar stands right of the point, 20 pixels above and below it.
    expect(colourAt(5, 15)).toEqual([0, 255, 0]);
    expect(colourAt(5, -15)).toEqual([0, 255, 0]);
    // Turned about its own centre it would stand over the point, reaching 25 pixels up.
    expect(colourAt(-3, -22)).not.toEqual([0, 255, 0]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
