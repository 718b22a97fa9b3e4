/** Waiting for work with a time limit and the map view's abort signal. */
import { clock } from '../../platform/clock';

export const ABANDONED = Symbol('abandoned');
export const ABORTED = Symbol('aborted');

/**
 * The work's result, or `ABANDONED` after `ms`, or `ABORTED` once the signal
 * aborts. The work itself goes on (a late answer still fills the caches); a
 * rejection of the work rejects here.
 */
export function awaitWithin<T>(work: Promise<T>, ms: number, signal?: AbortSignal): Promise<T | typeof ABANDONED | typeof ABORTED> {
  return new Promise((resolve, reject) => {
    let timer = 0;
    const onAbort = () => finish(() => resolve(ABORTED));
    const finish = (then: () => void) => {
      clock().clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      then();
    };
    if (signal?.aborted) {
      resolve(ABORTED);
      work.catch(() => {});
      return;
    }
    timer = clock().setTimeout(() => finish(() => resolve(ABANDONED)), ms);
    signal?.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
    );
  });
}
