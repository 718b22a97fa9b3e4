export type { KeyValueBox, KeyValueStore, LazyKeyValueBox } from './types';
export { createWebKeyValueStore } from './web';
export { createMemoryKeyValueStore } from './memory';
