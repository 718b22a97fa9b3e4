// Numbers the pieces and writes the generated runtime files: the tree as
// compact strings decoded once, and the pieces in one file per data part.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { routines } from './routines.mjs';
import { emitGrid, readCommitted } from './grid.mjs';
import { header } from './header.mjs';
import { splitBox } from './kdtree.mjs';
import { writePieceFiles } from './pieceText.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', '..', 'src', 'timezone', 'generated');

/** Depth-first order, first branch before second: the order of the tests. */
function cellsInOrder(node, out) {
  if (node.axis) {
    cellsInOrder(node.first, out);
    cellsInOrder(node.second, out);
  } else out.push(node);
  return out;
}

/**
 * Crossings of one threshold computed in two cuts can round to neighbouring
 * 6-decimal values; snap such twins (at most 2e-6 apart) to one value so the
 * pieces on both sides hold the same vertex.
 */
function snapCrossings(bodies) {
  const lines = new Map();
  const refs = [];
  const walk = (node, box) => {
    if (node.axis) {
      const [low, high] = splitBox(node, box);
      walk(node.first, low);
      walk(node.second, high);
      return;
    }
    if (node.kind !== 'chain') return;
    for (const t of node.tests)
      for (const v of t.pts) {
        const onLat = v[1] === box[0] || v[1] === box[1],
          onLng = v[0] === box[2] || v[0] === box[3];
        // Corners are thresholds in both coordinates; only crossings are snapped.
        if (onLat === onLng) continue;
        const [fixed, axis] = onLat ? [1, 'lat'] : [0, 'lng'];
        const key = axis + v[fixed];
        if (!lines.has(key)) lines.set(key, new Set());
        lines.get(key).add(v[1 - fixed]);
        refs.push([key, v, 1 - fixed, t.pts]);
      }
  };
  for (const [name, body] of Object.entries(bodies)) walk(body, build0.routineBoxes[name]);
  const canon = new Map();
  for (const [key, set] of lines) {
    const vals = [...set].sort((a, b) => a - b);
    const m = new Map();
    let base = vals[0];
    for (const v of vals) {
      if (v - base > 2.5e-6) base = v;
      m.set(v, base);
    }
    canon.set(key, m);
  }
  let moved = 0;
  for (const [key, v, i, pts] of refs) {
    const c = canon.get(key).get(v[i]);
    if (c === v[i]) continue;
    const target = i === 0 ? [c, v[1]] : [v[0], c];
    if (pts.some((q) => q !== v && q[0] === target[0] && q[1] === target[1])) continue;
    v[i] = c;
    moved++;
  }
  return moved;
}
let build0;

export function emit(build, log) {
  build0 = build;
  const { bodies, order } = build;
  log(`snapped ${snapCrossings(bodies)} crossing vertices onto their twins`);
  const pieces = [];
  const pieceZone = [];
  const assign = (name) => {
    for (const cell of cellsInOrder(bodies[name], [])) {
      if (cell.kind !== 'chain') continue;
      cell.first = pieces.length;
      for (const t of cell.tests) {
        pieces.push(t.pts);
        pieceZone.push(order[t.zone]);
      }
    }
  };
  // The root's run first; then each sub-tree after all the sub-trees below it.
  const post = (name) => {
    for (const cell of cellsInOrder(bodies[name], [])) if (cell.kind === 'subtree') post(cell.name);
    assign(name);
  };
  assign('timeZoneIndexAt');
  for (const cell of cellsInOrder(bodies.timeZoneIndexAt, [])) if (cell.kind === 'subtree') post(cell.name);

  if (pieces.length !== 3053) throw new Error(`the table needs 3053 pieces, the tree has ${pieces.length}`);
  const names = routines.map((r) => r[0]);
  const axis = [],
    thr = [],
    first = [],
    second = [];
  const kind = [],
    ca = [],
    cb = [],
    cc = [];
  const roots = [];
  const encode = (node) => {
    if (node.axis) {
      const i = axis.length;
      axis.push(node.axis === 'lat' ? 0 : 1);
      thr.push(node.t);
      first.push(0);
      second.push(0);
      first[i] = encode(node.first);
      second[i] = encode(node.second);
      return i;
    }
    const c = kind.length;
    if (node.kind === 'direct') {
      kind.push('d');
      ca.push(order[node.zone]);
      cb.push(0);
      cc.push(0);
    } else if (node.kind === 'chain') {
      kind.push('c');
      ca.push(node.first);
      cb.push(node.tests.length);
      cc.push(order[node.fallback]);
    } else {
      kind.push('s');
      ca.push(names.indexOf(node.name));
      cb.push(0);
      cc.push(0);
    }
    return -c - 1;
  };
  for (const name of names) {
    const r = encode(bodies[name]);
    if (r < 0) throw new Error(`routine ${name} has no node`);
    roots.push(r);
  }
  mkdirSync(outDir, { recursive: true });
  const tree = `${header('The zone decision tree: nodes, cells and the zone of every piece.')}
/** Routine names, in the order of ROUTINE_ROOTS. */
export const ROUTINE_NAMES = ${JSON.stringify(names)};
/** First node of each routine. */
export const ROUTINE_ROOTS = '${roots.join(',')}';
/** Per node: 0 latitude, 1 longitude. */
export const NODE_AXES = '${axis.join('')}';
export const NODE_THRESHOLDS = '${thr.join(',')}';
/** Branch targets: a node index, or -1 - cell index. */
export const NODE_FIRST = '${first.join(',')}';
export const NODE_SECOND = '${second.join(',')}';
/** Per cell: d direct, c chain, s sub-tree. */
export const CELL_KINDS = '${kind.join('')}';
/** Direct: zone; chain: first piece; sub-tree: routine. */
export const CELL_A = '${ca.join(',')}';
/** Chain: number of tests. */
export const CELL_B = '${cb.join(',')}';
/** Chain: fallback zone. */
export const CELL_C = '${cc.join(',')}';
/** Zone index answered inside each piece. */
export const PIECE_ZONES = '${pieceZone.join(',')}';
`;
  writeFileSync(join(outDir, 'zoneTreeData.generated.ts'), tree);
  const bytes =
    tree.length +
    writePieceFiles(
      pieces.map((p) => p.flatMap(([x, y]) => [y, x])),
      outDir,
    );
  const nodes = axis.length,
    cells = kind.length;
  log(
    `emitted ${pieces.length} pieces (${pieces.reduce((a, p) => a + p.length, 0)} vertices), ${nodes} nodes, ${cells} cells; ${(bytes / 1024).toFixed(0)} KiB`,
  );
  writeFileSync(
    join(here, '.cache', 'summary.json'),
    JSON.stringify(
      {
        pieces: pieces.length,
        vertices: pieces.reduce((a, p) => a + p.length, 0),
        nodes,
        latNodes: axis.filter((a) => a === 0).length,
        cells,
        chains: kind.filter((k) => k === 'c').length,
        direct: kind.filter((k) => k === 'd').length,
        borderTol: build.borderTol,
        coastTol: build.coastTol,
        failures: build.failures.length,
      },
      null,
      1,
    ),
  );
  // The grid is built from the files as written: the values the runtime decodes.
  const committed = readCommitted();
  emitGrid(committed.tree, committed.pieces, log);
}
