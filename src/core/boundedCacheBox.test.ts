import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore } from '../platform/keyValueStore';
import { boundedCacheBox } from './boundedCacheBox';

async function boxWith(stored: number) {
  const kv = createMemoryKeyValueStore({ myLazyBox: Object.fromEntries(Array.from({ length: stored }, (_, i) => [`s${i}`, i])) });
  const raw = await kv.openLazyBox('myLazyBox');
  return { raw, box: boundedCacheBox(raw, 5) };
}

describe('boundedCacheBox', () => {
  it('keeps the bound on every write, dropping what was stored at start first, then the oldest write', async () => {
    const { raw, box } = await boxWith(4);
    box.adoptStoredKeys(await raw.keys());
    for (let i = 0; i < 8; i++) await box.put(`w${i}`, i);
    expect(await raw.size()).toBe(5);
    expect(await raw.keys()).toEqual(['w3', 'w4', 'w5', 'w6', 'w7']);
  });

  it('counts a rewritten key as new and a deleted one as gone', async () => {
    const { raw, box } = await boxWith(0);
    box.adoptStoredKeys([]);
    for (const k of ['a', 'b', 'c', 'd', 'e']) await box.put(k, k);
    await box.put('a', 'again');
    await box.delete('b');
    await box.put('f', 'f');
    await box.put('g', 'g');
    expect(await raw.keys()).toEqual(['a', 'e', 'f', 'g', 'd'].sort());
  });

  it('cuts nothing before the stored keys are known, then cuts to the bound', async () => {
    const { raw, box } = await boxWith(4);
    for (let i = 0; i < 3; i++) await box.put(`w${i}`, i);
    expect(await raw.size()).toBe(7);
    box.adoptStoredKeys(['s0', 's1', 's2', 's3', 'w1']);
    await new Promise((r) => setTimeout(r, 0));
    expect(await raw.keys()).toEqual(['s2', 's3', 'w0', 'w1', 'w2']);
  });
});
