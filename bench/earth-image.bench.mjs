// The drawer's earth view: one 2056 × 1028 orthographic render from a
// 2048 × 1024 plate carrée picture, and the PNG encoding of the result,
// median of a few rounds. The whole job runs at most once per 300 s in a
// worker, so the figure that matters is its share of that budget.
//
// Run: node bench/earth-image.bench.mjs   (Vite's module runner loads the .ts sources)
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const load = async (path) => (await runnerImport(`${root}${path}`, { configFile: false, logLevel: 'silent', root })).module;

const { renderEarthView } = await load('src/imagery/earth/earthView.ts');
const { encodePng } = await load('src/imagery/codec/codec.ts');

const W = 2048;
const H = 1024;
const data = new Uint8Array(W * H * 4);
for (let r = 0; r < H; r++) for (let s = 0; s < W; s++) data.set([s & 255, r & 255, (s * r) & 255, 255], (r * W + s) * 4);
const source = { width: W, height: H, data };

function median(fn, rounds = 5) {
  const times = [];
  let out;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    out = fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(rounds / 2)], out };
}

const render = median(() => renderEarthView(source, 24.7, 46.7));
const encode = median(() => encodePng(render.out), 3);
console.log(`earth view bench: ${W} × ${H} source, Node ${process.version}`);
console.log(`render  ${render.ms.toFixed(1)} ms`);
console.log(`encode  ${encode.ms.toFixed(1)} ms  (${(encode.out.length / 1024).toFixed(0)} KiB PNG)`);
console.log(
  `job     ${(render.ms + encode.ms).toFixed(1)} ms, ${(((render.ms + encode.ms) / 300_000) * 100).toFixed(3)} % of the 300 s check interval`,
);
