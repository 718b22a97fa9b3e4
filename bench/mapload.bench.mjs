// Map load benchmark: time from navigation start to the first map frame drawn
// with all tiles of the view (the "map-first-frame" mark of the map view), and
// the size of the initial JavaScript (entry and preloaded chunks, gzip).
//
//   node bench/mapload.bench.mjs [--page=app|mapview] [--runs=9]
//
// "mapview" is the map-view check page of the browser tests; "app" is the demo
// build (index.html), once its main screen mounts the map. Both are built with
// every host pointed at the local fixture server. Results go to stdout and to
// e2e/.output/bench/mapload-<page>.json.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { startFixtureServer } from '../e2e/fixtures/server.mjs';
import { fixtureEnv } from '../e2e/fixtures/hosts.mjs';
import { findChromium } from '../e2e/chromium.mjs';
import { gzipBytes, INITIAL_JS_BUDGET_BYTES } from '../tools/initialJsBudget.mjs';
import { goalLine } from './goals.mjs';

const args = Object.fromEntries(process.argv.slice(2).map((a) => a.replace(/^--/, '').split('=')));
const pageKind = args.page ?? 'app';
const runs = Number(args.runs ?? 9);
/** Goal for the demo's first map frame, headless: the median of the runs. */
const FIRST_FRAME_GOAL_MS = 1200;
const outDir = path.resolve(`e2e/.output/bench/${pageKind}`);

const fixtures = await startFixtureServer({ port: 0 });
Object.assign(process.env, fixtureEnv(fixtures.origin));
const pageRoot = pageKind === 'app' ? process.cwd() : path.resolve('e2e/pages/mapview');
const config = pageKind === 'app' ? {} : { configFile: false, root: pageRoot, plugins: [react()], base: './' };
await build({ ...config, logLevel: 'error', build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 } });
const server = await preview({ ...config, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
const address = server.httpServer.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

async function initialJsBytes() {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const file of new Set(files)) {
    const bytes = await readFile(path.join(outDir, file.replace(/^\.?\//, '')));
    raw += bytes.length;
    gzip += gzipBytes(bytes);
  }
  return { files: files.length, raw, gzip };
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: ['--enable-unsafe-swiftshader', '--disable-gpu'] });
const times = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(url);
    try {
      const ms = await page.waitForFunction(() => performance.getEntriesByName('map-first-frame')[0]?.startTime, undefined, { timeout: 30_000 });
      times.push(Math.round(await ms.jsonValue()));
    } catch {
      // A page that mounts no map yet (the app before its main screen) still gets its bundle measured.
      console.warn(`mapload ${pageKind}: no map frame within 30 s`);
      await context.close();
      break;
    }
    await context.close();
  }
} finally {
  await browser.close();
  await new Promise((r) => server.httpServer.close(r));
  await fixtures.close();
}

const sorted = [...times].sort((a, b) => a - b);
const result = {
  page: pageKind,
  runs,
  firstMapFrameMs: sorted.length ? { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1), all: times } : null,
  initialJs: await initialJsBytes(),
};
await mkdir('e2e/.output/bench', { recursive: true });
await writeFile(`e2e/.output/bench/mapload-${pageKind}.json`, JSON.stringify(result, null, 2));
const frame = result.firstMapFrameMs;
console.log(`mapload ${pageKind}: first map frame ${frame ? `median ${frame.median} ms (min ${frame.min}, max ${frame.max})` : 'none'}; initial JS ${(result.initialJs.gzip / 1024).toFixed(1)} KiB gzip (${(result.initialJs.raw / 1024).toFixed(1)} KiB raw, ${result.initialJs.files} files)`);
if (pageKind === 'app') {
  const js = result.initialJs;
  console.log(goalLine('initial JavaScript, gzip', `${js.gzip.toLocaleString('en')} bytes (${js.files} file${js.files === 1 ? '' : 's'})`, `<= ${INITIAL_JS_BUDGET_BYTES.toLocaleString('en')} bytes`, js.gzip <= INITIAL_JS_BUDGET_BYTES));
  console.log(
    goalLine(
      'first map frame of the demo, headless (median)',
      frame ? `${frame.median} ms (${frame.all.length} runs, ${frame.min}-${frame.max} ms)` : 'no map frame',
      `<= ${FIRST_FRAME_GOAL_MS} ms`,
      frame !== null && frame.all.length === runs && frame.median <= FIRST_FRAME_GOAL_MS,
    ),
  );
}
