// The coarse grid in front of the decision tree: for each 0.5° cell the one
// zone the tree answers everywhere in it, the one chain piece whose test
// decides there, or the tree reference (node or chain cell) its walk can
// start from; other border cells hold a block of 4×4 1/8° sub-cells
// classified the same way. Every decision is exact for the
// tree: a cell's box is the exact set of doubles that the runtime's index
// arithmetic maps to it, and a piece decides a box only when no (shifted)
// edge comes within MARGIN of it.
// `npm run generate:timezone` writes it with the tree; `node tools/timezone/grid.mjs`
// rebuilds only the grid from the committed tree and pieces.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { header, legalCredit, parts } from './header.mjs';
import { decodePiece } from './pieceText.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', '..', 'src', 'timezone', 'generated');

export const ROWS = 360; // 0.5° of latitude from -90
export const COLS = 720; // 0.5° of longitude from -180
export const SUB = 4; // sub-cells per side of a border cell
const ZONE_LIMIT = 512; // values below are zones
const MARGIN = 1e-7; // degrees kept between a deciding piece's edges and the box
const SHIFT = 0.0001; // the crossing test's westward offset

/** The smallest double v with Math.floor((v + offset) * scale) >= i: where index i begins. */
function indexStart(offset, scale, i) {
  const f = (v) => Math.floor((v + offset) * scale);
  let lo = i / scale - offset - 1e-9;
  let hi = i / scale - offset + 1e-9;
  if (!(f(lo) < i && f(hi) >= i)) throw new Error(`index start ${i} not bracketed`);
  for (;;) {
    const mid = lo + (hi - lo) / 2;
    if (mid === lo || mid === hi) return hi;
    if (f(mid) >= i) hi = mid;
    else lo = mid;
  }
}

/** Whether the segment a-b (lat, lng) meets the closed box [s, n] × [w, e] (Liang–Barsky). */
function segmentMeetsBox(aLat, aLng, bLat, bLng, s, n, w, e) {
  let t0 = 0,
    t1 = 1;
  const dLat = bLat - aLat,
    dLng = bLng - aLng;
  const clip = (p, q) => {
    if (p === 0) return q >= 0;
    const r = q / p;
    if (p < 0) {
      if (r > t1) return false;
      if (r > t0) t0 = r;
    } else {
      if (r < t0) return false;
      if (r < t1) t1 = r;
    }
    return true;
  };
  return clip(-dLng, aLng - w) && clip(dLng, e - aLng) && clip(-dLat, aLat - s) && clip(dLat, n - aLat);
}

/** The runtime's crossing test (src/timezone/zonePolygons.ts), for one sample point. */
function contains(p, lat, lng) {
  const n = p.length;
  if (n < 2) return false;
  let prevLat = p[n - 2],
    prevLng = p[n - 1],
    inside = false;
  for (let i = 0; i < n; i += 2) {
    const curLat = p[i],
      curLng = p[i + 1];
    if (curLat > lat !== prevLat > lat) {
      const x = ((prevLng - curLng) * (lat - curLat)) / (prevLat - curLat) + curLng;
      if (x - SHIFT > lng) inside = !inside;
    }
    prevLat = curLat;
    prevLng = curLng;
  }
  return inside;
}

/** 'in', 'out' or 'mixed': how piece p (flat lat, lng) tests over the box [s, n) × [w, e). */
function relation(p, bbox, s, n, w, e) {
  const S = s - MARGIN,
    N = n + MARGIN,
    W = w - MARGIN,
    E = e + MARGIN;
  if (bbox[1] < S || bbox[0] > N || bbox[3] - SHIFT < W || bbox[2] - SHIFT > E) return 'out';
  const len = p.length;
  for (let i = 0, j = len - 2; i < len; j = i, i += 2) {
    if (segmentMeetsBox(p[j], p[j + 1] - SHIFT, p[i], p[i + 1] - SHIFT, S, N, W, E)) return 'mixed';
  }
  return contains(p, (s + n) / 2, (w + e) / 2) ? 'in' : 'out';
}

/**
 * Classifies boxes against the tree: `{ zone }` where every position of the
 * box gets that zone; `{ test }` where one piece's test decides between its
 * zone and its chain's fallback; `{ split }` where one node divides the box
 * into two such parts; else `{ ref }`, the deepest tree reference that every
 * walk of a position in the box passes (splits and tests carry it too).
 */
const decides = (r) => r.zone !== undefined || r.test !== undefined;

