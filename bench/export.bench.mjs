// Export frame work of a 2400 × 1080 map: reading the map's pixels back (in
// Chromium), laying the overlay capture over them, fitting to the GIF's
// 1000 px, and encoding one 1000 × 450 GIF frame (palette, indexing, LZW), all
// but the read-back in a worker. Before, the snapshot travelled as a PNG that
// the worker decoded in JavaScript; both decoders are timed for comparison.
//
// Run: node bench/export.bench.mjs   (BENCH_MS=... per figure, default 1200)
import { readFileSync } from 'node:fs';
import { encode as encodePngFile } from 'fast-png';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { findChromium } from '../e2e/chromium.mjs';
import { goalLine } from './goals.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const load = async (path) => (await runnerImport(`${root}${path}`, { configFile: false, logLevel: 'silent', root })).module;
const RUN_MS = Number(process.env.BENCH_MS ?? 1200);

const { imageryJobs, decodeImage, encodePng, setWasmLoader, fitExportImage, layOverlay, addGifFrame, createGifEncoderState } =
  await load('bench/export.entry.ts');
setWasmLoader(async (url) => WebAssembly.compile(readFileSync(`${root}${url.replace(/^\//, '')}`)));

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

async function time(name, fn) {
  await fn();
  let runs = 0;
  const start = performance.now();
  while (performance.now() - start < RUN_MS) {
    await fn();
    runs += 1;
  }
  const ms = (performance.now() - start) / runs;
  console.log(`${name}: ${ms.toFixed(1)} ms per frame (${runs} runs)`);
  return ms;
}

const map = picture(2400, 1080);
// The map canvas is opaque; its snapshot is a PNG at the zlib level browsers use (6).
const mapPng = encodePngFile({ width: map.width, height: map.height, data: map.data, channels: 4, depth: 8 }, { zlib: { level: 6 } });
// The overlay capture: transparent but for the label and icon boxes.
const overlayImage = { width: 2400, height: 1080, data: new Uint8Array(2400 * 1080 * 4) };
for (let y = 900; y < 1040; y++) overlayImage.data.fill(230, (y * 2400 + 40) * 4, (y * 2400 + 900) * 4);
const overlayPng = encodePng(overlayImage);

const jsDecode = await time('decode 2400 × 1080 snapshot PNG, JS (before)', () => decodeImage(mapPng));
await time('decode 2400 × 1080 snapshot PNG, WebAssembly (for comparison)', () =>
  imageryJobs.decodeImage({ bytes: mapPng.slice() }, { state: new Map() }),
);
await time('fit 2400 × 1080 → 1000 × 450', () => fitExportImage(map, 1000, 3));
const fitted = fitExportImage(map, 1000, 3);
await time('GIF frame 1000 × 450', () => addGifFrame(createGifEncoderState(), fitted, 15));
const before = await time('worker work before (JS decodes, lay, fit, GIF frame)', () => {
  const image = decodeImage(mapPng);
  layOverlay(image, decodeImage(overlayPng));
  addGifFrame(createGifEncoderState(), fitExportImage(image, 1000, 3), 15);
});
// The app transfers the read-back buffers; laying the same overlay again on the same map costs the same.
const worker = await time('worker work now (exportFrame on read-back pixels, gifAddFrame)', async () => {
  const state = { state: new Map() };
  const image = await imageryJobs.exportFrame({ map, overlay: overlayImage, maxSize: 1000, devicePixelRatio: 3 }, state);
  await imageryJobs.gifAddFrame({ image, duration: 15, gifEncoder: createGifEncoderState() }, state);
});

/** In Chromium: drawing a 2400 × 1080 WebGL canvas onto a 2D canvas and reading its pixels back, as the snapshot does. */
async function readBackMs() {
  let chromium;
  try {
    ({ chromium } = await import('playwright-core'));
  } catch {
    return null;
  }
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: ['--disable-gpu', '--enable-unsafe-swiftshader'],
  });
  try {
    const page = await browser.newPage();
    return await page.evaluate(async (runMs) => {
      const gl = Object.assign(document.createElement('canvas'), { width: 2400, height: 1080 });
      document.body.append(gl);
      const context = gl.getContext('webgl', { preserveDrawingBuffer: true });
      context.clearColor(0.3, 0.6, 0.8, 1);
      context.clear(context.COLOR_BUFFER_BIT);
      const step = () => {
        const picture = Object.assign(document.createElement('canvas'), { width: gl.width, height: gl.height });
        const c = picture.getContext('2d', { willReadFrequently: true });
        c.drawImage(gl, 0, 0);
        return c.getImageData(0, 0, picture.width, picture.height).data.length;
      };
      step();
      let runs = 0;
      const start = performance.now();
      while (performance.now() - start < runMs) {
        step();
        runs++;
      }
      return (performance.now() - start) / runs;
    }, RUN_MS);
  } finally {
    await browser.close();
  }
}
let readBack = null;
try {
  readBack = await readBackMs();
} catch (error) {
  console.log(`Chromium read-back skipped: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
}
if (readBack !== null) console.log(`read back 2400 × 1080 map canvas (Chromium, main thread): ${readBack.toFixed(1)} ms per frame`);
const now = worker + (readBack ?? 0);
console.log(
  goalLine(
    'GIF export, work per frame besides the waits',
    `${now.toFixed(0)} ms (worker ${worker.toFixed(0)} + read-back ${readBack === null ? '?' : readBack.toFixed(0)}; before: decode alone ${jsDecode.toFixed(0)}, worker ${before.toFixed(0)})`,
    '<= 100 ms',
    now <= 100 && readBack !== null,
  ),
);
