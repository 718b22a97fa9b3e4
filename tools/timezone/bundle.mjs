// Bundles the TypeScript lookup into one plain module that Node can import,
// for the data check and the benchmark (Node 20 runs no TypeScript itself).
import { build } from 'vite';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Builds src/timezone/index.ts (plus the internals the check needs) and returns its path. */
export async function bundleLookup() {
  const outDir = join(root, 'tools', 'timezone', '.cache', 'bundle');
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: { entry: { lookup: join(root, 'tools', 'timezone', 'bundle-entry.ts') }, formats: ['es'], fileName: (_f, name) => `${name}.mjs` },
    },
  });
  return join(outDir, 'lookup.mjs');
}
