/**
 * GETs of the point-weather services (Open-Meteo, the maker's global data;
 * the radar's images come through the imagery fetch). Plain requests without
 * extra headers, each with the 10 s limit of every fetch, so a silent server
 * never leaves a panel loading for good.
 */
import { httpClient, type HttpResponse } from '../platform/http';
import { MAX_JSON_REPLY_BYTES } from './textLimits';

export const WEATHER_FETCH_TIMEOUT_MS = 10_000;

/** The reply of a GET of `url`; throws on no reply, a status other than 200 or an empty body. */
async function getOk(url: string): Promise<HttpResponse> {
  const http = httpClient();
  const reply = await http.request({ url, timeoutMs: WEATHER_FETCH_TIMEOUT_MS, maxBytes: MAX_JSON_REPLY_BYTES });
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}: ${url}`);
  if (reply.bytes.length === 0) throw new Error(`Empty reply: ${url}`);
  return reply;
}

/** The body of a successful GET decoded as strict UTF-8 and then as JSON. */
export async function getJson(url: string): Promise<unknown> {
  const reply = await getOk(url);
  const text = new TextDecoder('utf-8', { fatal: true }).decode(reply.bytes);
  return JSON.parse(text) as unknown;
}
