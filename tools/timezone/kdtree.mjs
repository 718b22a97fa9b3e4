// Builds the cells of one region: splits at latitude or longitude thresholds
// until every cell is one zone, or a short chain of valid pieces of the other
// zones with the cell's main zone as fallback.
import { clipToBox, multiArea, bboxOf, boxesOverlap, toPiece, round6 } from './geometry.mjs';

export const MAX_TESTS = 10;
export const MAX_CHAIN_VERTICES = 49;
const MIN_AREA = 1e-11;
// The one zone that must only ever answer inside its own piece.
const PIECE_ONLY = 'Etc/UTC';
const BALANCED_DEPTH = 7;

export class CellBuilder {
  /** zones: id -> simplified MultiPolygon; order: id -> zone index. */
  constructor(zones, order, protectedBoxes) {
    this.zones = zones;
    this.order = order;
    this.bbox = Object.fromEntries(Object.entries(zones).map(([id, mp]) => [id, bboxOf(mp)]));
    this.protectedBoxes = protectedBoxes;
  }

  geomsIn(box) {
    const out = [];
    for (const [id, mp] of Object.entries(this.zones)) {
      if (!boxesOverlap(this.bbox[id], box)) continue;
      const clipped = clipToBox(mp, box);
      if (clipped.length) out.push({ id, mp: clipped });
    }
    return this.measure(out);
  }

  measure(geoms) {
    const out = [];
    for (const g of geoms) {
      const area = multiArea(g.mp);
      if (area <= MIN_AREA) continue;
      let verts = 0;
      for (const p of g.mp) for (const r of p) verts += r.length - 1;
      out.push({ ...g, area, verts });
    }
    return out;
  }

  clipAll(geoms, box) {
    const out = [];
    for (const g of geoms) {
      const c = clipToBox(g.mp, box);
      if (c.length) out.push({ id: g.id, mp: c });
    }
    return this.measure(out);
  }

  nearestZone(box, exclude) {
    const cy = Math.max(-90, Math.min(90, (Math.max(box[0], -90) + Math.min(box[1], 90)) / 2));
    const cx = Math.max(-180, Math.min(180, (Math.max(box[2], -180) + Math.min(box[3], 180)) / 2));
    const cands = [];
    for (const [id, [s, n, w, e]] of Object.entries(this.bbox)) {
      if (id === exclude || id === PIECE_ONLY) continue;
      const dx = Math.max(w - cx, 0, cx - e),
        dy = Math.max(s - cy, 0, cy - n);
      cands.push([dx * dx + dy * dy, id]);
    }
    cands.sort((a, b) => a[0] - b[0]);
    let best = null,
      bestD = Infinity;
    for (const [bd, id] of cands.slice(0, 12)) {
      if (bd >= bestD) break;
      for (const poly of this.zones[id])
        for (const [x, y] of poly[0]) {
          const d = (x - cx) ** 2 + (y - cy) ** 2;
          if (d < bestD) {
            bestD = d;
            best = id;
          }
        }
    }
    return best;
  }

  /** The cell as a leaf, or the reason it cannot be one. */
  evaluate(box, geoms, pinned) {
    if (geoms.length === 0 && !pinned) return { cell: { kind: 'direct', zone: this.nearestZone(box) } };
    if (geoms.length === 1 && geoms[0].id !== PIECE_ONLY && !pinned) return { cell: { kind: 'direct', zone: geoms[0].id } };
    let fallback;
    if (pinned) fallback = pinned.fallback;
    else {
      const cands = geoms.filter((g) => g.id !== PIECE_ONLY);
      fallback = cands.length
        ? cands.reduce((m, g) => (g.verts > m.verts || (g.verts === m.verts && g.area > m.area) ? g : m)).id
        : this.nearestZone(box, PIECE_ONLY);
    }
    const tested = geoms.filter((g) => g.id !== fallback).sort((a, b) => this.order[a.id] - this.order[b.id]);
    const tests = [];
    let total = 0;
    for (const g of tested) {
      for (const poly of g.mp) {
        const holes = poly.slice(1).filter((h) => Math.abs(multiArea([[h]])) > 1e-7);
        if (holes.length) return { reason: 'hole', hint: bboxOf([[holes[0]]]) };
        const pts = toPiece(poly[0]);
        if (!pts) {
          if (Math.abs(multiArea([poly])) < MIN_AREA) continue;
          return { reason: 'invalid', hint: bboxOf([poly]) };
        }
        tests.push({ zone: g.id, pts });
        total += pts.length;
      }
    }
    if (tests.length === 0) return { cell: { kind: 'direct', zone: fallback } };
    if (tests.length > MAX_TESTS) return { reason: 'tests' };
    if (total > MAX_CHAIN_VERTICES) return { reason: 'vertices' };
    return { cell: { kind: 'chain', tests, fallback } };
  }

