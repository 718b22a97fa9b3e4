// Motion field of the largest mosaic the storm cells fetch (5 × 3 tiles of
// 512 px, 2560 × 1536 ≈ 3.9 MP), at 10 %, 50 % and 90 % echo cover, seeded.
// Runs in one thread, as in the worker.
//
// Run: node bench/motion-field.bench.mjs   (RUNS=... per cover, default 3)
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const load = async (path) => (await runnerImport(`${root}${path}`, { configFile: false, logLevel: 'silent', root })).module;
const RUNS = Number(process.env.RUNS ?? 3);

const { estimateBlockMotion, motionEntryCount } = await load('src/imagery/motionField.ts');
const { seededMosaicPair } = await load('src/imagery/testdata/radarMosaics.ts');

const width = 2560;
const height = 1536;
const figures = [];
for (const cover of [0.1, 0.5, 0.9]) {
  const { im0, im1 } = seededMosaicPair(width, height, cover, 11, 6, -4);
  const times = [];
  let entries = 0;
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    entries = motionEntryCount(estimateBlockMotion(im0, im1));
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  figures.push({ cover, median });
  console.log(`${width} × ${height}, echo cover ${cover * 100} %: median ${median.toFixed(0)} ms of ${RUNS} (${entries} pixels with motion)`);
}
const worst = Math.max(...figures.map((f) => f.median));
const detail = figures.map((f) => `${f.cover * 100} % ${(f.median / 1000).toFixed(2)} s`).join(', ');
console.log(`GOAL\tmotion field of a 4-megapixel mosaic\t${(worst / 1000).toFixed(2)} s (${detail})\t<= 1 s\t${worst <= 1000 ? 'met' : 'missed'}`);
