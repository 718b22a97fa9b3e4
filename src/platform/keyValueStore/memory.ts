import type { KeyValueBox, KeyValueStore, LazyKeyValueBox } from './types';

function sortedKeys(map: Map<string, unknown>): string[] {
  return [...map.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * In-memory store for tests; boxes of one name share their data across opens,
 * and each open box is told of the writes made through the others, as the
 * tabs of one browser are.
 */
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
  const openBoxes = new Map<string, Set<(key: string, value: unknown) => void>>();
  return {
    data,
    openBox(name): Promise<KeyValueBox> {
      const map = entriesOf(name);
      const own = new Set<(key: string, value: unknown) => void>();
      const others = openBoxes.get(name) ?? new Set();
      openBoxes.set(name, others);
      const tellOthers = (key: string) => {
        for (const listener of [...others]) if (!own.has(listener)) listener(key, structuredClone(map.get(key)));
      };
      const box: KeyValueBox = {
        name,
        get: (key) => structuredClone(map.get(key)),
        has: (key) => map.has(key),
        put: (key, value) => {
          map.set(key, structuredClone(value));
          tellOthers(key);
          return Promise.resolve();
        },
        update: (key, merge) => {
          map.set(key, structuredClone(merge(structuredClone(map.get(key)))));
          tellOthers(key);
          return Promise.resolve();
        },
        onChange(listener) {
          own.add(listener);
          others.add(listener);
          return () => {
            own.delete(listener);
            others.delete(listener);
          };
        },
        delete: (key) => {
          map.delete(key);
          tellOthers(key);
        },
        keys: () => sortedKeys(map),
        get size() {
          return map.size;
        },
        flush: () => Promise.resolve(),
        close: () => {
          for (const listener of own) others.delete(listener);
          own.clear();
          return Promise.resolve();
        },
      };
      return Promise.resolve(box);
    },
    openLazyBox(name): Promise<LazyKeyValueBox> {
      const map = entriesOf(name);
      return Promise.resolve({
        name,
        get: (key) => Promise.resolve(structuredClone(map.get(key))),
        put: (key, value) => Promise.resolve(void map.set(key, structuredClone(value))),
        update: (key, merge) => {
          const next = merge(structuredClone(map.get(key)));
          map.set(key, structuredClone(next));
          return Promise.resolve(next);
        },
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
