import { describe, expect, it } from 'vitest';
import { RequestBudget, type RequestPriority } from './requestBudget';

/** A request answered at once: true when the budget let it go. */
function send(budget: RequestBudget, priority: RequestPriority): boolean {
  const slot = budget.tryTake(priority);
  slot?.end();
  return slot !== undefined;
}

describe('request budget', () => {
  it.each([
    // per minute, shown taken, prefetches asked → prefetches that go
    ['prefetches fill only their share', 10, 0, 10, 7],
    ['shown requests leave prefetches the rest of the share', 10, 5, 5, 2],
    ['a spent share takes no prefetch', 10, 7, 3, 0],
  ])('%s', (_name, perMinute, shown, asked, granted) => {
    const budget = new RequestBudget(perMinute, 0.7, () => 0);
    for (let i = 0; i < shown; i++) expect(send(budget, 'shown')).toBe(true);
    const went = Array.from({ length: asked }, () => send(budget, 'prefetch')).filter(Boolean).length;
    expect(went).toBe(granted);
  });

  it('lets shown requests use the whole minute, then frees a slot a minute and a second after the oldest', () => {
    let now = 0;
    const budget = new RequestBudget(3, 0.7, () => now);
    for (const at of [0, 10_000, 20_000]) {
      now = at;
      expect(send(budget, 'shown')).toBe(true);
    }
    expect(send(budget, 'shown')).toBe(false);
    expect(budget.waitMs()).toBe(41_000);
    now = 60_999;
    expect(send(budget, 'shown')).toBe(false);
    now = 61_000;
    expect(budget.waitMs()).toBe(0);
    expect(send(budget, 'shown')).toBe(true);
  });

  it('a prefetch waits until its share has room, a shown request only for the whole budget', () => {
    let now = 0;
    const budget = new RequestBudget(10, 0.7, () => now);
    for (let i = 0; i < 8; i++) {
      now = i * 1000;
      send(budget, 'shown');
    }
    // 8 sent at 0..7 s: a prefetch needs two of them gone (the one at 1 s), a shown request none.
    expect([budget.waitMs('prefetch'), budget.waitMs('shown')]).toEqual([61_000 + 1000 - now, 0]);
  });

  it('holds a request in flight until a minute after it ends, and does not wait a minute it lacks for it', async () => {
    let now = 0;
    const budget = new RequestBudget(2, 0.7, () => now);
    const first = budget.tryTake('shown')!;
    send(budget, 'shown');
    now = 30_000;
    // The free slot is the one answered at 0; the one in flight frees no sooner than a minute after its end.
    expect(budget.waitMs()).toBe(31_000);
    now = 61_000;
    expect(send(budget, 'shown')).toBe(true);
    expect(budget.waitMs()).toBe(61_000);
    expect(await budget.take('shown', 10_000)).toBeUndefined();
    now = 70_000;
    first.end();
    first.end(); // a second end moves nothing
    now = 122_000;
    expect(send(budget, 'shown')).toBe(true);
    now = 130_999;
    expect(send(budget, 'shown')).toBe(false);
    now = 131_000;
    expect(send(budget, 'shown')).toBe(true);
  });

  it.each([
    ['answered at once', () => 0],
    ['held up to 20 s by the browser and the network', (i: number) => ((i * 7919) % 20) * 1000],
  ])('never lets the service see more than the budget in any minute: requests %s', (_name, delay) => {
    let now = 0;
    const budget = new RequestBudget(90, 0.7, () => now);
    const pending: { endsAt: number; slot: { end(): void } }[] = [];
    // A request reaches the service at the latest moment it can: when it ends.
    const arrivals: number[] = [];
    for (let i = 0; now < 300_000; now += 250, i++) {
      for (const p of pending.filter((p) => p.endsAt <= now)) {
        p.slot.end();
        arrivals.push(now);
        pending.splice(pending.indexOf(p), 1);
      }
      const slot = budget.tryTake(now % 1000 === 0 ? 'prefetch' : 'shown');
      if (slot) pending.push({ endsAt: now + delay(i), slot });
    }
    for (const start of arrivals) expect(arrivals.filter((t) => t >= start && t < start + 60_000).length).toBeLessThanOrEqual(90);
    expect(arrivals.length).toBeGreaterThan(3 * 90);
  });
});
