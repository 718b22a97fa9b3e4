// Radar recolouring and composed tiles: pixels per second of one 256 × 256
// tile through the lookup table against walking the thresholds per pixel,
// and the time of each composed tile, all as ratios within this one run.
//
// Run: node bench/palettes.bench.mjs   (Vite's module runner loads the .ts sources)
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const load = async (path) => (await runnerImport(`${root}${path}`, { configFile: false, logLevel: 'silent', root })).module;

const palettes = await load('src/imagery/recolouring/palettes.ts');
const composed = await load('src/imagery/recolouring/composedTiles.ts');
const { paletteLutFor, radarColorForDbz, recolorRgba } = palettes;
const { cappedSourceSquare, composeWindyRadarTile, composeMsnSatelliteTile, composeJaxaTile } = composed;

const SIZE = 256;
const PIXELS = SIZE * SIZE;

// Seeded inputs (mulberry32) so every run times the same pixels.
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function rgba(width, height, seed, fill) {
  const next = random(seed);
  const data = new Uint8Array(width * height * 4);
  for (let p = 0; p < data.length; p += 4) data.set(fill(next), p);
  return { width, height, data };
}

// Radar tiles are mostly empty: about 60 % of pixels carry no echo.
const windy = rgba(SIZE, SIZE, 1, (r) => {
  const v = r() < 0.6 ? 0 : 1 + Math.floor(r() * 150);
  return [v, 0, 0, 255];
});
const msn = rgba(SIZE, 2 * SIZE, 2, (r) => {
  const v = Math.floor(r() * 256);
  return [v, v, v, 255];
});
const infrared = rgba(SIZE, SIZE, 3, (r) => [Math.floor(r() * 256), 40, 40, 255]);
const rain = rgba(SIZE, SIZE, 4, (r) => (r() < 0.7 ? [0, 0, 0, 0] : [0, 90, 200, Math.floor(r() * 256)]));

// The per-pixel form the table replaces: one palette walk per non-zero pixel.
function recolorByThresholds(source, choice) {
  const out = new Uint8ClampedArray(PIXELS * 4);
  for (let i = 0, s = 0; i < PIXELS; i++, s += 4) {
    const v = source[s];
    if (v !== 0) out.set(radarColorForDbz(v / 2, choice), s);
  }
  return out;
}

let sink = 0;
/** Median ms per call over rounds of at least `roundMs`, after a warm-up. */
function time(fn, roundMs = 150, rounds = 7) {
  for (let i = 0; i < 20; i++) sink ^= fn().length;
  const samples = [];
  for (let r = 0; r < rounds; r++) {
    let n = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < roundMs) {
      sink ^= fn().length;
      n++;
      elapsed = performance.now() - start;
    }
    samples.push(elapsed / n);
  }
  samples.sort((a, b) => a - b);
  return samples[rounds >> 1];
}

const fmt = (n, digits = 3) => n.toPrecision(digits);
const mpx = (ms) => `${fmt(PIXELS / ms / 1000)} Mpx/s`;

console.log(`palettes bench: one ${SIZE} × ${SIZE} tile (${PIXELS} pixels), median of 7 rounds, Node ${process.version}`);

const lut = paletteLutFor('1');
const lutMs = time(() => recolorRgba(windy.data, SIZE, SIZE, lut));
console.log(`recolour, lookup table      ${fmt(lutMs)} ms/tile  ${mpx(lutMs)}`);
for (const choice of ['1', '2', '3', '4']) {
  const walkMs = time(() => recolorByThresholds(windy.data, choice));
  console.log(`recolour, threshold walk ${choice}  ${fmt(walkMs)} ms/tile  ${mpx(walkMs)}  table is ${fmt(walkMs / lutMs)}× faster`);
}

const top = cappedSourceSquare(10, 20, 6);
const deep = cappedSourceSquare(130, 90, 8);
const cases = [
  ['Windy zoom 6 (whole tile)', () => composeWindyRadarTile(windy, top, '1').data],
  ['Windy zoom 8 (64 px cut)', () => composeWindyRadarTile(windy, deep, '1').data],
  ['MSN zoom 6 (two layers)', () => composeMsnSatelliteTile(msn, top).data],
  ['MSN zoom 8 (64 px cut)', () => composeMsnSatelliteTile(msn, deep).data],
  ['JAXA blend', () => composeJaxaTile(infrared, rain).data],
];
for (const [name, fn] of cases) {
  const ms = time(fn);
  console.log(`composed ${name.padEnd(26)} ${fmt(ms)} ms/tile  ${fmt(ms / lutMs)}× a table recolour`);
}
if (sink === 0.5) console.log(sink);
