import { describe, expect, it } from 'vitest';
import { downsampleTo100 } from './downsample';

describe('downsampleTo100', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => i);

  it('returns a list of 100 items as it is', () => {
    const items = list(100);
    expect(downsampleTo100(items)).toBe(items);
  });

  it('keeps the first and the last of 101 items', () => {
    const out = downsampleTo100(list(101));
    expect(out).toHaveLength(100);
    expect(out.slice(0, 3)).toEqual([0, 1, 2]);
    expect(out[99]).toBe(100);
  });
});
