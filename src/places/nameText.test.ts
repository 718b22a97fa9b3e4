/*
 * Checks that names are cut at 40 graphemes, where a thumb with its skin tone, four UTF-16 units,
 * counts once.
 */
import { describe, expect, it } from 'vitest';
import { cutToCharacters } from './nameText';

describe('cutToCharacters', () => {
  it.each([
    ['a'.repeat(41), 'a'.repeat(40)],
    ['a'.repeat(40), 'a'.repeat(40)],
    ['👍🏽'.repeat(41), '👍🏽'.repeat(40)],
    ['مكة', 'مكة'],
  ])('keeps the first 40 user-perceived characters of %j', (text, kept) => {
    expect(cutToCharacters(text)).toBe(kept);
  });
});
