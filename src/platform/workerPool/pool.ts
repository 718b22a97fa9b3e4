import { clock } from '../clock';
import { createInlinePool } from './inline';
import { MAX_TIMER_MS, pendingCall, valueOf, type PendingCall } from './pendingCall';
import { collectTransfers } from './transfers';
import type { FromWorker, JobHandlers, JobMap, JobOutcome, RunOptions, WorkerLike, WorkerPool, WorkerSession } from './types';

interface WorkerPoolOptions<M extends JobMap> {
  /** Starts one worker; may throw when workers are unavailable. */
  spawn: () => WorkerLike;
  size: number;
  /** The same job code, for the main thread when no worker can start. */
  inlineHandlers: () => Promise<JobHandlers<M>>;
  /** A worker that has not said it is ready by then has failed to start. */
  startTimeoutMs?: number;
  /** Told when a worker is replaced or the pool falls back to the main thread. */
  onWorkerTrouble?: (message: string) => void;
  /**
   * A job that has not answered after this long (or after its caller's
   * time-out, if that is longer) marks its worker stuck. Kept apart from the
   * caller's time-out: a caller may stop waiting for a long job while the
   * worker, and the session state it holds, carries on.
   */
  stuckAfterMs?: number;
  /** Wait before restarting a crashed worker; doubles with each crash in a row. */
  restartDelayMs?: number;
}

/** Crashes in a row, with no job answered between them, after which jobs run on the main thread. */
export const MAX_CRASHES_IN_A_ROW = 3;

interface Job {
  id: number;
  kind: string;
  request: unknown;
  session: number;
  options: RunOptions;
  call: PendingCall<unknown>;
  stuckTimer?: number;
}

interface Slot {
  worker: WorkerLike;
  ready: boolean;
  running: Job | null;
  /** Jobs of sessions bound to this worker. */
  queue: Job[];
  sessions: Set<number>;
  startTimer?: number;
  /** Once a worker of this slot has started, later crashes respawn instead of falling back. */
  everReady: boolean;
  /** Crashes since a worker of this slot last answered a job. */
  crashes: number;
  restartTimer?: number;
}

/**
 * Far beyond any job's normal run (the largest motion field takes about a
 * second), so only a worker that truly hangs is replaced.
 */
const DEFAULT_STUCK_MS = 60_000;

const lostOutcome = (message: string): JobOutcome<never> => ({ ok: false, reason: 'lost', message });

/**
 * A pool of workers, each running one job at a time. Jobs wait on the main
 * thread until a worker is free, so a time-out never counts another job's run
 * against a worker. A caller's time-out only ends its wait; a job that runs
 * past the stuck threshold marks its worker stuck: the worker is terminated
 * and replaced, and the sessions on it are lost. A crashed worker is restarted
 * after a delay that doubles with each crash in a row. When a worker cannot
 * start, or keeps crashing, the pool moves to the main thread for good and
 * runs the waiting jobs there; their buffers were not sent yet.
 */
