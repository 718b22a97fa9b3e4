// Runs every benchmark in this folder in turn; each prints its own figures.
// Lines of the form GOAL<TAB>goal<TAB>measured<TAB>target<TAB>met|missed are
// gathered from all of them and printed as one table at the end.
//
//   node bench/run.mjs [name part ...]
import { readdirSync } from 'node:fs';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareChromium } from '../e2e/chromium.mjs';
import { goalTable, parseGoalLines } from './goals.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => /\.bench\.mjs$/.test(f) && (only.length === 0 || only.some((part) => f.includes(part))))
  .sort();
// The browser benchmarks find the same Chromium as the browser tests (unpacked here if need be).
const browser = await prepareChromium();
if (browser) process.env.CHROMIUM_PATH = browser.path;

/** Runs one bench, passing its output through as it comes; resolves with its stdout and exit code. */
function runBench(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(here, file)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
    });
    child.on('error', (error) => resolve({ out, code: 1, error }));
    child.on('close', (code) => resolve({ out, code: code ?? 1 }));
  });
}

let failed = 0;
const goals = [];
for (const file of files) {
  console.log(`\n## ${file}`);
  const { out, code, error } = await runBench(file);
  if (error) console.error(`${file}: ${error.message}`);
  if (code !== 0) failed += 1;
  const rows = parseGoalLines(out);
  if (code !== 0 && rows.length === 0) console.log(`(${file} ended with code ${code} before printing its goals)`);
  goals.push(...rows);
}
if (files.length === 0) console.log('No benchmarks found.');
if (goals.length) {
  console.log(`\n## Goals (${goals.filter((g) => g.result === 'met').length} of ${goals.length} met)\n`);
  console.log(goalTable(goals));
}
if (failed) console.log(`\n${failed} benchmark${failed === 1 ? '' : 's'} failed.`);
process.exit(failed ? 1 : 0);
