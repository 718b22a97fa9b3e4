/**
 * The cache box with its entry bound kept on every write, not only at start:
 * an hour of play and pan would otherwise fill the disk with tiles that are
 * never asked for again. The oldest entry goes first; entries found at start
 * count as older than any written since, in the store's key order (the order
 * the start-up trim cuts by).
 */
import type { LazyKeyValueBox } from '../platform/keyValueStore';

const CACHE_BOX_MAX_ENTRIES = 500;

interface BoundedCacheBox extends LazyKeyValueBox {
  /** Takes in the keys the box held at start (read after the start-up trim). */
  adoptStoredKeys(keys: readonly string[]): void;
}

export function boundedCacheBox(box: LazyKeyValueBox, maxEntries = CACHE_BOX_MAX_ENTRIES): BoundedCacheBox {
  // Insertion order of a Map is the age order; a rewrite makes an entry young again.
  let order = new Map<string, true>();
  let adopted = false;

  /**
   * Deletes the oldest entries past the bound. Called before the write that
   * needs the room: the store runs its writes in the order they were asked,
   * so the box never holds more than the bound, not even for a moment.
   */
  const evict = (): Promise<void> => {
    // Until the stored keys are known the box's true size is not, so nothing is cut yet.
    if (!adopted || order.size <= maxEntries) return Promise.resolve();
    const victims: string[] = [];
    for (const key of order.keys()) {
      if (order.size - victims.length <= maxEntries) break;
      victims.push(key);
    }
    for (const key of victims) order.delete(key);
    return box.deleteMany(victims);
  };

  return {
    name: box.name,
    get: (key) => box.get(key),
    async put(key, value) {
      order.delete(key);
      order.set(key, true);
      const room = evict();
      await Promise.all([room, box.put(key, value)]);
    },
    async update(key, merge) {
      order.delete(key);
      order.set(key, true);
      const room = evict();
      const [, stored] = await Promise.all([room, box.update(key, merge)]);
      return stored;
    },
    async delete(key) {
      order.delete(key);
      await box.delete(key);
    },
    async deleteMany(keys) {
      for (const key of keys) order.delete(key);
      await box.deleteMany(keys);
    },
    keys: () => box.keys(),
    size: () => box.size(),
    async clear() {
      order.clear();
      await box.clear();
    },
    close: () => box.close(),
    adoptStoredKeys(keys) {
      const written = order;
      order = new Map(keys.filter((k) => !written.has(k)).map((k) => [k, true]));
      for (const key of written.keys()) order.set(key, true);
      adopted = true;
      void evict().catch(() => {});
    },
  };
}
