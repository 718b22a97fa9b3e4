// Walks the whole generated data set and checks the properties the lookup
// relies on: tree shape and thresholds, chains, pieces and the table size.
import { describe, expect, it } from 'vitest';
import { zoneTreeData as t } from './zoneTreeData';
import { zonePolygonParts, zonePolygons, ZONE_POLYGON_COUNT } from './zonePolygons';
import { ZONE_COUNT } from './zoneNames';

const UTC = 317;
const VATICAN = 370;
type Box = [number, number, number, number]; // south, north, west, east
const has6Decimals = (v: number) => Math.round(v * 1e6) / 1e6 === v;

interface Chain {
  routine: number;
  box: Box;
  first: number;
  count: number;
  fallback: number;
}
interface Visit {
  chains: Chain[];
  direct: number[];
  calls: Map<number, number[]>;
  maxDepth: number;
  maxRootDepth: number;
  level: Map<number, number>;
}

function walkAll(): Visit {
  const v: Visit = { chains: [], direct: [], calls: new Map(), maxDepth: 0, maxRootDepth: 0, level: new Map([[0, 0]]) };
  const visit = (routine: number, ref: number, box: Box, depth: number, rootDepth: number) => {
    if (ref >= 0) {
      const axis = t.axes[ref];
      const th = t.thresholds[ref];
      const [lo, hi] = axis === 0 ? [box[0], box[1]] : [box[2], box[3]];
      expect(has6Decimals(th), `threshold ${th}`).toBe(true);
      expect(th > lo && th < hi, `threshold ${th} inside (${lo}, ${hi})`).toBe(true);
      const low: Box = [...box];
      const high: Box = [...box];
      if (axis === 0) {
        low[1] = th;
        high[0] = th;
      } else {
        low[3] = th;
        high[2] = th;
      }
      const inRoot = routine === 0 ? 1 : 0;
      visit(routine, t.firstBranch[ref], low, depth + 1, rootDepth + inRoot);
      visit(routine, t.secondBranch[ref], high, depth + 1, rootDepth + inRoot);
      return;
    }
    const cell = -ref - 1;
    v.maxDepth = Math.max(v.maxDepth, depth);
    if (routine === 0) v.maxRootDepth = Math.max(v.maxRootDepth, rootDepth);
    const kind = t.cellKinds[cell];
    if (kind === t.kinds.DIRECT) v.direct.push(t.cellA[cell]);
    else if (kind === t.kinds.CHAIN) v.chains.push({ routine, box, first: t.cellA[cell], count: t.cellB[cell], fallback: t.cellC[cell] });
    else {
      const child = t.cellA[cell];
      v.calls.set(child, [...(v.calls.get(child) ?? []), routine]);
      v.level.set(child, (v.level.get(routine) ?? 0) + 1);
      visit(child, t.routineRoots[child], box, depth, 0);
    }
  };
  visit(0, t.routineRoots[0], [-Infinity, Infinity, -Infinity, Infinity], 0, 0);
  return v;
}

const tree = walkAll();
await zonePolygonParts.loadAll();
const table = zonePolygons();

