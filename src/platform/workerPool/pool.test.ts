/*
 * Checks the worker pool and the inline pool with one set of small jobs: how calls end, who owns
 * sent buffers, how long session state lives and how a pool gets over a bad worker. The first
 * group runs its tests on both pools, the second on the worker pool alone. Workers are in-process
 * ones or bare stubs and timers are real, so the delays set in `workerPool` must keep their order
 * relative to the time-outs in the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInProcessWorker } from './inProcess.fake';
import { createInlinePool } from './inline';
import { createWorkerPool, MAX_CRASHES_IN_A_ROW } from './pool';
import type { JobHandlers, WorkerLike, WorkerPool } from './types';

type TestJobs = {
  sum: { request: { bytes: Uint8Array }; response: { total: number; echo: Uint8Array } };
  fail: { request: { message: string }; response: never };
  hang: { request: Record<string, never>; response: never };
  slow: { request: { ms: number }; response: boolean };
  put: { request: { key: string; value: number }; response: boolean };
  get: { request: { key: string }; response: number | null };
};

const handlers: JobHandlers<TestJobs> = {
  // `echo` is the received array itself, so one buffer travels both ways.
  sum: ({ bytes }) => ({ total: bytes.reduce((a, b) => a + b, 0), echo: bytes }),
  fail: ({ message }) => {
    throw new Error(message);
  },
  // Never settles, so only a time-out, an abort or the loss of its worker ends the wait.
  hang: () => new Promise<never>(() => {}),
  slow: ({ ms }) => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), ms)),
  // The comma expression answers true; the Map that `set` returns would not fit the response type.
  put: ({ key, value }, { state }) => (state.set(key, value), true),
  // An absent key answers null, which tells it apart from the undefined that `run` gives for a
  // failed call.
  get: ({ key }, { state }) => (state.get(key) as number | undefined) ?? null,
};

const T = { timeoutMs: 1000 };
let pools: WorkerPool<TestJobs>[] = [];

/**
 * `spawned` fills only with the default spawn; a test that passes its own must keep track of its
 * workers itself. The 200 ms start time-out has to stay below the 1000 ms of `T`, or calls would
 * time out before the pool falls back.
 */
function workerPool(size = 1, spawn?: () => WorkerLike, stuckAfterMs = 150) {
  const spawned: ReturnType<typeof createInProcessWorker>[] = [];
  const trouble: string[] = [];
  const pool = createWorkerPool<TestJobs>({
    size,
    spawn:
      spawn ??
      (() => {
        const worker = createInProcessWorker(handlers);
        spawned.push(worker);
        return worker;
      }),
    inlineHandlers: () => Promise.resolve(handlers),
    startTimeoutMs: 200,
    stuckAfterMs,
    restartDelayMs: 10,
    onWorkerTrouble: (m) => trouble.push(m),
  });
  pools.push(pool);
  return { pool, spawned, trouble };
}

// Ends the pools after a failed test too, so that no worker or timer reaches into the next one.
afterEach(() => {
  for (const pool of pools) pool.terminate();
  pools = [];
});

