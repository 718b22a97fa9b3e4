// Time-zone lookup benchmark: ours against @photostructure/tz-lookup and the
// current geo-tz on the same 200,000 seeded random points, land and sea
// apart; the grid's answers against the tree's; the first lookup in a fresh
// process, with every load it needs; the size of our data and of what a
// lookup downloads.
// Standalone: `node bench/timezone.bench.mjs` (bench/run.mjs runs it too).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { bundleLookup, buildShippedChunks } from '../tools/timezone/bundle.mjs';
import { randomPoints, exactZones } from '../tools/timezone/check.mjs';
import { goalLine } from './goals.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const N = 200_000;
const PASSES = 5;
const ROUNDS = 3;
const WARM_UPS = 3; // untimed calls of every loop first, so each runs optimized code with full feedback
const RATIO_TARGET = 1.0;
const FIRST_LOOKUP_LIMIT_MS = 10;
const CHUNK_GZIP_LIMIT_KB = 200;

const all = [];
for (const p of randomPoints(7)) {
  all.push(p);
  if (all.length === N) break;
}
const exact = all.map(([lat, lng]) => exactZones(lat, lng));
const sets = {
  all: all,
  land: all.filter((_, i) => exact[i].length > 0),
  sea: all.filter((_, i) => exact[i].length === 0),
};
const columns = Object.fromEntries(
  Object.entries(sets).map(([k, pts]) => [k, { lats: Float64Array.from(pts, (p) => p[0]), lngs: Float64Array.from(pts, (p) => p[1]) }]),
);

// Setup, untimed: bundle our TypeScript, load the others.
const bundle = await bundleLookup();
const ours = await import(pathToFileURL(bundle).href);
await ours.loadAllZoneData();
const geoTz = await import('geo-tz');
geoTz.setCache({ preload: true });
const tzLookup = (await import('@photostructure/tz-lookup')).default;

/**
 * One timed loop per library and point set, each compiled from its own
 * source text: the engine shares the code (and the call-site feedback) of
 * identical texts, which would make one library's calls polymorphic with
 * another's.
 */
function loop(library, set) {
  return new Function(
    'lookup',
    'lats',
    'lngs',
    `// ${library}, ${set} points
    let s = 0;
    for (let i = 0; i < lats.length; i++) s += lookup(lats[i], lngs[i]).length;
    return s;`,
  );
}
const libraries = {
  ours: ours.timeZoneNameAt,
  tz: tzLookup,
  geo: (lat, lng) => geoTz.find(lat, lng)[0] ?? '',
};
const runners = {};
for (const lib of Object.keys(libraries)) for (const set of Object.keys(sets)) runners[`${lib} ${set}`] = loop(lib, set);

let sink = 0;
function once(lib, set) {
  const { lats, lngs } = columns[set];
  const start = performance.now();
  sink += runners[`${lib} ${set}`](libraries[lib], lats, lngs);
  return (lats.length / (performance.now() - start)) * 1000;
}
// Warm-ups, then passes in turn (ours, peer, ours, peer, ...) so that a busy
// moment of the shared machine falls on both, in ROUNDS rounds over the
// sets; the best pass of each loop counts.
const best = {};
for (let warm = 0; warm < WARM_UPS; warm++) for (const set of Object.keys(sets)) for (const lib of ['ours', 'tz']) once(lib, set);
for (let round = 0; round < ROUNDS; round++) {
  for (const set of Object.keys(sets)) {
    for (let pass = 0; pass < PASSES; pass++) {
      for (const lib of ['ours', 'tz']) best[`${lib} ${set}`] = Math.max(best[`${lib} ${set}`] ?? 0, once(lib, set));
    }
  }
}
once('geo', 'all');
best['geo all'] = Math.max(once('geo', 'all'), once('geo', 'all'));

// Same answers as the tree, and error against the exact 2019b zones on land.
let differ = 0,
  land = 0;
