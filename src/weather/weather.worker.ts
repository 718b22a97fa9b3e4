// Worker entry for the weather jobs; the platform pool only dispatches.
import { serveJobs, type WorkerScopeLike } from '../platform/workerPool/serve';
import { weatherJobs } from './weatherJobs';

serveJobs(weatherJobs, self as unknown as WorkerScopeLike);
