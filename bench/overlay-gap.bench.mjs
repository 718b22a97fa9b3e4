// Overlay gap benchmark: while the animation plays over frames whose tiles are
// already loaded (a first loop fills the cache box), sample the map and record
// the longest stretch without the weather layer. The goal is none: the frame
// on screen stays until the next one is drawn.
//
//   node bench/overlay-gap.bench.mjs [--seconds=20]
//
// The demo build with every host pointed at the local fixture server; the
// layer is RainViewer over the fixture's echo blob. Results go to stdout and to
// e2e/.output/bench/overlay-gap.json.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { decode } from 'fast-png';
import { startFixtureServer } from '../e2e/fixtures/server.mjs';
import { fixtureEnv } from '../e2e/fixtures/hosts.mjs';
import { findChromium } from '../e2e/chromium.mjs';
import { seedSettings } from './seedStorage.mjs';
import { BLOB_COLOURS } from '../e2e/fixtures/tileImages.mjs';

const args = Object.fromEntries(process.argv.slice(2).map((a) => a.replace(/^--/, '').split('=')));
const seconds = Number(args.seconds ?? 20);
const outDir = path.resolve('e2e/.output/bench/overlay-gap');
const SETTINGS = { lastLatitude: 24.7, lastLongitude: 45.5, lastZoom: 4, tileTransparency: 0.0, layer: 'RainViewer{observation}{radar}', timeRange: 1 };

const fixtures = await startFixtureServer({ port: 0 });
Object.assign(process.env, fixtureEnv(fixtures.origin));
await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
const address = server.httpServer.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

/** True when enough map pixels carry the blob's colours. */
function showsWeather(png) {
  const image = decode(png);
  const { width, height, channels, data } = image;
  let hits = 0;
  for (let y = 0; y < height; y += 3) {
    for (let x = 0; x < width; x += 3) {
      const i = (y * width + x) * channels;
      if (BLOB_COLOURS.some((c) => Math.abs(data[i] - c[0]) <= 10 && Math.abs(data[i + 1] - c[1]) <= 10 && Math.abs(data[i + 2] - c[2]) <= 10)) hits++;
    }
  }
  return hits > 50;
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: ['--enable-unsafe-swiftshader', '--disable-gpu'] });
let result;
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await seedSettings(page, url, SETTINGS);
  await page.goto(url);
  const map = page.getByTestId('map-view');
  await page.getByTestId('play-button').waitFor();
  const deadline = Date.now() + 30_000;
  while (!showsWeather(await map.screenshot()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));

  // First loop: every frame of the hour is fetched and kept.
  await page.getByTestId('play-button').click();
  const frames = async () => {
    const log = await (await fetch(`${fixtures.origin}/__control/log`)).json();
    return new Set(log.filter((e) => e.path.startsWith('/rainviewer/') && e.status === 200).map((e) => e.path.split('/')[4])).size;
  };
  while ((await frames()) < 13 && Date.now() < deadline + 60_000) await new Promise((r) => setTimeout(r, 500));
  const framesLoaded = await frames();

  // Second and later loops: sample the map.
  const samples = [];
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    const at = Date.now();
    const shot = await map.screenshot();
    const weather = showsWeather(shot);
    if (!weather && process.env.GAP_SHOTS) await writeFile(`${outDir}/gap-${samples.length}.png`, shot);
    samples.push({ at, weather, frame: await page.getByTestId('frame-label').textContent() });
  }
  let longestGapMs = 0;
  let gapStart = null;
  let gaps = 0;
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i];
    if (!s.weather && gapStart === null) gapStart = i === 0 ? s.at : samples[i - 1].at;
    if (s.weather && gapStart !== null) {
      longestGapMs = Math.max(longestGapMs, s.at - gapStart);
      gapStart = null;
      gaps++;
    }
  }
  if (gapStart !== null) longestGapMs = Math.max(longestGapMs, samples.at(-1).at - gapStart);
  const intervals = samples.slice(1).map((s, i) => s.at - samples[i].at);
  result = {
    seconds,
    framesLoaded,
    samples: samples.length,
    sampleIntervalMs: Math.round(intervals.reduce((a, b) => a + b, 0) / Math.max(1, intervals.length)),
    samplesWithoutWeather: samples.filter((s) => !s.weather).length,
    gaps,
    longestGapMs,
    framesWithoutWeather: [...new Set(samples.filter((s) => !s.weather).map((s) => s.frame))],
  };
  await context.close();
} finally {
  await browser.close();
  await new Promise((r) => server.httpServer.close(r));
  await fixtures.close();
}

console.log(`overlay gap during playback over cached frames (${result.framesLoaded} frames, ${result.samples} samples every ~${result.sampleIntervalMs} ms):`);
console.log(`  samples without the weather layer: ${result.samplesWithoutWeather}, gaps: ${result.gaps}, longest gap: ${result.longestGapMs} ms (goal: 0)`);
if (result.framesWithoutWeather.length) console.log(`  frames seen without it: ${result.framesWithoutWeather.join(', ')}`);
await mkdir('e2e/.output/bench', { recursive: true });
await writeFile('e2e/.output/bench/overlay-gap.json', JSON.stringify(result, null, 2));
