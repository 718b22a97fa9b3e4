// Weather scene: the script cost of one animation frame of the busiest scene
// (rain, snow, wind and the sun glow) against a canvas that does no drawing.
// The animation runs at 30 frames a second on phones, so a frame has 33 ms in
// all; the script's share should stay a small fraction of a millisecond.
//
// Run: node bench/weather-scene.bench.mjs   (BENCH_MS=... per figure, default 1200)
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const load = async (path) => (await runnerImport(`${root}${path}`, { configFile: false, logLevel: 'silent', root })).module;
const RUN_MS = Number(process.env.BENCH_MS ?? 1200);

globalThis.Path2D = class {};
const { chooseSunEffect, chooseWeatherScene } = await load('src/weather/weatherTab/scene.ts');
const { createScenePainter } = await load('src/weather/weatherTab/scenePainter.ts');

const noop = () => undefined;
const ctx = new Proxy(
  { createRadialGradient: () => ({ addColorStop: noop }) },
  { get: (target, key) => target[key] ?? noop, set: () => true },
);

const weather = { rain: 3, snowfall: 1, windGusts: 60, sunElevation: 30, cloudCover: 20 };
const paint = createScenePainter(chooseWeatherScene(weather, 412, 600), chooseSunEffect(weather), 412, 600);

let runs = 0;
let time = 0;
const start = performance.now();
while (performance.now() - start < RUN_MS) {
  paint(ctx, time);
  time += 33;
  runs += 1;
}
const us = ((performance.now() - start) / runs) * 1000;
console.log(`busiest scene: ${us.toFixed(1)} µs of script per frame (${runs} frames)`);