export function createWorkerPool<M extends JobMap>(options: WorkerPoolOptions<M>): WorkerPool<M> {
  const trouble = options.onWorkerTrouble ?? ((message: string) => console.warn(message));
  const shared: Job[] = [];
  const slots: Slot[] = [];
  const lostSessions = new Set<number>();
  let fallback: WorkerPool<M> | null = null;
  const fallbackSessions = new Map<number, WorkerSession<M>>();
  let nextJob = 1;
  let nextSession = 1;
  let terminated = false;

  function spawnInto(slot: Slot | null): Slot | null {
    let worker: WorkerLike;
    try {
      worker = options.spawn();
    } catch (error) {
      goInline(`Worker could not start: ${String(error)}`);
      return null;
    }
    const target: Slot = slot ?? { worker, ready: false, running: null, queue: [], sessions: new Set(), everReady: false, crashes: 0 };
    target.worker = worker;
    target.ready = false;
    target.running = null;
    worker.onmessage = (event) => onMessage(target, worker, event.data);
    worker.onerror = (event) => onWorkerError(target, worker, event);
    target.startTimer = clock().setTimeout(() => {
      if (target.worker === worker && !target.ready) goInline('Worker did not start in time');
    }, options.startTimeoutMs ?? 10_000);
    return target;
  }

  function onMessage(slot: Slot, worker: WorkerLike, message: FromWorker): void {
    if (slot.worker !== worker) return; // a replaced worker's late reply
    if (message.type === 'ready') {
      slot.ready = true;
      slot.everReady = true;
      clock().clearTimeout(slot.startTimer ?? 0);
      pump();
      return;
    }
    const job = slot.running;
    if (!job || job.id !== message.id) return;
    slot.crashes = 0;
    clock().clearTimeout(job.stuckTimer ?? 0);
    slot.running = null;
    job.call.settle(
      message.type === 'done' ? { ok: true, value: message.response } : { ok: false, reason: 'error', message: message.message },
    );
    pump();
  }

  function onWorkerError(slot: Slot, worker: WorkerLike, event: unknown): void {
    if (slot.worker !== worker) return;
    const text = event instanceof Error ? event.message : ((event as { message?: string } | null)?.message ?? 'worker error');
    if (!slot.everReady) goInline(`Worker failed to start: ${text}`);
    else replace(slot, `Worker crashed: ${text}`, true);
  }

  /** Terminates a slot's worker, fails what was bound to it, and starts a fresh one (after a crash, later). */
  function replace(slot: Slot, why: string, crashed = false): void {
    trouble(why);
    clock().clearTimeout(slot.startTimer ?? 0);
    slot.worker.onmessage = null;
    slot.worker.onerror = null;
    slot.worker.terminate();
    const running = slot.running;
    slot.running = null;
    if (running) running.call.settle(lostOutcome(why));
    for (const job of slot.queue.splice(0)) job.call.settle(lostOutcome(why));
    for (const session of slot.sessions) lostSessions.add(session);
    slot.sessions.clear();
    slot.ready = false;
    if (terminated || fallback) return;
    if (!crashed) {
      spawnInto(slot);
      pump();
      return;
    }
    slot.crashes++;
    if (slot.crashes >= MAX_CRASHES_IN_A_ROW) {
      goInline(`Worker crashed ${slot.crashes} times in a row`);
      return;
    }
    // Waiting jobs stay queued for the other workers or the restarted one.
    slot.restartTimer = clock().setTimeout(
      () => {
        slot.restartTimer = undefined;
        if (!terminated && !fallback) spawnInto(slot);
      },
      (options.restartDelayMs ?? 500) * 2 ** (slot.crashes - 1),
    );
  }

  function goInline(why: string): void {
    if (fallback) return;
    trouble(`${why}; running jobs on the main thread`);
    fallback = createInlinePool(options.inlineHandlers);
    const waiting = [...shared.splice(0)];
    for (const slot of slots) {
      clock().clearTimeout(slot.startTimer ?? 0);
      clock().clearTimeout(slot.restartTimer ?? 0);
      slot.worker.onmessage = null;
      slot.worker.onerror = null;
      slot.worker.terminate();
      if (slot.running) slot.running.call.settle(lostOutcome(why));
      slot.running = null;
      waiting.push(...slot.queue.splice(0));
    }
    for (const job of waiting) if (!job.call.settled) runOnFallback(job);
  }

  function fallbackRunner(session: number) {
    if (session === 0 || !fallback) return fallback!;
    let runner = fallbackSessions.get(session);
    if (!runner) fallbackSessions.set(session, (runner = fallback.openSession()));
    return runner;
  }

  function runOnFallback(job: Job): void {
    // The caller's own deadline and signal still hold; the inline run gets what is left of it.
    void fallbackRunner(job.session)
      .runDetailed(job.kind, job.request as never, { timeoutMs: MAX_TIMER_MS, signal: job.options.signal })
      .then((outcome) => job.call.settle(outcome));
  }

  function start(slot: Slot, job: Job): void {
    slot.running = job;
    const stuckMs = Math.min(Math.max(job.options.timeoutMs, options.stuckAfterMs ?? DEFAULT_STUCK_MS), MAX_TIMER_MS);
    job.stuckTimer = clock().setTimeout(() => {
      if (slot.running === job) replace(slot, `Worker stuck on ${job.kind} for ${stuckMs} ms; replaced`);
    }, stuckMs);
    try {
      slot.worker.postMessage(
        { type: 'run', id: job.id, kind: job.kind, session: job.session, request: job.request },
        collectTransfers(job.request),
      );
    } catch (error) {
      clock().clearTimeout(job.stuckTimer);
      slot.running = null;
      job.call.settle({ ok: false, reason: 'error', message: `Request not sendable: ${String(error)}` });
    }
  }

  function pump(): void {
    if (fallback || terminated) return;
    for (const slot of slots) {
      while (slot.ready && !slot.running) {
        const job = slot.queue.shift() ?? shared.shift();
        if (!job) break;
        if (!job.call.settled) start(slot, job);
      }
    }
  }

  function submit(
    kind: string,
    request: unknown,
    runOptions: RunOptions,
    session: number,
    slot: Slot | null,
  ): Promise<JobOutcome<unknown>> {
    if (terminated) return Promise.resolve(lostOutcome('Pool terminated'));
    if (session !== 0 && lostSessions.has(session)) return Promise.resolve(lostOutcome('Session lost'));
    if (fallback) return fallbackRunner(session).runDetailed(kind, request as never, runOptions);
    const queue = slot ? slot.queue : shared;
    const job: Job = {
      id: nextJob++,
      kind,
      request,
      session,
      options: runOptions,
      call: pendingCall<unknown>(runOptions, () => {
        // A job that has not started leaves its queue; a running one is watched by its stuck timer.
        const at = queue.indexOf(job);
        if (at >= 0) queue.splice(at, 1);
      }),
    };
    if (!job.call.settled) {
      queue.push(job);
      pump();
    }
    return job.call.promise;
  }

  for (let i = 0; i < Math.max(1, options.size) && !fallback; i++) {
    const slot = spawnInto(null);
    if (slot) slots.push(slot);
  }

  const busy = (slot: Slot) => slot.queue.length + (slot.running ? 1 : 0) + slot.sessions.size;

  return {
    get inline() {
      return fallback !== null;
    },
    runDetailed: (kind, request, runOptions) => submit(kind, request, runOptions, 0, null),
    run: async (kind, request, runOptions) => valueOf(await submit(kind, request, runOptions, 0, null)),
    openSession(): WorkerSession<M> {
      const id = nextSession++;
      const slot = fallback ? null : slots.reduce((a, b) => (busy(b) < busy(a) ? b : a));
      slot?.sessions.add(id);
      const session: WorkerSession<M> = {
        get lost() {
          return terminated || lostSessions.has(id);
        },
        runDetailed: (kind, request, runOptions) => submit(kind, request, runOptions, id, fallback ? null : slot),
        run: async (kind, request, runOptions) => valueOf(await submit(kind, request, runOptions, id, fallback ? null : slot)),
        close() {
          if (lostSessions.has(id)) return;
          lostSessions.add(id);
          fallbackSessions.get(id)?.close();
          fallbackSessions.delete(id);
          if (slot?.sessions.delete(id) && !fallback) slot.worker.postMessage({ type: 'closeSession', session: id }, []);
        },
      };
      return session;
    },
    terminate() {
      terminated = true;
      for (const slot of slots) {
        clock().clearTimeout(slot.startTimer ?? 0);
        clock().clearTimeout(slot.restartTimer ?? 0);
        slot.worker.terminate();
        slot.running?.call.settle(lostOutcome('Pool terminated'));
        for (const job of slot.queue.splice(0)) job.call.settle(lostOutcome('Pool terminated'));
      }
      for (const job of shared.splice(0)) job.call.settle(lostOutcome('Pool terminated'));
      fallback?.terminate();
    },
  };
}
