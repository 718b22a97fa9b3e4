/*
 * Checks which replies pass as a whole weather fact and where a long text is cut.
 */
import { describe, expect, it } from 'vitest';
import { capText, isWeatherFact } from './textLimits';

describe('isWeatherFact', () => {
  it.each([
    ['Lightning heats the air around it to about **30,000 °C**.', true],
    ['قد يزيد وزن سحابة ركامية واحدة على *500 طن* يحملها الهواء الدافئ الصاعد.', true],
    ['هل تعلم أن البرق أسخن من الشمس؟', true],
    ['A raindrop is not tear-shaped (it is round)!', true],
    ['Snowflakes fall at about 1 to 2 metres per', false],
    ['{"fact": "Hail."}', false],
    ['12345.', false],
    ['Ok\uFFFD\uFFFD.', false],
  ])('%s → %s', (text, fact) => {
    expect(isWeatherFact(text)).toBe(fact);
  });
});

describe('capText', () => {
  it('keeps a short text and cuts a long one at a space with an ellipsis', () => {
    expect(capText('Mild days ahead.', 100)).toBe('Mild days ahead.');
    // The first 17 characters end in "dd" and their last space is at 14; that is past 80 % of the
    // limit (13.6), so the cut falls there.
    expect(capText('aaaa bbbb cccc dddd', 17)).toBe('aaaa bbbb cccc…');
  });
});