describe('the generated decision tree', () => {
  it('has the root and 47 sub-trees, each called from exactly one cell, at most three levels deep', () => {
    expect(t.routineNames).toHaveLength(48);
    for (let r = 1; r < 48; r++) expect(tree.calls.get(r), t.routineNames[r]).toHaveLength(1);
    expect(Math.max(...tree.level.values())).toBeLessThanOrEqual(3);
  });

  it('makes at most 20 comparisons to any cell, at most 18 inside the root', () => {
    expect(tree.maxDepth).toBeLessThanOrEqual(20);
    expect(tree.maxRootDepth).toBeLessThanOrEqual(18);
  });

  it('never returns index 0 or 370, and Etc/UTC only inside its one piece', () => {
    const returned = [...tree.direct, ...tree.chains.map((c) => c.fallback), ...t.pieceZones];
    for (const z of returned) expect(z >= 1 && z < ZONE_COUNT && z !== VATICAN, `zone ${z}`).toBe(true);
    expect(returned.filter((z) => z === UTC)).toHaveLength(1);
    expect(Array.from(t.pieceZones).filter((z) => z === UTC)).toHaveLength(1);
  });

  it('tests every one of the 3053 pieces at exactly one place, in one run per routine, root first', () => {
    expect(t.pieceZones).toHaveLength(ZONE_POLYGON_COUNT);
    const seen = new Uint8Array(ZONE_POLYGON_COUNT);
    const runs = new Map<number, number[]>();
    for (const c of tree.chains) {
      for (let k = c.first; k < c.first + c.count; k++) seen[k]++;
      runs.set(c.routine, [...(runs.get(c.routine) ?? []), c.first, c.first + c.count - 1]);
    }
    expect(seen.every((n) => n === 1)).toBe(true);
    const span = (r: number) => [Math.min(...runs.get(r)!), Math.max(...runs.get(r)!)];
    for (const [r, ends] of runs) {
      const own = tree.chains.filter((c) => c.routine === r).reduce((a, c) => a + c.count, 0);
      const [lo, hi] = span(r);
      expect(hi - lo + 1, `${t.routineNames[r]} run is contiguous`).toBe(own);
      expect(
        ends.every((e, i) => i === 0 || e >= ends[i - 1]),
        `${t.routineNames[r]} ascends depth first`,
      ).toBe(true);
    }
    expect(span(0)).toEqual([0, 30]);
    // Each sub-tree's run comes after the runs of all the sub-trees below it.
    for (const [child, [parent]] of tree.calls) {
      if (!runs.has(child) || !runs.has(parent) || parent === 0) continue;
      expect(span(child)[1] < span(parent)[0], `${t.routineNames[child]} before ${t.routineNames[parent]}`).toBe(true);
    }
  });

  it('runs chains of 1 to 10 tests in ascending zone order, with a fallback outside the chain', () => {
    for (const c of tree.chains) {
      expect(c.count >= 1 && c.count <= 10).toBe(true);
      const zones = Array.from(t.pieceZones.subarray(c.first, c.first + c.count));
      expect(zones.every((z, i) => i === 0 || z >= zones[i - 1])).toBe(true);
      expect(zones).not.toContain(c.fallback);
    }
  });
});

function isSimple(pts: number[]): boolean {
  const n = pts.length / 2;
  const v = (i: number): [number, number] => [pts[2 * (i % n) + 1], pts[2 * (i % n)]];
  const orient = (a: [number, number], b: [number, number], c: [number, number]) =>
    Math.sign((b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]));
  const onSeg = (a: [number, number], b: [number, number], c: [number, number]) =>
    Math.min(a[0], b[0]) <= c[0] && c[0] <= Math.max(a[0], b[0]) && Math.min(a[1], b[1]) <= c[1] && c[1] <= Math.max(a[1], b[1]);
  for (let i = 0; i < n; i++) {
    for (let j = i + 2; j < n; j++) {
      if (i === 0 && j === n - 1) continue;
      const [a, b, c, d] = [v(i), v(i + 1), v(j), v(j + 1)];
      const o1 = orient(a, b, c),
        o2 = orient(a, b, d),
        o3 = orient(c, d, a),
        o4 = orient(c, d, b);
      if (o1 !== o2 && o3 !== o4 && o1 * o2 <= 0 && o3 * o4 <= 0 && (o1 || o2 || o3 || o4)) return false;
      if ((o1 === 0 && onSeg(a, b, c)) || (o2 === 0 && onSeg(a, b, d)) || (o3 === 0 && onSeg(c, d, a)) || (o4 === 0 && onSeg(c, d, b)))
        return false;
    }
  }
  return true;
}

describe('the generated pieces', () => {
  it('fill every entry with a valid ring inside its cell, at most 49 vertices per chain', () => {
    const problems: string[] = [];
    for (const c of tree.chains) {
      let total = 0;
      for (let k = c.first; k < c.first + c.count; k++) {
        const p = table[k].points;
        const n = p.length / 2;
        total += n;
        const bad = (what: string) => problems.push(`piece ${k}: ${what}`);
        if (p.length % 2 !== 0 || n < 3 || n > 49) bad(`${n} vertices`);
        if (!p.every(has6Decimals)) bad('more than 6 decimals');
        const keys = new Set<string>();
        let area = 0;
        for (let i = 0; i < n; i++) {
          const [lat, lng] = [p[2 * i], p[2 * i + 1]];
          keys.add(`${lat},${lng}`);
          if (lat < c.box[0] || lat > c.box[1] || lng < c.box[2] || lng > c.box[3]) bad(`vertex ${i} outside its cell`);
          const j = (i + 1) % n;
          area += lng * p[2 * j] - p[2 * j + 1] * lat;
        }
        if (keys.size !== n) bad('repeated vertex');
        if (!(area < 0)) bad('not clockwise or zero area');
        if (!isSimple(p)) bad('not simple');
      }
      if (total > 49) problems.push(`chain from ${c.first}: ${total} vertices`);
    }
    expect(problems).toEqual([]);
  });

  it('share crossings bit for bit: no two crossings of one threshold lie within 2e-6 of each other', () => {
    // Per threshold line: where stored borders cross it (cell corners aside).
    const lines = new Map<string, Set<number>>();
    for (const c of tree.chains) {
      for (let k = c.first; k < c.first + c.count; k++) {
        const p = table[k].points;
        for (let i = 0; i < p.length; i += 2) {
          const onLat = p[i] === c.box[0] || p[i] === c.box[1];
          const onLng = p[i + 1] === c.box[2] || p[i + 1] === c.box[3];
          if (onLat === onLng) continue;
          const key = onLat ? `lat ${p[i]}` : `lng ${p[i + 1]}`;
          if (!lines.has(key)) lines.set(key, new Set());
          lines.get(key)!.add(onLat ? p[i + 1] : p[i]);
        }
      }
    }
    const twins: string[] = [];
    for (const [key, set] of lines) {
      const vals = [...set].sort((a, b) => a - b);
      for (let i = 1; i < vals.length; i++) if (vals[i] - vals[i - 1] <= 2e-6) twins.push(`${key}: ${vals[i - 1]} / ${vals[i]}`);
    }
    expect(twins).toEqual([]);
  });
});

