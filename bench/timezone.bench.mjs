// Time-zone lookup benchmark: ours against geo-tz (current release) and
// @photostructure/tz-lookup on the same 100,000 seeded random points, the
// first lookup with the polygon-table build, and the size of our data.
// Standalone: `node bench/timezone.bench.mjs` (bench/run.mjs runs it too).
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { bundleLookup } from '../tools/timezone/bundle.mjs';
import { randomPoints, exactZones } from '../tools/timezone/check.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const N = 100_000;
const points = [];
for (const p of randomPoints(7)) { points.push(p); if (points.length === N) break; }
const lats = Float64Array.from(points, (p) => p[0]);
const lngs = Float64Array.from(points, (p) => p[1]);

// Setup, untimed: bundle our TypeScript, load the others.
const bundle = await bundleLookup();
const t0 = performance.now();
const ours = await import(pathToFileURL(bundle).href);
const importMs = performance.now() - t0;
const t1 = performance.now();
ours.timeZoneNameAt(-70, -77); // a chain cell: builds the names and the polygon table
const firstMs = performance.now() - t1;
const geoTz = await import('geo-tz');
geoTz.setCache({ preload: true });
const tzLookup = (await import('@photostructure/tz-lookup')).default;

// One loop per library, so that no call site is shared between them; best of
// three passes over the same points for each.
const loops = {
  ours: (i) => ours.timeZoneNameAt(lats[i], lngs[i]).length,
  tz: (i) => tzLookup(lats[i], lngs[i]).length,
  geo: (i) => (geoTz.find(lats[i], lngs[i])[0] ?? '').length,
};
function rate(name, body) {
  const run = new Function('body', 'N', 'let s = 0; for (let i = 0; i < N; i++) s += body(i); return s;');
  let sink = run(body, 2000); // warm-up
  let ms = Infinity;
  for (let pass = 0; pass < 3; pass++) {
    const start = performance.now();
    sink += run(body, N);
    ms = Math.min(ms, performance.now() - start);
  }
  return { name, perSecond: (N / ms) * 1000, sink };
}

const results = [
  rate('ours', loops.ours),
  rate('@photostructure/tz-lookup', loops.tz),
  rate('geo-tz (current)', loops.geo),
];

// Error on the land points of the same set, against the exact 2019b zones.
let land = 0;
const wrong = { ours: 0, tz: 0 };
for (let i = 0; i < N; i++) {
  const exact = exactZones(lats[i], lngs[i]);
  if (!exact.length) continue;
  land++;
  if (!exact.includes(ours.timeZoneNameAt(lats[i], lngs[i]))) wrong.ours++;
  if (!exact.includes(tzLookup(lats[i], lngs[i]))) wrong.tz++;
}

const dataDir = join(root, 'src', 'timezone', 'generated');
let raw = 0, gz = 0;
for (const f of readdirSync(dataDir)) {
  const bytes = readFileSync(join(dataDir, f));
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}

const mps = (v) => `${(v / 1e6).toFixed(2)} M/s`;
const base = results[0].perSecond;
console.log(`timezone: ${N.toLocaleString('en')} seeded random points`);
for (const r of results) console.log(`  ${r.name.padEnd(28)} ${mps(r.perSecond).padStart(10)}   ours / this = ${(base / r.perSecond).toFixed(2)}`);
console.log(`  module load (tree decode)    ${importMs.toFixed(1)} ms`);
console.log(`  first lookup incl. tables    ${firstMs.toFixed(1)} ms`);
console.log(`  other zone than 2019b on ${land} land points: ours ${((100 * wrong.ours) / land).toFixed(3)} %, tz-lookup ${((100 * wrong.tz) / land).toFixed(3)} %`);
console.log(`  generated data               ${(raw / 1024).toFixed(0)} KiB raw, ${(gz / 1024).toFixed(0)} KiB gzip`);
process.exit(0); // geo-tz keeps timers alive
