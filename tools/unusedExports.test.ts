import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';

const script = path.join(import.meta.dirname, 'unusedExports.mjs');
let root = '';

// Each way a module is reached, beside exports only their own file uses.
const files: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler', target: 'ES2022', strict: true, noEmit: true },
    include: ['src'],
  }),
  'src/main.ts': [
    "import { named } from './named';",
    "import * as spaced from './spaced';",
    "import { viaBarrel } from './barrel';",
    'console.log(named, spaced.throughNamespace);',
    "void import('./late').then((late) => late.picked);",
    "void (async () => { const { destructured } = await import('./late'); console.log(destructured, viaBarrel); })();",
  ].join('\n'),
  'src/named.ts': 'export const named = 1;\nexport const ownOnly = 2;\nconsole.log(ownOnly);\n',
  'src/spaced.ts': 'export const throughNamespace = 1;\nexport const neverRead = 2;\n',
  'src/barrel.ts': "export { viaBarrel, notTaken } from './inner';\n",
  'src/inner.ts': 'export const viaBarrel = 1;\nexport const notTaken = 2;\nexport const unused = 3;\n',
  'src/late.ts':
    'export const picked = 1;\nexport const destructured = 2;\n/** @public Kept for readers outside. */\nexport const contract = 3;\n',
  'src/main.test.ts': "import { testOnly } from './tested';\nconsole.log(testOnly);\n",
  'src/tested.ts': 'export const testOnly = 1;\n',
};

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'unused-exports-'));
  await mkdir(path.join(root, 'src'));
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(root, name), text);
});
afterAll(() => rm(root, { recursive: true, force: true }));

it('lists exactly the exports no other file uses, and fails', async () => {
  const run = promisify(execFile)(process.execPath, [script, root]);
  const failure = await run.then(
    () => null,
    (error: { code: number; stderr: string }) => error,
  );
  expect(failure?.code).toBe(1);
  const listed = [...(failure?.stderr ?? '').matchAll(/^(\S+):\d+:\d+ {2}'(\w+)'/gm)].map(([, file, name]) => `${file} ${name}`).sort();
  expect(listed).toEqual(['src/barrel.ts notTaken', 'src/inner.ts unused', 'src/named.ts ownOnly', 'src/spaced.ts neverRead']);
  // A second Node process that loads the TypeScript compiler: slow on a busy machine.
}, 60_000);
