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

/**
 * A record that many modules write field by field, and that tells of its
 * changes: after one or more fields took a different value, `changes` counts
 * up once, a microtask later, so its listeners see the writes of one turn
 * together and never a half-done update. `announce` tells of a change made
 * beside the record.
 */
export function announcingRecord<T extends object>(initial: T): { record: T; changes: ValueHolder<number>; announce: () => void } {
  const changes = new ValueHolder(0);
  let due = false;
  const announce = (): void => {
    if (due) return;
    due = true;
    queueMicrotask(() => {
      due = false;
      changes.value += 1;
    });
  };
  const record = new Proxy(initial, {
    set(target, key, value) {
      if (!Object.is(Reflect.get(target, key), value)) {
        Reflect.set(target, key, value);
        announce();
      }
      return true;
    },
  });
  return { record, changes, announce };
}