export function classifier(tree, pieces) {
  const { axes, thresholds, first, second, kinds, cellA, cellB, cellC, roots, pieceZones } = tree;
  const bboxes = pieces.map((p) => {
    let s = Infinity,
      n = -Infinity,
      w = Infinity,
      e = -Infinity;
    for (let i = 0; i < p.length; i += 2) {
      s = Math.min(s, p[i]);
      n = Math.max(n, p[i]);
      w = Math.min(w, p[i + 1]);
      e = Math.max(e, p[i + 1]);
    }
    return [s, n, w, e];
  });
  const walk = (ref, s, n, w, e) => {
    for (;;) {
      if (ref >= 0) {
        const t = thresholds[ref];
        const [lo, hi] = axes[ref] === 0 ? [s, n] : [w, e];
        if (hi <= t) {
          ref = first[ref];
          continue;
        }
        if (lo >= t) {
          ref = second[ref];
          continue;
        }
        const a = axes[ref] === 0 ? walk(first[ref], s, t, w, e) : walk(first[ref], s, n, w, t);
        if (!decides(a)) return { ref };
        const b = axes[ref] === 0 ? walk(second[ref], t, n, w, e) : walk(second[ref], s, n, t, e);
        if (a.zone !== undefined && a.zone === b.zone) return a;
        // This node's one comparison, then a zone or one piece test on either side.
        return decides(b) ? { split: { node: ref, first: a, second: b }, ref } : { ref };
      }
      const cell = -ref - 1;
      if (kinds[cell] === 0) return { zone: cellA[cell] };
      if (kinds[cell] === 2) {
        ref = roots[cellA[cell]];
        continue;
      }
      for (let k = cellA[cell]; k < cellA[cell] + cellB[cell]; k++) {
        const r = relation(pieces[k], bboxes[k], s, n, w, e);
        if (r === 'in') return { zone: pieceZones[k] };
        if (r === 'mixed') {
          // One piece decides between its zone and the chain's fallback when no later piece reaches the box.
          for (let q = k + 1; q < cellA[cell] + cellB[cell]; q++) if (relation(pieces[q], bboxes[q], s, n, w, e) !== 'out') return { ref };
          return { test: k, ref };
        }
      }
      return { zone: cellC[cell] };
    }
  };
  return walk;
}

/**
 * Builds the two levels: cells (ROWS × COLS) and blocks of SUB × SUB
 * sub-cells, with the split entries they use. Values: zones below
 * ZONE_LIMIT, then piece tests, tree references, splits, blocks.
 */
export function buildGrid(tree, pieces, allowed = null) {
  const walk = classifier(tree, pieces);
  const testBase = ZONE_LIMIT;
  const refBase = testBase + pieces.length;
  const refZero = refBase + tree.kinds.length;
  const splitBase = refZero + tree.axes.length;
  const splits = [];
  const splitIds = new Map();
  const uses = new Map();
  const simple = (r) => (r.zone !== undefined ? r.zone : testBase + r.test);
  const encode = (r) => {
    if (r.zone !== undefined || r.test !== undefined) return simple(r);
    if (!r.split) return refZero + r.ref;
    const entry = [r.split.node, simple(r.split.first), simple(r.split.second)];
    const key = entry.join(',');
    uses.set(key, (uses.get(key) ?? 0) + 1);
    if (allowed && !allowed.has(key)) return refZero + r.ref;
    let id = splitIds.get(key);
    if (id === undefined) {
      id = splits.length;
      splitIds.set(key, id);
      splits.push(entry);
    }
    return splitBase + id;
  };
  const kindOf = (v) => (v < testBase ? 'zone' : v < refBase ? 'test' : v < splitBase ? 'tree' : 'split');
  const latAt = Array.from({ length: ROWS * SUB + 1 }, (_, i) => indexStart(90, 2 * SUB, i));
  const lngAt = Array.from({ length: COLS * SUB + 1 }, (_, i) => indexStart(180, 2 * SUB, i));
  const cells = new Int32Array(ROWS * COLS); // blocks as -1 - index until the splits are counted
  const blocks = [];
  const blockIds = new Map();
  const stats = { cells: { zone: 0, test: 0, tree: 0, split: 0, block: 0 }, subCells: { zone: 0, test: 0, tree: 0, split: 0 } };
  const root = tree.roots[0];
  for (let r = 0; r < ROWS; r++) {
    for (let c = 0; c < COLS; c++) {
      const res = walk(root, latAt[r * SUB], latAt[(r + 1) * SUB], lngAt[c * SUB], lngAt[(c + 1) * SUB]);
      // A zone or one piece test for the whole cell: cheaper in data than a block, and about as fast.
      if (decides(res)) {
        cells[r * COLS + c] = simple(res);
        stats.cells[kindOf(simple(res))]++;
        continue;
      }
      const sub = [];
      for (let i = 0; i < SUB; i++) {
        for (let j = 0; j < SUB; j++) {
          const y = r * SUB + i,
            x = c * SUB + j;
          sub.push(encode(walk(res.ref, latAt[y], latAt[y + 1], lngAt[x], lngAt[x + 1])));
        }
      }
      if (sub.every((v) => v === sub[0])) {
        cells[r * COLS + c] = sub[0];
        stats.cells[kindOf(sub[0])]++;
        continue;
      }
      for (const v of sub) stats.subCells[kindOf(v)]++;
      const key = sub.join(',');
      let id = blockIds.get(key);
      if (id === undefined) {
        id = blocks.length;
        blockIds.set(key, id);
        blocks.push(sub);
      }
      cells[r * COLS + c] = -1 - id;
      stats.cells.block++;
    }
  }
  const blockBase = splitBase + splits.length;
  // 0xffff stays free: the runtime marks the cells of rows not yet read with it.
  if (blockBase + blocks.length >= 0xffff) throw new Error(`${blocks.length} blocks do not fit 16 bits`);
  const cells16 = Uint16Array.from(cells, (v) => (v < 0 ? blockBase - 1 - v : v));
  return { cells: cells16, blocks, splits, uses, testBase, refBase, refZero, splitBase, blockBase, zoneLimit: ZONE_LIMIT, stats };
}

