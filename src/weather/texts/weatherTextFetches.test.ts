/*
 * Runs both text loaders against a fake server whose answer is chosen by request URL and whose
 * recorded requests show what was sent. A summary takes two requests in a fixed order, the
 * forecast and then the generation, so the failure tables can break either step; a fact takes one.
 * Settings and the generative client are module state shared by the tests, so each test starts
 * with a client on a known key and ends with both put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeWeatherServer, jsonReply } from '../../../test/weatherServer.fake';
import {
  generativeClient,
  initGenerativeClient,
  loadAiWeatherSummary,
  loadDidYouKnowText,
  setGenerativeClient,
} from './weatherTextFetches';
import { initialSettings, settings } from '../../core/settings';
import { HttpError } from '../../platform/http';

/**
 * Two days chosen to give distinct figures: highest 24, lowest 16, rain on the second day only,
 * strongest gust 30 on the first. The composer does not read showers_sum.
 */
const FORECAST = {
  daily: {
    time: ['2026-01-15', '2026-01-16'],
    temperature_2m_max: [22, 24],
    temperature_2m_min: [16, 17],
    rain_sum: [0, 1.5],
    showers_sum: [0, 0],
    snowfall_sum: [0, 0],
    wind_gusts_10m_max: [30, 20],
    wind_speed_10m_max: [12, 14],
  },
};

/**
 * The nesting that generatedText walks: last candidate, its content, last part, its text.
 */
const generated = (text: string) => jsonReply({ candidates: [{ content: { parts: [{ text }], role: 'model' }, finishReason: 'STOP' }] });
/**
 * The fact loader checks the status and the raw byte length before it reads any text, so the reply
 * is given as bytes.
 */
const textReply = (text: string, status = 200) => ({ status, headers: {}, bytes: new TextEncoder().encode(text) });

let logged: string[];

beforeEach(() => {
  logged = [];
  // Keeps the first argument of each console.log call, so a test can search the lines for the key.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  // Passing undefined keeps the default HTTP client, while the explicit key makes the tests
  // independent of the configured one.
  setGenerativeClient(initGenerativeClient(undefined, 'secret-key-123'));
});

afterEach(() => {
  // The loaders hold the same imported settings object, so it is restored in place rather than
  // replaced.
  Object.assign(settings, initialSettings());
  setGenerativeClient(null);
  vi.restoreAllMocks();
});

