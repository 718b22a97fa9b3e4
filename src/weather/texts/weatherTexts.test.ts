/*
 * Checks the pure text functions without a server: forecast JSON goes in, and the paragraph,
 * query, prompt or extracted text comes out. Most forecasts come from a small builder that fills
 * in mild, dry, calm values, so a test names only the figures it is about. Many cases sit exactly
 * on a threshold or one tenth beside it, so changing a limit or a comparison in the composer shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import {
  composeWeatherSummaryText,
  composeWindSentence,
  generateContentBody,
  generatedText,
  summaryForecastPath,
  summaryPrompt,
  summaryUnitsOf,
} from './weatherTexts';

/**
 * Leaving a value out and setting it to null mean different things: an omitted one gets the
 * builder's default, while null reaches the JSON as a value the service does not have.
 */
interface Day {
  time: string;
  high?: number | null;
  low?: number | null;
  rain?: number | null;
  snow?: number | null;
  gust?: number | null;
  wind?: number | null;
}

function reply(days: Day[]): string {
  // The defaults read as moderate days (25), mild nights (20), no rain or snow, and light wind
  // (10). Each list has one entry per day, as the composer refuses a list shorter than the time
  // list.
  return JSON.stringify({
    daily: {
      time: days.map((d) => d.time),
      temperature_2m_max: days.map((d) => (d.high === undefined ? 25 : d.high)),
      temperature_2m_min: days.map((d) => (d.low === undefined ? 20 : d.low)),
      rain_sum: days.map((d) => (d.rain === undefined ? 0 : d.rain)),
      showers_sum: days.map(() => 0),
      snowfall_sum: days.map((d) => (d.snow === undefined ? 0 : d.snow)),
      wind_gusts_10m_max: days.map((d) => (d.gust === undefined ? 10 : d.gust)),
      wind_speed_10m_max: days.map((d) => (d.wind === undefined ? 10 : d.wind)),
    },
  });
}

