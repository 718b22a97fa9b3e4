/**
 * Build check: the JavaScript a page loads before it can run (its entry
 * chunk and every chunk that one imports statically, which Vite preloads)
 * must stay within a gzip budget. Over it, the build fails, so a change that
 * pulls a lazy part onto the start path is caught where it is made.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Bytes of gzip (level 9) for the initial JavaScript of the app. */
export const INITIAL_JS_BUDGET_BYTES = 450_000;

/**
 * Bytes of gzip for everything the start loads before the first radar frame:
 * the entry's budget, the map worker (145 KB), the imagery worker (45 KB), its
 * PNG decoder's WebAssembly (85 KB) and the first screen's chunks (9 KB), with
 * a little room. Measured in a browser by the map-load bench, since the build
 * cannot tell which workers and assets a start asks for.
 */
export const START_BUDGET_BYTES = INITIAL_JS_BUDGET_BYTES + 290_000;

/** The entry chunks and, transitively, the chunks they import statically. */
export function initialChunks(bundle) {
  const chunks = new Map();
  const visit = (fileName) => {
    const item = bundle[fileName];
    if (!item || item.type !== 'chunk' || chunks.has(fileName)) return;
    chunks.set(fileName, item);
    for (const imported of item.imports) visit(imported);
  };
  for (const item of Object.values(bundle)) if (item.type === 'chunk' && item.isEntry) visit(item.fileName);
  return [...chunks.values()];
}

export function gzipBytes(code) {
  return gzipSync(code, { level: 9 }).length;
}

/**
 * Fails the build when the initial JavaScript is over `limitBytes` gzip. By
 * default only production builds are held to it: a build under NODE_ENV=test
 * (the browser tests') carries React's development checks and is not what ships.
 */
export function initialJsBudget(limitBytes = INITIAL_JS_BUDGET_BYTES, appliesTo = (config) => config.isProduction) {
  let applies = true;
  return {
    name: 'initial-js-budget',
    apply: 'build',
    configResolved(config) {
      applies = appliesTo(config);
    },
    // The files as written: Vite still rewrites chunks (their preload lists) after the bundle is generated.
    writeBundle(options, bundle) {
      if (!applies) return;
      const dir = options.dir ?? path.dirname(options.file ?? '.');
      const sizes = initialChunks(bundle).map((chunk) => ({
        file: chunk.fileName,
        gzip: gzipBytes(readFileSync(path.join(dir, chunk.fileName))),
      }));
      const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
      if (total <= limitBytes) return;
      const files = sizes
        .sort((a, b) => b.gzip - a.gzip)
        .map((s) => `${s.file} ${s.gzip}`)
        .join(', ');
      this.error(
        `Initial JavaScript is ${total} bytes gzip, over its budget of ${limitBytes} (${files}). Load what the start does not need with import().`,
      );
    },
  };
}
