/**
 * WebAssembly modules shipped with the app, compiled from the URL the bundler
 * gave them. The browser form fetches and compiles; Node (tests, benches) sets
 * a loader that reads the file instead.
 */
import { swappable } from './swappable';

type WasmLoader = (url: string) => Promise<WebAssembly.Module>;

async function fetchAndCompile(url: string): Promise<WebAssembly.Module> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`WebAssembly ${url}: HTTP ${reply.status}`);
  return WebAssembly.compile(await reply.arrayBuffer());
}

const inUse = swappable<WasmLoader>(fetchAndCompile);

export function loadWasmModule(url: string): Promise<WebAssembly.Module> {
  return inUse.get()(url);
}

/** Swaps the loader (Node); returns the previous one. */
export const setWasmLoader = inUse.set;