/**
 * Text form of one row: the inside of a JSON array (JSON.parse is the
 * fastest way in for the engine's first, cold run); a negative entry -n
 * repeats the value before it n times.
 */
function runs(values) {
  const out = [];
  for (let i = 0; i < values.length;) {
    let j = i + 1;
    while (j < values.length && values[j] === values[i]) j++;
    out.push(values[i]);
    if (j - i > 2) out.push(-(j - i - 1));
    else if (j - i === 2) out.push(values[i]);
    i = j;
  }
  return out.join(',');
}

/** The blocks' text: two characters a value, each a base-92 digit as character code DIGIT_ZERO + digit (printable ASCII). */
export const DIGIT_ZERO = 35;
export const DIGIT_BASE = 92;
function digits2(values) {
  return values
    .map((v) => {
      if (!(v >= 0 && v < DIGIT_BASE * DIGIT_BASE)) throw new Error(`block value ${v} needs more than two digits`);
      return String.fromCharCode(DIGIT_ZERO + Math.floor(v / DIGIT_BASE), DIGIT_ZERO + (v % DIGIT_BASE));
    })
    .join('');
}

/** The grid is written in bands of whole rows, each loaded on its own, of at most about this many characters. */
const BAND_CHARS = 32_000;

/**
 * Splits the rows into bands, south first, each band's blocks numbered anew
 * in the order its rows first use them; a band ends before the row that
 * would take it past BAND_CHARS.
 */
function gridBands(g) {
  const bands = [];
  const open = (first) => ({ first, last: first, rows: [], local: new Map(), chars: 0 });
  let band = open(0);
  for (let r = 0; r < ROWS; r++) {
    let row = bandRow(g, r, band.local);
    if (band.rows.length && band.chars + row.chars > BAND_CHARS) {
      bands.push(band);
      band = open(r);
      row = bandRow(g, r, band.local);
    }
    band.rows.push(row.text);
    band.local = row.local;
    band.last = r;
    band.chars += row.chars;
  }
  bands.push(band);
  for (const b of bands) b.blocks = [...b.local.keys()].map((v) => g.blocks[v - g.blockBase]);
  return bands;
}

/** Row r's text with its blocks numbered after the band's `known` ones, the numbering that adds, and the characters it takes. */
function bandRow(g, r, known) {
  const local = new Map(known);
  const values = Array.from(g.cells.subarray(r * COLS, (r + 1) * COLS), (v) => {
    if (v < g.blockBase) return v;
    if (!local.has(v)) local.set(v, local.size);
    return g.blockBase + local.get(v);
  });
  const text = runs(values);
  return { text, local, chars: text.length + 1 + (local.size - known.size) * SUB * SUB * 2 };
}

