import { describe, expect, it } from 'vitest';
import { exportFrameTimes, exportProgressPercent } from './frames';

const MIN = 60_000;
const T0 = Date.UTC(2024, 5, 1, 10, 0);

describe('exportFrameTimes', () => {
  it('2 hours at a 10-minute step with 20 images gives the 12 distinct frames after the start up to the end', () => {
    const times = exportFrameTimes(T0, T0 + 120 * MIN, 20, 10 * MIN);
    expect(times.map((t) => (t - T0) / MIN)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120]);
  });

  it.each([
    // start, end (minutes after T0), count, step: expected minutes
    [0, 60, 3, 5, [20, 40, 60]],
    [0, 60, 300, 5, [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60]], // rounding brings the first step back to the start
    [0, 0, 20, 5, [0]],
    [3, 58, 1, 5, [60]], // the end rounds onto the step grid
  ])('range %i..%i min, %i images, step %i', (start, end, count, step, expected) => {
    const times = exportFrameTimes(T0 + start * MIN, T0 + end * MIN, count, step * MIN);
    expect(times.map((t) => (t - T0) / MIN)).toEqual(expected);
  });
});

describe('exportProgressPercent', () => {
  it.each([
    [0, 10], // the first frame's step counts as done
    [50, 60],
    [90, 100],
    [120, 100], // never above 100
  ])('frame at %i min of 100 → %i %%', (at, percent) => {
    expect(exportProgressPercent(T0 + at * MIN, 10 * MIN, T0, T0 + 100 * MIN)).toBe(percent);
  });
});
