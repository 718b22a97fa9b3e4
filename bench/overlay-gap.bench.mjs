// Frame switch benchmark: while the animation plays, count the drawn frames
// (the slider's label names the frame on the map) against the loop's nominal
// pace, and read the map's canvas every 100 ms for the longest stretch without
// the weather layer, whose goal is none: the frame on screen stays until the
// next one is drawn. The probe must cost the page little: reading the whole
// canvas back into memory on every animation frame took more of a throttled
// main thread than the playback itself (824x1720, 4x, cold: 23 label changes
// in 30 s with it, 52 with no probe), so the canvas is scaled down on the GPU
// and only the small copy is read. Measured twice per page: the cold first
// play of the two-hour window (nothing cached, the CPU already throttled), and
// the warm loop once every frame has been fetched. Runs at a phone size and at
// twice it, each unthrottled and with the CPU throttled 4x (the DevTools
// protocol's emulation of a mid-range phone).
//
//   node bench/overlay-gap.bench.mjs [--cold-seconds=30] [--seconds=15] [--sizes=412x860,824x1720] [--throttles=1,4] [--compositing=gpu|software]
//
// The demo build with every host pointed at the local fixture server; the
// layer is RainViewer over the fixture's echo blob. Results go to stdout and to
// e2e/.output/bench/overlay-gap.json.
import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { compositing, launchDrawingBrowser } from './drawingBrowser.mjs';
import { BLOB_COLOURS } from '../e2e/fixtures/tileImages.mjs';
import { goalLine } from './goals.mjs';
import { openDemoPage, RADAR_OVER_GULF, serveDemo } from './demoPage.mjs';

const args = Object.fromEntries(process.argv.slice(2).map((a) => a.replace(/^--/, '').split('=')));
const seconds = Number(args.seconds ?? 15);
const coldSeconds = Number(args['cold-seconds'] ?? 30);
const sizes = (args.sizes ?? '412x860,824x1720').split(',').map((s) => s.split('x').map(Number));
const throttles = (args.throttles ?? '1,4').split(',').map(Number);
const outDir = path.resolve('e2e/.output/bench/overlay-gap');
const SETTINGS = { ...RADAR_OVER_GULF, timeRange: 2 };
/** Canvas pixels read per side: every 4th, nearest, so a frame's read stays cheap under throttling. */
const PROBE_STEP = 4;
/** Probe pixels in the echo's colours below which the layer counts as off screen before playback is measured. */
const MIN_HITS = 40;
/**
 * During play the layer counts as on screen while at least this share of the
 * echo pixels of the first frame drawn whole is there: a frame with half its
 * tiles missing is a gap too. The echo moves a few pixels a frame only.
 */
const SHARE_OF_FIRST_FRAME = 0.5;
/** Canvas reads while playing: a gap as short as this is seen; the loop holds a frame 450 ms. */
const READ_EVERY_MS = 100;
/** RainViewer's list is 10 minutes a step. */
const RADAR_STEP_MINUTES = 10;

const { fixtures, server, url } = await serveDemo(outDir);

/**
 * Installs the probe in the page: it counts the label's changes, and every
 * `readEveryMs` it scales the map's canvas (its drawing buffer is kept) into a
 * small 2D canvas and counts blob-coloured pixels. `window.__overlayGap` holds
 * the figures.
 */
