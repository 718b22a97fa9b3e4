import { createWorkerPool } from './pool';
import type { WorkerLike, WorkerPool } from './types';
import type { ImageryJobs } from '../../imagery/jobs';

/** Workers for image work: one per spare core, at least one, at most four. */
export function imageryWorkerCount(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.min(4, Math.max(1, cores - 1));
}

/** The imagery pool on real workers, falling back to the main thread when none can start. */
export function createBrowserImageryPool(size = imageryWorkerCount()): WorkerPool<ImageryJobs> {
  return createWorkerPool<ImageryJobs>({
    size,
    spawn: () => {
      if (typeof Worker === 'undefined') throw new Error('Workers are not available');
      return new Worker(new URL('./imagery.worker.ts', import.meta.url), { type: 'module', name: 'imagery' }) as unknown as WorkerLike;
    },
    inlineHandlers: () => import('../../imagery/jobs').then((m) => m.imageryJobs),
  });
}
