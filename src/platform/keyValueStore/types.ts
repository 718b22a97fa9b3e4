/**
 * Named boxes of key-value pairs. A full box keeps every entry in memory and
 * reads synchronously; a lazy box reads from disk on demand. Key order is the
 * store's (sorted), which the cache trimming relies on.
 */
export interface KeyValueBox {
  readonly name: string;
  get(key: string): unknown;
  has(key: string): boolean;
  /**
   * Applied in memory at once; the disk write is queued in call order. The
   * promise settles with that write (a failure is logged by the box as well,
   * so a caller that need not know may ignore it).
   */
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): void;
  keys(): string[];
  readonly size: number;
  /**
   * Stores `merge(stored)`, where stored is the value on disk at that moment,
   * with no write of another tab in between; the memory copy takes `merge` of
   * its own value at once and the merged disk value once it is written.
   * `merge` must be synchronous. The promise settles with the disk write,
   * as `put`'s does.
   */
  update(key: string, merge: (stored: unknown) => unknown): Promise<void>;
  /**
   * Listens for values that reached the memory copy from outside this tab's
   * own puts: another tab's write, or an update whose disk value differed.
   * Returns the unsubscriber.
   */
  onChange(listener: (key: string, value: unknown) => void): () => void;
  /** Resolves once every queued write has reached the disk. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface LazyKeyValueBox {
  readonly name: string;
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /** Stores and answers `merge(stored)` with no other tab's write in between; `merge` must be synchronous. */
  update(key: string, merge: (stored: unknown) => unknown): Promise<unknown>;
  delete(key: string): Promise<void>;
  deleteMany(keys: readonly string[]): Promise<void>;
  keys(): Promise<string[]>;
  size(): Promise<number>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

export interface KeyValueStore {
  openBox(name: string): Promise<KeyValueBox>;
  openLazyBox(name: string): Promise<LazyKeyValueBox>;
  /** Closes every box opened through this store. */
  closeAll(): Promise<void>;
}
