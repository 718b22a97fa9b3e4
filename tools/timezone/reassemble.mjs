// Rebuilds whole zone areas from the 2019b boundary release that geo-tz 5.1.0
// ships pre-cut into quadtree tiles. Tiles are decoded and zones are unioned
// on worker threads; the result is cached, as reassembly takes minutes of CPU.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { readFileSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
export const cacheFile = join(here, '.cache', 'zones-2019b.json');
const dataDir = join(dirname(require.resolve('geo-tz-2019b/package.json')), 'data');

/** Quad path and box of every tile, and the zones that cover whole quads. */
function walkIndex() {
  const index = JSON.parse(readFileSync(join(dataDir, 'index.json'), 'utf8'));
  const files = [];
  const covered = []; // [zoneIndex, west, south, east, north]
  const walk = (node, path, top, bottom, left, right, midLat, midLon) => {
    for (const q of ['a', 'b', 'c', 'd']) {
      const child = node[q];
      if (!child) continue;
      let t = top,
        b = bottom,
        l = left,
        r = right;
      if (q === 'a') {
        b = midLat;
        l = midLon;
      } else if (q === 'b') {
        b = midLat;
        r = midLon;
      } else if (q === 'c') {
        t = midLat;
        r = midLon;
      } else {
        t = midLat;
        l = midLon;
      }
      if (child === 'f') files.push(path + q);
      else if (Array.isArray(child)) for (const z of child) covered.push([z, l, b, r, t]);
      else walk(child, path + q, t, b, l, r, (t + b) / 2, (l + r) / 2);
    }
  };
  walk(index.lookup, '', 89.9999, -89.9999, -179.9999, 179.9999, 0, 0);
  return { timezones: index.timezones, files, covered };
}

const snap = (v) => Math.round(v * 1e6) / 1e6;

function decodeTiles(paths) {
  // geo-tz 5.1.0's own decoder versions read its tiles.
  const fromGeoTz = createRequire(join(dataDir, '..', 'index.js'));
  const geobuf = fromGeoTz('geobuf');
  const Pbf = fromGeoTz('pbf');
  const byZone = {};
  for (const p of paths) {
    const gj = geobuf.decode(new Pbf(readFileSync(join(dataDir, p.split('').join('/'), 'geo.buf'))));
    for (const f of gj.features) {
      const g = f.geometry;
      const polys = g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : [];
      // Tile cuts differ by a few 1e-9 degrees from tile to tile; snapping to
      // the 6 decimals we keep anyway lets the union close them.
      (byZone[f.properties.tzid] ??= []).push(...polys.map((p) => p.map((r) => r.map(([x, y]) => [snap(x), snap(y)]))));
    }
  }
  return byZone;
}

function unionZones(jobs) {
  const pc = require('polygon-clipping');
  const out = {};
  for (const { id, polys } of jobs) {
    out[id] = polys.length === 1 ? [polys[0]] : pc.union(...polys.map((p) => [p]));
  }
  return out;
}

if (!isMainThread) {
  const { task, payload } = workerData;
  parentPort.postMessage(task === 'decode' ? decodeTiles(payload) : unionZones(payload));
}

function runWorkers(task, payloads) {
  return Promise.all(
    payloads.map(
      (payload) =>
        new Promise((resolve, reject) => {
          const w = new Worker(fileURLToPath(import.meta.url), {
            workerData: { task, payload },
            resourceLimits: { maxOldGenerationSizeMb: 4096 },
          });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
}

/** Zone id to MultiPolygon coordinates ([lng, lat]); Europe/Vatican folded into Europe/Rome. */
export async function reassembleZones() {
  if (existsSync(cacheFile)) return JSON.parse(readFileSync(cacheFile, 'utf8'));
  const started = Date.now();
  const { timezones, files, covered } = walkIndex();
  const n = Math.max(1, availableParallelism() - 1);
  const chunks = Array.from({ length: n }, (_, i) => files.filter((_, j) => j % n === i));
  const parts = await runWorkers('decode', chunks);
  const pieces = {};
  const fold = (id) => (id === 'Europe/Vatican' ? 'Europe/Rome' : id);
  for (const part of parts) for (const [id, polys] of Object.entries(part)) (pieces[fold(id)] ??= []).push(...polys);
  for (const [z, w, s, e, nth] of covered) {
    const [W, S, E, N] = [w, s, e, nth].map(snap);
    (pieces[fold(timezones[z])] ??= []).push([
      [
        [W, S],
        [E, S],
        [E, N],
        [W, N],
        [W, S],
      ],
    ]);
  }
  // Largest zones first, dealt round-robin, so the workers finish together.
  const size = (polys) => polys.reduce((a, p) => a + p.reduce((b, r) => b + r.length, 0), 0);
  const jobs = Object.entries(pieces)
    .map(([id, polys]) => ({ id, polys, size: size(polys) }))
    .sort((a, b) => b.size - a.size);
  const buckets = Array.from({ length: n }, () => ({ load: 0, jobs: [] }));
  for (const j of jobs) {
    const b = buckets.reduce((m, x) => (x.load < m.load ? x : m));
    b.load += j.size;
    b.jobs.push({ id: j.id, polys: j.polys });
  }
  const results = await runWorkers(
    'union',
    buckets.map((b) => b.jobs),
  );
  const zones = {};
  for (const r of results) Object.assign(zones, r);
  mkdirSync(dirname(cacheFile), { recursive: true });
  writeFileSync(cacheFile, JSON.stringify(zones));
  console.log(
    `reassembled ${Object.keys(zones).length} zones from ${files.length} tiles in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return zones;
}

if (isMainThread && process.argv[1] === fileURLToPath(import.meta.url)) await reassembleZones();
