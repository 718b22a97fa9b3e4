// The text form of the pieces in the generated sources: per piece, the
// vertices as millionths of a degree, each coordinate the zig-zag difference
// from the piece's previous vertex (the first from 0) as a little-endian
// varint of 5-bit digits; a digit is one URL-safe base-64 character, the
// upper half of the alphabet marking "more digits follow". Pieces are split
// by ';'. The runtime decoder is `decodePiece` (src/timezone/zonePolygons.ts).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { header, legalCredit, parts } from './header.mjs';

export const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const SCALE = 1e6;

/** One piece, flat latitude, longitude pairs with at most 6 decimals, as text. */
export function encodePiece(points) {
  let out = '';
  const prev = [0, 0];
  for (let i = 0; i < points.length; i++) {
    const micro = Math.round(points[i] * SCALE);
    if (micro / SCALE !== points[i]) throw new Error(`coordinate ${points[i]} has more than 6 decimals`);
    const d = micro - prev[i % 2];
    prev[i % 2] = micro;
    let v = d >= 0 ? 2 * d : -2 * d - 1;
    while (v >= 32) {
      out += DIGITS[32 + (v % 32)];
      v = Math.floor(v / 32);
    }
    out += DIGITS[v];
  }
  return out;
}

/** The inverse of `encodePiece`. */
export function decodePiece(text) {
  const points = [];
  const prev = [0, 0];
  let v = 0,
    scale = 1;
  for (const ch of text) {
    const digit = DIGITS.indexOf(ch);
    if (digit < 0) throw new Error(`not a piece digit: ${ch}`);
    v += (digit % 32) * scale;
    if (digit >= 32) {
      scale *= 32;
      continue;
    }
    const k = points.length % 2;
    prev[k] += v % 2 ? -(v + 1) / 2 : v / 2;
    points.push(prev[k] / SCALE);
    v = 0;
    scale = 1;
  }
  return points;
}

/** Writes the piece files (one per data part, loaded on its own); returns their size in characters. */
export function writePieceFiles(pieces, outDir) {
  let bytes = 0;
  for (const [lo, hi] of parts) {
    const data = pieces
      .slice(lo, hi + 1)
      .map(encodePiece)
      .join(';');
    const src = `${header(`Zone polygon pieces ${lo} to ${hi}: delta-coded vertices (tools/timezone/pieceText.mjs), pieces split by ';'.`)}${legalCredit}
export const DATA =
  '${data}';
`;
    writeFileSync(join(outDir, `zonePolygons${lo}To${hi}.generated.ts`), src);
    bytes += src.length;
  }
  return bytes;
}
