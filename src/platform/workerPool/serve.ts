import { collectTransfers } from './transfers';
import type { FromWorker, JobHandlers, JobMap, ToWorker } from './types';

/** The worker side of the protocol; `scope` is the worker's global scope. */
export interface WorkerScopeLike {
  postMessage(message: FromWorker, transfer: Transferable[]): void;
  onmessage: ((event: { data: ToWorker }) => void) | null;
}

/**
 * Answers jobs posted to a worker. Every job gets exactly one reply: its
 * response, or a failure with the error's message (a reply that cannot be
 * sent becomes a failure too).
 */
export function serveJobs<M extends JobMap>(handlers: JobHandlers<M>, scope: WorkerScopeLike): void {
  const sessions = new Map<number, Map<string, unknown>>();
  const reply = (message: FromWorker, transfer: Transferable[] = []) => scope.postMessage(message, transfer);

  async function runJob(message: Extract<ToWorker, { type: 'run' }>): Promise<void> {
    const handler = (handlers as Record<string, ((request: unknown, context: { state: Map<string, unknown> }) => unknown) | undefined>)[
      message.kind
    ];
    try {
      if (!handler) throw new Error(`Unknown job: ${message.kind}`);
      let state = sessions.get(message.session);
      if (!state) {
        state = new Map();
        if (message.session !== 0) sessions.set(message.session, state);
      }
      const response = await handler(message.request, { state });
      try {
        reply({ type: 'done', id: message.id, response }, collectTransfers(response));
      } catch (error) {
        reply({ type: 'failed', id: message.id, message: `Reply not sendable: ${String(error)}` });
      }
    } catch (error) {
      reply({ type: 'failed', id: message.id, message: error instanceof Error ? error.message : String(error) });
    }
  }

  scope.onmessage = (event) => {
    const message = event.data;
    if (message.type === 'closeSession') sessions.delete(message.session);
    else void runJob(message);
  };
  reply({ type: 'ready' });
}
