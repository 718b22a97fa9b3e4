// The grid must answer exactly as the tree: at every corner of every cell and
// sub-cell (and the doubles just below them, where index rounding and tree
// thresholds meet), and on seeded random positions, on the globe and in its
// border cells.
import { describe, expect, it } from 'vitest';
import { loadAllZoneData, zoneGridData as g, zoneIndexAt } from './zoneGrid';
import { timeZoneIndexAt } from './zoneTree';
await loadAllZoneData();

const bits = new Float64Array(1);
const word = new BigInt64Array(bits.buffer);
/** The neighbouring double towards -Infinity or +Infinity. */
function step(v: number, up: boolean): number {
  if (v === 0) return up ? Number.MIN_VALUE : -Number.MIN_VALUE;
  bits[0] = v;
  word[0] += v > 0 === up ? 1n : -1n;
  return bits[0];
}

function mulberry32(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Positions where the grid and the tree differ (at most 10 listed). */
function differences(points: Iterable<[number, number]>): { checked: number; differ: string[] } {
  const differ: string[] = [];
  let checked = 0;
  for (const [lat, lng] of points) {
    checked++;
    const grid = zoneIndexAt(lat, lng);
    const tree = timeZoneIndexAt(lat, lng);
    if (grid !== tree && differ.length < 10) differ.push(`(${lat}, ${lng}): grid ${grid}, tree ${tree}`);
  }
  return { checked, differ };
}

/**
 * A corner and the doubles just below it in either coordinate: the corner
 * opens its (sub-)cell, the doubles below it close the neighbours.
 */
function* around(lat: number, lng: number): Generator<[number, number]> {
  const lats = [step(lat, false), lat];
  const lngs = [step(lng, false), lng];
  for (const a of lats) for (const b of lngs) yield [a, b];
}
const SLOW = 60_000; // millions of tree walks: no speed check, room for a busy machine

const isBlock = (row: number, col: number) => g.cells[row * g.COLS + col] >= g.BLOCK_BASE;

describe('the grid in front of the tree', () => {
  it(
    'answers as the tree at every cell corner and the doubles just below it',
    () => {
      function* corners(): Generator<[number, number]> {
        for (let r = 0; r <= g.ROWS; r++) for (let c = 0; c <= g.COLS; c++) yield* around(r / 2 - 90, c / 2 - 180);
      }
      const { checked, differ } = differences(corners());
      expect(checked).toBe((g.ROWS + 1) * (g.COLS + 1) * 4);
      expect(differ).toEqual([]);
    },
    SLOW,
  );

  it(
    'answers as the tree at every sub-cell corner of the border cells',
    () => {
      function* corners(): Generator<[number, number]> {
        for (let r = 0; r < g.ROWS; r++) {
          for (let c = 0; c < g.COLS; c++) {
            if (!isBlock(r, c)) continue;
            // The block's inner corners; its outer ones are cell corners.
            for (let i = 1; i < g.SUB; i++)
              for (let j = 1; j < g.SUB; j++) yield* around(r / 2 - 90 + i / (2 * g.SUB), c / 2 - 180 + j / (2 * g.SUB));
          }
        }
      }
      const { checked, differ } = differences(corners());
      expect(checked).toBeGreaterThan(0);
      expect(differ).toEqual([]);
    },
    SLOW,
  );

  it(
    'answers as the tree on seeded random positions, on the globe and in border cells',
    () => {
      const next = mulberry32(16);
      const blockCells: [number, number][] = [];
      for (let r = 0; r < g.ROWS; r++) for (let c = 0; c < g.COLS; c++) if (isBlock(r, c)) blockCells.push([r, c]);
      function* points(): Generator<[number, number]> {
        for (let i = 0; i < 200_000; i++) yield [(Math.asin(2 * next() - 1) * 180) / Math.PI, next() * 360 - 180];
        for (let i = 0; i < 200_000; i++) {
          const [r, c] = blockCells[Math.floor(next() * blockCells.length)];
          yield [r / 2 - 90 + next() / 2, c / 2 - 180 + next() / 2];
        }
      }
      expect(differences(points()).differ).toEqual([]);
    },
    SLOW,
  );

  it('sends positions off the grid to the tree, as the tree answers them', () => {
    const values = [NaN, Infinity, -Infinity, -1000, -180.5, -180, -90.5, -90, 89.999, 90, 179.999, 180, 1000];
    const pairs: [number, number][] = [];
    for (const lat of values) for (const lng of values) pairs.push([lat, lng]);
    expect(differences(pairs).differ).toEqual([]);
  });

  it('refers to existing blocks only, from blocks to no block, and from splits to zones and piece tests only', () => {
    expect(g.cells.filter((v, i) => !(v > 0 && v < g.BLOCK_BASE + g.blockCount(g.bandOfRow[Math.floor(i / g.COLS)])))).toHaveLength(0);
    const bad: string[] = [];
    for (let band = 0; band < g.bandCount; band++) {
      for (let b = 0; b < g.blockCount(band); b++) {
        for (let k = 0; k < g.SUB * g.SUB; k++)
          if (!(g.blockValue(band, b, k) > 0 && g.blockValue(band, b, k) < g.BLOCK_BASE)) bad.push(`${band}/${b}`);
      }
    }
    expect(bad).toEqual([]);
    const simple = (v: number) => v > 0 && v < g.REF_BASE;
    expect(Array.from(g.splitValues).filter((v) => !simple(v))).toEqual([]);
    expect(g.splitNodes.length * 2).toBe(g.splitValues.length);
  });
});