const wrong = { ours: 0, tz: 0 };
for (let i = 0; i < N; i++) {
  const [lat, lng] = all[i];
  if (ours.zoneIndexAt(lat, lng) !== ours.timeZoneIndexAt(lat, lng)) differ++;
  if (!exact[i].length) continue;
  land++;
  if (!exact[i].includes(ours.timeZoneNameAt(lat, lng))) wrong.ours++;
  if (!exact[i].includes(tzLookup(lat, lng))) wrong.tz++;
}

// The chunks the app ships, built as the app builds them.
const chunks = await buildShippedChunks();

// First lookup in a fresh process, in the shipped chunks: the entry's load
// plus the call with every data part it loads, once where the grid answers
// and once where a polygon test runs; the quickest of five processes each,
// as other work on the shared machine only ever adds to it. Node's first
// import of a file module sets up its module loader (5-9 ms here, the same
// for an empty module, and done long before in a running app), so an empty
// module is imported before the clock starts. The parts a lookup loads are
// read from the unminified bundle, in a process of its own.
const emptyModule = join(dirname(bundle), 'empty.mjs');
writeFileSync(emptyModule, 'export default 0;\n');
const inFreshProcess = (script) => JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }));
function firstLookup(lat, lng) {
  const script = `await import(${JSON.stringify(pathToFileURL(emptyModule).href)});
    const t0 = performance.now();
    const m = await import(${JSON.stringify(pathToFileURL(chunks.entryPath).href)});
    const t1 = performance.now();
    await m.findTimeZoneName(${lat}, ${lng});
    const t2 = performance.now();
    console.log(JSON.stringify({ load: t1 - t0, call: t2 - t1 }));`;
  const runs = [0, 1, 2, 3, 4].map(() => inFreshProcess(script));
  const quickest = runs.reduce((a, b) => (b.load + b.call < a.load + a.call ? b : a));
  const parts = inFreshProcess(`const m = await import(${JSON.stringify(pathToFileURL(bundle).href)});
    await m.findTimeZoneName(${lat}, ${lng});
    console.log(JSON.stringify(m.loadedZoneDataParts()));`);
  return { ...quickest, parts, total: quickest.load + quickest.call };
}
const firstGrid = firstLookup(48.85, 2.35); // Paris: a whole-zone cell
const firstChain = firstLookup(-70, -74.8); // beside the Antarctic piece's edge: a block's sub-cell, then a chain test

const dataDir = join(root, 'src', 'timezone', 'generated');
let raw = 0,
  gz = 0;
for (const f of readdirSync(dataDir)) {
  const bytes = readFileSync(join(dataDir, f));
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}
// What the app downloads for a lookup, at the default level as a server
// would send it: the entry, and the data parts the lookup reads: one grid
// band, and the pieces of one chain (1-10 consecutive entries), so at most
// two adjacent polygon parts. The heaviest of each bounds it.
const gzipKb = (text) => gzipSync(text).length / 1000;
const entryKb = gzipKb(chunks.entry);
const partKb = Object.fromEntries(Object.entries(chunks.parts).map(([kind, texts]) => [kind, texts.map(gzipKb)]));
let heaviestPair = 0;
for (let p = 0; p + 1 < partKb.polygons.length; p++) heaviestPair = Math.max(heaviestPair, partKb.polygons[p] + partKb.polygons[p + 1]);
const heaviestBand = Math.max(...partKb.bands);
const lookupKb = entryKb + heaviestBand + heaviestPair;
const allTexts = [chunks.entry, ...Object.values(chunks.parts).flat()];
const shippedRawKb = allTexts.reduce((a, t) => a + Buffer.byteLength(t), 0) / 1000;
const shippedGzipKb = allTexts.reduce((a, t) => a + gzipKb(t), 0);
const credited = allTexts.every((text) => text.includes('Open Database License'));
const loadedKb = (parts) =>
  entryKb + Object.entries(parts).reduce((a, [kind, list]) => a + list.reduce((b, p) => b + partKb[kind][p], 0), 0);