  chooseSplit(box, geoms, hint, remaining = Infinity) {
    const inside = (v, lo, hi) => v > lo && v < hi;
    // Components: one outer ring each, with its zone, box and vertices.
    const comps = [];
    for (const g of geoms)
      for (const p of g.mp) {
        const r = p[0];
        let s = Infinity,
          n = -Infinity,
          w = Infinity,
          e = -Infinity;
        for (const [x, y] of r) {
          if (x < w) w = x;
          if (x > e) e = x;
          if (y < s) s = y;
          if (y > n) n = y;
        }
        comps.push({ id: g.id, s, n, w, e, pts: r });
      }
    const cand = [];
    if (hint) {
      // A hole is cut through its middle: a piece with a hole cannot be tested.
      const [s, n, w, e] = hint;
      for (const [axis, t] of n - s > e - w
        ? [
            ['lat', (s + n) / 2],
            ['lng', (w + e) / 2],
          ]
        : [
            ['lng', (w + e) / 2],
            ['lat', (s + n) / 2],
          ]) {
        const tt = this.avoidProtected(axis, round6(t), box);
        if (tt !== null && inside(tt, axis === 'lat' ? box[0] : box[2], axis === 'lat' ? box[1] : box[3])) return [axis, tt];
      }
    }
    const bx = [Math.max(box[2], -180), Math.min(box[3], 180)],
      by = [Math.max(box[0], -90), Math.min(box[1], 90)];
    for (const axis of ['lat', 'lng']) {
      const vals = [];
      for (const c of comps)
        for (const [x, y] of c.pts) {
          const v = axis === 'lat' ? y : x;
          if (v !== (axis === 'lat' ? box[0] : box[2]) && v !== (axis === 'lat' ? box[1] : box[3])) vals.push(v);
        }
      if (vals.length) {
        const b = Float64Array.from(vals).sort();
        for (const q of remaining <= BALANCED_DEPTH ? [0.5] : [0.25, 0.5, 0.75]) cand.push([axis, b[Math.floor(b.length * q)]]);
      }
      // Close to the depth limit only balanced cuts: each level must halve the work.
      if (remaining <= BALANCED_DEPTH) continue;
      const r = axis === 'lat' ? by : bx;
      cand.push([axis, (r[0] + r[1]) / 2]);
      // Gaps between components: a cut there adds no vertex and may leave
      // whole cells with a single zone.
      const iv = comps.map((c) => (axis === 'lat' ? [c.s, c.n] : [c.w, c.e])).sort((a, b) => a[0] - b[0]);
      let reach = -Infinity;
      const gaps = [];
      for (const [a, b2] of iv) {
        if (reach > -Infinity && a > reach) gaps.push([a - reach, (a + reach) / 2]);
        reach = Math.max(reach, b2);
      }
      gaps.sort((a, b) => b[0] - a[0]);
      for (const [, mid] of gaps.slice(0, 4)) cand.push([axis, mid]);
    }
    let best = null;
    const seen = new Set();
    for (let [axis, t] of cand) {
      const lo = axis === 'lat' ? box[0] : box[2],
        hi = axis === 'lat' ? box[1] : box[3];
      t = this.avoidProtected(axis, round6(t), box);
      if (t === null || !inside(t, lo, hi) || seen.has(axis + t)) continue;
      seen.add(axis + t);
      const cost = this.splitCost(comps, axis, t);
      if (!best || cost < best.cost) best = { axis, t, cost };
    }
    return best ? [best.axis, best.t] : null;
  }

