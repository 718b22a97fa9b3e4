/**
 * The grid in front of the decision tree. Each 0.5° cell holds the one zone
 * the tree answers everywhere in it, or a block of 4×4 1/8° sub-cells, each a
 * zone or the tree reference to start the walk from. The generator decides a
 * (sub-)cell only where the tree's answer is the same for every double that
 * this index arithmetic maps into it, so the grid answers as the tree does;
 * positions outside the grid (NaN, beyond ±90/±180) go to the tree's root.
 */
import * as data from './generated/zoneGridData.generated';
import { timeZoneIndexAt } from './zoneTree';
import { walkZoneTreeFrom } from './zoneTreeData';

const COLS = data.GRID_COLS;
const ROWS = data.GRID_ROWS;
const SUB = data.GRID_SUB;
const ZONE_LIMIT = data.GRID_ZONE_LIMIT;

/** Expands the generated text form: base-36 values, v*n for a run of n. */
function decode(text: string, length: number): Uint16Array {
  const out = new Uint16Array(length);
  let at = 0;
  for (const token of text.split(',')) {
    const star = token.indexOf('*');
    if (star < 0) out[at++] = parseInt(token, 36);
    else out.fill(parseInt(token.slice(0, star), 36), at, (at += parseInt(token.slice(star + 1), 36)));
  }
  if (at !== length) throw new Error(`grid data holds ${at} values, not ${length}`);
  return out;
}

const cells = decode(data.GRID_CELLS, ROWS * COLS);
const blocks = decode(data.GRID_BLOCKS, data.GRID_BLOCK_COUNT * SUB * SUB);

/** The decoded grid, read-only, for checks of the generated data. */
export const zoneGridData = { cells, blocks, COLS, ROWS, SUB, ZONE_LIMIT, REF_ZERO: data.GRID_REF_ZERO, BLOCK_BASE: data.GRID_BLOCK_BASE } as const;

/**
 * Zone index of a position: the grid's whole-zone cells answer at once (most
 * of the globe); the rest goes on in `zoneIndexInBorderCell`. Kept small so
 * that the engine inlines it into the caller.
 */
export function zoneIndexAt(lat: number, lng: number): number {
  const y = (lat + 90) * 2;
  const x = (lng + 180) * 2;
  if (y >= 0 && y < ROWS && x >= 0 && x < COLS) {
    const v = cells[(y | 0) * COLS + (x | 0)];
    if (v < ZONE_LIMIT) return v;
  }
  return zoneIndexInBorderCell(lat, lng);
}

/** The sub-cell of a border cell, and the tree walk where that does not decide either. */
export function zoneIndexInBorderCell(lat: number, lng: number): number {
  const y = (lat + 90) * 2;
  const x = (lng + 180) * 2;
  if (!(y >= 0 && y < ROWS && x >= 0 && x < COLS)) return timeZoneIndexAt(lat, lng);
  const row = y | 0;
  const col = x | 0;
  let v = cells[row * COLS + col];
  if (v >= data.GRID_BLOCK_BASE) {
    // y * SUB and x * SUB are exact: SUB is a power of two.
    v = blocks[(v - data.GRID_BLOCK_BASE) * SUB * SUB + (((y * SUB) | 0) - row * SUB) * SUB + (((x * SUB) | 0) - col * SUB)];
    if (v < ZONE_LIMIT) return v;
  }
  return walkZoneTreeFrom(v - data.GRID_REF_ZERO, lat, lng);
}
