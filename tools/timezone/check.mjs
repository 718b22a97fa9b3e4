// The generator's own check: accuracy of the committed data against the exact
// 2019b zones on 100,000 seeded random land points, and the lookup cases.
// Run with `npm run check:timezone` after `npm run generate:timezone`.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { bundleLookup } from './bundle.mjs';

const require = createRequire(import.meta.url);
const reference = require('geo-tz-2019b');
reference.setCache({ expires: 0 }); // else it keeps Node alive for 60 s

/** Deterministic points, uniform on the sphere. */
export function* randomPoints(seed) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  for (;;) yield [(Math.asin(2 * next() - 1) * 180) / Math.PI, next() * 360 - 180];
}

/** Land zones of the exact data at a point ([] at sea); Vatican counts as Rome, as in our data. */
export function exactZones(lat, lng) {
  return reference(lat, lng)
    .filter((z) => !z.startsWith('Etc/GMT'))
    .map((z) => (z === 'Europe/Vatican' ? 'Europe/Rome' : z));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { timeZoneNameAt, loadAllZoneData } = await import(pathToFileURL(await bundleLookup()).href);
  await loadAllZoneData();
  const N = 100_000;
  const LIMIT = 0.003; // share of land points that may answer another zone
  let land = 0,
    wrong = 0;
  const misses = new Map();
  for (const [lat, lng] of randomPoints(20190)) {
    const exact = exactZones(lat, lng);
    if (!exact.length) continue;
    land++;
    const ours = timeZoneNameAt(lat, lng);
    if (!exact.includes(ours)) {
      wrong++;
      const k = `${exact[0]} -> ${ours}`;
      misses.set(k, (misses.get(k) ?? 0) + 1);
    }
    if (land === N) break;
  }
  const share = wrong / land;
  console.log(
    `accuracy: ${wrong} of ${land} random land points answer another zone (${(100 * share).toFixed(3)} %, limit ${(100 * LIMIT).toFixed(1)} %)`,
  );
  if (share > LIMIT) {
    console.error(`accuracy above the ${(100 * LIMIT).toFixed(1)} % limit`);
    process.exitCode = 1;
  }
  console.log(
    'most frequent misses:',
    [...misses]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([k, v]) => `${k} (${v})`)
      .join('; '),
  );
  const rows = readFileSync(new URL('../../src/timezone/testdata/lookup-cases.tsv', import.meta.url), 'utf8')
    .trim()
    .split('\n')
    .slice(1);
  let caseMisses = 0;
  const byMarker = {};
  for (const row of rows) {
    const [lat, lng, expected, marker = ''] = row.split('\t');
    const ours = timeZoneNameAt(Number(lat), Number(lng));
    const m = marker || 'unmarked';
    byMarker[m] ??= [0, 0];
    byMarker[m][0]++;
    if (ours !== expected) {
      caseMisses++;
      byMarker[m][1]++;
      const exact =
        Math.abs(Number(lat)) <= 90 && Math.abs(Number(lng)) <= 180 ? exactZones(Number(lat), Number(lng)).join('|') || 'sea' : 'n/a';
      console.log(`  case ${lat},${lng} [${marker || '-'}]: expected ${expected}, ours ${ours}, exact 2019b ${exact}`);
    }
  }
  console.log(
    `lookup cases: ${rows.length - caseMisses} of ${rows.length} as listed; misses by marker: ${Object.entries(byMarker)
      .map(([k, [n, miss]]) => `${k} ${miss}/${n}`)
      .join(', ')}`,
  );
}
