// Geometry helpers of the generator. Coordinates are [lng, lat] as in GeoJSON
// while generating; the runtime data stores latitude first.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const pc = require('polygon-clipping');

export const round6 = (v) => Math.round(v * 1e6) / 1e6;
const BIG = 1e3;
const fin = (v) => Math.max(-BIG, Math.min(BIG, v));

/** Box [south, north, west, east] as a polygon-clipping polygon. */
export function boxPolygon([s, n, w, e]) {
  const S = fin(s),
    N = fin(n),
    W = fin(w),
    E = fin(e);
  return [
    [
      [W, S],
      [E, S],
      [E, N],
      [W, N],
      [W, S],
    ],
  ];
}

export function ringArea(ring) {
  let a = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) a += ring[j][0] * ring[i][1] - ring[i][0] * ring[j][1];
  return a / 2;
}

export function multiArea(mp) {
  let a = 0;
  for (const poly of mp) for (let r = 0; r < poly.length; r++) a += (r === 0 ? 1 : -1) * Math.abs(ringArea(poly[r]));
  return a;
}

export function bboxOf(mp) {
  let w = Infinity,
    s = Infinity,
    e = -Infinity,
    n = -Infinity;
  for (const poly of mp)
    for (const [x, y] of poly[0]) {
      if (x < w) w = x;
      if (x > e) e = x;
      if (y < s) s = y;
      if (y > n) n = y;
    }
  return [s, n, w, e];
}

export const boxesOverlap = (a, b) => a[0] < b[1] && b[0] < a[1] && a[2] < b[3] && b[2] < a[3];

/** Intersection of a multipolygon with a box; polygon-clipping keeps exact box values on cuts. */
export function clipToBox(mp, box) {
  return pc.intersection(mp, boxPolygon(box));
}

/** Douglas-Peucker on an open polyline, keeping both ends. */
export function simplifyLine(pts, tol) {
  const n = pts.length;
  if (n <= 2) return pts.slice();
  const keep = new Uint8Array(n);
  keep[0] = keep[n - 1] = 1;
  const stack = [[0, n - 1]];
  const t2 = tol * tol;
  while (stack.length) {
    const [a, b] = stack.pop();
    const [ax, ay] = pts[a],
      [bx, by] = pts[b];
    const dx = bx - ax,
      dy = by - ay,
      len2 = dx * dx + dy * dy;
    let best = -1,
      bestD = t2;
    for (let i = a + 1; i < b; i++) {
      const [px, py] = pts[i];
      let d;
      if (len2 === 0) d = (px - ax) ** 2 + (py - ay) ** 2;
      else {
        const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
        d = (px - ax - t * dx) ** 2 + (py - ay - t * dy) ** 2;
      }
      if (d > bestD) {
        bestD = d;
        best = i;
      }
    }
    if (best >= 0) {
      keep[best] = 1;
      stack.push([a, best], [best, b]);
    }
  }
  const out = [];
  for (let i = 0; i < n; i++) if (keep[i]) out.push(pts[i]);
  return out;
}

function segmentsCross(p1, p2, p3, p4) {
  const d = (a, b, c) => (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
  const d1 = d(p3, p4, p1),
    d2 = d(p3, p4, p2),
    d3 = d(p1, p2, p3),
    d4 = d(p1, p2, p4);
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) return true;
  const on = (a, b, c) =>
    Math.min(a[0], b[0]) <= c[0] && c[0] <= Math.max(a[0], b[0]) && Math.min(a[1], b[1]) <= c[1] && c[1] <= Math.max(a[1], b[1]);
  if (d1 === 0 && on(p3, p4, p1)) return true;
  if (d2 === 0 && on(p3, p4, p2)) return true;
  if (d3 === 0 && on(p1, p2, p3)) return true;
  if (d4 === 0 && on(p1, p2, p4)) return true;
  return false;
}

/** True when no two edges of the open ring cross or touch, neighbours apart. */
export function isSimpleRing(ring) {
  const n = ring.length;
  for (let i = 0; i < n; i++) {
    const a1 = ring[i],
      a2 = ring[(i + 1) % n];
    for (let j = i + 1; j < n; j++) {
      if (j === i + 1 || (i === 0 && j === n - 1)) {
        // Neighbours share one vertex; they must not fold back onto each other.
        const [p, q, r] = j === i + 1 ? [a1, a2, ring[(j + 1) % n]] : [ring[n - 1], a1, a2];
        const cross = (q[0] - p[0]) * (r[1] - q[1]) - (q[1] - p[1]) * (r[0] - q[0]);
        const dot = (q[0] - p[0]) * (r[0] - q[0]) + (q[1] - p[1]) * (r[1] - q[1]);
        if (cross === 0 && dot < 0) return false;
        continue;
      }
      if (segmentsCross(a1, a2, ring[j], ring[(j + 1) % n])) return false;
    }
  }
  return true;
}

/**
 * Turns a clipped outer ring into a stored piece: rounded to 6 decimals, open,
 * clockwise, with repeated and collinear vertices dropped. Null when invalid.
 */
export function toPiece(ring) {
  let pts = ring.map(([x, y]) => [round6(x), round6(y)]);
  if (pts.length > 1 && pts[0][0] === pts.at(-1)[0] && pts[0][1] === pts.at(-1)[1]) pts.pop();
  // Drop consecutive duplicates and straight-through vertices until stable.
  for (let changed = true; changed && pts.length >= 3;) {
    changed = false;
    const out = [];
    for (let i = 0; i < pts.length; i++) {
      const p = pts[(i + pts.length - 1) % pts.length],
        q = pts[i],
        r = pts[(i + 1) % pts.length];
      if (q[0] === r[0] && q[1] === r[1]) {
        changed = true;
        continue;
      }
      const cross = (q[0] - p[0]) * (r[1] - q[1]) - (q[1] - p[1]) * (r[0] - q[0]);
      const dot = (q[0] - p[0]) * (r[0] - q[0]) + (q[1] - p[1]) * (r[1] - q[1]);
      if (cross === 0 && dot > 0) {
        changed = true;
        continue;
      }
      out.push(q);
    }
    pts = out;
  }
  if (pts.length < 3) return null;
  const seen = new Set();
  for (const [x, y] of pts) {
    const k = x + ',' + y;
    if (seen.has(k)) return null;
    seen.add(k);
  }
  const a = ringArea(pts);
  if (a === 0) return null;
  if (a > 0) pts.reverse();
  if (!isSimpleRing(pts)) return null;
  return pts;
}