  /** Rough number of pieces the two sides of a cut will need. */
  splitCost(comps, axis, t) {
    let total = 0;
    const sideVerts = [0, 0];
    for (const side of [-1, 1]) {
      const zoneVerts = new Map();
      let parts = 0;
      for (const c of comps) {
        const [a, b] = axis === 'lat' ? [c.s, c.n] : [c.w, c.e];
        if (side < 0 ? a >= t : b <= t) continue;
        let v = 0;
        for (const [x, y] of c.pts) {
          const u = axis === 'lat' ? y : x;
          if (side < 0 ? u < t : u > t) v++;
        }
        zoneVerts.set(c.id, (zoneVerts.get(c.id) ?? 0) + v + 2);
        sideVerts[side < 0 ? 0 : 1] += v;
        parts++;
      }
      if (zoneVerts.size <= 1) continue;
      const vs = [...zoneVerts.values()].sort((a, b) => b - a);
      const tested = vs.slice(1).reduce((a, b) => a + b, 0);
      total += Math.max(parts - 1, Math.ceil(tested / 40)) + tested / 200;
    }
    // A cut that leaves nearly all the work on one side spends a level of the
    // depth budget for nothing; it must save more than a piece to be chosen.
    const all = sideVerts[0] + sideVerts[1];
    return total + (all ? (2 * Math.max(...sideVerts)) / all : 0);
  }

  avoidProtected(axis, t, box) {
    for (const pb of this.protectedBoxes) {
      if (!boxesOverlap(pb, box)) continue;
      const [lo, hi] = axis === 'lat' ? [pb[0], pb[1]] : [pb[2], pb[3]];
      if (t > lo && t < hi) {
        const [blo, bhi] = axis === 'lat' ? [box[0], box[1]] : [box[2], box[3]];
        if (lo > blo && lo < bhi) return lo;
        if (hi > blo && hi < bhi) return hi;
        return null;
      }
    }
    return t;
  }

  /**
   * Recursively builds the cells of box; depth counts the tests above it. A
   * valid chain is still split when the split cells need fewer pieces in all,
   * looking `lookahead` levels ahead: the table's size is fixed.
   */
  build(box, geoms, depth, maxDepth, stats, pinned = null, lookahead = 3) {
    const ev = this.evaluate(box, geoms, pinned);
    if (ev.cell) {
      const pieces = ev.cell.kind === 'chain' ? ev.cell.tests.length : 0;
      if (pieces === 0 || pinned || lookahead <= 0 || depth >= maxDepth) return ev.cell;
      const split = this.chooseSplit(box, geoms, null, maxDepth - depth);
      if (!split) return ev.cell;
      const probe = { failures: [] };
      const tree = this.splitBuild(box, geoms, split, depth, maxDepth, probe, lookahead - 1);
      return probe.failures.length === 0 && countPieces(tree) < pieces ? tree : ev.cell;
    }
    if (pinned || depth >= maxDepth) {
      stats.failures.push({ box, depth, reason: ev.reason, pinned: !!pinned });
      return this.forceLeaf(box, geoms, pinned);
    }
    const split = this.chooseSplit(box, geoms, ev.hint, maxDepth - depth);
    if (!split) {
      stats.failures.push({ box, depth, reason: 'nosplit:' + ev.reason });
      return this.forceLeaf(box, geoms, pinned);
    }
    return this.splitBuild(box, geoms, split, depth, maxDepth, stats, lookahead);
  }

  splitBuild(box, geoms, [axis, t], depth, maxDepth, stats, lookahead) {
    const lowBox = axis === 'lat' ? [box[0], t, box[2], box[3]] : [box[0], box[1], box[2], t];
    const highBox = axis === 'lat' ? [t, box[1], box[2], box[3]] : [box[0], box[1], t, box[3]];
    return {
      axis,
      t,
      first: this.build(lowBox, this.clipAll(geoms, lowBox), depth + 1, maxDepth, stats, null, lookahead),
      second: this.build(highBox, this.clipAll(geoms, highBox), depth + 1, maxDepth, stats, null, lookahead),
    };
  }

  /** Last resort that keeps every property: the largest zone answers alone. */
  forceLeaf(box, geoms, pinned) {
    if (pinned) return { kind: 'direct', zone: pinned.fallback };
    const cands = geoms.filter((g) => g.id !== PIECE_ONLY);
    return { kind: 'direct', zone: cands.length ? cands.reduce((m, g) => (g.area > m.area ? g : m)).id : this.nearestZone(box) };
  }
}

/** The boxes of a split node's two sides; a box is [south, north, west, east]. */
export function splitBox(node, box) {
  const low = [...box],
    high = [...box];
  if (node.axis === 'lat') {
    low[1] = node.t;
    high[0] = node.t;
  } else {
    low[3] = node.t;
    high[2] = node.t;
  }
  return [low, high];
}

export function countPieces(node) {
  if (node.axis) return countPieces(node.first) + countPieces(node.second);
  return node.kind === 'chain' ? node.tests.length : 0;
}
