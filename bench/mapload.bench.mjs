// Map load benchmark: time from navigation start to the first map frame drawn
// with all tiles of the view (the "map-first-frame" mark of the map view), and
// the size of the initial JavaScript (entry and preloaded chunks, gzip). For
// the demo also the first radar frame: with the RainViewer layer stored, the
// time from navigation start until a frame with the echo's colours reaches the
// screen (watched from outside the page), unthrottled and with the CPU
// throttled 4× (the DevTools protocol's emulation of a mid-range phone), and
// everything the start loaded by then (entry, chunks, both workers and their
// WebAssembly, gzip).
//
//   node bench/mapload.bench.mjs [--page=app|mapview] [--runs=9] [--compositing=gpu|software]
//
// "mapview" is the map-view check page of the browser tests; "app" is the demo
// build (index.html), once its main screen mounts the map. Both are built with
// every host pointed at the local fixture server. Results go to stdout and to
// e2e/.output/bench/mapload-<page>.json.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { startFixtureServer } from '../e2e/fixtures/server.mjs';
import { fixtureEnv } from '../e2e/fixtures/hosts.mjs';
import { compositing, launchDrawingBrowser } from './drawingBrowser.mjs';
import { gzipBytes, INITIAL_JS_BUDGET_BYTES, START_BUDGET_BYTES } from '../tools/initialJsBudget.mjs';
import { decode as decodePng } from 'fast-png';
import { goalLine } from './goals.mjs';
import { seedStorage } from '../e2e/seedStorage.mjs';
import { BLOB_COLOURS } from '../e2e/fixtures/tileImages.mjs';
import { RADAR_OVER_GULF } from './demoPage.mjs';

const args = Object.fromEntries(process.argv.slice(2).map((a) => a.replace(/^--/, '').split('=')));
const pageKind = args.page ?? 'app';
const runs = Number(args.runs ?? 9);
/** Goal for the demo's first map frame, headless: the median of the runs. */
const FIRST_FRAME_GOAL_MS = 1200;
/** Goal for the demo's first radar frame with the CPU throttled 4×: the median of the runs. */
const FIRST_RADAR_GOAL_MS = 1200;
const RADAR_RUNS = Number(args['radar-runs'] ?? 5);
const RADAR_SETTINGS = { ...RADAR_OVER_GULF, timeRange: 1 };
/** Probe pixels (every 8th of the canvas each way) in the echo's colours that count as the radar frame drawn. */
const RADAR_MIN_HITS = 20;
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

