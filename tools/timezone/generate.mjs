// Generates the time-zone lookup data: the decision tree and its polygon
// pieces, from the timezone-boundary-builder 2019b release shipped by geo-tz
// 5.1.0. Run with `npm run generate:timezone`; the output is committed.
import { Worker } from 'node:worker_threads';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { reassembleZones } from './reassemble.mjs';
import { simplifyZones } from './simplify.mjs';
import { routines, rootTop, rootRegions, pinnedCells } from './routines.mjs';
import { emit } from './emit.mjs';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
export const TABLE_SIZE = 3053;
export const ROOT_PIECES = 31;
const MAX_DEPTH = 20;
const MAX_ROOT_DEPTH = 18;
const BORDER_TOL = Number(process.env.TZ_BORDER_TOL ?? 0.023);
const COAST_TOL = Number(process.env.TZ_COAST_TOL ?? 0.06);

const started = Date.now();
const log = (m) => console.log(`[${((Date.now() - started) / 1000).toFixed(1)} s] ${m}`);

const timezones = JSON.parse(readFileSync(require.resolve('geo-tz-2019b/data/index.json'), 'utf8')).timezones;
const order = Object.fromEntries(timezones.map((id, i) => [id, i + 1]));

const raw = await reassembleZones();
log(`zones loaded: ${Object.keys(raw).length}`);
const zones = simplifyZones(raw, BORDER_TOL, COAST_TOL);
let simplifiedVertices = 0;
for (const mp of Object.values(zones)) for (const p of mp) for (const r of p) simplifiedVertices += r.length - 1;
log(`simplified: ${simplifiedVertices} vertices (border ${BORDER_TOL}, coast ${COAST_TOL})`);
const utc = zones['Etc/UTC'];
const protectedBoxes = utc ? [(await import('./geometry.mjs')).bboxOf(utc)] : [];

// ---- skeleton: fixed splits, sub-tree boxes, pinned cells -------------------
const I = Infinity;
const boxEq = (a, b) => a.every((v, i) => v === b[i]);
const byName = Object.fromEntries(routines.map(([name, caller, box]) => [name, { name, caller, box }]));
const childrenOf = (name) => routines.filter((r) => r[1] === name).map(([n, , box]) => ({ box, leaf: { kind: 'subtree', name: n } }));
const jobs = [];
const bodies = {};
const entryDepth = { timeZoneIndexAt: 0 };

function job(box, depth, maxDepth, pinned) {
  const j = {
    id: jobs.length,
    box,
    depth,
    maxDepth,
    pinned,
    lookahead: maxDepth === MAX_ROOT_DEPTH ? 8 : Number(process.env.TZ_LOOKAHEAD ?? 3),
  };
  jobs.push(j);
  return { job: j.id };
}

function leafFor(c, depth, maxDepth) {
  if (c.leaf.kind === 'subtree') {
    entryDepth[c.leaf.name] = depth;
    buildRoutine(c.leaf.name, depth);
    return c.leaf;
  }
  return job(c.box, depth, maxDepth, pinnedCells[c.leaf.key]);
}

/** Cuts box along child-box edges until each child box is a cell of its own. */
function isolate(box, children, depth, maxDepth) {
  for (const c of children) if (boxEq(c.box, box)) return leafFor(c, depth, maxDepth);
  if (children.length === 0) return job(box, depth, maxDepth, null);
  let best = null;
  for (const c of children) {
    for (const [axis, t] of [
      ['lat', c.box[0]],
      ['lat', c.box[1]],
      ['lng', c.box[2]],
      ['lng', c.box[3]],
    ]) {
      const [lo, hi] = axis === 'lat' ? [box[0], box[1]] : [box[2], box[3]];
      if (!(t > lo && t < hi) || !Number.isFinite(t)) continue;
      const side = (ch) => {
        const [a, b] = axis === 'lat' ? [ch.box[0], ch.box[1]] : [ch.box[2], ch.box[3]];
        return b <= t ? -1 : a >= t ? 1 : 0;
      };
      const sides = children.map(side);
      if (sides.includes(0)) continue;
      const score = Math.max(sides.filter((s) => s < 0).length, sides.filter((s) => s > 0).length);
      if (!best || score < best.score) best = { axis, t, score, sides };
    }
  }
  if (!best) throw new Error(`no guillotine cut for ${JSON.stringify(box)}`);
  const { axis, t, sides } = best;
  const low = axis === 'lat' ? [box[0], t, box[2], box[3]] : [box[0], box[1], box[2], t];
  const high = axis === 'lat' ? [t, box[1], box[2], box[3]] : [box[0], box[1], t, box[3]];
  return {
    axis,
    t,
    first: isolate(
      low,
      children.filter((_, i) => sides[i] < 0),
      depth + 1,
      maxDepth,
    ),
    second: isolate(
      high,
      children.filter((_, i) => sides[i] > 0),
      depth + 1,
      maxDepth,
    ),
  };
}

function buildRoutine(name, depth) {
  bodies[name] = isolate(byName[name].box, childrenOf(name), depth, MAX_DEPTH);
}

