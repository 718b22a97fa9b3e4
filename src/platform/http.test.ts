import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeHttpClient, fetchHttpClient, type HttpRequest, type NativeHttpPlugin } from './http';

/**
 * Each pull sends one chunk filled with its number, counted from 1, and the pull after the last
 * chunk closes the stream. `streamOf(3, 4)` thus gives four 1s, four 2s and four 3s, which makes a
 * lost or swapped chunk visible.
 */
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
  // The stream offers 102,400 bytes and passes the bound of 10,000 with its tenth chunk, at
  // 10,240. The second body is a single byte, so only its declared length can make it fail.
  it.each([
    ['a streamed body past the bound', () => new Response(streamOf(100, 1024)), 'too-large'],
    ['a declared length past the bound', () => new Response('x', { headers: { 'content-length': '999999' } }), 'too-large'],
  ])('fails %s without reading it all', async (_, reply, kind) => {
    vi.stubGlobal('fetch', () => Promise.resolve(reply()));
    await expect(fetchHttpClient.request({ url: 'https://example.org/a', maxBytes: 10_000 })).rejects.toMatchObject({ kind });
  });

  it('joins the chunks of a body within the bound', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(streamOf(3, 4))));
    // Three chunks of four bytes are exactly 12, so this also shows that a body as long as the
    // bound is accepted.
    const reply = await fetchHttpClient.request({ url: 'https://example.org/a', maxBytes: 12 });
    expect([...reply.bytes]).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]);
  });
});

describe('native client and the abort signal', () => {
  type Reply = Awaited<ReturnType<NativeHttpPlugin['request']>>;

  /** A native plugin whose one reply the test settles; it notes when the body is read. */
  function pendingPlugin() {
    const seen = { calls: 0, bodyRead: false };
    // Stays undefined until the plugin is called, so `answer` and `fail` do nothing when the
    // client never got that far.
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
      // A getter, so that reading the body leaves a trace in `seen`.
      get data() {
        seen.bodyRead = true;
        return new ArrayBuffer(3);
      },
    };
    return { plugin, seen, answer: () => settle?.resolve(reply), fail: () => settle?.reject(new Error('socket closed')) };
  }

  // Restored after each test, as the test of a late failure waits on a real `setTimeout` and would
  // hang on fake timers.
  afterEach(() => vi.useRealTimers());

  // After the title, a row holds the expected error kind, the expected number of plugin calls, and
  // the steps to run before and after the request starts. An abort before the call expects 0
  // calls: the plugin must not be reached at all.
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
    // Lets whatever the late reply sets off run first; checked sooner, `bodyRead` could be false
    // merely because nothing had run yet.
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
    // One turn of the event loop gives an unhandled rejection time to surface, which Vitest would
    // report as an error.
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

describe('request bodies', () => {
  type Sent = { headers?: Record<string, string>; body?: unknown };
  const viaFetch = async (req: HttpRequest): Promise<Sent> => {
    // Filled in when the client calls the stub, so it must be read only after the request has been
    // awaited.
    let sent: Sent = {};
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      sent = { headers: init.headers as Record<string, string>, body: init.body };
      return Promise.resolve(new Response(''));
    });
    await fetchHttpClient.request(req);
    return sent;
  };
  const viaNative = async (req: HttpRequest): Promise<Sent> => {
    let sent: Sent = {};
    const plugin: NativeHttpPlugin = {
      request: (options) => {
        sent = { headers: options.headers, body: options.data };
        return Promise.resolve({ status: 200, headers: {}, url: req.url, data: new ArrayBuffer(0) });
      },
    };
    await createNativeHttpClient(plugin).request(req);
    return sent;
  };

  it.each([
    ['fetch', viaFetch],
    ['native', viaNative],
  ])('the %s client sends form fields and JSON with their content type, beside the given headers', async (_, send) => {
    const headers = { 'X-Key': 'k' };
    // The space in `x y` arrives as a plus sign, as form encoding demands.
    expect(await send({ url: 'https://example.org/a', method: 'POST', headers, form: { a: '1', b: 'x y' } })).toEqual({
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Key': 'k' },
      body: 'a=1&b=x+y',
    });
    expect(await send({ url: 'https://example.org/a', method: 'POST', headers, json: { a: [1] } })).toEqual({
      headers: { 'Content-Type': 'application/json', 'X-Key': 'k' },
      body: '{"a":[1]}',
    });
    // Without `form` or `json` no content type is added. `toEqual` ignores undefined properties,
    // so a body left out passes as well.
    expect(await send({ url: 'https://example.org/a', headers })).toEqual({ headers, body: undefined });
  });
});
