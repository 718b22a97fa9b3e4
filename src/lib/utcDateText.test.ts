/*
 * Checks the UTC date formatter against fixed instants: zero padding, patterns without separators,
 * copied separators and the two-digit year.
 */
import { describe, expect, it } from 'vitest';
import { formatUtcDate } from './utcDateText';

/**
 * Month index 2 is March; the single-digit fields would expose missing zero padding.
 */
const t = Date.UTC(2024, 2, 5, 7, 9, 4, 999);

describe('formatUtcDate', () => {
  it.each([
    ['yyyy-MM-dd', '2024-03-05'],
    ['HH:mm', '07:09'],
    ['yyyyMMddHHmm', '202403050709'],
    ['yyyy-MM-dd-HH', '2024-03-05-07'],
    ['HH:mm:ss', '07:09:04'],
    ['yy', '24'],
  ])('%s', (pattern, text) => {
    expect(formatUtcDate(t, pattern)).toBe(text);
  });

  it('uses UTC and a 24-hour clock', () => {
    expect(formatUtcDate(Date.UTC(2023, 11, 31, 23, 59), 'yyyy-MM-dd HH:mm')).toBe('2023-12-31 23:59');
  });
});