describe.each([
  ['worker pool', () => workerPool(2).pool],
  ['inline pool', () => createInlinePool(handlers)],
])('%s', (_name, make) => {
  it('answers a job and transfers the buffers it was sent', async () => {
    const pool = make();
    const bytes = new Uint8Array([1, 2, 3, 250]);
    const answer = await pool.run('sum', { bytes }, T);
    // 1 + 2 + 3 + 250 = 256, one more than a byte holds, so the sum must be a plain number.
    expect(answer?.total).toBe(256);
    expect([...answer!.echo]).toEqual([1, 2, 3, 250]);
    expect(bytes.byteLength).toBe(0); // detached: the caller gave it away
  });

  it('turns a handler error into no result, with the reason', async () => {
    const pool = make();
    expect(await pool.run('fail', { message: 'boom' }, T)).toBeUndefined();
    expect(await pool.runDetailed('fail', { message: 'boom' }, T)).toEqual({ ok: false, reason: 'error', message: 'boom' });
  });

  it('answers no result at the time-out and on abort', async () => {
    const pool = make();
    expect(await pool.runDetailed('hang', {}, { timeoutMs: 30 })).toMatchObject({ ok: false, reason: 'timeout' });
    const controller = new AbortController();
    // With 5000 ms to go, the abort is what ends this call, not the time-out.
    const pending = pool.runDetailed('hang', {}, { timeoutMs: 5000, signal: controller.signal });
    controller.abort();
    expect(await pending).toMatchObject({ ok: false, reason: 'aborted' });
  });

  it('takes an endless time-out as no time-out rather than an instant one', async () => {
    // A timer given Infinity would fire at once; `pendingCall` caps the delay at `MAX_TIMER_MS`.
    expect((await make().run('sum', { bytes: new Uint8Array([4]) }, { timeoutMs: Infinity }))?.total).toBe(4);
  });

  it('keeps state per session and drops it on close', async () => {
    const pool = make();
    const a = pool.openSession();
    const b = pool.openSession();
    await a.run('put', { key: 'k', value: 7 }, T);
    expect(await a.run('get', { key: 'k' }, T)).toBe(7);
    expect(await b.run('get', { key: 'k' }, T)).toBeNull();
    // Calls made on the pool itself belong to no session and see none of a session's state.
    expect(await pool.run('get', { key: 'k' }, T)).toBeNull();
    a.close();
    expect(a.lost).toBe(true);
    expect(await a.runDetailed('get', { key: 'k' }, T)).toMatchObject({ ok: false, reason: 'lost' });
  });
});

