// Every unit test gets an in-memory IndexedDB, so store code runs unchanged.
import 'fake-indexeddb/auto';

// WebAssembly shipped with the app is read from the file behind its root-relative URL.
import { readFile } from 'node:fs/promises';
import { setWasmLoader } from './platform/wasmModule';
const projectRoot = decodeURIComponent(new URL('..', import.meta.url).pathname);
setWasmLoader(async (url) => WebAssembly.compile(await readFile(projectRoot + url.replace(/^\//, ''))));
