// Start-up cost of the demo build: the initial JavaScript (gzip) and the time
// from navigation to the first rendered map frame, median of several loads.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { startFixtureServer } from '../e2e/fixtures/server.mjs';
import { fixtureEnv } from '../e2e/fixtures/hosts.mjs';
import { findChromium } from '../e2e/chromium.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const outDir = 'e2e/.output/bench-dist';

const fixtures = await startFixtureServer({ port: 0 });
Object.assign(process.env, fixtureEnv(fixtures.origin));
await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });

// Initial JS: the entry script and every chunk it preloads, as index.html names them.
const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
let raw = 0;
let gz = 0;
for (const file of initial) {
  const bytes = readFileSync(path.join(outDir, file));
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}
const allJs = readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
const totalJs = allJs.reduce((sum, f) => sum + statSync(path.join(outDir, 'assets', f)).size, 0);

const server = await preview({ logLevel: 'silent', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--enable-unsafe-swiftshader', '--disable-background-networking', '--no-first-run'],
});
const times = [];
for (let i = 0; i < LOADS; i++) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(url);
  const ms = await page
    .waitForFunction(() => performance.getEntriesByName('first-map-frame')[0]?.startTime ?? null, null, { timeout: 30_000 })
    .then((h) => h.jsonValue())
    .catch(() => null);
  times.push(ms);
  await context.close();
}
await browser.close();
await new Promise((resolve) => server.httpServer.close(resolve));
await fixtures.close();

const measured = times.filter((t) => typeof t === 'number').sort((a, b) => a - b);
const median = measured.length ? measured[Math.floor(measured.length / 2)] : null;
console.log(`initial JS: ${initial.length} files, ${(raw / 1024).toFixed(1)} kB raw, ${(gz / 1024).toFixed(1)} kB gzip (all JS ${(totalJs / 1024).toFixed(0)} kB raw)`);
console.log(
  median === null
    ? 'first map frame: not reached (no "first-map-frame" mark)'
    : `first map frame: median ${median.toFixed(0)} ms after navigation over ${measured.length} loads (min ${measured[0].toFixed(0)}, max ${measured.at(-1).toFixed(0)})`,
);
