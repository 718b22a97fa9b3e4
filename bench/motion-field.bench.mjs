// Motion field of the largest mosaic the storm cells fetch (5 × 3 tiles of
// 512 px, 2560 × 1536 ≈ 3.9 MP), at 10 %, 50 % and 90 % echo cover, and with
// two motions side by side, seeded.
// Runs in one thread, as in the worker.
//
// Run: node bench/motion-field.bench.mjs   (RUNS=... per cover, default 3)
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { goalLine } from './goals.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const load = async (path) => (await runnerImport(`${root}${path}`, { configFile: false, logLevel: 'silent', root })).module;
const RUNS = Number(process.env.RUNS ?? 3);

const { estimateBlockMotion, motionEntryCount } = await load('src/imagery/stormCells/motionField.ts');
const { seededMosaicPair } = await load('src/imagery/testdata/radarMosaics.ts');

const width = 2560;
const height = 1536;
/** Two pairs moving differently, taken in alternate 256-px squares: the neighbour's answer is often wrong. */
function mixedMotion(cover) {
  const a = seededMosaicPair(width, height, cover, 11, 6, -4);
  const b = seededMosaicPair(width, height, cover, 12, -18, 10);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      if ((x >> 8) % 2 === (y >> 8) % 2) continue;
      const p = (y * width + x) * 4;
      a.im0.data.set(b.im0.data.subarray(p, p + 4), p);
      a.im1.data.set(b.im1.data.subarray(p, p + 4), p);
    }
  return a;
}

const figures = [];
for (const [label, cover, pair] of [
  ['10 %', 0.1, () => seededMosaicPair(width, height, 0.1, 11, 6, -4)],
  ['50 %', 0.5, () => seededMosaicPair(width, height, 0.5, 11, 6, -4)],
  ['90 %', 0.9, () => seededMosaicPair(width, height, 0.9, 11, 6, -4)],
  ['50 % mixed motion', 0.5, () => mixedMotion(0.5)],
]) {
  const { im0, im1 } = pair();
  const times = [];
  let entries = 0;
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    entries = motionEntryCount(estimateBlockMotion(im0, im1));
    times.push(performance.now() - start);
  }
  times.sort((x, y) => x - y);
  const median = times[Math.floor(times.length / 2)];
  figures.push({ label, cover, median });
  console.log(`${width} × ${height}, echo cover ${label}: median ${median.toFixed(0)} ms of ${RUNS} (${entries} pixels with motion)`);
}
// The goal is stated for plain echo cover; the mixed case is shown beside it.
const goal = figures.filter((f) => !f.label.includes('mixed'));
const worst = Math.max(...goal.map((f) => f.median));
const detail = goal.map((f) => `${f.label} ${(f.median / 1000).toFixed(2)} s`).join(', ');
const mixed = figures.find((f) => f.label.includes('mixed'));
console.log(
  goalLine(
    'motion field of a 4-megapixel mosaic',
    `${(worst / 1000).toFixed(2)} s (${detail}; two motions ${(mixed.median / 1000).toFixed(2)} s)`,
    '<= 1 s',
    worst <= 1000,
  ),
);