/** Gzip bytes of the built files behind the given URLs of the preview server (the server may send them compressed). */
async function loadedBytes(urls) {
  const files = [...new Set(urls.map((u) => new URL(u).pathname))].filter((p) => /\.(js|mjs|wasm)$/.test(p));
  let gzip = 0;
  const wasm = [];
  const workers = [];
  const sizes = {};
  for (const file of files) {
    const bytes = await readFile(path.join(outDir, decodeURIComponent(file).replace(/^\//, '')));
    sizes[file] = gzipBytes(bytes);
    gzip += sizes[file];
    if (file.endsWith('.wasm')) wasm.push(file);
    if (/worker/i.test(file)) workers.push(file);
  }
  return { files: files.length, gzip, wasm: wasm.length, workers: workers.length, sizes };
}

const ECHO = BLOB_COLOURS.flatMap(([r, g, b]) => [r, g, b]);

/** Probe pixels of a screen frame (PNG) in the echo's colours, within 10 of each channel. */
function echoHits(png) {
  const { data, width, height, channels } = decodePng(png);
  let hits = 0;
  for (let y = 0; y < height; y += 8) {
    for (let x = 0; x < width; x += 8) {
      const i = (y * width + x) * channels;
      for (let j = 0; j < ECHO.length; j += 3) {
        if (Math.abs(data[i] - ECHO[j]) <= 10 && Math.abs(data[i + 1] - ECHO[j + 1]) <= 10 && Math.abs(data[i + 2] - ECHO[j + 2]) <= 10) {
          hits++;
          break;
        }
      }
    }
  }
  return hits;
}

/**
 * Watches the page's screen from outside, through the DevTools screencast: the
 * returned `seen` settles with the swap time (ms since the epoch) of the first frame
 * that shows the echo. Nothing of it runs in the page: a probe in the page
 * that read the canvas back every 50 ms took 100-150 ms of the throttled main
 * thread before the first frame, the very start it measured.
 */
async function watchForEcho(cdp) {
  let settle;
  const seen = new Promise((resolve) => (settle = resolve));
  let done = false;
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
    if (done || echoHits(Buffer.from(data, 'base64')) < RADAR_MIN_HITS) return;
    done = true;
    settle(metadata.timestamp * 1000);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return { seen };
}

/** One cold start with the radar layer stored: when its first frame shows, and what was loaded by then. */
async function radarStart(browser, rate) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await seedStorage(page, url, RADAR_SETTINGS);
  const requested = [];
  // The context sees the workers' requests too (their scripts, imports and WebAssembly).
  const timeline = [];
  let navigatedAt = 0;
  context.on('request', (request) => {
    if (request.url().startsWith(url)) requested.push(request.url());
    timeline.push({ at: Date.now() - navigatedAt, url: request.url().replace(url, '/').replace(fixtures.origin, '').slice(0, 80) });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const echo = (await watchForEcho(cdp)).seen;
  navigatedAt = Date.now();
  await page.goto(url);
  let timer;
  const swappedAt = await Promise.race([echo, new Promise((resolve) => (timer = setTimeout(resolve, 30_000, null)))]);
  clearTimeout(timer);
  try {
    if (swappedAt === null) return null;
    const ms = Math.round(swappedAt - (await page.evaluate(() => performance.timeOrigin)));
    return { ms, loaded: await loadedBytes([...requested]), timeline };
  } finally {
    await context.close();
  }
}

const browser = await launchDrawingBrowser();
console.log(`compositing: ${compositing}`);
const times = [];
const radar = {};
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(url);
    try {
      const ms = await page.waitForFunction(() => performance.getEntriesByName('map-first-frame')[0]?.startTime, undefined, {
        timeout: 30_000,
      });
      times.push(Math.round(await ms.jsonValue()));
    } catch {
      // A page that mounts no map yet (the app before its main screen) still gets its bundle measured.
      console.warn(`mapload ${pageKind}: no map frame within 30 s`);
      await context.close();
      break;
    }
    await context.close();
  }
  if (pageKind === 'app') {
    for (const rate of [1, 4]) {
      radar[rate] = [];
      for (let i = 0; i < RADAR_RUNS; i++) radar[rate].push(await radarStart(browser, rate));
    }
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
  radar,
};
await mkdir('e2e/.output/bench', { recursive: true });
await writeFile(`e2e/.output/bench/mapload-${pageKind}.json`, JSON.stringify(result, null, 2));
const frame = result.firstMapFrameMs;
console.log(
  `mapload ${pageKind}: first map frame ${frame ? `median ${frame.median} ms (min ${frame.min}, max ${frame.max})` : 'none'}; initial JS ${(result.initialJs.gzip / 1024).toFixed(1)} KiB gzip (${(result.initialJs.raw / 1024).toFixed(1)} KiB raw, ${result.initialJs.files} files)`,
);
if (pageKind === 'app') {
  const js = result.initialJs;
  console.log(
    goalLine(
      'initial JavaScript, gzip',
      `${js.gzip.toLocaleString('en')} bytes (${js.files} file${js.files === 1 ? '' : 's'})`,
      `<= ${INITIAL_JS_BUDGET_BYTES.toLocaleString('en')} bytes`,
      js.gzip <= INITIAL_JS_BUDGET_BYTES,
    ),
  );
  console.log(
    goalLine(
      'first map frame of the demo, headless (median)',
      frame ? `${frame.median} ms (${frame.all.length} runs, ${frame.min}-${frame.max} ms)` : 'no map frame',
      `<= ${FIRST_FRAME_GOAL_MS} ms`,
      frame !== null && frame.all.length === runs && frame.median <= FIRST_FRAME_GOAL_MS,
    ),
  );
  const medianOf = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  for (const rate of [1, 4]) {
    const starts = radar[rate].filter(Boolean);
    const ms = starts.length ? medianOf(starts.map((r) => r.ms)) : null;
    const all = starts.map((r) => r.ms).join(', ');
    const measured = ms === null ? 'no radar frame' : `${ms} ms (${starts.length} of ${RADAR_RUNS} runs: ${all})`;
    const label = `first radar frame of the demo, CPU ${rate}× (median)`;
    if (rate === 4)
      console.log(
        goalLine(label, measured, `<= ${FIRST_RADAR_GOAL_MS} ms`, ms !== null && starts.length === RADAR_RUNS && ms <= FIRST_RADAR_GOAL_MS),
      );
    else console.log(`${label}: ${measured}`);
  }
  const loaded = radar[1].filter(Boolean).map((r) => r.loaded);
  const start = loaded.length === RADAR_RUNS ? loaded.reduce((a, b) => (b.gzip > a.gzip ? b : a)) : null;
  console.log(
    goalLine(
      'JavaScript and WebAssembly loaded before the first radar frame, gzip',
      start
        ? `${start.gzip.toLocaleString('en')} bytes (${start.files} files, ${start.workers} workers, ${start.wasm} WebAssembly)`
        : 'no radar frame',
      `<= ${START_BUDGET_BYTES.toLocaleString('en')} bytes`,
      start !== null && start.gzip <= START_BUDGET_BYTES,
    ),
  );
}
