// Worker entry for image work: assembles the imagery jobs; the platform pool only dispatches.
import { serveJobs, type WorkerScopeLike } from '../platform/workerPool/serve';
import { imageryJobs } from './jobs';

serveJobs(imageryJobs, self as unknown as WorkerScopeLike);
