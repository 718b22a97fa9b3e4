import { createBrowserImageryPool } from './browser';
import { createInlinePool } from './inline';
import type { WorkerPool } from './types';
import type { ImageryJobs } from '../../imagery/jobs';

export type { JobMap, JobHandlers, JobContext, JobOutcome, RunOptions, WorkerPool, WorkerSession } from './types';
export { createWorkerPool } from './pool';
export { createInlinePool } from './inline';
export { createInProcessWorker } from './inProcess';

let pool: WorkerPool<ImageryJobs> | null = null;

/**
 * The app's pool for image work, started on first use: real workers in a
 * browser, the main thread where there are none (Node, tests).
 */
export function imageryPool(): WorkerPool<ImageryJobs> {
  pool ??=
    typeof Worker === 'undefined'
      ? createInlinePool(() => import('../../imagery/jobs').then((m) => m.imageryJobs))
      : createBrowserImageryPool();
  return pool;
}

/** Swaps the imagery pool (tests); returns the previous one. */
export function setImageryPool(next: WorkerPool<ImageryJobs> | null): WorkerPool<ImageryJobs> | null {
  const previous = pool;
  pool = next;
  return previous;
}
