/**
 * The one seam of an adapter: the implementation in use, read at each call,
 * and one setter that hands back the previous one so a test can put it back.
 */
interface Swappable<T> {
  readonly get: () => T;
  /** Puts `next` in use; returns the one it replaces. */
  readonly set: (next: T) => T;
}

export function swappable<T>(initial: T): Swappable<T> {
  let current = initial;
  return {
    get: () => current,
    set: (next) => {
      const previous = current;
      current = next;
      return previous;
    },
  };
}