describe('worker pool', () => {
  it('replaces a stuck worker and loses the sessions on it', async () => {
    const { pool, spawned, trouble } = workerPool(1);
    const session = pool.openSession();
    await session.run('put', { key: 'k', value: 1 }, T);
    // The caller gives up at 50 ms, before the 150 ms stuck threshold, so the replacement has to
    // be waited for.
    expect(await pool.run('hang', {}, { timeoutMs: 50 })).toBeUndefined();
    await vi.waitFor(() => expect(spawned).toHaveLength(2));
    expect(spawned[0].terminated).toBe(true);
    expect(trouble[0]).toMatch(/stuck on hang/);
    expect(session.lost).toBe(true);
    expect(await session.run('get', { key: 'k' }, T)).toBeUndefined();
    expect((await pool.run('sum', { bytes: new Uint8Array([2]) }, T))?.total).toBe(2);
  });

  it('keeps a worker, and its sessions, when a job outlives its caller but not the stuck threshold', async () => {
    const { pool, spawned, trouble } = workerPool(1, undefined, 5000);
    const session = pool.openSession();
    await session.run('put', { key: 'k', value: 1 }, T);
    // The caller leaves after 10 ms, the job ends after about 80 ms, and the threshold is 5000 ms,
    // so the worker stays.
    expect(await session.runDetailed('slow', { ms: 80 }, { timeoutMs: 10 })).toMatchObject({ reason: 'timeout' });
    // The session's next job waits for the slow one, then finds its state.
    expect(await session.run('get', { key: 'k' }, T)).toBe(1);
    expect([spawned.length, session.lost, trouble]).toEqual([1, false, []]);
  });

  it('lets a caller wait longer than the stuck threshold', async () => {
    const { pool, spawned } = workerPool(1);
    // 250 ms is past the 150 ms threshold but within the caller's 2000 ms, so the job may finish
    // on its first worker.
    expect(await pool.run('slow', { ms: 250 }, { timeoutMs: 2000 })).toBe(true);
    expect(spawned).toHaveLength(1);
  });

  it('restarts a crashed worker after a growing delay, and moves to the main thread when it keeps crashing', async () => {
    const spawnedAt: number[] = [];
    const workers: ReturnType<typeof createInProcessWorker>[] = [];
    const { pool, trouble } = workerPool(1, () => {
      spawnedAt.push(performance.now());
      const worker = createInProcessWorker(handlers);
      workers.push(worker);
      // The first worker runs; every later one crashes as it starts.
      if (workers.length > 1) setTimeout(() => worker.onerror?.({ message: 'out of memory' }), 0);
      return worker;
    });
    expect((await pool.run('sum', { bytes: new Uint8Array([1]) }, T))?.total).toBe(1);
    // This is the first crash; the second and third workers crash on starting, which makes three
    // in a row and ends the restarts.
    workers[0].onerror?.({ message: 'out of memory' });
    await vi.waitFor(() => expect(pool.inline).toBe(true));
    expect(workers).toHaveLength(MAX_CRASHES_IN_A_ROW);
    expect(workers.every((w) => w.terminated)).toBe(true);
    // 10 ms, then 20 ms between restarts: no tight loop.
    expect(spawnedAt[2] - spawnedAt[1]).toBeGreaterThanOrEqual(19);
    expect(trouble.at(-1)).toMatch(/crashed 3 times in a row; running jobs on the main thread/);
    expect((await pool.run('sum', { bytes: new Uint8Array([2, 3]) }, T))?.total).toBe(5);
  });

  it('forgets earlier crashes once a restarted worker answers', async () => {
    const { pool, spawned } = workerPool(1);
    // Four rounds give four crashes, one above the limit. Each follows an answer, so the count
    // starts again and the pool never turns inline.
    for (let round = 1; round <= MAX_CRASHES_IN_A_ROW + 1; round++) {
      expect((await pool.run('sum', { bytes: new Uint8Array([round]) }, T))?.total).toBe(round);
      spawned.at(-1)!.onerror?.({ message: 'crash' });
      // The next round must crash the new worker, so it cannot begin before that one is spawned.
      await vi.waitFor(() => expect(spawned).toHaveLength(round + 1));
    }
    expect(pool.inline).toBe(false);
  });

  it('does not count time spent waiting for a free worker against that worker', async () => {
    const { pool, spawned } = workerPool(1);
    const first = pool.run('hang', {}, { timeoutMs: 200 });
    // Queued behind the stuck job: its own time-out runs out before it starts, but never kills the worker.
    const queued = pool.runDetailed('sum', { bytes: new Uint8Array([1]) }, { timeoutMs: 20 });
    expect(await queued).toMatchObject({ reason: 'timeout' });
    expect(spawned).toHaveLength(1);
    expect(await first).toBeUndefined();
    await vi.waitFor(() => expect(spawned).toHaveLength(2));
  });

  it('runs the waiting jobs on the main thread when a worker cannot start', async () => {
    const broken: WorkerLike = { postMessage: () => {}, terminate: () => {}, onmessage: null, onerror: null };
    // The error comes a macrotask later because the pool can attach its `onerror` only after this
    // function has returned the worker.
    const { pool, trouble } = workerPool(1, () => {
      setTimeout(() => broken.onerror?.({ message: 'script failed to load' }), 0);
      return broken;
    });
    const bytes = new Uint8Array([5, 6]);
    // This call is made before the worker fails, and still gets its answer.
    const answer = await pool.run('sum', { bytes }, T);
    expect(answer?.total).toBe(11);
    expect(pool.inline).toBe(true);
    expect(trouble[0]).toMatch(/failed to start.*main thread/);
  });

  it.each([
    [
      'throws at once',
      () => {
        throw new Error('no workers here');
      },
    ],
    ['never says it is ready', () => ({ postMessage: () => {}, terminate: () => {}, onmessage: null, onerror: null })],
  ])('falls back to the main thread when the worker %s', async (_case, spawn) => {
    const { pool } = workerPool(2, spawn);
    // The silent worker is given up after the 200 ms start time-out, well within this call's 1000
    // ms.
    expect((await pool.run('sum', { bytes: new Uint8Array([3]) }, T))?.total).toBe(3);
    expect(pool.inline).toBe(true);
  });

  it('spreads sessions over the workers', async () => {
    const { pool } = workerPool(2);
    const a = pool.openSession();
    const b = pool.openSession();
    // Both sessions write the same key at the same time; reading back 1 and 2 shows that neither
    // overwrote the other.
    await Promise.all([a.run('put', { key: 'x', value: 1 }, T), b.run('put', { key: 'x', value: 2 }, T)]);
    expect([await a.run('get', { key: 'x' }, T), await b.run('get', { key: 'x' }, T)]).toEqual([1, 2]);
  });
});
