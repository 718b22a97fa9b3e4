import { createWorkerPool } from './pool';
import type { JobHandlers, JobMap, WorkerLike, WorkerPool } from './types';

/** Workers for background work: one per spare core, at least one, at most four. */
export function spareCoreWorkerCount(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.min(4, Math.max(1, cores - 1));
}

interface BrowserWorkerPoolOptions<M extends JobMap> {
  /** URL of the bundled worker entry that serves the jobs of `M`. */
  workerUrl: string | URL;
  /** Worker name, as the browser's tools show it. */
  name: string;
  /** The same jobs for the main thread, loaded only when no worker can start. */
  inlineHandlers: () => Promise<JobHandlers<M>>;
  size?: number;
}

/** A pool on real module workers, falling back to the main thread when none can start. */
export function createBrowserWorkerPool<M extends JobMap>(options: BrowserWorkerPoolOptions<M>): WorkerPool<M> {
  const { workerUrl, name, inlineHandlers, size = spareCoreWorkerCount() } = options;
  return createWorkerPool<M>({
    size,
    spawn: () => {
      if (typeof Worker === 'undefined') throw new Error('Workers are not available');
      return new Worker(workerUrl, { type: 'module', name }) as unknown as WorkerLike;
    },
    inlineHandlers,
  });
}
