/** Small waiting and collection helpers of the imagery code: the frame waits of the animation loop and the export, the region images' cache window. */
import { clock } from '../../platform/clock';

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

/**
 * Resolves the first time `condition` is false: tested at once, then after
 * each interval, one timer at a time. With `maxMs`, gives up after that long;
 * the answer tells whether the condition did turn false.
 */
export function waitWhile(condition: () => boolean, intervalMs: number, maxMs = Infinity): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const started = clock().now();
    const test = () => {
      let holds: boolean;
      try {
        holds = condition();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      if (!holds) resolve(true);
      else if (clock().now() - started >= maxMs) resolve(false);
      else clock().setTimeout(test, intervalMs);
    };
    test();
  });
}

/** `waitWhile` tested every 100 ms. */
export function waitWhileEvery100ms(condition: () => boolean, maxMs = Infinity): Promise<boolean> {
  return waitWhile(condition, 100, maxMs);
}

/** A new map of the entries at insertion positions skip … skip + take − 1. */
export function keepImageCacheWindow<V>(map: ReadonlyMap<string, V>, skip: number, take: number): Map<string, V> {
  const kept = new Map<string, V>();
  let position = 0;
  for (const [key, value] of map) {
    if (position >= skip && position < skip + take) kept.set(key, value);
    position++;
  }
  return kept;
}
