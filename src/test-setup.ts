// Every unit test gets an in-memory IndexedDB, so store code runs unchanged.
import 'fake-indexeddb/auto';

import { readFile } from 'node:fs/promises';
import { afterEach } from 'vitest';
import { httpClient, setHttpClient } from './platform/http';
import { setWasmLoader } from './platform/wasmModule';

// WebAssembly shipped with the app is read from the file behind its root-relative URL.
const projectRoot = decodeURIComponent(new URL('..', import.meta.url).pathname);
setWasmLoader(async (url) => WebAssembly.compile(await readFile(projectRoot + url.replace(/^\//, ''))));

// Each test starts with the platform's HTTP client, whatever the one before swapped in.
const platformHttp = httpClient();
afterEach(() => void setHttpClient(platformHttp));
