import { describe, expect, it } from 'vitest';
import { RequestBudget } from './requestBudget';

describe('request budget', () => {
  it.each([
    // per minute, shown taken, prefetches asked → prefetches that go
    ['prefetches fill only their share', 10, 0, 10, 7],
    ['shown requests leave prefetches the rest of the share', 10, 5, 5, 2],
    ['a spent share takes no prefetch', 10, 7, 3, 0],
  ])('%s', (_name, perMinute, shown, asked, granted) => {
    const budget = new RequestBudget(perMinute, 0.7, () => 0);
    for (let i = 0; i < shown; i++) expect(budget.tryTake('shown')).toBe(true);
    const went = Array.from({ length: asked }, () => budget.tryTake('prefetch')).filter(Boolean).length;
    expect(went).toBe(granted);
  });

  it('lets shown requests use the whole minute, then frees a slot a minute and a second after the oldest', () => {
    let now = 0;
    const budget = new RequestBudget(3, 0.7, () => now);
    for (const at of [0, 10_000, 20_000]) {
      now = at;
      expect(budget.tryTake('shown')).toBe(true);
    }
    expect(budget.tryTake('shown')).toBe(false);
    expect(budget.waitMs()).toBe(41_000);
    now = 60_999;
    expect(budget.tryTake('shown')).toBe(false);
    now = 61_000;
    expect(budget.waitMs()).toBe(0);
    expect(budget.tryTake('shown')).toBe(true);
  });

  it('a prefetch waits until its share has room, a shown request only for the whole budget', () => {
    let now = 0;
    const budget = new RequestBudget(10, 0.7, () => now);
    for (let i = 0; i < 8; i++) {
      now = i * 1000;
      budget.tryTake('shown');
    }
    // 8 sent at 0..7 s: a prefetch needs two of them gone (the one at 1 s), a shown request none.
    expect([budget.waitMs('prefetch'), budget.waitMs('shown')]).toEqual([61_000 + 1000 - now, 0]);
  });

  it('never lets more than the budget out in any minute', () => {
    let now = 0;
    const budget = new RequestBudget(90, 0.7, () => now);
    const sent: number[] = [];
    for (now = 0; now < 300_000; now += 250) if (budget.tryTake(now % 1000 === 0 ? 'prefetch' : 'shown')) sent.push(now);
    for (const start of sent) expect(sent.filter((t) => t >= start && t < start + 60_000).length).toBeLessThanOrEqual(90);
    expect(sent.length).toBeGreaterThan(4 * 90);
  });
});
