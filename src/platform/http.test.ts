import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchHttpClient } from './http';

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
