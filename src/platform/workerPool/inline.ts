import { collectTransfers } from './transfers';
import { pendingCall, valueOf } from './pendingCall';
import type { JobHandlers, JobMap, JobOutcome, RunOptions, WorkerPool, WorkerSession } from './types';

/**
 * Runs jobs on the main thread with the same code and the same rules as the
 * workers: requests and responses are passed as structured clones with their
 * buffers transferred, so a caller that reuses a sent buffer fails here too.
 * Used by unit tests in Node and when no worker can start.
 */
export function createInlinePool<M extends JobMap>(handlers: JobHandlers<M> | (() => Promise<JobHandlers<M>>)): WorkerPool<M> {
  let loaded: Promise<JobHandlers<M>> | null = typeof handlers === 'function' ? null : Promise.resolve(handlers);
  const load = () => (loaded ??= (handlers as () => Promise<JobHandlers<M>>)());
  const sessions = new Map<number, Map<string, unknown>>();
  let nextSession = 1;
  let terminated = false;

  async function execute(kind: string, request: unknown, session: number): Promise<unknown> {
    const table = (await load()) as Record<string, ((r: unknown, c: { state: Map<string, unknown> }) => unknown) | undefined>;
    const handler = table[kind];
    if (!handler) throw new Error(`Unknown job: ${kind}`);
    let state = sessions.get(session);
    if (!state) {
      state = new Map();
      if (session !== 0) sessions.set(session, state);
    }
    const response = await handler(request, { state });
    return structuredClone(response, { transfer: collectTransfers(response) });
  }

  const closed = new Set<number>();

  function runDetailed(kind: string, request: unknown, options: RunOptions, session: number): Promise<JobOutcome<unknown>> {
    if (terminated || closed.has(session))
      return Promise.resolve({ ok: false, reason: 'lost', message: terminated ? 'Pool terminated' : 'Session closed' });
    const call = pendingCall<unknown>(options);
    if (!call.settled) {
      let sent: unknown;
      try {
        sent = structuredClone(request, { transfer: collectTransfers(request) });
      } catch (error) {
        call.settle({ ok: false, reason: 'error', message: String(error) });
      }
      // A macrotask away, as a worker would be: the caller's code after `run` goes first.
      if (!call.settled)
        setTimeout(() => {
          if (call.settled) return;
          execute(kind, sent, session).then(
            (value) => call.settle({ ok: true, value }),
            (error: unknown) =>
              call.settle({ ok: false, reason: 'error', message: error instanceof Error ? error.message : String(error) }),
          );
        }, 0);
    }
    return call.promise;
  }

  const runner = (session: number) => ({
    runDetailed: (kind: string, request: unknown, options: RunOptions) => runDetailed(kind, request, options, session),
    run: async (kind: string, request: unknown, options: RunOptions) => valueOf(await runDetailed(kind, request, options, session)),
  });

  return {
    ...(runner(0) as Pick<WorkerPool<M>, 'run' | 'runDetailed'>),
    inline: true,
    openSession(): WorkerSession<M> {
      const id = nextSession++;
      return {
        ...(runner(id) as Pick<WorkerSession<M>, 'run' | 'runDetailed'>),
        get lost() {
          return terminated || closed.has(id);
        },
        close() {
          closed.add(id);
          sessions.delete(id);
        },
      };
    },
    terminate() {
      terminated = true;
      sessions.clear();
    },
  };
}
