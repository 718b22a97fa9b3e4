// Builds and serves the map-view check page (e2e/pages/mapview) against the
// fixture server, and opens it with seeded settings.
import path from 'node:path';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { decode } from 'fast-png';
import { seedStorage, watchPolicyViolations } from './browser';
import { fixtureEnv } from './fixtures/hosts.mjs';

/**
 * Resolved from the working directory, so the run has to start in the folder that contains e2e.
 */
const root = path.resolve('e2e/pages/mapview');
/**
 * Absolute on purpose: Vite reads a relative outDir as lying under root, which would put the
 * output inside the page's own source folder.
 */
const outDir = path.resolve('e2e/.output/mapview');

/**
 * Sets the environment first, then builds, then serves the result. The order matters because Vite
 * writes VITE_ values into the bundle while building, so a later change has no effect on the page.
 * The variables stay set in this process afterwards.
 */
export async function serveMapViewPage(fixtureOrigin: string, port: number): Promise<{ url: string; close: () => Promise<void> }> {
  // This page also gets a traffic raster, which the app's build settings leave out.
  Object.assign(process.env, fixtureEnv(fixtureOrigin), { VITE_HOST_TRAFFIC_RASTER: `${fixtureOrigin}/raster/traffic` });
  await build({
    configFile: false,
    root,
    plugins: [react()],
    logLevel: 'warn',
    base: './',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
  // With strictPort a taken port is an error. Otherwise Vite would move to another one and the url
  // returned below would be wrong.
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    // The promise resolves once the server has closed, and it ignores any error passed to the
    // callback, so it does not reject.
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/**
 * The query is given without its question mark. Leaving settings out means nothing is seeded.
 */
export interface MapPageOptions {
  query?: string;
  settings?: Record<string, unknown>;
  locale?: string;
}

/** A fresh context whose settings box holds `settings`, with the page opened on the map. */
export async function openMapPage(
  browser: Browser,
  url: string,
  options: MapPageOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // Tests depend on this fixed size and on one CSS pixel being one screenshot pixel. The caller
  // owns the context and has to close it.
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
  });
  await watchPolicyViolations(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the page is opened, so start-up errors are caught. The
  // returned array is the live one and keeps filling.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Must come before goto, so that the map finds its settings when it starts.
  if (options.settings) await seedStorage(page, url, options.settings);
  await page.goto(`${url}${options.query ? `?${options.query}` : ''}`);
  await waitForMapIdle(page);
  return { context, page, errors };
}

interface EngineLike {
  loaded(): boolean;
  areTilesLoaded(): boolean;
  isMoving(): boolean;
  project(lngLat: [number, number]): { x: number; y: number };
  getLayoutProperty(layer: string, name: string): unknown;
  getBounds(): { getWest(): number; getEast(): number };
}
/**
 * The index signature types the page's other hooks as unknown, which is why tests cast them before
 * use.
 */
declare global {
  interface Window {
    mapTest: {
      created: boolean;
      controller: () => ({ engine: EngineLike } & import('../src/platform/mapView/types').MapView) | null;
      [key: string]: unknown;
    };
  }
}

/** Waits until the map is created, still, and every tile of the view is drawn. */
export async function waitForMapIdle(page: Page): Promise<void> {
  // The condition runs in the browser and tolerates a page whose mapTest is not there yet, as
  // during a reload. It describes one moment only: a change that has not begun looks idle, so
  // callers must first see it start. After 20 seconds the wait throws.
  await page.waitForFunction(
    () => {
      const map = window.mapTest?.created ? window.mapTest.controller()?.engine : null;
      return !!map && map.loaded() && map.areTilesLoaded() && !map.isMoving();
    },
    undefined,
    { timeout: 20_000, polling: 100 },
  );
  // Two frames so the last tiles and labels are on the canvas.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

export interface Pixels {
  width: number;
  height: number;
  /** Share of pixels within `tolerance` of a colour. */
  share(rgb: [number, number, number], tolerance?: number): number;
  at(x: number, y: number): [number, number, number];
}

export function pixelsOf(png: Buffer | Uint8Array): Pixels {
  const image = decode(png);
  const channels = image.channels;
  const data = image.data;
  const at = (x: number, y: number): [number, number, number] => {
    // Pixels lie row by row with channels values each: with width 412 and 4 channels, (200, 300)
    // starts at (300 × 412 + 200) × 4 = 495,200. A fractional coordinate would miss the array's
    // indexes, and an x beyond the width would read from the next row.
    const i = (y * image.width + x) * channels;
    return [data[i], data[i + 1], data[i + 2]];
  };
  return {
    width: image.width,
    height: image.height,
    at,
    share(rgb, tolerance = 12) {
      let hits = 0;
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) {
          const p = at(x, y);
          // Each channel must be within the tolerance, limits included. With the default of 12, a
          // red of 242 accepts 230 to 254.
          if (Math.abs(p[0] - rgb[0]) <= tolerance && Math.abs(p[1] - rgb[1]) <= tolerance && Math.abs(p[2] - rgb[2]) <= tolerance) hits++;
        }
      }
      return hits / (image.width * image.height);
    },
  };
}
