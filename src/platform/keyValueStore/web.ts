import { openDB, type IDBPDatabase } from 'idb';
import type { KeyValueBox, KeyValueStore, LazyKeyValueBox } from './types';

const STORE = 'entries';

async function openBoxDatabase(home: string, name: string): Promise<IDBPDatabase> {
  return openDB(`${home}/${name}`, 1, {
    upgrade(db) {
      db.createObjectStore(STORE);
    },
  });
}

/** A full box: all entries loaded at open, writes queued to IndexedDB in call order. */
async function openFullBox(db: IDBPDatabase, name: string): Promise<KeyValueBox> {
  const tx = db.transaction(STORE, 'readonly');
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
  await tx.done;
  const map = new Map<string, unknown>();
  keys.forEach((key, i) => map.set(key as string, values[i]));

  let queue: Promise<void> = Promise.resolve();
  const enqueue = (op: () => Promise<unknown>) => {
    // A failed write must not stop the ones after it; the memory copy stays authoritative.
    queue = queue.then(op).then(
      () => undefined,
      (error: unknown) => console.warn(`Box ${name}: write failed`, error),
    );
  };
  let sorted: string[] | null = null;

  return {
    name,
    get: (key) => map.get(key),
    has: (key) => map.has(key),
    put(key, value) {
      if (!map.has(key)) sorted = null;
      map.set(key, value);
      enqueue(() => db.put(STORE, value, key));
    },
    delete(key) {
      if (map.delete(key)) sorted = null;
      enqueue(() => db.delete(STORE, key));
    },
    keys() {
      sorted ??= [...map.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      return [...sorted];
    },
    get size() {
      return map.size;
    },
    flush: () => queue,
    async close() {
      await queue;
      db.close();
    },
  };
}

function lazyBox(db: IDBPDatabase, name: string): LazyKeyValueBox {
  return {
    name,
    get: (key) => db.get(STORE, key) as Promise<unknown>,
    put: async (key, value) => void (await db.put(STORE, value, key)),
    delete: (key) => db.delete(STORE, key),
    async deleteMany(keys) {
      const tx = db.transaction(STORE, 'readwrite');
      await Promise.all([...keys.map((k) => tx.store.delete(k)), tx.done]);
    },
    keys: async () => (await db.getAllKeys(STORE)) as string[],
    size: () => db.count(STORE),
    clear: () => db.clear(STORE),
    close: () => Promise.resolve(db.close()),
  };
}

/** IndexedDB-backed boxes, one database per box under the given home path. */
export function createWebKeyValueStore(home: string): KeyValueStore {
  const open: { close(): Promise<void> }[] = [];
  return {
    async openBox(name) {
      const box = await openFullBox(await openBoxDatabase(home, name), name);
      open.push(box);
      return box;
    },
    async openLazyBox(name) {
      const box = lazyBox(await openBoxDatabase(home, name), name);
      open.push(box);
      return box;
    },
    async closeAll() {
      await Promise.allSettled(open.splice(0).map((b) => b.close()));
    },
  };
}
