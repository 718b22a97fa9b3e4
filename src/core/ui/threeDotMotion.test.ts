/*
 * Pins the loader's lift curve at chosen cycle values and its repetition over time.
 */
import { describe, expect, it } from 'vitest';
import { DOT_TIMINGS, dotLift, dotLiftsAt } from './threeDotMotion';

const lifts = (v: number) => DOT_TIMINGS.map((d) => dotLift(d, v));

describe('three-dot loader motion', () => {
  it('rests at 0; the third dot rises first', () => {
    expect(lifts(0)).toEqual([0, 0, 0]);
    // The rises start at 0.12, 0.06 and 0 in reading order, so 0.05 moves only the third dot, to
    // 2.5 × 0.05 / 0.38 ≈ 0.33.
    const [first, second, third] = lifts(0.05);
    expect(third).toBeGreaterThan(0);
    expect(second).toBe(0);
    expect(first).toBe(0);
  });

  it('at 0.5 all stand at the top, then the third sinks first and the second from 0.56', () => {
    expect(lifts(0.5)).toEqual([2.5, 2.5, 2.5]);
    const [first, second, third] = lifts(0.55);
    expect(third).toBeLessThan(2.5);
    expect(second).toBe(2.5);
    expect(first).toBe(2.5);
    expect(lifts(0.57)[1]).toBeLessThan(2.5);
    expect(lifts(1)).toEqual([0, 0, 0]);
  });

  it('repeats every 1.2 s', () => {
    // 1500 ms wraps to 300, so both calls use cycle value 0.25.
    expect(dotLiftsAt(300)).toEqual(dotLiftsAt(1500));
    expect(dotLiftsAt(0)).toEqual([0, 0, 0]);
  });
});
