/**
 * The two texts of the place panel: the translated weather summary of the
 * coming days and the maker's did-you-know fact.
 */
import { generativeModel, hosts, keys } from '../../core/config';
import { settings } from '../../core/settings';
import { headersToSend } from '../../imagery/fetch/cachedFetch';
import { labelLocale } from '../../imagery/layers/frameTimeLabel';
import { HttpError, httpClient, responseText, type HttpClient, type HttpResponse } from '../../platform/http';
import { replyText } from '../replyText';
import { capText, isWeatherFact, MAX_JSON_REPLY_BYTES, MAX_SUMMARY_CHARS, MAX_TEXT_REPLY_BYTES } from '../textLimits';
import { WEATHER_FETCH_TIMEOUT_MS } from '../weatherHttp';
import {
  composeWeatherSummaryText,
  generateContentBody,
  generatedText,
  summaryForecastPath,
  summaryPrompt,
  summaryUnitsOf,
} from './weatherTexts';

/** The generative-language service's client: its base path and key stay inside, never in a log line. */
interface GenerativeClient {
  /** False for a build without a key: the service would only refuse. */
  readonly hasKey: boolean;
  /** POSTs `body` to the operation under the base path; resolves to the decoded JSON reply. */
  generate(operation: string, body: unknown): Promise<unknown>;
}

let client: GenerativeClient | null = null;

/** Sets up a client on the service's "/v1beta/" base with the build's key. */
export function initGenerativeClient(http: () => HttpClient = httpClient, apiKey: string = keys.generativeLanguage): GenerativeClient {
  const base = `${hosts.generativeLanguage}/v1beta/`;
  return {
    hasKey: apiKey !== '',
    async generate(operation, body) {
      if (apiKey === '') throw new Error('No generative-language key');
      // The URL carries the key, so errors name the operation only: a
      // transport error's message may quote the URL and is not passed on.
      let reply: HttpResponse;
      try {
        reply = await http().request({
          url: `${base}${operation}?key=${encodeURIComponent(apiKey)}`,
          method: 'POST',
          json: body,
          timeoutMs: WEATHER_FETCH_TIMEOUT_MS,
          maxBytes: MAX_JSON_REPLY_BYTES,
        });
      } catch (error) {
        const kind = error instanceof HttpError ? error.kind : 'network';
        // The cause would carry the keyed URL along; it is left out on purpose.
        // eslint-disable-next-line preserve-caught-error
        throw new Error(`Generative service unreachable (${kind}) for ${operation}`);
      }
      if (reply.status !== 200) throw new Error(`Generative service replied ${reply.status} to ${operation}`);
      return JSON.parse(responseText(reply)) as unknown;
    },
  };
}

/** The one client of the run, created on first use. */
export function generativeClient(): GenerativeClient {
  client ??= initGenerativeClient();
  return client;
}

/** Replaces the client (tests); null lets the next use create the real one. */
export function setGenerativeClient(next: GenerativeClient | null): void {
  client = next;
}

/**
 * The summary of the coming days at a point, translated into `languageCode`;
 * null without a key, as the summary cannot be had then (and the forecast
 * service is not asked). Rejects when a service gave no usable reply.
 */
export async function loadAiWeatherSummary(latitude: number, longitude: number, languageCode: string): Promise<string | null> {
  const generator = generativeClient();
  if (!generator.hasKey) return null;
  const http = httpClient();
  const units = summaryUnitsOf(settings.temperatureUnit, settings.windSpeedUnit);
  const url = `${hosts.openMeteo}${summaryForecastPath(latitude, longitude, units)}`;
  const forecast = await http.request({
    url,
    headers: headersToSend(url, http),
    timeoutMs: WEATHER_FETCH_TIMEOUT_MS,
    maxBytes: MAX_JSON_REPLY_BYTES,
  });
  if (forecast.status !== 200) throw new Error(`Forecast replied ${forecast.status}`);
  // Dates are written in the language asked for, which the translation keeps.
  const prompt = summaryPrompt(composeWeatherSummaryText(responseText(forecast), labelLocale(languageCode), units), languageCode);
  const reply = await generator.generate(`models/${encodeURIComponent(generativeModel)}:generateContent`, generateContentBody(prompt));
  const text = generatedText(reply);
  if (text === null) throw new Error('Reply without text');
  return capText(text, MAX_SUMMARY_CHARS);
}

/** The maker's URL of a weather fact in a language. */
function didYouKnowUrl(languageCode: string): string {
  return `${hosts.makerWeb}/ChatGPT/get_weather_info/generate.php?lang=${encodeURIComponent(languageCode)}`;
}

/** A new weather fact in `languageCode`; rejects when the reply is none. */
export async function loadDidYouKnowText(languageCode: string): Promise<string> {
  const reply = await httpClient().request({
    url: didYouKnowUrl(languageCode),
    timeoutMs: WEATHER_FETCH_TIMEOUT_MS,
    maxBytes: MAX_TEXT_REPLY_BYTES,
  });
  if (reply.status !== 200) throw new Error(`Did-you-know replied ${reply.status}`);
  if (reply.bytes.length === 0) throw new Error('Empty did-you-know reply');
  const text = replyText(reply);
  if (!isWeatherFact(text)) throw new Error('Reply is no weather fact');
  return text;
}
