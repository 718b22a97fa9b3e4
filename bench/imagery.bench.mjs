#!/usr/bin/env node
// Image work figures: decode + re-encode throughput of our codecs per worker
// (256 and 512 px tiles, PNG and JPEG), the same in a Chromium worker against
// the browser's native decode/encode (the goal lines), throughput through the
// worker pool, and whole-region cutting per tile. Inputs are seeded; setup is
// not timed.
//
// Standalone: node bench/imagery.bench.mjs   (BENCH_MS=... per figure, default 1200)
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import jpeg from 'jpeg-js';
import { findChromium } from '../e2e/chromium.mjs';
import { goalLine } from './goals.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUN_MS = Number(process.env.BENCH_MS ?? 1200);
/**
 * A fresh directory per run, so two benches running at once cannot overwrite each other's bundle.
 * The last `finally` of the script removes it.
 */
const outDir = mkdtempSync(join(tmpdir(), 'imagery-bench-'));

/**
 * Builds the entry as a library under the fixed name `imagery.js`, since the bundle is loaded
 * twice by that name: by Node through a file URL and by the page as `/imagery.js`. `configFile:
 * false` keeps the app's own Vite config out of it.
 */
async function bundle() {
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    worker: { format: 'es' },
    build: {
      write: true,
      outDir,
      emptyOutDir: true,
      minify: false,
      target: 'es2022',
      lib: { entry: join(root, 'bench/imagery.entry.ts'), formats: ['es'], fileName: 'imagery' },
    },
  });
}

/** Runs fn until RUN_MS have passed; answers operations per second. */
async function rate(fn) {
  // One untimed call first, so that first-call costs stay out of the figure.
  await fn();
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < RUN_MS) {
    await fn();
    n++;
  }
  // The clock is read again because the last call overruns RUN_MS: 10 calls that end at 1250 ms
  // give 10 × 1000 / 1250 = 8 per second, not the 8.3 that 1200 ms would give.
  return (n * 1000) / (performance.now() - start);
}

const fmt = (v, digits = 1) => (Number.isFinite(v) ? v.toFixed(digits) : String(v));

/**
 * The names are more than labels: the Chromium side picks the MIME type by the `PNG` prefix, and
 * `pageBench` fetches two of the inputs by their literal names. Rename them in all these places
 * together.
 */
function inputs(m) {
  const jpegOf = (image) => new Uint8Array(jpeg.encode({ width: image.width, height: image.height, data: image.data }, 85).data);
  return {
    'PNG 256': m.encodePng(m.radarImage(256, 256)),
    'PNG 512': m.encodePng(m.radarImage(512, 512)),
    'JPEG 256': jpegOf(m.photoImage(256, 256)),
    'JPEG 512': jpegOf(m.photoImage(512, 512)),
  };
}

async function nodeFigures(m, cases) {
  const rows = [];
  for (const [name, bytes] of Object.entries(cases)) {
    // Decoded once outside the timed calls, so the last figure of the row holds encoding alone.
    const decoded = m.decodeImage(bytes);
    rows.push({
      case: name,
      'decode+exact encode tiles/s': await rate(() => m.reencodePng(bytes)),
      'WASM decode tiles/s': await rate(() => m.decodeImageFast(bytes)),
      'JS decode tiles/s': await rate(() => m.decodeImage(bytes)),
      'exact encode tiles/s': await rate(() => m.encodePng(decoded)),
    });
  }
  return rows;
}