function installProbe({ colours, step, minHits, keepShots, readEveryMs }) {
  const canvas = document.querySelector('[data-testid="map-view"] canvas.maplibregl-canvas');
  const w = Math.ceil(canvas.width / step);
  const h = Math.ceil(canvas.height / step);
  const probe = new OffscreenCanvas(w, h);
  // Not `willReadFrequently`: that keeps the copy in memory, and drawing the map's canvas into it
  // then reads the whole WebGL canvas back on the main thread.
  const ctx = probe.getContext('2d');
  ctx.imageSmoothingEnabled = false;
  const state = { running: true, label: '' };
  // Counting afresh (also from the bench, through `resetProbe`): switches, reads and gaps from now on.
  window.__resetOverlayGap = (threshold) =>
    Object.assign(state, {
      threshold,
      shots: [],
      samples: 0,
      withoutWeather: 0,
      gaps: [],
      open: null,
      last: null,
      hitsMax: 0,
      hitsMin: Infinity,
      switches: 0,
    });
  window.__resetOverlayGap(minHits);
  const labelElement = document.querySelector('[data-testid="frame-label"]');
  const label = () => labelElement?.textContent ?? '';
  // Switches are counted as the label changes, not when the canvas happens to be read.
  new MutationObserver(() => {
    const shown = label();
    if (shown === state.label) return;
    state.switches++;
    state.label = shown;
  }).observe(labelElement, { childList: true, characterData: true, subtree: true });
  state.label = label();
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
    setTimeout(() => tick(performance.now()), readEveryMs);
  };
  window.__overlayGap = state;
  setTimeout(() => tick(performance.now()), readEveryMs);
  return { width: canvas.width, height: canvas.height };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The loop's own pace: 450 ms a frame, 2 s on the newest. */
const FRAME_HOLD_MS = 450;
const NEWEST_HOLD_MS = 2000;
/** Frame switches the loop makes in `ms` when no frame waits for its tiles. */
const nominalSwitches = (frames, ms) => (ms / ((frames - 1) * FRAME_HOLD_MS + NEWEST_HOLD_MS)) * frames;
/** Share of the nominal switches a play must reach. */
const RATE_SHARE = 0.8;

/** Starts counting afresh: switches, reads and gaps from now on, with the layer's on-screen threshold. */
function resetProbe(threshold) {
  window.__resetOverlayGap(threshold);
}

/** Stops nothing: reads the figures since the last reset, closing a gap still open. */
function readProbe(now) {
  const s = window.__overlayGap;
  const gaps = s.open ? [...s.gaps, { ...s.open, ms: Math.round(now - s.open.from), open: true }] : s.gaps;
  return {
    shots: s.shots,
    samples: s.samples,
    withoutWeather: s.withoutWeather,
    gaps,
    hitsMin: s.hitsMin,
    hitsMax: s.hitsMax,
    switches: s.switches,
  };
}

/** Counts for `ms` of wall time and returns the figures of that stretch. */
async function countFor(page, ms) {
  const startedAt = Date.now();
  await sleep(ms);
  const state = await page.evaluate(readProbe, await page.evaluate(() => performance.now()));
  const elapsed = Date.now() - startedAt;
  return {
    seconds: Math.round(elapsed / 1000),
    samples: state.samples,
    frameSwitches: state.switches,
    sampleIntervalMs: Math.round(elapsed / Math.max(1, state.samples)),
    samplesWithoutWeather: state.withoutWeather,
    gaps: state.gaps.length,
    longestGapMs: state.gaps.reduce((m, g) => Math.max(m, g.ms), 0),
    gapList: state.gaps,
    echoPixelsSeen: [state.hitsMin, state.hitsMax],
    shots: state.shots,
  };
}

/**
 * A cold first play (nothing cached, the CPU throttled from the first press)
 * for `coldSeconds`, then, once every frame of the window has been fetched, a
 * warm stretch of `seconds`. The label names the drawn frame, so its changes
 * count drawn frames.
 */
