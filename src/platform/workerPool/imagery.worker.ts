// Worker entry for image work: the job code lives in src/imagery; this only dispatches.
import { imageryJobs } from '../../imagery/jobs';
import { serveJobs, type WorkerScopeLike } from './serve';

serveJobs(imageryJobs, self as unknown as WorkerScopeLike);