export function emitGrid(tree, pieces, log) {
  const started = Date.now();
  // Splits fill the values that two digits leave after the tests and tree
  // references; the most used split entries get them.
  const all = buildGrid(tree, pieces);
  const room = DIGIT_BASE * DIGIT_BASE - all.splitBase;
  const allowed = new Set(
    [...all.uses]
      .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
      .slice(0, room)
      .map(([key]) => key),
  );
  const g = buildGrid(tree, pieces, allowed);
  const bands = gridBands(g);
  const src = `${header('The grid in front of the decision tree: 0.5° cells, 1/8° sub-cells in border cells.')}
/** Cells per row (0.5° of longitude from -180) and rows (0.5° of latitude from -90). */
export const GRID_COLS = ${COLS};
export const GRID_ROWS = ${ROWS};
/** Sub-cells per side of a border cell's block. */
export const GRID_SUB = ${SUB};
/** A value below this is a zone index. */
export const GRID_ZONE_LIMIT = ${g.zoneLimit};
/** From GRID_ZONE_LIMIT up: GRID_TEST_BASE + k tests piece k (its zone, else its chain's fallback). */
export const GRID_TEST_BASE = ${g.testBase};
/** From here up: a tree reference (node, or -1 - cell) plus GRID_REF_ZERO. */
export const GRID_REF_BASE = ${g.refBase};
export const GRID_REF_ZERO = ${g.refZero};
/** From here up: GRID_SPLIT_BASE + s is split entry s. */
export const GRID_SPLIT_BASE = ${g.splitBase};
/** Per split entry: the tree node whose comparison divides the (sub-)cell. */
export const GRID_SPLIT_NODES = '[${g.splits.map((e) => e[0]).join(',')}]';
/** Per split entry: the value (zone or piece test) on the node's first branch, then on its second. */
export const GRID_SPLIT_VALUES = '[${g.splits.map((e) => `${e[1]},${e[2]}`).join(',')}]';
/** A cell value from here up is a block: this plus the block's index in its band. */
export const GRID_BLOCK_BASE = ${g.blockBase};
/** First row of each band (zoneGridBand<band>.generated.ts: its rows' cell values and the blocks they use), and its importer. */
export const GRID_BAND_FIRST_ROWS = [${bands.map((b) => b.first).join(', ')}];
export const GRID_BAND_IMPORTS = [
${bands.map((_, i) => `  () => import('./zoneGridBand${i}.generated'),`).join('\n')}
];
/** Character code of digit 0 in the bands' blocks, and the digits' base. */
export const GRID_DIGIT_ZERO = ${DIGIT_ZERO};
export const GRID_DIGIT_BASE = ${DIGIT_BASE};
`;
  writeFileSync(join(outDir, 'zoneGridData.generated.ts'), src);
  let bytes = src.length;
  bands.forEach((band, i) => {
    const part = `${header(`Grid band ${i}: rows ${band.first} to ${band.last} (0.5° rows from the south) and the blocks they use.`)}${legalCredit}
/** Cell values, row by row from the south-west, rows split by ';', each the inside of a JSON array; -n repeats the value before it n times; GRID_BLOCK_BASE + b is block b of this band. */
export const ROWS: string =
  '${band.rows.join(';')}';
/** ${band.blocks.length} blocks, SUB × SUB sub-cell values a block, south row first: two base-92 digits each, high first (printable ASCII). */
export const BLOCKS: string =
  ${JSON.stringify(digits2(band.blocks.flat()))};
`;
    writeFileSync(join(outDir, `zoneGridBand${i}.generated.ts`), part);
    bytes += part.length;
  });
  const s = g.stats;
  log(
    `grid: ${ROWS * COLS} cells: ${JSON.stringify(s.cells)}; ${g.blocks.length} distinct blocks, sub-cells ${JSON.stringify(s.subCells)}; ${g.splits.length} split entries (of ${all.splits.length}); ${(bytes / 1024).toFixed(0)} KiB in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return g;
}

/** The committed tree and pieces, read back from the generated sources. */
export function readCommitted() {
  const treeSrc = readFileSync(join(outDir, 'zoneTreeData.generated.ts'), 'utf8');
  const str = (name) => {
    const m = new RegExp(`export const ${name} = '([^']*)'`).exec(treeSrc);
    if (!m) throw new Error(`${name} not found`);
    return m[1];
  };
  const ints = (name) => str(name).split(',').map(Number);
  const tree = {
    axes: [...str('NODE_AXES')].map(Number),
    thresholds: str('NODE_THRESHOLDS').split(',').map(Number),
    first: ints('NODE_FIRST'),
    second: ints('NODE_SECOND'),
    kinds: [...str('CELL_KINDS')].map((k) => (k === 'd' ? 0 : k === 'c' ? 1 : 2)),
    cellA: ints('CELL_A'),
    cellB: ints('CELL_B'),
    cellC: ints('CELL_C'),
    roots: ints('ROUTINE_ROOTS'),
    pieceZones: ints('PIECE_ZONES'),
  };
  const pieces = [];
  for (const [lo, hi] of parts) {
    const src = readFileSync(join(outDir, `zonePolygons${lo}To${hi}.generated.ts`), 'utf8');
    for (const m of src.matchAll(/const DATA =\s*'([^']*)'/g)) for (const p of m[1].split(';')) pieces.push(decodePiece(p));
  }
  if (pieces.length !== tree.pieceZones.length) throw new Error(`${pieces.length} pieces for ${tree.pieceZones.length} zones`);
  return { tree, pieces };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { tree, pieces } = readCommitted();
  emitGrid(tree, pieces, console.log);
}
