import { createBrowserWorkerPool, createInlinePool, type WorkerPool } from '../platform/workerPool';
import type { WeatherJobs } from './weatherJobs';
import weatherWorkerUrl from './weather.worker.ts?worker&url';

const weatherHandlers = () => import('./weatherJobs').then((m) => m.weatherJobs);

let pool: WorkerPool<WeatherJobs> | null = null;

/**
 * The pool for the weather jobs, started on first use: one worker, since a
 * point's nowcast and a view's fronts come one at a time; the main thread
 * where there are no workers (Node, tests).
 */
export function weatherPool(): WorkerPool<WeatherJobs> {
  pool ??=
    typeof Worker === 'undefined'
      ? createInlinePool(weatherHandlers)
      : createBrowserWorkerPool<WeatherJobs>({ workerUrl: weatherWorkerUrl, name: 'weather', inlineHandlers: weatherHandlers, size: 1 });
  return pool;
}
