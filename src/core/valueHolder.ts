/**
 * The one observable shape of the application's shared state: a value that
 * tells its listeners whenever a new value is set, even when it equals the
 * old one: publishers hand over fresh records on purpose so every panel
 * rebuilds. A holder that must stay quiet on an equal value checks before it sets.
 */
import { useSyncExternalStore } from 'react';

export class ValueHolder<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The returned function unsubscribes. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;
}

/** The holder's current value; re-renders the component when a different value is set. */
export function useValue<T>(holder: ValueHolder<T>): T {
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot);
}
