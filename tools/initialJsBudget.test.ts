import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { gzipBytes, initialChunks, initialJsBudget } from './initialJsBudget.mjs';

// A page whose entry imports one module statically and one with import(): only the first two load at start.
let root = '';
const noise = (n: number) => JSON.stringify(randomBytes(n).toString('base64'));

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'js-budget-'));
  await writeFile(path.join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
  await writeFile(
    path.join(root, 'main.js'),
    `import { a } from './shared.js';\nconsole.log(a, ${noise(3000)});\nimport('./late.js').then((m) => console.log(m.b));\n`,
  );
  await writeFile(path.join(root, 'shared.js'), `export const a = ${noise(3000)};\n`);
  await writeFile(path.join(root, 'late.js'), `export const b = ${noise(30000)};\n`);
});
afterAll(() => rm(root, { recursive: true, force: true }));

async function bundleWith(limit: number): Promise<Rollup.OutputBundle> {
  const outDir = path.join(root, 'dist');
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [initialJsBudget(limit, () => true)],
    build: { outDir, emptyOutDir: true, minify: false },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  return Object.fromEntries(output.output.map((item) => [item.fileName, item]));
}

describe('initial JavaScript budget', () => {
  it('counts the entry and its static imports, not the lazy chunk, and fails the build only above the budget', async () => {
    const bundle = await bundleWith(Number.MAX_SAFE_INTEGER);
    const html = bundle['index.html'];
    const loadedByHtml = [...String(html.type === 'asset' ? html.source : '').matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]);
    const initial = initialChunks(bundle);
    expect(initial.map((c) => c.fileName).sort()).toEqual(loadedByHtml.sort());
    const lazy = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk' && !initial.includes(c));
    expect(lazy).toHaveLength(1);
    const initialBytes = initial.reduce((n, c) => n + gzipBytes(readFileSync(path.join(root, 'dist', c.fileName))), 0);

    // The lazy chunk alone is several times the initial bytes: counting it would fail the first build.
    expect(gzipBytes(lazy[0].code)).toBeGreaterThan(3 * initialBytes);
    await expect(bundleWith(initialBytes)).resolves.toBeDefined();
    await expect(bundleWith(initialBytes - 1)).rejects.toThrow(/Initial JavaScript is \d+ bytes gzip, over its budget/);
  }, 30_000);
});
