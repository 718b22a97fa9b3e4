/**
 * Time and timers. Everything that waits or ticks goes through here, so unit
 * tests hand in a fake clock and browser tests can drive the page clock.
 */
import { swappable } from './swappable';

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
};

const inUse = swappable<Clock>(systemClock);

/** The clock in use. */
export const clock = inUse.get;

/** Swaps the clock (tests); returns the previous one. */
export const setClock = inUse.set;
