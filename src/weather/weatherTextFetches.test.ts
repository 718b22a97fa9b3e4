/*
 * Drives both text fetches against a fake server and checks what ends up in the two panel values,
 * what was requested and what was logged. The panel values, the settings and the generative client
 * are module-level state, so the hooks put them back around each test. A summary takes two
 * requests in sequence, the forecast and then the prompt built from it, while a fact takes one.
 * The overlap tests hold replies back and release them out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeWeatherServer, jsonReply, settleAll } from '../../test/weatherServer.fake';
import {
  aiWeatherSummary,
  didYouKnowText,
  fetchAiWeatherSummary,
  fetchDidYouKnowText,
  generativeClient,
  initGenerativeClient,
  setGenerativeClient,
} from './weatherTextFetches';
import { initialSettings, settings } from '../core/settings';
import { HttpError } from '../platform/http';

/**
 * Two days are enough to tell the extremes apart: the highest maximum (24) and the only rain fall
 * on the second day, the strongest gust (30) on the first.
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

const generated = (text: string) => jsonReply({ candidates: [{ content: { parts: [{ text }], role: 'model' }, finishReason: 'STOP' }] });
const textReply = (text: string, status = 200) => ({ status, headers: {}, bytes: new TextEncoder().encode(text) });

let logged: string[];

beforeEach(() => {
  logged = [];
  // Failures are logged as one ready-made string, so capturing the first argument keeps the whole
  // line.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  aiWeatherSummary.value = 'Error';
  didYouKnowText.value = 'Error';
  // Passing undefined keeps the default HTTP client while the key is replaced by a recognisable
  // one that the log checks can search for.
  setGenerativeClient(initGenerativeClient(undefined, 'secret-key-123'));
});

afterEach(() => {
  // The settings object is shared by reference, so it is refilled in place rather than replaced.
  Object.assign(settings, initialSettings());
  setGenerativeClient(null);
  vi.restoreAllMocks();
});

describe('fetchAiWeatherSummary', () => {
  it('composes the summary, asks for its translation and shows the reply', async () => {
    const server = installFakeWeatherServer((url) => (url.includes(':generateContent') ? generated('ملخص') : jsonReply(FORECAST)));
    // Not awaited yet: "Loading" is set before the fetch first yields, so it must already be
    // visible on the next line.
    const run = fetchAiWeatherSummary(24.5, 46, 'ar');
    expect(aiWeatherSummary.value).toBe('Loading');
    await run;
    expect(aiWeatherSummary.value).toBe('ملخص');

    const [forecast, ask] = server.requests;
    expect(forecast.url).toContain('/v1/forecast?latitude=24.5&longitude=46.0&daily=temperature_2m_max,');
    expect(forecast.url).toContain('&timezone=auto&models=best_match');
    expect(ask.method).toBe('POST');
    // The build's model, a current one: the retired gemini-pro answers 404.
    expect(ask.url).toMatch(/\/v1beta\/models\/gemini-3\.5-flash-lite:generateContent\?key=secret-key-123$/);
    const prompt = (ask.json as { contents: { parts: { text: string }[] }[] }).contents[0].parts[0].text;
    // The sentences are composed in English, but the date is already in the target language's
    // form: the rainy second day, 16 January, appears in Arabic script.
    expect(prompt).toMatch(/^We expect moderate temperatures .* Rain is anticipated on ١٦ يناير, .* \n \n Translate this to ar language/);
  });

  it('asks for the forecast in the units of the settings', async () => {
    Object.assign(settings, { temperatureUnit: '°F', windSpeedUnit: 'mph' });
    const server = installFakeWeatherServer((url) => (url.includes(':generateContent') ? generated('ok') : jsonReply(FORECAST)));
    await fetchAiWeatherSummary(24.5, 46, 'en');
    expect(server.requests[0].url).toContain('&temperature_unit=fahrenheit&wind_speed_unit=mph');
    const prompt = (server.requests[1].json as { contents: { parts: { text: string }[] }[] }).contents[0].parts[0].text;
    // The 24 is not converted: the forecast was requested in °F, so its numbers are taken to be in
    // that unit already.
    expect(prompt).toContain('highs up to 24.0°F');
    expect(prompt).toContain('peaks at 30.0 mph.');
  });

  // The rows fail at different steps: the forecast's status, composing the text from it, the
  // service's status, a reply without text, and the transport. The last row matters most for the
  // key, because its error message quotes the full URL, which the client must replace with the
  // error kind and the operation name.
  it.each([
    ['a forecast error status', (url: string) => (url.includes('forecast') ? jsonReply({ error: true }, 400) : generated('x'))],
    ['a forecast without days', (url: string) => (url.includes('forecast') ? jsonReply({ daily: { time: [] } }) : generated('x'))],
    ['a refused prompt', (url: string) => (url.includes('forecast') ? jsonReply(FORECAST) : jsonReply({ error: { code: 400 } }, 400))],
    ['an unknown model', (url: string) => (url.includes('forecast') ? jsonReply(FORECAST) : jsonReply({ error: { code: 404, status: 'NOT_FOUND' } }, 404))],
    ['a reply without text', (url: string) => (url.includes('forecast') ? jsonReply(FORECAST) : jsonReply({ promptFeedback: { blockReason: 'SAFETY' } }))],
    ['no connection', (url: string) => (url.includes('forecast') ? jsonReply(FORECAST) : new Error('offline'))],
    ['a time-out quoting the URL', (url: string) => (url.includes('forecast') ? jsonReply(FORECAST) : new HttpError(`Timed out: ${url}`, 'timeout'))],
  ])('hides the panel on %s and never logs the key', async (_, answer) => {
    installFakeWeatherServer(answer);
    await fetchAiWeatherSummary(1, 2, 'en');
    expect(aiWeatherSummary.value).toBe('Error');
    // Exactly one line shows that the failure was reported, and reported once, so the key check
    // below does not pass on an empty log.
    expect(logged).toHaveLength(1);
    expect(logged.join()).not.toContain('secret-key-123');
  });

  it('hides the panel without any request when the build has no key', async () => {
    setGenerativeClient(initGenerativeClient(undefined, ''));
    const server = installFakeWeatherServer(() => jsonReply(FORECAST));
    await fetchAiWeatherSummary(1, 2, 'en');
    expect(aiWeatherSummary.value).toBe('Error');
    // The forecast is skipped too, since its text could not be translated anyway.
    expect(server.requests).toHaveLength(0);
  });

  // Both calls start before any reply arrives, so the second stamp makes the first one stale. The
  // first call's late error then returns at the stamp check, before it can log or overwrite
  // "newer".
  it('lets only the latest request publish, its failures included', async () => {
    const server = installFakeWeatherServer(() => 'hold');
    const first = fetchAiWeatherSummary(1, 1, 'en');
    const second = fetchAiWeatherSummary(2, 2, 'en');
    server.release('latitude=2.0', jsonReply(FORECAST));
    // The prompt request goes out only once the forecast reply has been processed, so pending work
    // has to run before that request can be released.
    await settleAll();
    server.release(':generateContent', generated('newer'));
    await second;
    server.release('latitude=1.0', new Error('late failure'));
    await first;
    expect(aiWeatherSummary.value).toBe('newer');
    expect(logged).toHaveLength(0);
  });

  it('keeps one client for the run', () => {
    // Dropping the client set up by the hook forces creation on first use; the second call must
    // then return the same object.
    setGenerativeClient(null);
    expect(generativeClient()).toBe(generativeClient());
  });
});

describe('fetchDidYouKnowText', () => {
  it('shows the body as it stands', async () => {
    const server = installFakeWeatherServer(() => textReply('**Hail** can fall in summer.'));
    await fetchDidYouKnowText('ar');
    expect(server.requests[0].url).toMatch(/\/ChatGPT\/get_weather_info\/generate\.php\?lang=ar$/);
    expect(server.requests[0].headers).toBeUndefined();
    // The asterisks stay: the fetch publishes the text without stripping its markup.
    expect(didYouKnowText.value).toBe('**Hail** can fall in summer.');
  });

  // The first three rows fail on status, length or transport. The others arrive with status 200
  // and a body, so only the check that the text reads like a weather fact can refuse them. The
  // long row is 12 × 200 = 2400 characters.
  it.each([
    ['an error status', () => textReply('oops', 500)],
    ['an empty body', () => textReply('')],
    ['no connection', () => new Error('offline')],
    ['a JSON object', () => textReply('{}')],
    ['an HTML page', () => textReply('<html><body>Service unavailable</body></html>')],
    ['half a sentence', () => textReply('Lightning heats the air around it to about')],
    ['garbage bytes', () => ({ status: 200, headers: {}, bytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xfe) })],
    ['a text far longer than a fact', () => textReply(`${'Rain falls. '.repeat(200)}`)],
  ])('hides the panel on %s', async (_, answer) => {
    installFakeWeatherServer(answer);
    await fetchDidYouKnowText('en');
    expect(didYouKnowText.value).toBe('Error');
  });

  it('shows only the second of two quick presses', async () => {
    const server = installFakeWeatherServer(() => 'hold');
    // The language changed between the presses only to tell the two requests apart.
    const first = fetchDidYouKnowText('en');
    const second = fetchDidYouKnowText('ar');
    server.release('lang=ar', textReply('Second fact.'));
    // Lets the second fact be published before the first reply is released, so a missing stamp
    // check would show up as "First fact." overwriting it.
    await settleAll();
    server.release('lang=en', textReply('First fact.'));
    await Promise.all([first, second]);
    expect(didYouKnowText.value).toBe('Second fact.');
  });
});
