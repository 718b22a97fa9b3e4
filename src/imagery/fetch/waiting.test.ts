/*
 * Pins down when `waitWhile` tests its condition and what it resolves to, on a fake clock the
 * tests advance by hand, and which slice of a map `keepImageCacheWindow` copies.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import { keepImageCacheWindow, waitWhile } from './waiting';

afterEach(() => void setClock(systemClock));

describe('waitWhile', () => {
  it('completes at once when the condition is already false', async () => {
    const clock = createFakeClock();
    setClock(clock);
    expect(await waitWhile(() => false, 100)).toBe(true);
    expect(clock.pending()).toBe(0);
  });

  it('tests again after each interval with one timer at a time, and gives up at maxMs', async () => {
    const clock = createFakeClock();
    setClock(clock);
    let calls = 0;
    // The first test runs at once, the timers at 100 and 200 ms bring the count to 3, and the one
    // at 300 ms makes it 4, which ends the wait.
    const done = waitWhile(() => ++calls < 4, 100);
    expect(clock.pending()).toBe(1);
    clock.advance(250);
    expect(calls).toBe(3);
    clock.advance(100);
    expect(await done).toBe(true);
    const gaveUp = waitWhile(() => true, 100, 300);
    // The test at 300 ms still finds the condition true, and reaching `maxMs` exactly is enough to
    // give up.
    clock.advance(300);
    expect(await gaveUp).toBe(false);
  });
});

it('keepImageCacheWindow keeps insertion positions skip … skip + take − 1', () => {
  const map = new Map([
    ['a', 1],
    ['b', 2],
    ['c', 3],
    ['d', 4],
  ]);
  expect([...keepImageCacheWindow(map, 1, 2)]).toEqual([
    ['b', 2],
    ['c', 3],
  ]);
  expect([...keepImageCacheWindow(map, 0, 10)]).toEqual([...map]);
  expect(keepImageCacheWindow(map, 0, 10)).not.toBe(map);
});
