/**
 * Named boxes of key-value pairs. A full box keeps every entry in memory and
 * reads synchronously; a lazy box reads from disk on demand. Key order is the
 * store's (sorted), which the cache trimming relies on.
 */
export interface KeyValueBox {
  readonly name: string;
  get(key: string): unknown;
  has(key: string): boolean;
  /** Applied in memory at once; the disk write is queued in call order. */
  put(key: string, value: unknown): void;
  delete(key: string): void;
  keys(): string[];
  readonly size: number;
  /** Resolves once every queued write has reached the disk. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface LazyKeyValueBox {
  readonly name: string;
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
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
