import { serveJobs } from './serve';
import type { FromWorker, JobHandlers, JobMap, ToWorker, WorkerLike } from './types';

/**
 * A worker stand-in that runs the real worker side in this thread, passing
 * messages as structured clones with their buffers transferred, a macrotask
 * apart. Tests drive the pool through it; `terminate` cuts it off like a
 * real worker's.
 */
export function createInProcessWorker<M extends JobMap>(handlers: JobHandlers<M>): WorkerLike & { terminated: boolean } {
  let inbox: ((event: { data: ToWorker }) => void) | null = null;
  const fake: WorkerLike & { terminated: boolean } = {
    terminated: false,
    onmessage: null,
    onerror: null,
    postMessage(message, transfer) {
      if (fake.terminated) return;
      const data = structuredClone(message, { transfer });
      setTimeout(() => !fake.terminated && inbox?.({ data }), 0);
    },
    terminate() {
      fake.terminated = true;
    },
  };
  const scope = {
    postMessage(message: FromWorker, transfer: Transferable[]) {
      if (fake.terminated) return;
      const data = structuredClone(message, { transfer });
      setTimeout(() => !fake.terminated && fake.onmessage?.({ data }), 0);
    },
    get onmessage() {
      return inbox;
    },
    set onmessage(fn) {
      inbox = fn;
    },
  };
  serveJobs(handlers, scope);
  return fake;
}
