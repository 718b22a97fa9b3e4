import { createBrowserWorkerPool, createInlinePool, spareCoreWorkerCount, type JobMap, type WorkerPool } from '../platform/workerPool';
import type { ImageryJobs } from './jobs';
import imageryWorkerUrl from './imagery.worker.ts?worker&url';

const imageryHandlers = () => import('./jobs').then((m) => m.imageryJobs);

/** The imagery pool on real workers, falling back to the main thread when none can start. */
export function createBrowserImageryPool(size = spareCoreWorkerCount()): WorkerPool<ImageryJobs> {
  return createBrowserWorkerPool<ImageryJobs>({ workerUrl: imageryWorkerUrl, name: 'imagery', inlineHandlers: imageryHandlers, size });
}

let pool: WorkerPool<ImageryJobs> | null = null;

/** Jobs of one room, each as the job table declares it. */
type TableJobs<M> = { [K in keyof M]: K extends keyof ImageryJobs ? ImageryJobs[K] : never };

/**
 * The app's pool for image work, started on first use: real workers in a
 * browser, the main thread where there are none (Node, tests). A caller names
 * the jobs it runs (`imageryPool<CodecJobs>()`) and sees only those.
 */
export function imageryPool<M extends JobMap & TableJobs<M> = ImageryJobs>(): WorkerPool<M> {
  pool ??= typeof Worker === 'undefined' ? createInlinePool(imageryHandlers) : createBrowserImageryPool();
  return pool as unknown as WorkerPool<M>;
}

/** Swaps the imagery pool (tests); returns the previous one. */
export function setImageryPool(next: WorkerPool<ImageryJobs> | null): WorkerPool<ImageryJobs> | null {
  const previous = pool;
  pool = next;
  return previous;
}
