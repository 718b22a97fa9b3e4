/*
 * Checks the two asset readers, one over a stubbed `fetch` and one over a record in memory. Both
 * must give the bytes of a known URL and reject for an unknown one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserBundledAssets, createMemoryBundledAssets } from './bundledAssets';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('bundled assets', () => {
  it('the browser form answers the bytes of a served file and fails on an error status', async () => {
    vi.stubGlobal('fetch', (url: string) =>
      Promise.resolve(
        url === '/star.png' ? new Response(new Uint8Array([1, 2, 3])) : new Response('<html>Not found</html>', { status: 404 }),
      ),
    );
    expect([...(await browserBundledAssets.bytes('/star.png'))]).toEqual([1, 2, 3]);
    await expect(browserBundledAssets.bytes('/gone.png')).rejects.toThrow('HTTP 404');
  });

  it('the in-memory form hands out copies and fails for an unknown file', async () => {
    const assets = createMemoryBundledAssets({ '/a.png': new Uint8Array([9]) });
    const first = await assets.bytes('/a.png');
    // Changes the caller's array only: the second read still gives 9, because each read slices the
    // stored bytes.
    first[0] = 0;
    expect([...(await assets.bytes('/a.png'))]).toEqual([9]);
    await expect(assets.bytes('/b.png')).rejects.toThrow('not found');
  });
});
