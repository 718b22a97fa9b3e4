// Overlay gap benchmark: while the animation plays over frames whose tiles are
// already loaded (a first loop fills the cache box), read the map's canvas on
// every animation frame and record the longest stretch without the weather
// layer. The goal is none: the frame on screen stays until the next one is
// drawn. Runs at a phone size and at twice it, each unthrottled and with the
// CPU throttled 4x (the DevTools protocol's emulation of a mid-range phone).
//
//   node bench/overlay-gap.bench.mjs [--seconds=15] [--sizes=412x860,824x1720] [--throttles=1,4]
//
// The demo build with every host pointed at the local fixture server; the
// layer is RainViewer over the fixture's echo blob. Results go to stdout and to
// e2e/.output/bench/overlay-gap.json.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { startFixtureServer } from '../e2e/fixtures/server.mjs';
import { fixtureEnv } from '../e2e/fixtures/hosts.mjs';
import { findChromium } from '../e2e/chromium.mjs';
import { BLOB_COLOURS } from '../e2e/fixtures/tileImages.mjs';
import { goalLine } from './goals.mjs';
import { HOUR_FRAMES, openDemoPage } from './demoPage.mjs';

const args = Object.fromEntries(process.argv.slice(2).map((a) => a.replace(/^--/, '').split('=')));
const seconds = Number(args.seconds ?? 15);
const sizes = (args.sizes ?? '412x860,824x1720').split(',').map((s) => s.split('x').map(Number));
const throttles = (args.throttles ?? '1,4').split(',').map(Number);
const outDir = path.resolve('e2e/.output/bench/overlay-gap');
const SETTINGS = { lastLatitude: 24.7, lastLongitude: 45.5, lastZoom: 4, tileTransparency: 0.0, layer: 'RainViewer{observation}{radar}', timeRange: 1 };
/** Canvas pixels read per side: every 4th, nearest, so a frame's read stays cheap under throttling. */
const PROBE_STEP = 4;
/** Probe pixels in the echo's colours below which the layer counts as off screen before playback is measured. */
const MIN_HITS = 40;
/**
 * During the measured loops the layer counts as on screen while at least this
 * share of the echo pixels seen in the first loop is there: a frame with half
 * its tiles missing is a gap too. The echo moves a few pixels a frame only.
 */
const SHARE_OF_FIRST_LOOP = 0.5;

const fixtures = await startFixtureServer({ port: 0 });
Object.assign(process.env, fixtureEnv(fixtures.origin));
await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
const address = server.httpServer.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

/**
 * Installs the canvas reader in the page: on every animation frame it scales
 * the map's canvas (its drawing buffer is kept) into a small 2D canvas and
 * counts blob-coloured pixels. `window.__overlayGap` holds the figures.
 */
