/**
 * Lazily loaded components whose failed load is not kept. React's `lazy`
 * keeps a rejected import for good, and Chromium keeps a module whose fetch
 * failed for good too, so a chunk lost once (offline, a server hiccup) would
 * stay lost until a reload. Here a failed load is forgotten when an error
 * boundary tries its part again (`forgetFailedLoads`), and the chunk is then
 * asked for under a new query string. Not at once: the render that follows
 * the failure would start the next load instead of showing it, over and
 * over while offline.
 */
import { createElement, lazy, type ComponentType, type LazyExoticComponent } from 'react';

const failedLoads = new Set<() => void>();

/** Retries so far; a chunk asked for again in one round is asked for once, under one address. */
let round = 0;
/** Per chunk address that failed, the address it later loaded under. */
const loadedAgain = new Map<string, string>();

/** The chunk of a failed import, by the address the browser names in its message ("… module: https://…/x.js"). */
const CHUNK_ADDRESS = /([a-z][\w+.-]*:\/\/\S+?\.m?js)(?=\s|$)/;

function importAgain<M>(error: unknown): Promise<M> {
  const address = CHUNK_ADDRESS.exec(error instanceof Error ? error.message : '')?.[1];
  if (!address) return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  const again = loadedAgain.get(address) ?? `${address}?retry=${round}`;
  return (import(/* @vite-ignore */ again) as Promise<M>).then((module) => {
    loadedAgain.set(address, again);
    return module;
  });
}

export function lazyRetrying<M, P extends object>(importer: () => Promise<M>, pick: (module: M) => ComponentType<P>): ComponentType<P> {
  let current: LazyExoticComponent<ComponentType<P>>;
  let failed = false;
  const renew = () => {
    const retrying = failed;
    current = lazy(() =>
      importer()
        .catch((error: unknown) =>
          retrying ? importAgain<M>(error) : Promise.reject(error instanceof Error ? error : new Error(String(error))),
        )
        .then(
          (module) => ({ default: pick(module) }),
          (error: unknown) => {
            failed = true;
            failedLoads.add(renew);
            throw error;
          },
        ),
    );
  };
  renew();
  return function LazyRetrying(props: P) {
    return createElement(current as ComponentType<P>, props);
  };
}

/** Every part whose code failed to load asks for it again on its next render. */
export function forgetFailedLoads(): void {
  if (failedLoads.size === 0) return;
  round += 1;
  for (const renew of failedLoads) renew();
  failedLoads.clear();
}
