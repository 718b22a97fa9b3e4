// Simplifies all zone borders once, as shared arcs: a border between two zones
// is one arc, simplified once, so both sides keep bit-identical vertices.
import { simplifyLine, ringArea } from './geometry.mjs';

const key = (p) => p[0] + ',' + p[1];

/**
 * zones: id -> MultiPolygon ([lng, lat], closed rings). Returns the same shape,
 * simplified with `borderTol` on arcs shared by two rings and `coastTol` on
 * the others.
 */
export function simplifyZones(zones, borderTol, coastTol) {
  const rings = [];
  for (const [id, mp] of Object.entries(zones)) {
    mp.forEach((poly, pi) => poly.forEach((ring, ri) => rings.push({ id, pi, ri, pts: ring.slice(0, -1) })));
  }
  // A vertex is a junction where its neighbours differ between the rings using it.
  const info = new Map();
  for (const r of rings) {
    const { pts } = r;
    const n = pts.length;
    r.keys = pts.map(key);
    for (let i = 0; i < n; i++) {
      const k = r.keys[i];
      const a = r.keys[(i + n - 1) % n],
        b = r.keys[(i + 1) % n];
      const lo = a < b ? a : b,
        hi = a < b ? b : a;
      const e = info.get(k);
      if (!e) info.set(k, { count: 1, lo, hi, junction: false });
      else {
        e.count++;
        if (e.lo !== lo || e.hi !== hi) e.junction = true;
      }
    }
  }
  const arcCache = new Map();
  const out = {};
  for (const r of rings) {
    const { pts, keys } = r;
    const n = pts.length;
    let starts = [];
    for (let i = 0; i < n; i++) if (info.get(keys[i]).junction) starts.push(i);
    if (starts.length === 0) {
      // A ring without junctions: start at its smallest vertex, the same for
      // any ring that repeats it, and split it once more at its far point.
      let m = 0;
      for (let i = 1; i < n; i++) if (keys[i] < keys[m]) m = i;
      starts = [m];
    }
    const simplified = [];
    for (let s = 0; s < starts.length; s++) {
      const a = starts[s],
        b = starts[(s + 1) % starts.length];
      const len = (b - a + n) % n || n;
      const arc = [];
      for (let i = 0; i <= len; i++) arc.push(pts[(a + i) % n]);
      const shared =
        info.get(keys[(a + 1) % n]).count > 1 && arc.length > 2
          ? true
          : info.get(keys[a]).count > 1 && info.get(keys[b]).count > 1 && arc.length === 2;
      const tol = shared ? borderTol : coastTol;
      const fwd = keys[a] + '|' + keys[(a + 1) % n] + '|' + len;
      const rev = keys[b] + '|' + keys[(b - 1 + n) % n] + '|' + len;
      let res = arcCache.get(fwd);
      if (res) res = res.slice();
      else if ((res = arcCache.get(rev))) res = res.slice().reverse();
      else {
        res = len === n ? simplifyClosed(arc, tol) : simplifyLine(arc, tol);
        arcCache.set(fwd, res);
      }
      for (let i = 0; i < res.length - 1; i++) simplified.push(res[i]);
    }
    if (simplified.length < 3 || ringArea(simplified) === 0) continue;
    simplified.push(simplified[0]);
    const mp = (out[r.id] ??= []);
    if (r.ri === 0) mp[r.pi] = [simplified];
    else if (mp[r.pi]) mp[r.pi].push(simplified);
  }
  for (const id of Object.keys(out)) out[id] = out[id].filter(Boolean);
  return out;
}

/** A closed arc keeps at least a triangle: split at its farthest vertex first. */
function simplifyClosed(arc, tol) {
  const p0 = arc[0];
  let far = 1,
    best = -1;
  for (let i = 1; i < arc.length - 1; i++) {
    const d = (arc[i][0] - p0[0]) ** 2 + (arc[i][1] - p0[1]) ** 2;
    if (d > best) {
      best = d;
      far = i;
    }
  }
  const a = simplifyLine(arc.slice(0, far + 1), tol);
  const b = simplifyLine(arc.slice(far), tol);
  let res = a.concat(b.slice(1));
  if (res.length < 4) {
    // Keep the vertex farthest from the chord so the island stays an area.
    let third = -1,
      bd = -1;
    const [ax, ay] = p0,
      [bx, by] = arc[far];
    for (let i = 1; i < arc.length - 1; i++) {
      if (i === far) continue;
      const d = Math.abs((bx - ax) * (arc[i][1] - ay) - (by - ay) * (arc[i][0] - ax));
      if (d > bd) {
        bd = d;
        third = i;
      }
    }
    res = third < 0 ? res : third < far ? [p0, arc[third], arc[far], p0] : [p0, arc[far], arc[third], p0];
  }
  return res;
}
