import { afterEach, describe, expect, it } from 'vitest';
import { createWebKeyValueStore } from './web';
import type { KeyValueStore } from './types';

const addEntry = (name: string) => (stored: unknown) => ({ ...(stored as Record<string, string> | undefined), [name]: name });
const stores: KeyValueStore[] = [];
/** One store per tab, on the same home, as two tabs of one browser open them. */
function tab(home: string): KeyValueStore {
  const store = createWebKeyValueStore(home);
  stores.push(store);
  return store;
}
afterEach(async () => {
  await Promise.all(stores.splice(0).map((s) => s.closeAll()));
});

describe('web key-value boxes in two tabs', () => {
  it('updates made at once in both tabs keep both changes, on disk and in each memory copy', async () => {
    const [a, b] = await Promise.all([tab('two-tabs').openBox('myBox'), tab('two-tabs').openBox('myBox')]);
    const heardByA: unknown[] = [];
    a.onChange((key, value) => heardByA.push([key, value]));
    void a.update('places', addEntry('x'));
    void b.update('places', addEntry('y'));
    await Promise.all([a.flush(), b.flush()]);
    await expect
      .poll(() => [a.get('places'), b.get('places')])
      .toEqual([
        { x: 'x', y: 'y' },
        { x: 'x', y: 'y' },
      ]);
    expect(heardByA.at(-1)).toEqual(['places', { x: 'x', y: 'y' }]);
    const reopened = await tab('two-tabs').openBox('myBox');
    expect(reopened.get('places')).toEqual({ x: 'x', y: 'y' });
  });

  it('a put in one tab reaches the other tab, a delete too', async () => {
    const [a, b] = await Promise.all([tab('put-tabs').openBox('myBox'), tab('put-tabs').openBox('myBox')]);
    void a.put('layer', 'OWM');
    await expect.poll(() => b.get('layer')).toBe('OWM');
    a.delete('layer');
    await expect.poll(() => b.has('layer')).toBe(false);
  });

  it('tells the caller of a write that failed, and the writes after it still reach the disk', async () => {
    const box = await tab('failing-write').openBox('myBox');
    // A function cannot be stored: the disk write fails.
    await expect(box.put('bad', () => 1)).rejects.toThrow();
    await expect(box.put('layer', 'OWM')).resolves.toBeUndefined();
    expect((await tab('failing-write').openBox('myBox')).get('layer')).toBe('OWM');
  });

  it('a lazy box update merges with what another tab stored', async () => {
    const [a, b] = await Promise.all([tab('lazy-tabs').openLazyBox('cache'), tab('lazy-tabs').openLazyBox('cache')]);
    await Promise.all([a.update('names', addEntry('x')), b.update('names', addEntry('y'))]);
    expect(await a.get('names')).toEqual({ x: 'x', y: 'y' });
  });
});
