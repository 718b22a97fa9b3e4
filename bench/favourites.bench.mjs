// Start-up with stored favourites: time from navigation start to the first
// map frame (the map view's "map-first-frame" mark) with none, with as many as
// the app uses (its cap, every one drawn as a star on screen) and with an
// over-full box of 1,000 (of which only the cap's worth is used: the rest must
// cost no markers and no lookups), side by side in one run, with what each
// start costs in star markers and place-name lookups.
//
//   node bench/favourites.bench.mjs [--runs=5] [--favourites=1000]
//
// The demo build runs against the local fixture server. Results go to stdout
// (one GOAL line) and to e2e/.output/bench/favourites.json.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, runnerImport } from 'vite';
import { chromium } from 'playwright-core';
import { startFixtureServer } from '../e2e/fixtures/server.mjs';
import { fixtureEnv } from '../e2e/fixtures/hosts.mjs';
import { findChromium } from '../e2e/chromium.mjs';
import { seedStorage } from '../e2e/seedStorage.mjs';
import { goalLine } from './goals.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const { MAX_FAVORITE_PLACES } = (await runnerImport(`${root}src/core/favoriteLimit.ts`, { configFile: false, logLevel: 'silent', root }))
  .module;

const args = Object.fromEntries(process.argv.slice(2).map((a) => a.replace(/^--/, '').split('=')));
const runs = Number(args.runs ?? 5);
const many = Number(args.favourites ?? 1000);
const outDir = path.resolve('e2e/.output/bench/favourites');
// Seconds after the first frame in which the place-name lookups are counted.
const SETTLE_MS = 3000;

const fixtures = await startFixtureServer({ port: 0 });
Object.assign(process.env, fixtureEnv(fixtures.origin));
await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 } });
const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
const address = server.httpServer.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

/** Favourites spread over the view the camera starts on, so every one would be on screen. */
function favourites(n) {
  const places = {};
  for (let i = 0; i < n; i++) {
    const lat = (24 + (i % 40) * 0.05).toFixed(4);
    const lng = (46 + Math.floor(i / 40) * 0.05).toFixed(4);
    places[`${lat},${lng}`] = { name: `Place ${i}`, lat, lng, enableNotification: 'true', icon: 'star' };
  }
  return places;
}

async function startOnce(browser, n) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  let lookups = 0;
  page.on('request', (request) => {
    if (request.url().includes('/nominatim/reverse')) lookups += 1;
  });
  await seedStorage(page, url, { lastLatitude: 25, lastLongitude: 47, lastZoom: 7, favoritePlaces: favourites(n) });
  await page.goto(url);
  const handle = await page.waitForFunction(() => performance.getEntriesByName('map-first-frame')[0]?.startTime, undefined, {
    timeout: 120_000,
  });
  const ms = Math.round(await handle.jsonValue());
  await page.waitForTimeout(SETTLE_MS);
  const markers = await page.locator('.map-marker').count();
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await context.close();
  return { ms, markers, nodes, lookups };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  headless: true,
  args: ['--enable-unsafe-swiftshader', '--disable-gpu'],
});
const none = [];
const atCap = [];
const stored = [];
try {
  // Interleaved, so a slower moment of a shared machine weighs on every side alike.
  for (let i = 0; i < runs; i++) {
    none.push(await startOnce(browser, 0));
    atCap.push(await startOnce(browser, MAX_FAVORITE_PLACES));
    stored.push(await startOnce(browser, many));
  }
} finally {
  await browser.close();
  await new Promise((r) => server.httpServer.close(r));
  await fixtures.close();
}

const summary = (list) => ({
  firstMapFrameMs: median(list.map((r) => r.ms)),
  markers: median(list.map((r) => r.markers)),
  domNodes: median(list.map((r) => r.nodes)),
  placeLookups: median(list.map((r) => r.lookups)),
  all: list,
});
const result = { runs, favourites: many, cap: MAX_FAVORITE_PLACES, none: summary(none), atCap: summary(atCap), stored: summary(stored) };
await mkdir('e2e/.output/bench', { recursive: true });
await writeFile('e2e/.output/bench/favourites.json', JSON.stringify(result, null, 2));

/** One goal line: the start with `side` against none, and whether it drew a star for each favourite in use. */
function report(label, side) {
  const a = result.none;
  const ratio = side.firstMapFrameMs / a.firstMapFrameMs;
  const stars = side.markers - a.markers;
  const measured =
    `${ratio.toFixed(2)} (${side.firstMapFrameMs} ms vs ${a.firstMapFrameMs} ms; ` +
    `${stars} star markers drawn, ${side.domNodes} vs ${a.domNodes} DOM nodes, ${side.placeLookups} vs ${a.placeLookups} place lookups)`;
  console.log(goalLine(label, measured, `<= 2.0 with ${MAX_FAVORITE_PLACES} stars drawn`, ratio <= 2 && stars === MAX_FAVORITE_PLACES));
}
report(`first map frame, ${MAX_FAVORITE_PLACES} stored favourites (all in use) / none`, result.atCap);
report(
  `first map frame, ${many.toLocaleString('en')} stored favourites (over-full box, ${MAX_FAVORITE_PLACES} in use) / none`,
  result.stored,
);