describe('the routines', () => {
  it('are named in the order of the generated data', async () => {
    const routines = Object.keys(await import('./zoneTree'));
    for (const name of t.routineNames) expect(routines).toContain(name);
  });
});

describe('the fixed splits', () => {
  it('send each sub-tree exactly the box it answers for, from the routine that calls it', async () => {
    const { routines } = await import('../../tools/timezone/routines.mjs');
    const boxes = new Map<number, Box>();
    const walk = (routine: number, ref: number, box: Box) => {
      if (ref >= 0) {
        const low: Box = [...box];
        const high: Box = [...box];
        if (t.axes[ref] === 0) {
          low[1] = t.thresholds[ref];
          high[0] = t.thresholds[ref];
        } else {
          low[3] = t.thresholds[ref];
          high[2] = t.thresholds[ref];
        }
        walk(routine, t.firstBranch[ref], low);
        walk(routine, t.secondBranch[ref], high);
      } else if (t.cellKinds[-ref - 1] === t.kinds.SUB_TREE) {
        const child = t.cellA[-ref - 1];
        boxes.set(child, box);
        expect(routines[child][1], t.routineNames[child]).toBe(t.routineNames[routine]);
        walk(child, t.routineRoots[child], box);
      }
    };
    walk(0, t.routineRoots[0], [-Infinity, Infinity, -Infinity, Infinity]);
    for (let r = 1; r < routines.length; r++) {
      expect(routines[r][0]).toBe(t.routineNames[r]);
      expect(boxes.get(r), routines[r][0]).toEqual(routines[r][2]);
    }
  });

  it.each([
    // Region D of the root: three chains split at 53.915395 and 59.172064.
    [55.2, 45, 'Asia/Yekaterinburg', 'Europe/Moscow'],
    [55.2, 56, 'Europe/Moscow', 'Asia/Yekaterinburg'],
    [55.2, 65, 'Asia/Yekaterinburg', 'Asia/Almaty'],
    // The Antarctic cell and the cell where three zones meet.
    [-70, -100, 'Antarctica/Rothera', 'Antarctica/McMurdo'],
    [-0.2, -75.5, 'America/Bogota', 'America/Guayaquil'],
  ])('keeps the pinned chain cell at (%f, %f): %s before fallback %s', async (lat, lng, zone, fallback) => {
    const { zoneNames } = await import('./zoneNames');
    const names = zoneNames();
    // Find the cell the position ends in.
    let node = t.routineRoots[0];
    let cell = -1;
    while (cell < 0) {
      const ref = (t.axes[node] === 0 ? lat : lng) < t.thresholds[node] ? t.firstBranch[node] : t.secondBranch[node];
      if (ref >= 0) node = ref;
      else cell = -ref - 1;
    }
    expect(t.cellKinds[cell]).toBe(t.kinds.CHAIN);
    const zones = Array.from(t.pieceZones.subarray(t.cellA[cell], t.cellA[cell] + t.cellB[cell])).map((z) => names[z]);
    expect(zones[0]).toBe(zone);
    expect(names[t.cellC[cell]]).toBe(fallback);
  });

  it('tests the Antarctic rectangle first, as piece 0 (same ring, any start vertex)', () => {
    const p = table[0].points;
    const start = p.findIndex((v, i) => i % 2 === 0 && v === -66 && p[i + 1] === -74.790449);
    expect(start).toBeGreaterThanOrEqual(0);
    expect([...p.slice(start), ...p.slice(0, start)]).toEqual([-66, -74.790449, -86, -74.790449, -86, -80, -66, -80]);
  });
});