function installProbe({ colours, step, minHits, keepShots }) {
  const canvas = document.querySelector('[data-testid="map-view"] canvas.maplibregl-canvas');
  const w = Math.ceil(canvas.width / step);
  const h = Math.ceil(canvas.height / step);
  const probe = new OffscreenCanvas(w, h);
  const ctx = probe.getContext('2d', { willReadFrequently: true });
  ctx.imageSmoothingEnabled = false;
  const state = { running: true, threshold: minHits, samples: 0, withoutWeather: 0, gaps: [], open: null, last: null, hitsMax: 0, hitsMin: Infinity, switches: 0, label: '', shots: [] };
  const label = () => document.querySelector('[data-testid="frame-label"]')?.textContent ?? '';
  const hitsNow = () => {
    ctx.clearRect(0, 0, w, h);
    ctx.drawImage(canvas, 0, 0, w, h);
    const data = ctx.getImageData(0, 0, w, h).data;
    let hits = 0;
    for (let i = 0; i < data.length; i += 4) {
      for (const c of colours) {
        if (Math.abs(data[i] - c[0]) <= 10 && Math.abs(data[i + 1] - c[1]) <= 10 && Math.abs(data[i + 2] - c[2]) <= 10) {
          hits++;
          break;
        }
      }
    }
    return hits;
  };
  const tick = (now) => {
    if (!state.running) return;
    const hits = hitsNow();
    const weather = hits >= state.threshold;
    state.samples++;
    const shown = label();
    if (shown !== state.label) {
      state.switches++;
      state.label = shown;
    }
    if (weather) {
      state.hitsMax = Math.max(state.hitsMax, hits);
      state.hitsMin = Math.min(state.hitsMin, hits);
      if (state.open) {
        state.open.ms = Math.round(now - state.open.from);
        state.gaps.push(state.open);
        state.open = null;
      }
    } else {
      state.withoutWeather++;
      // A gap lasts from the last frame that had the layer to the next one that has it.
      if (!state.open) {
        state.open = { from: state.last ?? now, frame: label(), hits };
        if (state.shots.length < keepShots) state.shots.push(canvas.toDataURL('image/png'));
      }
    }
    state.last = now;
    requestAnimationFrame(tick);
  };
  window.__overlayGap = state;
  requestAnimationFrame(tick);
  return { width: canvas.width, height: canvas.height };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function measure(browser, [width, height], throttle) {
  const { context, page, framesFetched } = await openDemoPage(browser, { url, viewport: { width, height }, settings: SETTINGS });
  try {
    const canvasSize = await page.evaluate(installProbe, { colours: BLOB_COLOURS, step: PROBE_STEP, minHits: MIN_HITS, keepShots: process.env.GAP_SHOTS ? 3 : 0 });
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline && (await page.evaluate(() => window.__overlayGap.hitsMax)) === 0) await sleep(200);

    // First loop: every frame of the hour is fetched and kept.
    await page.getByTestId('play-button').click();
    while (framesFetched() < HOUR_FRAMES && Date.now() < deadline + 90_000) await sleep(500);
    const framesLoaded = framesFetched();

    // Later loops: count from here, at the chosen CPU speed.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const threshold = await page.evaluate(
      ({ share, minHits }) => {
        const s = window.__overlayGap;
        const at = Math.max(minHits, Math.round(s.hitsMax * share));
        Object.assign(s, { threshold: at, shots: [], samples: 0, withoutWeather: 0, gaps: [], open: null, last: null, hitsMax: 0, hitsMin: Infinity, switches: 0 });
        return at;
      },
      { share: SHARE_OF_FIRST_LOOP, minHits: MIN_HITS },
    );
    const startedAt = Date.now();
    await sleep(seconds * 1000);
    const state = await page.evaluate((now) => {
      const s = window.__overlayGap;
      s.running = false;
      if (s.open) s.gaps.push({ ...s.open, ms: Math.round(now - s.open.from), open: true });
      return { shots: s.shots, samples: s.samples, withoutWeather: s.withoutWeather, gaps: s.gaps, hitsMin: s.hitsMin, hitsMax: s.hitsMax, switches: s.switches };
    }, await page.evaluate(() => performance.now()));
    const elapsed = Date.now() - startedAt;
    // GAP_SHOTS=1 keeps the map's canvas at the start of the first gaps, to look at.
    for (const [i, shot] of state.shots.entries()) await writeFile(`${outDir}/gap-${width}x${height}-${throttle}x-${i}.png`, Buffer.from(shot.split(',')[1], 'base64'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      size: `${width}x${height}`,
      canvas: `${canvasSize.width}x${canvasSize.height}`,
      throttle,
      seconds,
      framesLoaded,
      samples: state.samples,
      frameSwitches: state.switches,
      sampleIntervalMs: Math.round(elapsed / Math.max(1, state.samples)),
      samplesWithoutWeather: state.withoutWeather,
      gaps: state.gaps.length,
      longestGapMs: state.gaps.reduce((m, g) => Math.max(m, g.ms), 0),
      gapList: state.gaps,
      echoPixelsThreshold: threshold,
      echoPixelsSeen: [state.hitsMin, state.hitsMax],
    };
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: ['--enable-unsafe-swiftshader', '--disable-gpu'] });
const results = [];
try {
  for (const size of sizes) for (const throttle of throttles) results.push(await measure(browser, size, throttle));
} finally {
  await browser.close();
  await new Promise((r) => server.httpServer.close(r));
  await fixtures.close();
}

for (const r of results) {
  console.log(
    `overlay gap ${r.size}, CPU ${r.throttle}x: ${r.framesLoaded} frames cached, ${r.samples} canvas reads in ${r.seconds} s (every ~${r.sampleIntervalMs} ms), ${r.frameSwitches} frame switches; ` +
      `reads with less than half the layer: ${r.samplesWithoutWeather}, gaps: ${r.gaps}, longest: ${r.longestGapMs} ms`,
  );
  if (r.gaps) console.log(`  frames seen without it: ${[...new Set(r.gapList.map((g) => g.frame))].join(', ')}`);
}
for (const r of results) {
  // Too few reads means the probe did not see the playback at all: that is no measurement.
  // A playback that stalls shows no gap either: it must have moved through the frames.
  const valid = r.framesLoaded >= HOUR_FRAMES && r.samples >= r.seconds * 5 && r.frameSwitches >= 2;
  const measured = valid
    ? `${r.longestGapMs} ms (${r.gaps} gaps, ${r.frameSwitches} switches in ${r.seconds} s)`
    : `no measurement (${r.framesLoaded} frames, ${r.samples} reads, ${r.frameSwitches} switches)`;
  console.log(goalLine(`frame switch gap without the weather layer, ${r.size}, CPU ${r.throttle}x`, measured, '0 ms', valid && r.longestGapMs === 0));
}
await mkdir('e2e/.output/bench', { recursive: true });
await writeFile('e2e/.output/bench/overlay-gap.json', JSON.stringify(results, null, 2));