describe('composeWeatherSummaryText', () => {
  // The temperature limits are strict: 30.0 is still moderate and 30.1 is hot, 15.0 is still mild
  // and 14.9 is cool, and 25.1 is warm. Whole numbers must keep their ".0".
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
    // Highs and lows are reduced separately over the days: the maximum of 22 and 31.5, and the
    // minimum of 18 and 12.
    expect(text).toContain('highs up to 31.5°C and lows down to 12.0°C.');
  });

  it('says no rain or snow when no day has any', () => {
    const text = composeWeatherSummaryText(reply([{ time: '2026-01-15' }, { time: '2026-01-16' }]));
    // Also fixes the order of the sentences: temperatures, then rain and snow, then wind.
    expect(text).toContain('°C. No rain or snow is expected throughout the period. Expect');
    expect(text).not.toContain('Rain is anticipated');
    expect(text).not.toContain('Snowfall');
  });

  it('names the rain days with the total at one decimal, and the snow days', () => {
    const text = composeWeatherSummaryText(
      reply([{ time: '2026-01-15', rain: 1.2 }, { time: '2026-01-16' }, { time: '2026-01-17', rain: 2.0, snow: 0.5 }]),
    );
    // The total is 1.2 + 2.0 = 3.2. The 16th has the default rain of 0 and is not named, while the
    // 17th appears in both the rain and the snow sentence.
    expect(text).toContain(' Rain is anticipated on January 15, January 17, with a total expected rainfall of 3.2 mm.');
    expect(text).toContain(' Snowfall is expected on January 17, with a total expected snowfall of 0.5 cm.');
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
    // A gust replaces the strongest so far only when it is greater, so the second 45 leaves March
    // 2 in place. A gust of 45 falls in the 35 to 60 band, "strong gusts".
    expect(text.endsWith(' with strong gusts on March 2 peaks at 45.0 km/h.')).toBe(true);
  });

  // The day is parsed as midnight UTC and formatted in UTC; the two must stay paired, or the
  // printed date depends on the machine's zone.
  it('reads the day as a calendar date whatever the time zone', () => {
    // A date read as local midnight would slip to the day before west of UTC.
    expect(composeWeatherSummaryText(reply([{ time: '2026-01-01', rain: 1 }]))).toContain('on January 1,');
  });

  // The locale affects the dates alone; the sentences around them stay English until the service
  // translates them.
  it('writes dates in the given locale', () => {
    expect(composeWeatherSummaryText(reply([{ time: '2026-01-15', rain: 1 }]), 'ar')).toContain('يناير');
  });

  // The wind row shows the difference best: leaving out the null day gives a mean of 40, "strong
  // winds", while counting it as 0 would give 20, "light breezes". A null low read as 0 would
  // likewise become the lowest value.
  it.each<[string, Day[], string]>([
    [
      'a low',
      [
        { time: '2026-01-15', low: null },
        { time: '2026-01-16', low: 18 },
      ],
      'lows down to 18.0°C',
    ],
    [
      'a high',
      [
        { time: '2026-01-15', high: null },
        { time: '2026-01-16', high: 21 },
      ],
      'highs up to 21.0°C',
    ],
    [
      'a rain amount',
      [
        { time: '2026-01-15', rain: null },
        { time: '2026-01-16', rain: 2 },
      ],
      'Rain is anticipated on January 16, with a total expected rainfall of 2.0 mm.',
    ],
    [
      'a mean wind',
      [
        { time: '2026-01-15', wind: null },
        { time: '2026-01-16', wind: 40 },
      ],
      'Expect strong winds throughout',
    ],
    [
      'a gust',
      [
        { time: '2026-01-15', gust: null },
        { time: '2026-01-16', gust: 30 },
      ],
      'moderate winds on January 16 peaks at 30.0 km/h.',
    ],
  ])('leaves out the day without %s instead of reading it as 0', (_case, days, expected) => {
    const text = composeWeatherSummaryText(reply(days));
    expect(text).toContain(expected);
    // The leading space matters: it matches a bare zero figure but not the end of a number such as
    // 20.0.
    expect(text).not.toContain(' 0.0');
  });

  // With every value null, the extremes would stay infinite and the mean wind would be 0 divided
  // by 0, so the composer throws instead.
  it.each([
    ['no high at all', [{ time: '2026-01-15', high: null }]],
    ['no low at all', [{ time: '2026-01-15', low: null }]],
    ['no wind at all', [{ time: '2026-01-15', wind: null }]],
  ])('fails with %s', (_case, days) => {
    expect(() => composeWeatherSummaryText(reply(days))).toThrow();
  });

  // The words follow the converted values: 30.5°F is about -0.8°C, so "cool"; 30 mph is about 48
  // km/h and 30 knots about 56, both "strong gusts"; 30 m/s is 108 km/h, a gale. A temperature
  // setting other than °F counts as °C.
  it.each([
    ['°C', 'km/h', '&timezone=auto&models=best_match', 'highs up to 30.5°C', 'hot', 'moderate winds on January 15 peaks at 30.0 km/h.'],
    [
      '°F',
      'mph',
      '&temperature_unit=fahrenheit&wind_speed_unit=mph',
      'highs up to 30.5°F',
      'cool',
      'strong gusts on January 15 peaks at 30.0 mph.',
    ],
    [
      '°F',
      'm/s',
      '&temperature_unit=fahrenheit&wind_speed_unit=ms',
      'highs up to 30.5°F',
      'cool',
      'gale force winds on January 15 peaks at 30.0 m/s.',
    ],
    [
      '',
      'knots',
      '&timezone=auto&models=best_match&wind_speed_unit=kn',
      'highs up to 30.5°C',
      'hot',
      'strong gusts on January 15 peaks at 30.0 knots.',
    ],
  ])('in %j and %j asks with %j and writes %j', (temperature, wind, query, highs, dayWord, gustPart) => {
    const units = summaryUnitsOf(temperature, wind);
    // Unit parameters come last in the query, and for °C with km/h there are none, so the path
    // ends at the model.
    expect(summaryForecastPath(24, 46, units).endsWith(query)).toBe(true);
    // The same figures read in another unit: words follow what they mean.
    const text = composeWeatherSummaryText(reply([{ time: '2026-01-15', high: 30.5, low: 20, gust: 30, wind: 10 }]), 'en', units);
    expect(text).toContain(highs);
    expect(text).toContain(`We expect ${dayWord} temperatures`);
    expect(text.endsWith(gustPart)).toBe(true);
  });

  // The short list and the text value are made by editing the serialized reply, which relies on
  // the builder's default rain of 0 for a single day. If that default changes, the replacement
  // finds nothing and the reply stays valid.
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
  // Each limit belongs to the higher band: 24.9 is light and 25 is moderate. The gust stays at 10,
  // so the mean alone varies.
  it.each([
    [24.9, 'light breezes'],
    [25, 'moderate winds'],
    [35, 'strong winds'],
    [60, 'gale force winds'],
  ])('mean %s gives %s', (mean, word) => {
    // Compares the whole sentence, including the leading space that separates it from the text
    // before it.
    expect(composeWindSentence(mean, 10, 'May 1')).toBe(
      ` Expect ${word} throughout the period, with a light breeze on May 1 peaks at 10.0 km/h.`,
    );
  });

  // Gusts share the limits of the mean wind but not all of its words: 35 gives "strong gusts" here
  // and "strong winds" there.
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
    // The spaces around the line breaks and at the end are part of the expected prompt.
    expect(summaryPrompt('Sunny.', 'ar')).toBe('Sunny. \n \n Translate this to ar language. Respond without introduction. ');
  });

  it('sends one prompt at temperature 0.05', () => {
    // A null member is not equal to an absent one here, so the four unset options must be present
    // in the body.
    expect(generateContentBody('hi')).toEqual({
      contents: [{ parts: [{ text: 'hi' }] }],
      generationConfig: { temperature: 0.05, stopSequences: null, maxOutputTokens: null, topP: null, topK: null },
    });
  });

  // The first row has several candidates and parts, so taking the first of either would give "a"
  // or "b". In the others a step of the path is missing or the text is blank, and the result must
  // be null rather than an exception.
  it.each([
    [
      'the last part of the last candidate',
      { candidates: [{ content: { parts: [{ text: 'a' }] } }, { content: { parts: [{ text: 'b' }, { text: 'c' }] } }] },
      'c',
    ],
    ['no candidates (blocked prompt)', { promptFeedback: { blockReason: 'SAFETY' } }, null],
    ['a candidate without content', { candidates: [{ finishReason: 'SAFETY' }] }, null],
    ['a part without text', { candidates: [{ content: { parts: [{ inlineData: {} }] } }] }, null],
    ['a blank text', { candidates: [{ content: { parts: [{ text: '  ' }] } }] }, null],
    ['no object', null, null],
  ])('reads %s', (_, value, expected) => {
    expect(generatedText(value)).toBe(expected);
  });
});
