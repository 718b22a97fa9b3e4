/** Limits of the favourite-name field. */

/** Longest name, in user-perceived characters. */
const MAX_NAME_CHARACTERS = 40;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first `max` user-perceived characters of a text (an emoji or a letter with marks counts once). */
export function cutToCharacters(text: string, max = MAX_NAME_CHARACTERS): string {
  let count = 0;
  let end = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, end);
    count += 1;
    end += segment.length;
  }
  return text;
}
