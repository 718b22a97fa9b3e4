export type { JobMap, WorkerPool, WorkerSession } from './types';
export { createInlinePool } from './inline';
export { createBrowserWorkerPool, spareCoreWorkerCount } from './browser';
