// Meets the table's fixed size: the root holds exactly ROOT_PIECES pieces and
// the whole tree TABLE_SIZE. Cells whose one further split adds the missing
// pieces are split; nothing is merged, so the builder aims below the size.
import { countPieces, splitBox } from './kdtree.mjs';

function chainCells(node, box, depth, out, owner, parent, side) {
  if (node.axis) {
    const [low, high] = splitBox(node, box);
    chainCells(node.first, low, depth + 1, out, owner, node, 'first');
    chainCells(node.second, high, depth + 1, out, owner, node, 'second');
  } else if (node.kind === 'chain' && !node.pinned) out.push({ node, box, depth, owner, parent, side });
}

export async function tune(build, { runAll, TABLE_SIZE, ROOT_PIECES, MAX_DEPTH, MAX_ROOT_DEPTH, log }) {
  const { bodies, entryDepth } = build;
  const total = () => Object.values(bodies).reduce((a, b) => a + countPieces(b), 0);
  async function grow(names, need, maxDepth) {
    if (need <= 0) return need;
    const cells = [];
    for (const name of names) chainCells(bodies[name], boxOfRoutine(build, name), entryDepth[name], cells, name, null, null);
    const usable = cells.filter((c) => c.depth < maxDepth && c.parent !== null && !c.node.tests.some((t) => t.zone === 'Etc/UTC'));
    // Largest chains first: their split costs the least in accuracy and depth.
    usable.sort((a, b) => b.node.tests.reduce((s, t) => s + t.pts.length, 0) - a.node.tests.reduce((s, t) => s + t.pts.length, 0));
    const probes = usable
      .slice(0, Math.max(need * 6, 60))
      .map((c, i) => ({ id: i, box: c.box, depth: c.depth, maxDepth, forceSplit: splitOf(c) }));
    const results = await runAll(probes.filter((p) => p.forceSplit));
    for (const r of results) {
      if (need <= 0) break;
      const c = usable[r.id];
      if (r.stats.failures.length) continue;
      const delta = countPieces(r.tree) - c.node.tests.length;
      if (delta < 1 || delta > need) continue;
      c.parent[c.side] = r.tree;
      need -= delta;
    }
    return need;
  }
  const rootNeed = await grow(['timeZoneIndexAt'], ROOT_PIECES - countPieces(bodies.timeZoneIndexAt), MAX_ROOT_DEPTH);
  const others = Object.keys(bodies).filter((n) => n !== 'timeZoneIndexAt');
  let left = TABLE_SIZE - total();
  for (let round = 0; round < 4 && left > 0; round++) left = await grow(others, left, MAX_DEPTH);
  log(`tuned: ${total()} pieces (root ${countPieces(bodies.timeZoneIndexAt)}); root short by ${rootNeed}, table short by ${left}`);
  return build;
}

function splitOf(c) {
  const [s, n, w, e] = c.box.map((v) => (v === null ? NaN : v));
  const pts = c.node.tests.flatMap((t) => t.pts);
  const lats = pts
    .map((p) => p[1])
    .filter((v) => v > s && v < n)
    .sort((a, b) => a - b);
  const lngs = pts
    .map((p) => p[0])
    .filter((v) => v > w && v < e)
    .sort((a, b) => a - b);
  const r6 = (v) => Math.round(v * 1e6) / 1e6;
  const latSpan = lats.length ? lats.at(-1) - lats[0] : 0,
    lngSpan = lngs.length ? lngs.at(-1) - lngs[0] : 0;
  const [axis, vals, lo, hi] = latSpan >= lngSpan ? ['lat', lats, s, n] : ['lng', lngs, w, e];
  if (!vals.length) return null;
  const t = r6(vals[vals.length >> 1]);
  return t > lo && t < hi ? [axis, t] : null;
}

export function boxOfRoutine(build, name) {
  return build.routineBoxes[name];
}
