import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeHttpClient, fetchHttpClient, type NativeHttpPlugin } from './http';

function streamOf(chunks: number, chunkBytes: number): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent++ >= chunks) controller.close();
      else controller.enqueue(new Uint8Array(chunkBytes).fill(sent));
    },
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('fetchHttpClient body bound', () => {
  it.each([
    ['a streamed body past the bound', () => new Response(streamOf(100, 1024)), 'too-large'],
    ['a declared length past the bound', () => new Response('x', { headers: { 'content-length': '999999' } }), 'too-large'],
  ])('fails %s without reading it all', async (_, reply, kind) => {
    vi.stubGlobal('fetch', () => Promise.resolve(reply()));
    await expect(fetchHttpClient.request({ url: 'https://example.org/a', maxBytes: 10_000 })).rejects.toMatchObject({ kind });
  });

  it('joins the chunks of a body within the bound', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(streamOf(3, 4))));
    const reply = await fetchHttpClient.request({ url: 'https://example.org/a', maxBytes: 12 });
    expect([...reply.bytes]).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]);
  });
});

describe('native client and the abort signal', () => {
  type Reply = Awaited<ReturnType<NativeHttpPlugin['request']>>;

  /** A native plugin whose one reply the test settles; it notes when the body is read. */
  function pendingPlugin() {
    const seen = { calls: 0, bodyRead: false };
    let settle: { resolve: (r: Reply) => void; reject: (e: Error) => void } | undefined;
    const plugin: NativeHttpPlugin = {
      request: () => {
        seen.calls++;
        return new Promise<Reply>((resolve, reject) => (settle = { resolve, reject }));
      },
    };
    const reply: Reply = {
      status: 200,
      headers: {},
      url: 'https://example.org/a',
      get data() {
        seen.bodyRead = true;
        return new ArrayBuffer(3);
      },
    };
    return { plugin, seen, answer: () => settle?.resolve(reply), fail: () => settle?.reject(new Error('socket closed')) };
  }

  afterEach(() => vi.useRealTimers());

  it.each([
    ['an abort before the call', 'aborted', 0, (c: AbortController) => c.abort(), () => undefined],
    ['an abort while the reply is out', 'aborted', 1, () => undefined, (c: AbortController) => c.abort()],
    ['the time-out while the reply is out', 'timeout', 1, () => undefined, () => vi.advanceTimersByTime(5_000)],
  ] as const)('%s rejects at once and leaves the late reply unread', async (_, kind, calls, before, during) => {
    vi.useFakeTimers();
    const { plugin, seen, answer } = pendingPlugin();
    const caller = new AbortController();
    before(caller);
    const result = createNativeHttpClient(plugin).request({ url: 'https://example.org/a', signal: caller.signal, timeoutMs: 5_000 });
    const settled = expect(result).rejects.toMatchObject({ kind });
    during(caller);
    await settled;
    answer();
    await vi.runAllTimersAsync();
    expect(seen).toEqual({ calls, bodyRead: false });
  });

  it('leaves a late native failure after an abort unheard', async () => {
    const { plugin, fail } = pendingPlugin();
    const caller = new AbortController();
    const result = createNativeHttpClient(plugin).request({ url: 'https://example.org/a', signal: caller.signal });
    caller.abort();
    await expect(result).rejects.toMatchObject({ kind: 'aborted' });
    fail();
    await new Promise((r) => setTimeout(r, 0));
  });

  it('reads a reply that comes before the time-out, and a later abort changes nothing', async () => {
    const { plugin, seen, answer } = pendingPlugin();
    const caller = new AbortController();
    const result = createNativeHttpClient(plugin).request({ url: 'https://example.org/a', signal: caller.signal, timeoutMs: 5_000 });
    answer();
    await expect(result).resolves.toMatchObject({ status: 200, bytes: new Uint8Array(3) });
    caller.abort();
    expect(seen.bodyRead).toBe(true);
  });

  it('fails as a network error when the native request fails', async () => {
    const { plugin, fail } = pendingPlugin();
    const result = createNativeHttpClient(plugin).request({ url: 'https://example.org/a' });
    fail();
    await expect(result).rejects.toMatchObject({ kind: 'network', message: 'socket closed' });
  });
});
