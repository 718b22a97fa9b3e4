/**
 * Waiting on the shared clock, so tests drive every wait with a fake clock.
 */
import { clock } from '../platform/clock';

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

/**
 * Resolves the first time `condition` is false. It is tested at once, then
 * again `intervalMs` after each test that found it true (one timer at a time).
 */
export async function waitWhile(condition: () => boolean, intervalMs: number): Promise<void> {
  while (condition()) await delay(intervalMs);
}