function fromTop(spec, box, depth) {
  if (typeof spec === 'string') {
    const [kind, arg] = spec.includes(':') ? spec.split(':') : ['routine', spec];
    if (kind === 'zone') return { kind: 'direct', zone: arg };
    if (kind === 'pinned') {
      if (!boxEq(pinnedCells[arg].box, box)) throw new Error(`pinned ${arg} box mismatch`);
      return job(box, depth, MAX_ROOT_DEPTH, pinnedCells[arg]);
    }
    if (kind === 'region') {
      if (!boxEq(rootRegions[arg], box)) throw new Error(`region ${arg} box mismatch`);
      const pins = Object.entries(pinnedCells)
        .filter(([, p]) => p.region === arg)
        .map(([key, p]) => ({ box: p.box, leaf: { kind: 'pinned', key } }));
      return isolate(box, pins, depth, MAX_ROOT_DEPTH);
    }
    if (!boxEq(byName[spec].box, box)) throw new Error(`routine ${spec} box mismatch ${JSON.stringify(box)}`);
    entryDepth[spec] = depth;
    buildRoutine(spec, depth);
    return { kind: 'subtree', name: spec };
  }
  const [axis, t, a, b] = spec;
  const low = axis === 'lat' ? [box[0], t, box[2], box[3]] : [box[0], box[1], box[2], t];
  const high = axis === 'lat' ? [t, box[1], box[2], box[3]] : [box[0], box[1], t, box[3]];
  return { axis, t, first: fromTop(a, low, depth + 1), second: fromTop(b, high, depth + 1) };
}
bodies.timeZoneIndexAt = fromTop(rootTop, [-I, I, -I, I], 0);
log(`skeleton: ${jobs.length} regions to fill`);

// ---- worker pool ---------------------------------------------------------
const pool = Array.from(
  { length: Math.max(1, availableParallelism() - 1) },
  () =>
    new Worker(join(here, 'build-worker.mjs'), {
      workerData: { zones, order, protectedBoxes },
      resourceLimits: { maxOldGenerationSizeMb: 6144 },
    }),
);
async function runAll(list) {
  const results = new Array(list.length);
  let next = 0;
  await Promise.all(
    pool.map(
      (w) =>
        new Promise((resolve, reject) => {
          const take = () => {
            if (next >= list.length) {
              w.removeAllListeners('message');
              resolve();
              return;
            }
            const i = next++;
            w.once('message', (m) => {
              results[i] = m;
              take();
            });
            w.postMessage(list[i]);
          };
          w.once('error', reject);
          take();
        }),
    ),
  );
  return results;
}

const estimate = (j) => Object.values(zones).length && (j.box[1] - j.box[0]) * (j.box[3] - j.box[2]);
const ordered = [...jobs].sort((a, b) => (estimate(b) || 1e9) - (estimate(a) || 1e9));
const results = await runAll(ordered);
const failures = [];
const filled = new Map();
for (const r of results) {
  filled.set(r.id, r.tree);
  failures.push(...r.stats.failures);
}
log(`regions built; ${failures.length} cells could not meet every property`);
for (const f of failures.slice(0, 20)) console.log('  failure', JSON.stringify(f));

function resolveJobs(node) {
  if (node.job !== undefined) return filled.get(node.job);
  if (node.axis) {
    node.first = resolveJobs(node.first);
    node.second = resolveJobs(node.second);
  }
  return node;
}
for (const name of Object.keys(bodies)) bodies[name] = resolveJobs(bodies[name]);

// A node whose two branches answer the same zone directly is that answer.
function mergeDirect(node) {
  if (!node.axis) return node;
  node.first = mergeDirect(node.first);
  node.second = mergeDirect(node.second);
  const a = node.first,
    b = node.second;
  return a.kind === 'direct' && b.kind === 'direct' && a.zone === b.zone ? a : node;
}
for (const name of Object.keys(bodies)) bodies[name] = mergeDirect(bodies[name]);

// ---- size of the table -----------------------------------------------------
function countPieces(node) {
  if (node.axis) return countPieces(node.first) + countPieces(node.second);
  return node.kind === 'chain' ? node.tests.length : 0;
}
const count = () => Object.values(bodies).reduce((a, b) => a + countPieces(b), 0);
log(`pieces: ${count()} (root ${countPieces(bodies.timeZoneIndexAt)})`);

const build = {
  routineBoxes: Object.fromEntries(routines.map(([n, , b]) => [n, b])),
  bodies,
  entryDepth,
  order,
  timezones,
  failures,
  borderTol: BORDER_TOL,
  coastTol: COAST_TOL,
  simplifiedVertices,
};
mkdirSync(join(here, '.cache'), { recursive: true });
writeFileSync(join(here, '.cache', 'build.json'), JSON.stringify(build));
if (process.argv.includes('--no-emit')) {
  for (const w of pool) void w.terminate();
  process.exit(0);
}
const tuned = await (await import('./tune.mjs')).tune(build, { runAll, TABLE_SIZE, ROOT_PIECES, MAX_DEPTH, MAX_ROOT_DEPTH, log });
for (const w of pool) void w.terminate();
emit(tuned, log);
log('done');
