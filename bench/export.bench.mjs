// Export frame work: fitting a landscape map image of 2400 × 1080 to the GIF's
// 1000 px, and encoding one 1000 × 450 GIF frame (palette, indexing, LZW).
// Both run in a worker per frame; a GIF of 100 frames costs 100 of each.
//
// Run: node bench/export.bench.mjs   (BENCH_MS=... per figure, default 1200)
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const load = async (path) => (await runnerImport(`${root}${path}`, { configFile: false, logLevel: 'silent', root })).module;
const RUN_MS = Number(process.env.BENCH_MS ?? 1200);

const { fitExportImage } = await load('src/imagery/export/compose.ts');
const { addGifFrame, createGifEncoderState } = await load('src/imagery/export/gif.ts');

// Seeded map-like picture: smooth fields with a few hard edges (mulberry32 noise).
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
function picture(width, height) {
  const next = random(7);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const band = ((x >> 6) + (y >> 5)) % 5;
      data[i] = 120 + band * 20 + Math.floor(next() * 8);
      data[i + 1] = 160 + ((x * 7) % 40);
      data[i + 2] = 200 - band * 15;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

function time(name, fn) {
  fn();
  let runs = 0;
  const start = performance.now();
  while (performance.now() - start < RUN_MS) {
    fn();
    runs += 1;
  }
  const ms = (performance.now() - start) / runs;
  console.log(`${name}: ${ms.toFixed(1)} ms per frame (${runs} runs)`);
}

const map = picture(2400, 1080);
time('fit 2400 × 1080 → 1000 × 450', () => fitExportImage(map, 1000, 3));
const frame = fitExportImage(map, 1000, 3);
time('GIF frame 1000 × 450', () => addGifFrame(createGifEncoderState(), frame, 15));
