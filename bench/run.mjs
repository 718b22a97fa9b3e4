// Runs every benchmark in this folder in turn; each prints its own figures.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareChromium } from '../e2e/chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => /\.bench\.mjs$/.test(f) && (!only || f.includes(only)))
  .sort();
// The browser benchmarks find the same Chromium as the browser tests (unpacked here if need be).
const browser = await prepareChromium();
if (browser) process.env.CHROMIUM_PATH = browser.path;
let failed = 0;
for (const file of files) {
  console.log(`\n## ${file}`);
  const result = spawnSync(process.execPath, [path.join(here, file)], { stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
if (files.length === 0) console.log('No benchmarks found.');
process.exit(failed ? 1 : 0);
