/*
 * Checks the overlay tile addresses and the handler that answers them, using in-memory providers
 * in place of real overlays and no map. Addresses are built and parsed back first; then the
 * handler is called directly with such an address and an `AbortController`, as the map would do.
 * The cases share one rule: the handler resolves with something drawable whether the provider
 * answers, fails, hangs until aborted or is gone. Tiles asked for ahead and decoded bitmaps are
 * covered last.
 */
import { describe, expect, it } from 'vitest';
import { createOverlayTileHandler, overlayTileUrl, parseOverlayTileUrl, TilesAhead } from './tileProtocol';
import { NO_TILE, type TileProvider } from './types';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
/**
 * Looks at size and leading bytes only, without decoding. The short `png` used below would match
 * too, so this suits providers that give no bytes.
 */
const isEmptyPng = (data: ArrayBuffer) =>
  data.byteLength < 100 && [...new Uint8Array(data).slice(0, 4)].every((b, i) => b === PNG_SIGNATURE[i]);

/**
 * Fills in the template the way the map does. Braces in the id are percent-encoded by then, so
 * they cannot be taken for a placeholder.
 */
function tileUrl(id: string, z: number, x: number, y: number) {
  return overlayTileUrl(id, 3).replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
}

describe('overlay tile URLs', () => {
  it('round-trip ids with braces and slashes', () => {
    const id = 'tile_overlay_RainViewer{observation}{radar}/x1700000000000';
    expect(parseOverlayTileUrl(tileUrl(id, 5, 17, 9))).toEqual({ id, z: 5, x: 17, y: 9 });
  });

  // In turn: another scheme, four parts where five are needed, and a zoom that is not a number.
  it.each(['http://a/1/2/3', 'wmoverlay://a/1/2/3', 'wmoverlay://a/0/z/1/2'])('rejects %s', (url) => {
    expect(parseOverlayTileUrl(url)).toBeNull();
  });
});

describe('overlay tile handler', () => {
  const calls: [number, number, number | undefined][] = [];
  const png = new Uint8Array([...PNG_SIGNATURE, 1, 2, 3]);
  const providers: Record<string, TileProvider> = {
    ok: { getTile: (x, y, z) => (calls.push([x, y, z]), Promise.resolve({ width: 384, height: 384, bytes: png })) },
    none: { getTile: () => Promise.resolve(NO_TILE) },
    fails: { getTile: () => Promise.reject(new Error('Failed to fetch image')) },
  };
  const handler = createOverlayTileHandler((id) => providers[id]);

  it('asks the provider at the requested 256-pixel tile and hands back a copy of its bytes', async () => {
    const { data } = await handler({ url: tileUrl('ok', 6, 40, 25) }, new AbortController());
    // The address has the order z/x/y, while `getTile` takes x, y, z.
    expect(calls).toContainEqual([40, 25, 6]);
    expect([...new Uint8Array(data as ArrayBuffer)]).toEqual([...png]);
    expect(data).not.toBe(png.buffer);
  });

  // `gone` has no entry in `providers`, so it is answered before any provider is asked; `fails`
  // goes through the handler's catch.
  it.each(['none', 'fails', 'gone'])('turns a %s answer into a transparent tile', async (id) => {
    const { data } = await handler({ url: tileUrl(id, 1, 0, 0) }, new AbortController());
    expect(isEmptyPng(data as ArrayBuffer)).toBe(true);
  });

  it('settles an aborted request and passes the abort on to the provider', async () => {
    let seen: AbortSignal | undefined;
    const hanging: TileProvider = {
      // This promise never settles, so only the abort can end the handler's race.
      getTile: (_x, _y, _z, signal) => ((seen = signal), new Promise(() => {})),
    };
    const abortable = createOverlayTileHandler(() => hanging);
    const controller = new AbortController();
    const pending = abortable({ url: tileUrl('h', 2, 1, 1) }, controller);
    // The handler has already run up to its first await, so the provider holds the signal and the
    // abort listener is set.
    controller.abort();
    await expect(pending).resolves.toHaveProperty('data');
    expect(seen?.aborted).toBe(true);
  });

  it('answers a tile asked for ahead from that ask, once; the next ask and other tiles go to the provider', async () => {
    const asked: string[] = [];
    const counting: TileProvider = {
      getTile: (x, y, z) => (asked.push(`${z}/${x}/${y}`), Promise.resolve({ width: 256, height: 256, bytes: png })),
    };
    const ahead = new TilesAhead();
    const handle = createOverlayTileHandler(() => counting, ahead);
    ahead.ask('a', counting, 9, 6, 4);
    // The same key is already waiting, so the provider is not asked twice.
    ahead.ask('a', counting, 9, 6, 4);
    expect(asked).toEqual(['4/9/6']);
    const { data } = await handle({ url: tileUrl('a', 4, 9, 6) }, new AbortController());
    expect([...new Uint8Array(data as ArrayBuffer)]).toEqual([...png]);
    expect(asked).toEqual(['4/9/6']);
    // The early answer was removed when taken, so this goes to the provider, as does overlay `b`,
    // whose key differs.
    await handle({ url: tileUrl('a', 4, 9, 6) }, new AbortController());
    await handle({ url: tileUrl('b', 4, 9, 6) }, new AbortController());
    expect(asked).toEqual(['4/9/6', '4/9/6', '4/9/6']);
  });

  it('hands the map a decoded picture as it is, and the bytes when there is none', async () => {
    const bitmap = { width: 256, height: 256 } as ImageBitmap;
    // A width of 0 marks a closed bitmap, which makes the handler fall back to the bytes.
    const closed = { width: 0, height: 0 } as ImageBitmap;
    const handle = createOverlayTileHandler((id) => ({
      getTile: () => Promise.resolve({ width: 256, height: 256, bytes: png, bitmap: id === 'drawn' ? bitmap : closed }),
    }));
    expect((await handle({ url: tileUrl('drawn', 4, 0, 0) }, new AbortController())).data).toBe(bitmap);
    const { data } = await handle({ url: tileUrl('closed', 4, 0, 0) }, new AbortController());
    expect([...new Uint8Array(data as ArrayBuffer)]).toEqual([...png]);
  });
});