async function measure(browser, [width, height], throttle) {
  const { context, page, framesFetched } = await openDemoPage(browser, { url, viewport: { width, height }, settings: SETTINGS });
  try {
    // The probe reads about as many pixels at every size: reading more slows the large page itself.
    const canvasSize = await page.evaluate(installProbe, {
      colours: BLOB_COLOURS,
      step: Math.round(PROBE_STEP * Math.max(1, width / 412)),
      minHits: MIN_HITS,
      readEveryMs: READ_EVERY_MS,
      keepShots: process.env.GAP_SHOTS ? 3 : 0,
    });
    const deadline = Date.now() + 30_000;
    const thumb = page.getByTestId('slider-thumb');
    while (
      Date.now() < deadline &&
      ((await page.evaluate(() => window.__overlayGap.hitsMax)) === 0 || (await thumb.getAttribute('data-state')) !== 'normal')
    )
      await sleep(200);
    const slider = page.getByTestId('frame-slider');
    const windowFrames = (Number(await slider.getAttribute('max')) - Number(await slider.getAttribute('min'))) / RADAR_STEP_MINUTES + 1;
    // A frame counts as on screen with at least half the echo pixels of the first frame drawn whole.
    const firstFrameHits = await page.evaluate(() => window.__overlayGap.hitsMax);
    const threshold = Math.max(MIN_HITS, Math.round(firstFrameHits * SHARE_OF_FIRST_FRAME));

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.evaluate(resetProbe, threshold);
    await page.getByTestId('play-button').click();
    const cold = await countFor(page, coldSeconds * 1000);

    while (framesFetched() < windowFrames && Date.now() < deadline + 120_000) await sleep(500);
    const framesLoaded = framesFetched();
    await page.evaluate(resetProbe, threshold);
    const warm = await countFor(page, seconds * 1000);
    await page.evaluate(() => (window.__overlayGap.running = false));
    // GAP_SHOTS=1 keeps the map's canvas at the start of the first gaps, to look at.
    for (const [phase, r] of Object.entries({ cold, warm }))
      for (const [i, shot] of r.shots.entries())
        await writeFile(`${outDir}/gap-${width}x${height}-${throttle}x-${phase}-${i}.png`, Buffer.from(shot.split(',')[1], 'base64'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const withNominal = (r) => ({
      ...r,
      shots: undefined,
      nominalSwitches: Math.round(nominalSwitches(windowFrames, r.seconds * 1000) * 10) / 10,
    });
    return {
      size: `${width}x${height}`,
      canvas: `${canvasSize.width}x${canvasSize.height}`,
      throttle,
      windowFrames,
      framesLoaded,
      echoPixelsThreshold: threshold,
      cold: withNominal(cold),
      warm: withNominal(warm),
    };
  } finally {
    await context.close();
  }
}

const browser = await launchDrawingBrowser();
console.log(`compositing: ${compositing}`);
const results = [];
try {
  for (const size of sizes) for (const throttle of throttles) results.push(await measure(browser, size, throttle));
} finally {
  await browser.close();
  await new Promise((r) => server.httpServer.close(r));
  await fixtures.close();
}

const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
console.log(`load average at the end: ${load()}`);
for (const r of results) {
  for (const phase of ['cold', 'warm']) {
    const p = r[phase];
    console.log(
      `${phase === 'cold' ? 'cold first play' : 'warm loop'} ${r.size}, CPU ${r.throttle}x: ${p.frameSwitches} drawn frame switches in ${p.seconds} s ` +
        `(nominal ${p.nominalSwitches} for ${r.windowFrames} frames), ${p.samples} canvas reads (every ~${p.sampleIntervalMs} ms); ` +
        `reads with less than half the layer: ${p.samplesWithoutWeather}, gaps: ${p.gaps}, longest: ${p.longestGapMs} ms`,
    );
    if (p.gaps) console.log(`  frames seen without it: ${[...new Set(p.gapList.map((g) => g.frame))].join(', ')}`);
  }
}
for (const r of results) {
  const { cold, warm } = r;
  // Too few reads means the probe did not see the playback at all: that is no measurement.
  const seen = (p) => p.samples >= p.seconds * 5;
  const warmValid = r.framesLoaded >= r.windowFrames && seen(warm);
  for (const [phase, p, valid] of [
    ['cold first play', cold, seen(cold)],
    ['warm loop', warm, warmValid],
  ]) {
    const share = p.frameSwitches / p.nominalSwitches;
    const measured = valid
      ? `${p.frameSwitches} of ${p.nominalSwitches} nominal (${Math.round(share * 100)} %) in ${p.seconds} s, longest gap ${p.longestGapMs} ms, load ${load()}`
      : `no measurement (${r.framesLoaded} of ${r.windowFrames} frames, ${p.samples} reads)`;
    console.log(
      goalLine(
        `${phase}: drawn frame switches against the nominal rate, no gap, ${r.size}, CPU ${r.throttle}x`,
        measured,
        `>= ${RATE_SHARE * 100} %, 0 ms`,
        valid && share >= RATE_SHARE && p.longestGapMs === 0,
      ),
    );
  }
}
await mkdir('e2e/.output/bench', { recursive: true });
await writeFile('e2e/.output/bench/overlay-gap.json', JSON.stringify(results, null, 2));
