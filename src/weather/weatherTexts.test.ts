import { describe, expect, it } from 'vitest';
import { composeWeatherSummaryText, composeWindSentence, generateContentBody, generatedText, summaryPrompt } from './weatherTexts';

interface Day {
  time: string;
  high?: number;
  low?: number;
  rain?: number;
  snow?: number;
  gust?: number;
  wind?: number;
}

function reply(days: Day[]): string {
  return JSON.stringify({
    daily: {
      time: days.map((d) => d.time),
      temperature_2m_max: days.map((d) => d.high ?? 25),
      temperature_2m_min: days.map((d) => d.low ?? 20),
      rain_sum: days.map((d) => d.rain ?? 0),
      showers_sum: days.map(() => 0),
      snowfall_sum: days.map((d) => d.snow ?? 0),
      wind_gusts_10m_max: days.map((d) => d.gust ?? 10),
      wind_speed_10m_max: days.map((d) => d.wind ?? 10),
    },
  });
}

describe('composeWeatherSummaryText', () => {
  it.each([
    [30.0, 20, 'moderate temperatures during the day', 'mild temperatures at night', 'highs up to 30.0°C'],
    [30.1, 20, 'hot temperatures during the day', 'mild', 'highs up to 30.1°C'],
    [19.9, 15.0, 'cool temperatures during the day', 'mild temperatures at night', 'lows down to 15.0°C'],
    [25, 14.9, 'moderate', 'cool temperatures at night', 'lows down to 14.9°C'],
    [35, 25.1, 'hot', 'warm temperatures at night', 'lows down to 25.1°C'],
  ])('highs %s and lows %s', (high, low, dayPart, nightPart, numbers) => {
    const text = composeWeatherSummaryText(reply([{ time: '2026-01-15', high, low }]));
    expect(text).toContain(dayPart);
    expect(text).toContain(nightPart);
    expect(text).toContain(numbers);
  });

  it('takes the extremes over all days', () => {
    const text = composeWeatherSummaryText(
      reply([
        { time: '2026-01-15', high: 22, low: 18 },
        { time: '2026-01-16', high: 31.5, low: 12 },
      ]),
    );
    expect(text).toContain('highs up to 31.5°C and lows down to 12.0°C.');
  });

  it('says no rain or snow when no day has any', () => {
    const text = composeWeatherSummaryText(reply([{ time: '2026-01-15' }, { time: '2026-01-16' }]));
    expect(text).toContain('°C. No rain or snow is expected throughout the period. Expect');
    expect(text).not.toContain('Rain is anticipated');
    expect(text).not.toContain('Snowfall');
  });

  it('names the rain days with the total at one decimal, and the snow days', () => {
    const text = composeWeatherSummaryText(
      reply([
        { time: '2026-01-15', rain: 1.2 },
        { time: '2026-01-16' },
        { time: '2026-01-17', rain: 2.0, snow: 0.5 },
      ]),
    );
    expect(text).toContain(' Rain is anticipated on January 15, January 17, with a total expected rainfall of 3.2 mm.');
    expect(text).toContain(' Snowfall is expected on January 17, with a total expected snowfall of 0.5 mm.');
    expect(text).not.toContain('No rain or snow');
  });

  it('names the earlier of two equal strongest gusts', () => {
    const text = composeWeatherSummaryText(
      reply([
        { time: '2026-03-01', gust: 20 },
        { time: '2026-03-02', gust: 45 },
        { time: '2026-03-03', gust: 45 },
      ]),
    );
    expect(text.endsWith(' with strong gusts on March 2 peaks at 45.0 km/h.')).toBe(true);
  });

  it('reads the day as a calendar date whatever the time zone', () => {
    // A date read as local midnight would slip to the day before west of UTC.
    expect(composeWeatherSummaryText(reply([{ time: '2026-01-01', rain: 1 }]))).toContain('on January 1,');
  });

  it('writes dates in the given locale', () => {
    expect(composeWeatherSummaryText(reply([{ time: '2026-01-15', rain: 1 }]), 'ar')).toContain('يناير');
  });

  it.each([
    ['no days', JSON.stringify({ daily: { time: [] } })],
    ['no daily member', JSON.stringify({ error: true, reason: 'bad' })],
    ['a short list', reply([{ time: '2026-01-15' }]).replace('"rain_sum":[0]', '"rain_sum":[]')],
    ['a text value', reply([{ time: '2026-01-15' }]).replace('"rain_sum":[0]', '"rain_sum":["x"]')],
    ['not JSON', '<html>'],
  ])('fails on %s', (_, body) => {
    expect(() => composeWeatherSummaryText(body)).toThrow();
  });
});

describe('composeWindSentence', () => {
  it.each([
    [24.9, 'light breezes'],
    [25, 'moderate winds'],
    [35, 'strong winds'],
    [60, 'gale force winds'],
  ])('mean %s gives %s', (mean, word) => {
    expect(composeWindSentence(mean, 10, 'May 1')).toBe(` Expect ${word} throughout the period, with a light breeze on May 1 peaks at 10.0 km/h.`);
  });

  it.each([
    [24, 'a light breeze'],
    [25, 'moderate winds'],
    [35, 'strong gusts'],
    [60, 'gale force winds'],
  ])('gust %s gives %s', (gust, word) => {
    expect(composeWindSentence(10, gust, 'May 1')).toContain(`with ${word} on May 1`);
  });
});

describe('the generative request and reply', () => {
  it('asks for a translation after two line breaks', () => {
    expect(summaryPrompt('Sunny.', 'ar')).toBe('Sunny. \n \n Translate this to ar language. Respond without introduction. ');
  });

  it('sends one prompt at temperature 0.05', () => {
    expect(generateContentBody('hi')).toEqual({
      contents: [{ parts: [{ text: 'hi' }] }],
      generationConfig: { temperature: 0.05, stopSequences: null, maxOutputTokens: null, topP: null, topK: null },
    });
  });

  it.each([
    ['the last part of the last candidate', { candidates: [{ content: { parts: [{ text: 'a' }] } }, { content: { parts: [{ text: 'b' }, { text: 'c' }] } }] }, 'c'],
    ['no candidates (blocked prompt)', { promptFeedback: { blockReason: 'SAFETY' } }, null],
    ['a candidate without content', { candidates: [{ finishReason: 'SAFETY' }] }, null],
    ['a part without text', { candidates: [{ content: { parts: [{ inlineData: {} }] } }] }, null],
    ['a blank text', { candidates: [{ content: { parts: [{ text: '  ' }] } }] }, null],
    ['no object', null, null],
  ])('reads %s', (_, value, expected) => {
    expect(generatedText(value)).toBe(expected);
  });
});
