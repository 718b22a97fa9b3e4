// Runs the browser tests: finds (or unpacks) Chromium first and says which one is used.
import { spawnSync } from 'node:child_process';
import { prepareChromium } from './chromium.mjs';

const chromium = await prepareChromium();
if (!chromium) {
  console.error('No Chromium found: run `npm ci` (it brings a headless Chromium), or set CHROMIUM_PATH to a browser.');
  process.exit(1);
}
console.log(`Browser tests use ${chromium.path} (${chromium.source}).`);
const result = spawnSync(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium.path } },
);
process.exit(result.status ?? 1);