const range = (list) => `${Math.min(...list).toFixed(1)}-${Math.max(...list).toFixed(1)}`;

const mps = (v) => `${(v / 1e6).toFixed(2)} M/s`;
const ratio = (set) => best[`ours ${set}`] / best[`tz ${set}`];
console.log(
  `timezone: ${N.toLocaleString('en')} seeded random points (${sets.land.length} land, ${sets.sea.length} sea), best of ${ROUNDS} × ${PASSES} passes`,
);
for (const set of Object.keys(sets)) {
  console.log(
    `  ${set.padEnd(5)} ours ${mps(best[`ours ${set}`]).padStart(10)}   tz-lookup ${mps(best[`tz ${set}`]).padStart(10)}   ours / tz-lookup ${ratio(set).toFixed(2)}`,
  );
}
console.log(`  geo-tz (current), all points  ${mps(best['geo all'])}   ours / geo-tz ${(best['ours all'] / best['geo all']).toFixed(1)}`);
console.log(`  grid and tree differ on ${differ} of ${N} points`);
const partList = (parts) =>
  Object.entries(parts)
    .filter(([, list]) => list.length)
    .map(([kind, list]) => `${kind} ${list.join(', ')}`)
    .join('; ') || 'none';
const firstLine = (what, r) =>
  `  first lookup, ${what} load ${r.load.toFixed(1)} ms + call ${r.call.toFixed(1)} ms (parts loaded: ${partList(r.parts)}; ${loadedKb(r.parts).toFixed(1)} kB gzip)`;
console.log(firstLine('grid cell: ', firstGrid));
console.log(firstLine('chain test:', firstChain));
console.log(
  `  other zone than 2019b on ${land} land points: ours ${((100 * wrong.ours) / land).toFixed(3)} %, tz-lookup ${((100 * wrong.tz) / land).toFixed(3)} %`,
);
console.log(`  generated data               ${(raw / 1024).toFixed(0)} KiB raw, ${(gz / 1024).toFixed(0)} KiB gzip`);
console.log(
  `  shipped chunks               entry ${entryKb.toFixed(1)} kB gzip; parts, kB gzip each: ${partKb.bands.length} grid bands ${range(partKb.bands)}, ${partKb.polygons.length} of pieces ${range(partKb.polygons)}`,
);
console.log(
  `                               all ${shippedRawKb.toFixed(1)} kB raw, ${shippedGzipKb.toFixed(1)} kB gzip (data credit ${credited ? 'kept in every chunk' : 'missing'})`,
);
// The target is on the whole set; land and sea are shown apart.
const met = ratio('all') >= RATIO_TARGET && differ === 0;
console.log(
  goalLine(
    'time-zone lookups/s, ours / tz-lookup',
    `${ratio('all').toFixed(2)} (land ${ratio('land').toFixed(2)}, sea ${ratio('sea').toFixed(2)}; ${differ} answers differ from the tree)`,
    `>= ${RATIO_TARGET.toFixed(1)}, same answers as the tree`,
    met,
  ),
);
const slowest = Math.max(firstGrid.total, firstChain.total);
console.log(
  goalLine(
    'time-zone first lookup incl. module and data loads',
    `${slowest.toFixed(1)} ms`,
    `< ${FIRST_LOOKUP_LIMIT_MS} ms`,
    slowest < FIRST_LOOKUP_LIMIT_MS,
  ),
);
console.log(
  goalLine(
    'time-zone download for a lookup, gzip',
    `${lookupKb.toFixed(1)} kB (entry ${entryKb.toFixed(1)} + heaviest grid band ${heaviestBand.toFixed(1)} + two adjacent piece parts ${heaviestPair.toFixed(1)})`,
    `< ${CHUNK_GZIP_LIMIT_KB} kB, data credit kept`,
    lookupKb < CHUNK_GZIP_LIMIT_KB && credited,
  ),
);
if (sink === 0) console.log('(no lookups ran)');
process.exit(0); // geo-tz keeps timers alive
