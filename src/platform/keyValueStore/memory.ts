import type { KeyValueBox, KeyValueStore, LazyKeyValueBox } from './types';

function sortedKeys(map: Map<string, unknown>): string[] {
  return [...map.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** In-memory store for tests; boxes of one name share their data across opens. */
export function createMemoryKeyValueStore(initial: Record<string, Record<string, unknown>> = {}): KeyValueStore & {
  data: Map<string, Map<string, unknown>>;
} {
  const data = new Map<string, Map<string, unknown>>();
  for (const [box, entries] of Object.entries(initial)) data.set(box, new Map(Object.entries(entries)));
  const entriesOf = (name: string) => {
    let map: Map<string, unknown> | undefined = data.get(name);
    if (!map) data.set(name, (map = new Map<string, unknown>()));
    return map;
  };
  return {
    data,
    openBox(name): Promise<KeyValueBox> {
      const map = entriesOf(name);
      const box: KeyValueBox = {
        name,
        get: (key) => structuredClone(map.get(key)),
        has: (key) => map.has(key),
        put: (key, value) => void map.set(key, structuredClone(value)),
        delete: (key) => void map.delete(key),
        keys: () => sortedKeys(map),
        get size() {
          return map.size;
        },
        flush: () => Promise.resolve(),
        close: () => Promise.resolve(),
      };
      return Promise.resolve(box);
    },
    openLazyBox(name): Promise<LazyKeyValueBox> {
      const map = entriesOf(name);
      return Promise.resolve({
        name,
        get: (key) => Promise.resolve(structuredClone(map.get(key))),
        put: (key, value) => Promise.resolve(void map.set(key, structuredClone(value))),
        delete: (key) => Promise.resolve(void map.delete(key)),
        deleteMany: (keys) => Promise.resolve(keys.forEach((k) => map.delete(k))),
        keys: () => Promise.resolve(sortedKeys(map)),
        size: () => Promise.resolve(map.size),
        clear: () => Promise.resolve(map.clear()),
        close: () => Promise.resolve(),
      });
    },
    closeAll: () => Promise.resolve(),
  };
}
