/**
 * Background jobs on plain values.
 *
 * A job kind maps to one request and one response type (a `JobMap`); the
 * handlers are pure functions that run the same in a worker, on the main
 * thread (inline mode, tests, fallback) and in Node. Every ArrayBuffer found
 * in a request or a response is transferred, not copied: after `run` the
 * caller must not touch the buffers it sent.
 *
 * A call never rejects and never hangs: a time-out, an abort, a handler error
 * or a lost worker all answer `undefined` ("no result").
 */

/** Job kind → request and response. Values must be structured-cloneable. */
export type JobMap = Record<string, { request: unknown; response: unknown }>;

/** What a handler may use besides its request. */
interface JobContext {
  /**
   * State kept between jobs of one session (for instance decoded images),
   * living in the session's worker. Jobs run outside a session get a fresh
   * empty map that is dropped afterwards.
   */
  readonly state: Map<string, unknown>;
}

export type JobHandlers<M extends JobMap> = {
  [K in keyof M]: (request: M[K]['request'], context: JobContext) => M[K]['response'] | Promise<M[K]['response']>;
};

export interface RunOptions {
  /**
   * Milliseconds the caller waits; then the call answers no result. The job
   * itself runs on: only the pool's stuck threshold (or this, if longer)
   * marks its worker stuck, to be terminated and replaced.
   */
  timeoutMs: number;
  signal?: AbortSignal;
}

export type JobOutcome<R> = { ok: true; value: R } | { ok: false; reason: 'timeout' | 'aborted' | 'error' | 'lost'; message: string };

interface JobRunner<M extends JobMap> {
  /** The response, or undefined for no result (see `runDetailed` for why). */
  run<K extends keyof M & string>(kind: K, request: M[K]['request'], options: RunOptions): Promise<M[K]['response'] | undefined>;
  /** As `run`, telling why there is no result. */
  runDetailed<K extends keyof M & string>(kind: K, request: M[K]['request'], options: RunOptions): Promise<JobOutcome<M[K]['response']>>;
}

/**
 * Jobs that share state on one worker. When that worker is lost (terminated
 * as stuck, crashed), the session is lost with its state: every later job
 * answers no result at once and the owner should drop it and start anew.
 */
export interface WorkerSession<M extends JobMap> extends JobRunner<M> {
  readonly lost: boolean;
  /** Drops the session's state in its worker. */
  close(): void;
}

export interface WorkerPool<M extends JobMap> extends JobRunner<M> {
  /** Opens a session on the least busy worker. */
  openSession(): WorkerSession<M>;
  /** True when jobs run on the main thread (inline pool, or no worker could start). */
  readonly inline: boolean;
  /** Terminates the workers; pending calls answer no result. */
  terminate(): void;
}

/** Main thread → worker. */
export type ToWorker =
  { type: 'run'; id: number; kind: string; session: number; request: unknown } | { type: 'closeSession'; session: number };

/** Worker → main thread. */
export type FromWorker =
  { type: 'ready' } | { type: 'done'; id: number; response: unknown } | { type: 'failed'; id: number; message: string };

/** The part of a Worker the pool uses; tests hand in an in-process fake. */
export interface WorkerLike {
  postMessage(message: ToWorker, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: { data: FromWorker }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}
