export type { JobMap, JobHandlers, JobContext, JobOutcome, RunOptions, WorkerPool, WorkerSession } from './types';
export { createWorkerPool } from './pool';
export { createInlinePool } from './inline';
export { createInProcessWorker } from './inProcess';
export { createBrowserWorkerPool, spareCoreWorkerCount, type BrowserWorkerPoolOptions } from './browser';