describe('loadAiWeatherSummary', () => {
  it('composes the summary, asks for its translation and gives the reply', async () => {
    const server = installFakeWeatherServer((url) => (url.includes(':generateContent') ? generated('ملخص') : jsonReply(FORECAST)));
    expect(await loadAiWeatherSummary(24.5, 46, 'ar')).toBe('ملخص');

    const [forecast, ask] = server.requests;
    // Whole degrees are sent with a fractional part: 46 becomes 46.0.
    expect(forecast.url).toContain('/v1/forecast?latitude=24.5&longitude=46.0&daily=temperature_2m_max,');
    expect(forecast.url).toContain('&timezone=auto&models=best_match');
    expect(ask.method).toBe('POST');
    // The build's model, a current one: the retired gemini-pro answers 404.
    expect(ask.url).toMatch(/\/v1beta\/models\/gemini-3\.5-flash-lite:generateContent\?key=secret-key-123$/);
    const prompt = (ask.json as { contents: { parts: { text: string }[] }[] }).contents[0].parts[0].text;
    // The date is already in Arabic inside the English text, because the day is formatted with the
    // locale of the requested language before the prompt is built. Only the second day has rain,
    // hence the 16th alone.
    expect(prompt).toMatch(/^We expect moderate temperatures .* Rain is anticipated on ١٦ يناير, .* \n \n Translate this to ar language/);
  });

  it('asks for the forecast in the units of the settings', async () => {
    Object.assign(settings, { temperatureUnit: '°F', windSpeedUnit: 'mph' });
    const server = installFakeWeatherServer((url) => (url.includes(':generateContent') ? generated('ok') : jsonReply(FORECAST)));
    await loadAiWeatherSummary(24.5, 46, 'en');
    expect(server.requests[0].url).toContain('&temperature_unit=fahrenheit&wind_speed_unit=mph');
    const prompt = (server.requests[1].json as { contents: { parts: { text: string }[] }[] }).contents[0].parts[0].text;
    expect(prompt).toContain('highs up to 24.0°F');
    // The figure is the first day's gust exactly as the service replied; units change the request
    // and the wording, not the printed number.
    expect(prompt).toContain('peaks at 30.0 mph.');
  });

  // The first two rows fail at the forecast; the others get a good forecast and fail at the
  // generation step. The last row's message contains the keyed URL, which generate must replace
  // with the error kind and the operation name.
  it.each([
    ['a forecast error status', (url: string) => (url.includes('forecast') ? jsonReply({ error: true }, 400) : generated('x'))],
    ['a forecast without days', (url: string) => (url.includes('forecast') ? jsonReply({ daily: { time: [] } }) : generated('x'))],
    ['a refused prompt', (url: string) => (url.includes('forecast') ? jsonReply(FORECAST) : jsonReply({ error: { code: 400 } }, 400))],
    [
      'an unknown model',
      (url: string) => (url.includes('forecast') ? jsonReply(FORECAST) : jsonReply({ error: { code: 404, status: 'NOT_FOUND' } }, 404)),
    ],
    [
      'a reply without text',
      (url: string) => (url.includes('forecast') ? jsonReply(FORECAST) : jsonReply({ promptFeedback: { blockReason: 'SAFETY' } })),
    ],
    ['no connection', (url: string) => (url.includes('forecast') ? jsonReply(FORECAST) : new Error('offline'))],
    [
      'a time-out quoting the URL',
      (url: string) => (url.includes('forecast') ? jsonReply(FORECAST) : new HttpError(`Timed out: ${url}`, 'timeout')),
    ],
  ])('fails on %s and never names the key', async (_, answer) => {
    installFakeWeatherServer(answer);
    // Turns the rejection into a value. Had the load succeeded, this would be a string and the
    // instance check below would fail.
    const error: unknown = await loadAiWeatherSummary(1, 2, 'en').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).not.toContain('secret-key-123');
    expect(logged.join()).not.toContain('secret-key-123');
  });

  it('gives no summary, and no failure, without any request when the build has no key', async () => {
    setGenerativeClient(initGenerativeClient(undefined, ''));
    const server = installFakeWeatherServer(() => jsonReply(FORECAST));
    expect(await loadAiWeatherSummary(1, 2, 'en')).toBeNull();
    // The key is checked before the forecast is fetched, so not even the first request goes out.
    expect(server.requests).toHaveLength(0);
  });

  it('keeps one client for the run', () => {
    setGenerativeClient(null);
    expect(generativeClient()).toBe(generativeClient());
  });
});

describe('loadDidYouKnowText', () => {
  it('gives the body as it stands', async () => {
    const server = installFakeWeatherServer(() => textReply('**Hail** can fall in summer.'));
    expect(await loadDidYouKnowText('ar')).toBe('**Hail** can fall in summer.');
    expect(server.requests[0].url).toMatch(/\/ChatGPT\/get_weather_info\/generate\.php\?lang=ar$/);
    // Unlike the forecast request, this one passes no headers.
    expect(server.requests[0].headers).toBeUndefined();
  });

  // The first row stops at the status check and the second at the length check. The replies with
  // status 200 and a body get past both, so the reading of the text or the fact check has to
  // refuse them. The last row is 12 characters repeated 200 times, 2,400 in all.
  it.each([
    ['an error status', () => textReply('oops', 500)],
    ['an empty body', () => textReply('')],
    ['no connection', () => new Error('offline')],
    ['a JSON object', () => textReply('{}')],
    ['an HTML page', () => textReply('<html><body>Service unavailable</body></html>')],
    ['half a sentence', () => textReply('Lightning heats the air around it to about')],
    [
      'garbage bytes',
      () => ({ status: 200, headers: {}, bytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xfe) }),
    ],
    ['a text far longer than a fact', () => textReply(`${'Rain falls. '.repeat(200)}`)],
  ])('fails on %s', async (_, answer) => {
    installFakeWeatherServer(answer);
    await expect(loadDidYouKnowText('en')).rejects.toThrow();
  });
});