async function regionFigures(m) {
  const rows = [];
  const image = m.radarImage(3000, 3000, 3);
  const box = [20, 45, 65, 5];
  for (const [label, latitudeLinear] of [
    ['Mercator rows', false],
    ['latitude rows + reprojection', true],
  ]) {
    for (const zoom of [4, 6]) {
      // Tiles are chosen before the timing starts: 16 × 16 candidates at zoom 4, 64 × 64 at zoom
      // 6. A tile stays if it has a source rectangle lying within the image's width; top and
      // bottom are not checked, so tiles over those edges can be among them.
      const tiles = [];
      const n = 2 ** zoom;
      for (let x = 0; x < n; x++)
        for (let y = 0; y < n; y++) {
          const bounds = m.tileLatLonBounds(zoom, x, y);
          const rect = m.tileSourceRect(bounds, box, image.width, image.height, latitudeLinear);
          if (rect && rect.left >= 0 && rect.right <= image.width) tiles.push({ bounds, rect });
        }
      let i = 0;
      // Goes round the list, so a run may be longer than it: with 20 tiles the 21st call gets the
      // first again. The counter is shared, so the second figure carries on where the first
      // stopped. The list must hold at least one tile.
      const next = () => tiles[i++ % tiles.length];
      const cut = await rate(() => {
        const { bounds, rect } = next();
        // Only latitude-linear rows get a reprojection; its target box is the tile's own bounds,
        // and `null` stands for a plain cut.
        const reprojection = latitudeLinear ? { bounds, box: [bounds.startlong, bounds.startlat, bounds.endlong, bounds.endlat] } : null;
        m.cutRegionTile(image, rect, reprojection);
      });
      const cutEncode = await rate(() => {
        const { bounds, rect } = next();
        const reprojection = latitudeLinear ? { bounds, box: [bounds.startlong, bounds.startlat, bounds.endlong, bounds.endlat] } : null;
        m.encodePng(m.cutRegionTile(image, rect, reprojection));
      });
      // `rate` answers tiles per second, the table shows the inverse: 250 tiles/s become 4 ms per
      // tile.
      rows.push({ case: `3000² image, zoom ${zoom}, ${label}`, 'cut ms/tile': 1000 / cut, 'cut+PNG ms/tile': 1000 / cutEncode });
    }
  }
  return rows;
}

