import { clock } from '../clock';
import type { JobOutcome, RunOptions } from './types';

export interface PendingCall<R> {
  readonly promise: Promise<JobOutcome<R>>;
  readonly settled: boolean;
  settle(outcome: JobOutcome<R>): void;
}

/**
 * One caller's wait for a job: settles once, with the job's outcome, at the
 * time-out, or on abort, whichever comes first. `onEnd` runs at settling so
 * the pool can drop a job that has not started.
 */
/** Longest delay a timer takes; larger ones (Infinity included) would fire at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

export function pendingCall<R>(options: RunOptions, onEnd: (outcome: JobOutcome<R>) => void = () => {}): PendingCall<R> {
  let resolve!: (outcome: JobOutcome<R>) => void;
  const promise = new Promise<JobOutcome<R>>((r) => (resolve = r));
  let settled = false;
  const timer = clock().setTimeout(
    () => call.settle({ ok: false, reason: 'timeout', message: `No result within ${options.timeoutMs} ms` }),
    Math.min(options.timeoutMs, MAX_TIMER_MS),
  );
  const onAbort = () => call.settle({ ok: false, reason: 'aborted', message: 'Aborted' });
  options.signal?.addEventListener('abort', onAbort, { once: true });
  const call: PendingCall<R> = {
    promise,
    get settled() {
      return settled;
    },
    settle(outcome) {
      if (settled) return;
      settled = true;
      clock().clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
      resolve(outcome);
      onEnd(outcome);
    },
  };
  if (options.signal?.aborted) onAbort();
  return call;
}

export function valueOf<R>(outcome: JobOutcome<R>): R | undefined {
  return outcome.ok ? outcome.value : undefined;
}
