import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { decode } from 'fast-png';
import omggif from 'omggif';
import { describe, expect, it } from 'vitest';
import {
  layerFrameStepMinutes,
  layerPublishDelaySeconds,
  layerPublishIntervalMinutes,
  newestFrameTime,
} from '../src/imagery/layers/layerTiming';
import { exportFrameTimes } from '../src/imagery/export/frames';
import type { Page } from 'playwright-core';
import { contrastRatio, type Rgb } from '../src/weather/contrast';
import { browserPerFile, openApp, readSettingsBox } from './browser';

const browser = browserPerFile();

const RAINVIEWER = 'RainViewer{observation}{radar}';
// A time of its own: fault rules of other browser-test files match their own frame times.
const START = Date.UTC(2026, 6, 15, 9, 2, 30);
const GULF = { lastLatitude: 24.7, lastLongitude: 45.5, lastZoom: 4, tileTransparency: 0.0 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Notes where the overlay's date and brand boxes stand when they first
 * appear: a PNG run may show them for a moment only.
 */
function watchOverlayBoxes(page: Page): Promise<void> {
  return page.evaluate(() => {
    const observer = new MutationObserver(() => {
      const elements = [...document.querySelectorAll('[data-capture-box]')];
      if (elements.length === 0) return;
      observer.disconnect();
      const rects = elements.map((e) => e.getBoundingClientRect());
      Object.assign(window, { overlayBoxes: rects.map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })) });
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}

/** The boxes that every exported picture carries. */
async function overlayBoxes(page: Page): Promise<Box[]> {
  const boxes = await page.evaluate(() => (window as { overlayBoxes?: Box[] }).overlayBoxes ?? []);
  expect(boxes).toHaveLength(2);
  return boxes;
}

// The overlay boxes are white (the land of the base map is a little darker); the star is amber (255, 193, 7).
const isOverlayWhite = (r: number, g: number, b: number) => r > 250 && g > 250 && b > 250;
const isStarAmber = (r: number, g: number, b: number) => Math.abs(r - 255) + Math.abs(g - 193) + Math.abs(b - 7) < 60;

/**
 * The share of a screen box's pixels in an exported picture that match: the
 * picture is the 412 × 860 screen at ratio 1 without its top 90 rows.
 */
function share(image: Picture, box: Box, matches: (r: number, g: number, b: number) => boolean): number {
  let n = 0;
  let all = 0;
  for (let y = Math.round(box.y) - 90; y < Math.round(box.y + box.height) - 90; y++)
    for (let x = Math.round(box.x); x < Math.round(box.x + box.width); x++) {
      const i = (y * image.width + x) * 4;
      all++;
      if (matches(image.data[i], image.data[i + 1], image.data[i + 2])) n++;
    }
  return n / all;
}

describe('export', () => {
  it.each(['light', 'dark'] as const)('in the %s theme the selected hours chip and "Create image" read at 4.5:1', async (colorScheme) => {
    const { page, context } = await openApp(browser(), { settings: { ...GULF, layer: RAINVIEWER }, colorScheme });
    await page.getByRole('button', { name: 'Export' }).click();
    const dialog = page.getByTestId('export-dialog');
    await dialog.waitFor();
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number) as unknown as Rgb;
    for (const control of [dialog.locator('.export-chip.is-selected'), dialog.getByTestId('export-create')]) {
      const [text, ground] = await control.evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor]);
      expect(contrastRatio(rgb(text), rgb(ground))).toBeGreaterThanOrEqual(4.5);
    }
    await context.close();
  });

  it('exports the last hour of the demo map as a GIF with one frame per step, downloaded where there is no share sheet', async () => {
    const { page, context, errors } = await openApp(browser(), { settings: { ...GULF, layer: RAINVIEWER, timeRange: 1 }, clock: START });
    await page.locator('canvas.maplibregl-canvas').waitFor();

    await page.getByRole('button', { name: 'Export' }).click();
    const dialog = page.getByTestId('export-dialog');
    await dialog.waitFor();
    // The kind is stored at once.
    await dialog.getByRole('radio', { name: 'Still image' }).click();
    await expect.poll(async () => (await readSettingsBox(page)).selectedIndex2).toBe(0);
    await expect(dialog.getByTestId('export-hour-chips').count()).resolves.toBe(0);
    await dialog.getByRole('radio', { name: 'Animated image' }).click();
    await expect.poll(async () => (await readSettingsBox(page)).selectedIndex2).toBe(1);
    await dialog.getByTestId('export-max-images').selectOption('20');
    await page.screenshot({ path: 'e2e/.output/export-dialog.png' });
    await dialog.getByTestId('export-create').click();

    await page.getByTestId('export-overlay').waitFor();
    await page.getByTestId('export-result').waitFor({ timeout: 90_000 });
    // The result shows the GIF itself.
    await expect.poll(() => page.getByTestId('export-result-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(412);
    await page.screenshot({ path: 'e2e/.output/export-result.png' });
    const download = page.waitForEvent('download');
    await page.getByTestId('export-share').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('image.gif');
    const bytes = new Uint8Array(readFileSync(await file.path()));
    mkdirSync('e2e/.output', { recursive: true });
    writeFileSync('e2e/.output/export.gif', bytes);

    const end = newestFrameTime(START, layerPublishDelaySeconds(RAINVIEWER), layerPublishIntervalMinutes(RAINVIEWER));
    const expected = exportFrameTimes(end - 3_600_000, end, 20, layerFrameStepMinutes(RAINVIEWER) * 60_000).length;
    const reader = new omggif.GifReader(bytes);
    expect(reader.numFrames()).toBe(expected);
    // A portrait window of 412 × 860 at ratio 1 loses its top 90 rows.
    expect([reader.width, reader.height]).toEqual([412, 770]);
    expect(reader.frameInfo(expected - 1).delay).toBe(200);
    // The overlay is gone again after the run.
    await expect(page.getByTestId('export-overlay').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);

  it('while a GIF runs the screen shows the overlay and no slider, legend or marker, and every frame carries the overlay and no star', async () => {
    // Auto-hide off: no rebuild of the screen comes from the controls hiding by time.
    // The star lies north of the demo echo, whose yellow ring would look like it.
    const favoritePlaces = { '33.1,45.5': { name: 'North', lat: '33.1', lng: '45.5', icon: 'star', enableNotification: 'true' } };
    const settings = { ...GULF, layer: RAINVIEWER, timeRange: 1, favoritePlaces, autoHideControllers: false };
    const { page, context, errors } = await openApp(browser(), { settings, clock: START });
    await page.locator('canvas.maplibregl-canvas').waitFor();
    const star = page.locator('.map-marker[data-marker-id^="33.1,"] img');
    await expect.poll(() => star.count(), { timeout: 10_000 }).toBe(1);
    const starBox = (await star.boundingBox())!;

    await page.getByRole('button', { name: 'Export' }).click();
    const dialog = page.getByTestId('export-dialog');
    await dialog.getByRole('radio', { name: 'Animated image' }).click();
    await dialog.getByTestId('export-max-images').selectOption('20');
    await watchOverlayBoxes(page);
    await dialog.getByTestId('export-create').click();
    const shown = (id: string) => page.getByTestId(id).count();
    await expect
      .poll(async () => ({
        overlay: await shown('export-overlay'),
        slider: await shown('time-slider'),
        legend: await shown('legend-bar'),
        markers: await page.locator('.map-marker, .map-my-location').count(),
      }))
      .toEqual({ overlay: 1, slider: 0, legend: 0, markers: 0 });
    const boxes = await overlayBoxes(page);
    await page.getByTestId('export-result').waitFor({ timeout: 90_000 });
    const download = page.waitForEvent('download');
    await page.getByTestId('export-share').click();
    const bytes = new Uint8Array(readFileSync(await (await download).path()));
    mkdirSync('e2e/.output', { recursive: true });
    writeFileSync('e2e/.output/export-overlay.gif', bytes);

    const reader = new omggif.GifReader(bytes);
    const frames = Array.from({ length: reader.numFrames() }, (_, i) => {
      const data = new Uint8Array(reader.width * reader.height * 4);
      reader.decodeAndBlitFrameRGBA(i, data);
      return { width: reader.width, height: reader.height, data };
    });
    expect(frames.length).toBeGreaterThan(1);
    for (const image of frames) {
      for (const box of boxes) expect(share(image, box, isOverlayWhite)).toBeGreaterThan(0.5);
      expect(share(image, starBox, isStarAmber)).toBeLessThan(0.01);
    }
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);

  it('exports the current frame as a PNG of the map with the overlay', async () => {
    const { page, context, errors } = await openApp(browser(), {
      settings: { ...GULF, layer: RAINVIEWER, selectedIndex2: 0 },
      clock: START,
    });
    await page.locator('canvas.maplibregl-canvas').waitFor();
    await page.getByRole('button', { name: 'Export' }).click();
    const dialog = page.getByTestId('export-dialog');
    await expect(dialog.getByRole('radio', { name: 'Still image' }).getAttribute('aria-checked')).resolves.toBe('true');
    // The still image offers only the switch and the button.
    await expect(dialog.getByTestId('export-max-images').count()).resolves.toBe(0);
    await watchOverlayBoxes(page);
    await dialog.getByTestId('export-create').click();
    await page.getByTestId('export-result').waitFor({ timeout: 60_000 });
    const boxes = await overlayBoxes(page);
    const download = page.waitForEvent('download');
    await page.getByTestId('export-share').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('image.png');
    const png = decode(readFileSync(await file.path()));
    expect([png.width, png.height]).toEqual([412, 770]);
    expect(png.channels).toBe(4);
    const image = { width: png.width, height: png.height, data: png.data as Uint8Array };
    for (const box of boxes) expect(share(image, box, isOverlayWhite)).toBeGreaterThan(0.5);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