function serve(files) {
  const types = { '.js': 'text/javascript', '.html': 'text/html', '.png': 'image/png', '.jpg': 'image/jpeg' };
  const server = createServer((req, res) => {
    // Decoding turns `/input/PNG%20512` into `/input/PNG 512`, the key under which the input sits
    // in `files`. Paths not found there are read from the bundle directory.
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const body =
      files[path] ??
      (() => {
        try {
          return readFileSync(join(outDir, path));
        } catch {
          return null;
        }
      })();
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    // The script type matters, since browsers refuse a module served as anything else. The inputs
    // have no extension and go out as plain bytes, which is enough for `arrayBuffer()`.
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens; hence
  // the promise.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Runs in a dedicated worker (stringified): our decode + re-encode against the
 * browser's createImageBitmap + canvas + convertToBlob, side by side.
 */
async function workerCodecBench(m, { runMs, cases }) {
  // Repeats `rate`, because the function reaches the worker as source text, without this module's
  // scope. All it uses must come from `m`, the message or the worker's globals.
  const rateIn = async (fn) => {
    await fn();
    let n = 0;
    const start = performance.now();
    while (performance.now() - start < runMs) {
      await fn();
      n++;
    }
    return (n * 1000) / (performance.now() - start);
  };
  const rows = [];
  for (const [name, buffer] of cases) {
    const bytes = new Uint8Array(buffer);
    const type = name.startsWith('PNG') ? 'image/png' : 'image/jpeg';
    const decoded = m.decodeImage(bytes);
    const canvas = new OffscreenCanvas(decoded.width, decoded.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const nativeDecode = async () => {
      const bitmap = await createImageBitmap(new Blob([bytes], { type }));
      // Without clearing, translucent pixels would blend with the picture left by the previous
      // call.
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      return ctx.getImageData(0, 0, canvas.width, canvas.height); // the pixels, as recolouring needs them
    };
    const nativeRoundTrip = async () => {
      await nativeDecode();
      await canvas.convertToBlob({ type: 'image/png' });
    };
    // Interleaved rounds, so a busy neighbour on the machine slows both sides alike.
    const sums = { display: 0, exact: 0, native: 0, js: 0 };
    const rounds = 3;
    for (let r = 0; r < rounds; r++) {
      sums.display += await rateIn(() => m.reencodePng(bytes, false));
      sums.native += await rateIn(nativeRoundTrip);
      sums.exact += await rateIn(() => m.reencodePng(bytes, true));
      sums.js += await rateIn(async () => m.encodeDisplayPng(m.decodeImage(bytes)));
    }
    const ours = sums.display / rounds;
    const native = sums.native / rounds;
    // The script's closing part reads the ratios by these keys for the goal lines. Each is a mean
    // over a mean: 100 tiles/s against 150 native gives 0.67, which meets the 0.5 goal.
    rows.push({
      case: name,
      'ours tiles/s': ours,
      'native tiles/s': native,
      'ours/native': ours / native,
      'exact PNG out/native': sums.exact / rounds / native,
      'JS decode (before)/native': sums.js / rounds / native,
      'WASM decode/s': await rateIn(() => m.decodeImageFast(bytes)),
      'JS decode/s': await rateIn(() => m.decodeImage(bytes)),
      'native decode/s': await rateIn(nativeDecode),
      'exact PNG encode/s': await rateIn(() => m.encodePng(decoded)),
    });
  }
  return rows;
}

/** Runs in the page: the codec figures in a worker, exactness, and the worker pool. */
async function pageBench({ runMs, names, workerSource }) {
  // Playwright sends this function to the page as source too, so it can use only its argument and
  // what it loads itself.
  const m = await import('/imagery.js');
  const cases = [];
  for (const name of names) cases.push([name, await (await fetch(`/input/${encodeURIComponent(name)}`)).arrayBuffer()]);
  const worker = new Worker(URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' })), { type: 'module' });
  const rows = await new Promise((resolve, reject) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage({ runMs, cases });
  });
  worker.terminate();
  // Exactness of the canvas path on translucent data pixels.
  const probe = m.createImage(64, 64);
  // Alpha runs from 1 to 254, so no pixel is fully clear or opaque. Canvas stores colour
  // multiplied by alpha, which loses precision: pixel 300 has third channel 75 at alpha 47, kept
  // as 14 and read back as 76.
  for (let i = 0; i < 64 * 64; i++) m.setPixel(probe, i % 64, (i / 64) | 0, [i % 251, (i * 7) % 253, (i * 13) % 255, 1 + (i % 254)]);
  const c = new OffscreenCanvas(64, 64).getContext('2d');
  c.putImageData(new ImageData(new Uint8ClampedArray(probe.data), 64, 64), 0, 0);
  const blob = await c.canvas.convertToBlob({ type: 'image/png' });
  const back = m.decodeImage(new Uint8Array(await blob.arrayBuffer()));
  let changed = 0;
  for (let i = 0; i < back.data.length; i++) if (back.data[i] !== probe.data[i]) changed++;
  const ourBack = m.decodeImage(m.encodePng(probe));
  let ourChanged = 0;
  for (let i = 0; i < ourBack.data.length; i++) if (ourBack.data[i] !== probe.data[i]) ourChanged++;

  // Through the pool: jobs in flight on k workers.
  const pool = [];
  const bytes512 = new Uint8Array(await (await fetch('/input/PNG%20512')).arrayBuffer());
  const jpeg512 = new Uint8Array(await (await fetch('/input/JPEG%20512')).arrayBuffer());
  for (const workers of [1, 2, 4]) {
    const p = m.createBrowserImageryPool(workers);
    for (const [label, source, exact] of [
      ['PNG 512 exact', bytes512, true],
      ['JPEG 512 exact', jpeg512, true],
      ['PNG 512 display', bytes512, false],
      ['JPEG 512 display', jpeg512, false],
    ]) {
      // Twelve jobs per worker keep a queue waiting: 4 workers get 48 at once. Each job gets its
      // own copy of the bytes, so none depends on what another does to its buffer.
      const jobs = workers * 12;
      const batch = () =>
        Promise.all(Array.from({ length: jobs }, () => p.run('reencodePng', { bytes: source.slice(), exact }, { timeoutMs: 10_000 })));
      await batch();
      const start = performance.now();
      let done = 0;
      while (performance.now() - start < runMs) {
        const answers = await batch();
        // Empty answers do not count as tiles, while a rejected job ends the whole page bench
        // through `Promise.all`.
        done += answers.filter(Boolean).length;
      }
      const perSecond = (done * 1000) / (performance.now() - start);
      pool.push({ case: `${label} via pool`, workers, inline: p.inline, 'tiles/s': perSecond, 'tiles/s per worker': perSecond / workers });
    }
    // Ended before the next size starts, so idle workers of this pool do not weigh on the next.
    p.terminate();
  }
  return {
    rows,
    exactness: { canvasChangedBytes: changed, ourChangedBytes: ourChanged, totalBytes: probe.data.length },
    pool,
    cores: navigator.hardwareConcurrency,
  };
}

function table(title, rows) {
  console.log(`\n${title}`);
  if (rows.length === 0) return;
  const cols = Object.keys(rows[0]);
  // Columns come from the first row, so rows must share its keys. Numbers below 10 get two
  // decimals (0.67), larger ones one (12.3).
  const cells = rows.map((r) => cols.map((c) => (typeof r[c] === 'number' ? fmt(r[c], r[c] < 10 ? 2 : 1) : String(r[c]))));
  const widths = cols.map((c, i) => Math.max(c.length, ...cells.map((row) => row[i].length)));
  console.log(cols.map((c, i) => c.padEnd(widths[i])).join('  '));
  for (const row of cells) console.log(row.map((v, i) => v.padEnd(widths[i])).join('  '));
}

async function browserFigures(cases) {
  let chromium;
  // Without playwright-core the answer is `null` and the Chromium tables are left out silently;
  // later failures throw and are reported as skipped.
  try {
    ({ chromium } = await import('playwright-core'));
  } catch {
    return null;
  }
  const files = { '/index.html': '<!doctype html><title>imagery bench</title>' };
  for (const [name, bytes] of Object.entries(cases)) files[`/input/${name}`] = Buffer.from(bytes);
  const server = await serve(files);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--headless=new'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`http://127.0.0.1:${server.address().port}/index.html`);
    const origin = `http://127.0.0.1:${server.address().port}`;
    // The worker starts from a blob URL, against which a path like `/imagery.js` cannot be
    // resolved, so the import carries the full origin.
    const workerSource = `import * as m from '${origin}/imagery.js';\nconst bench = ${workerCodecBench.toString()};\nonmessage = async (e) => postMessage(await bench(m, e.data));`;
    return await page.evaluate(pageBench, { runMs: RUN_MS, names: Object.keys(cases), workerSource });
  } finally {
    await browser.close();
    server.close();
  }
}

try {
  await bundle();
  const m = await import(pathToFileURL(join(outDir, 'imagery.js')).href);
  const cases = inputs(m);
  console.log(`imagery bench (${RUN_MS} ms per figure; Node ${process.version})`);
  table('Our codecs in Node, one thread = one worker (tiles per second):', await nodeFigures(m, cases));
  table('Whole-region cutting (one thread):', await regionFigures(m));
  let browser = null;
  // A Chromium failure costs only its own figures; the Node tables are already printed.
  try {
    browser = await browserFigures(cases);
  } catch (error) {
    console.log(`\nChromium figures skipped: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
  }
  if (browser) {
    table('Chromium worker: our decode (WebAssembly) + display encode against createImageBitmap + canvas + convertToBlob:', browser.rows);
    for (const row of browser.rows) {
      const ratio = row['ours/native'];
      console.log(
        goalLine(
          `tile decode + re-encode in a worker, ours / native, ${row.case}`,
          `${fmt(ratio, 2)} (exact PNG out ${fmt(row['exact PNG out/native'], 2)}, JS decode ${fmt(row['JS decode (before)/native'], 2)})`,
          '>= 0.5',
          ratio >= 0.5,
        ),
      );
    }
    const e = browser.exactness;
    console.log(
      `\nExactness on 64×64 translucent pixels: canvas PNG changed ${e.canvasChangedBytes} of ${e.totalBytes} bytes; ours changed ${e.ourChangedBytes}.`,
    );
    table(`Chromium worker pool (${browser.cores} cores reported), decode+encode:`, browser.pool);
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
