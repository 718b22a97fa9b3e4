/**
 * The two texts of the place panel: the translated weather summary of the
 * coming days and the maker's did-you-know fact. Each fetch stamps itself,
 * so only the latest request of a kind ever publishes, failures included.
 */
import { generativeModel, hosts, keys } from '../core/config';
import { settings } from '../core/settings';
import { headersToSend } from '../imagery/fetch/cachedFetch';
import { labelLocale } from '../imagery/layers/frameTimeLabel';
import { HttpError, httpClient, responseText, type HttpClient, type HttpResponse } from '../platform/http';
import { replyText } from './replyText';
import { capText, isWeatherFact, MAX_JSON_REPLY_BYTES, MAX_SUMMARY_CHARS, MAX_TEXT_REPLY_BYTES } from './textLimits';
import { RequestStamp } from './requestStamp';
import { ValueHolder } from '../core/valueHolder';
import { settle, WEATHER_FETCH_TIMEOUT_MS } from './weatherHttp';
import { composeWeatherSummaryText, generateContentBody, generatedText, summaryForecastPath, summaryPrompt, summaryUnitsOf } from './weatherTexts';

/** State of a text panel: "Error" (hidden), "Loading", or the text itself. */
export type PanelText = 'Error' | 'Loading' | (string & {});

export const aiWeatherSummary = new ValueHolder<PanelText>('Error');
export const didYouKnowText = new ValueHolder<PanelText>('Error');
const aiSummaryRequestStamp = new RequestStamp();
const didYouKnowRequestStamp = new RequestStamp();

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

function logFailure(what: string, error: unknown): void {
  console.log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** Loads the summary of the coming days at a point, translated into `languageCode`. */
export async function fetchAiWeatherSummary(latitude: number, longitude: number, languageCode: string): Promise<void> {
  const generator = generativeClient();
  const stamp = aiSummaryRequestStamp.start();
  // Without a key the summary cannot be had: hide the panel at once, and
  // void any request still running, without asking the forecast service.
  if (!generator.hasKey) {
    aiWeatherSummary.value = 'Error';
    return;
  }
  aiWeatherSummary.value = 'Loading';
  const fail = (error: unknown) => {
    if (!aiSummaryRequestStamp.isCurrent(stamp)) return;
    logFailure('Weather summary', error);
    aiWeatherSummary.value = 'Error';
  };

  const http = httpClient();
  const units = summaryUnitsOf(settings.temperatureUnit, settings.windSpeedUnit);
  const url = `${hosts.openMeteo}${summaryForecastPath(latitude, longitude, units)}`;
  const forecast = await settle(http.request({ url, headers: headersToSend(url, http), timeoutMs: WEATHER_FETCH_TIMEOUT_MS, maxBytes: MAX_JSON_REPLY_BYTES }));
  if (!aiSummaryRequestStamp.isCurrent(stamp)) return;
  if (!forecast.ok) return fail(forecast.error);
  if (forecast.value.status !== 200) return fail(new Error(`Forecast replied ${forecast.value.status}`));

  let prompt: string;
  try {
    // Dates are written in the language asked for, which the translation keeps.
    prompt = summaryPrompt(composeWeatherSummaryText(responseText(forecast.value), labelLocale(languageCode), units), languageCode);
  } catch (error) {
    return fail(error);
  }
  const reply = await settle(generator.generate(`models/${encodeURIComponent(generativeModel)}:generateContent`, generateContentBody(prompt)));
  if (!aiSummaryRequestStamp.isCurrent(stamp)) return;
  if (!reply.ok) return fail(reply.error);
  const text = generatedText(reply.value);
  if (text === null) return fail(new Error('Reply without text'));
  aiWeatherSummary.value = capText(text, MAX_SUMMARY_CHARS);
}

/** The maker's URL of a weather fact in a language. */
function didYouKnowUrl(languageCode: string): string {
  return `${hosts.makerWeb}/ChatGPT/get_weather_info/generate.php?lang=${encodeURIComponent(languageCode)}`;
}

/** Loads a new weather fact in `languageCode`. */
export async function fetchDidYouKnowText(languageCode: string): Promise<void> {
  const stamp = didYouKnowRequestStamp.start();
  didYouKnowText.value = 'Loading';
  const reply = await settle(
    httpClient().request({ url: didYouKnowUrl(languageCode), timeoutMs: WEATHER_FETCH_TIMEOUT_MS, maxBytes: MAX_TEXT_REPLY_BYTES }),
  );
  if (!didYouKnowRequestStamp.isCurrent(stamp)) return;
  const failure = !reply.ok
    ? reply.error
    : reply.value.status !== 200
      ? new Error(`Did-you-know replied ${reply.value.status}`)
      : reply.value.bytes.length === 0
        ? new Error('Empty did-you-know reply')
        : null;
  const text = reply.ok && failure === null ? replyText(reply.value) : '';
  if (failure !== null || !reply.ok || !isWeatherFact(text)) {
    logFailure('Did-you-know text', failure ?? new Error('Reply is no weather fact'));
    didYouKnowText.value = 'Error';
    return;
  }
  didYouKnowText.value = text;
}
