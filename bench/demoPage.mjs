// The drawing benches' shared steps on the demo: a fresh page on the map, and the radar frames it fetched so far.
import { build, preview } from 'vite';
import { startFixtureServer } from '../e2e/fixtures/server.mjs';
import { fixtureEnv } from '../e2e/fixtures/hosts.mjs';
import { seedStorage } from '../e2e/seedStorage.mjs';

/** The fixture server and the demo built against it into `outDir`, served on a free port. */
export async function serveDemo(outDir) {
  const fixtures = await startFixtureServer({ port: 0 });
  Object.assign(process.env, fixtureEnv(fixtures.origin));
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  return { fixtures, server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` };
}

/** The drawing benches' camera and layer: RainViewer over the fixture's Gulf echo at zoom 4, opaque. */
export const RADAR_OVER_GULF = {
  lastLatitude: 24.7,
  lastLongitude: 45.5,
  lastZoom: 4,
  tileTransparency: 0.0,
  layer: 'RainViewer{observation}{radar}',
};

/** Frames in the hour the benches play: the radar list is 10 minutes a step, both ends included. */
export const HOUR_FRAMES = 7;

/**
 * A new context on the demo with `settings` stored, once its slider and map
 * canvas are there; `framesFetched()` counts the RainViewer frames the page
 * got a tile of (frames are told apart by their listed path). `initScript`
 * runs in the page before its own scripts.
 */
export async function openDemoPage(browser, { url, viewport, settings, initScript }) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  if (initScript) await page.addInitScript(initScript);
  const frames = new Set();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/rainviewer/') && response.status() === 200) frames.add(pathname.split('/')[4]);
  });
  await seedStorage(page, url, settings);
  await page.goto(url);
  await page.getByTestId('play-button').waitFor();
  const canvas = page.locator('[data-testid="map-view"] canvas.maplibregl-canvas');
  await canvas.waitFor();
  return { context, page, canvas, framesFetched: () => frames.size };
}
