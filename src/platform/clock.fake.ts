/*
 * Keeps time as a number and timers in a map by id. Time moves only in `advance`, which runs due
 * timers one by one and scans again after each, since a callback may add or clear timers.
 */
import type { Clock } from './clock';

/** A manual clock: timers run only when `advance` moves time past them. */
export function createFakeClock(start = 0): Clock & { advance(ms: number): void; pending(): number } {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>();
  const fake = {
    now: () => now,
    setTimeout(fn: () => void, ms: number) {
      const id = nextId++;
      timers.set(id, { at: now + Math.max(0, ms), fn });
      return id;
    },
    clearTimeout: (id: number) => void timers.delete(id),
    setInterval(fn: () => void, ms: number) {
      const id = nextId++;
      timers.set(id, { at: now + Math.max(1, ms), fn, every: Math.max(1, ms) });
      return id;
    },
    clearInterval: (id: number) => void timers.delete(id),
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        let nextIdDue = -1;
        let due = Infinity;
        // With the strict `<`, the timer set first wins a tie.
        for (const [id, t] of timers) if (t.at <= end && t.at < due) [due, nextIdDue] = [t.at, id];
        if (nextIdDue < 0) break;
        const timer = timers.get(nextIdDue)!;
        // Time stands at the timer's own moment during its callback, so a timer set there counts
        // from that moment.
        now = timer.at;
        if (timer.every) timer.at += timer.every;
        else timers.delete(nextIdDue);
        timer.fn();
      }
      now = end;
    },
    pending: () => timers.size,
  };
  return fake;
}
