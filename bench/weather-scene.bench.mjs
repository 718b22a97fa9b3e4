// Weather scene: the cost of one animation frame of the busiest scene (rain,
// snow, wind and the sun glow) painted on a real 2D canvas in Chromium, at the
// size and pixel ratio the weather panel uses on a phone (412 × 600 CSS px at
// 2×), unthrottled and with the CPU throttled 4× as on a mid-range phone. Each
// frame reads one pixel back, so the canvas's own drawing is in the figure and
// not left for later. The animation runs at 30 frames a second: a frame has
// 33 ms in all, and the scene should take no more than a quarter of it.
//
// Run: node bench/weather-scene.bench.mjs   (BENCH_MS=... per figure, default 1200)
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { goalLine } from './goals.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUN_MS = Number(process.env.BENCH_MS ?? 1200);
const GOAL_MS = 33 / 4;
const outDir = mkdtempSync(join(tmpdir(), 'weather-scene-bench-'));

const entry = join(outDir, 'entry.ts');
writeFileSync(
  entry,
  `export { chooseSunEffect, chooseWeatherScene } from ${JSON.stringify(join(root, 'src/weather/weatherTab/scene.ts'))};\n` +
    `export { createScenePainter } from ${JSON.stringify(join(root, 'src/weather/weatherTab/scenePainter.ts'))};\n`,
);
await build({
  configFile: false,
  logLevel: 'warn',
  root,
  // A library build leaves `process.env.NODE_ENV` as it is; the page has no `process`.
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  build: {
    write: true,
    outDir: join(outDir, 'out'),
    emptyOutDir: true,
    target: 'es2022',
    lib: { entry, formats: ['iife'], name: 'scene', fileName: () => 'scene.js' },
  },
});
const script = readFileSync(join(outDir, 'out/scene.js'), 'utf8');

/** Paints frames for runMs on a real canvas; answers milliseconds per frame. */
function paintFrames({ runMs, width, height, ratio }) {
  const { chooseSunEffect, chooseWeatherScene, createScenePainter } = window.scene;
  const canvas = document.createElement('canvas');
  canvas.width = width * ratio;
  canvas.height = height * ratio;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d');
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  const weather = { rain: 3, snowfall: 1, windGusts: 60, sunElevation: 30, cloudCover: 20 };
  const paint = createScenePainter(chooseWeatherScene(weather, width, height), chooseSunEffect(weather), width, height);
  let frames = 0;
  let time = 0;
  const frame = () => {
    paint(ctx, time);
    ctx.getImageData(0, 0, 1, 1);
    time += 33;
    frames += 1;
  };
  for (let i = 0; i < 10; i++) frame();
  frames = 0;
  const start = performance.now();
  while (performance.now() - start < runMs) frame();
  return (performance.now() - start) / frames;
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><body></body>');
  await page.addScriptTag({ content: script });
  const cdp = await page.context().newCDPSession(page);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const ms = await page.evaluate(paintFrames, { runMs: RUN_MS, width: 412, height: 600, ratio: 2 });
    console.log(`busiest scene, CPU ${rate}×: ${ms.toFixed(2)} ms per painted frame`);
    console.log(
      goalLine(
        `weather scene, busiest frame painted on a 2D canvas, CPU ${rate}×`,
        `${ms.toFixed(2)} ms`,
        `<= ${GOAL_MS.toFixed(1)} ms`,
        ms <= GOAL_MS,
      ),
    );
  }
} finally {
  await browser.close();
  rmSync(outDir, { recursive: true, force: true });
}
