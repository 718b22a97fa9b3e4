import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { base64ToBytes } from '../lib/base64';
import { swappable } from './swappable';

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Form fields, sent as application/x-www-form-urlencoded. */
  form?: Record<string, string>;
  /** A JSON document sent as the body (ignored when `form` is given). */
  json?: unknown;
  /** Milliseconds; none means no time-out of our own. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Longest body read into memory; a longer one fails the request. Default `MAX_BODY_BYTES`. */
  maxBytes?: number;
}

/**
 * No reply of any service is read past this: the largest whole-region image
 * is a few megabytes, and a runaway body must not take the tab's memory.
 */
const MAX_BODY_BYTES = 64 * 1024 * 1024;

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/** Thrown when a request did not produce a response at all. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'aborted' | 'network' | 'too-large',
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /** True when every header may be sent as given (no browser CORS rules apply). */
  readonly sendsAnyHeader: boolean;
  request(req: HttpRequest): Promise<HttpResponse>;
}

export function responseText(res: HttpResponse): string {
  return new TextDecoder().decode(res.bytes);
}

/** The headers and body of a request: form fields or a JSON document, each with its content type. */
function encodedBody(req: HttpRequest): { headers?: Record<string, string>; body?: string } {
  if (req.form)
    return {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...req.headers },
      body: new URLSearchParams(req.form).toString(),
    };
  if (req.json !== undefined) return { headers: { 'Content-Type': 'application/json', ...req.headers }, body: JSON.stringify(req.json) };
  return { headers: req.headers };
}

/** The body, read chunk by chunk and given up once it passes `maxBytes`. */
async function boundedBody(res: Response, maxBytes: number, url: string): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    void res.body?.cancel().catch(() => undefined);
    throw new HttpError(`Reply too large: ${url}`, 'too-large');
  }
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      await reader.cancel();
      throw new HttpError(`Reply too large: ${url}`, 'too-large');
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Links the caller's signal and our time-out into one abort signal. */
function requestSignal(req: HttpRequest): { signal: AbortSignal; timedOut: () => boolean; done: () => void } {
  const controller = new AbortController();
  let timedOut = false;
  const onAbort = () => controller.abort();
  req.signal?.addEventListener('abort', onAbort, { once: true });
  if (req.signal?.aborted) controller.abort();
  const timer =
    req.timeoutMs !== undefined
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, req.timeoutMs)
      : undefined;
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    done: () => {
      if (timer !== undefined) clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    },
  };
}

/** What a request that produced no response failed with: our time-out, the caller's abort, or the network. */
function requestFailure(error: unknown, req: HttpRequest, timedOut: boolean, aborted: boolean): HttpError {
  if (error instanceof HttpError) return error;
  if (timedOut) return new HttpError(`Timed out: ${req.url}`, 'timeout');
  if (aborted) return new HttpError(`Aborted: ${req.url}`, 'aborted');
  return new HttpError(error instanceof Error ? error.message : String(error), 'network');
}

export const fetchHttpClient: HttpClient = {
  sendsAnyHeader: false,
  async request(req) {
    const { signal, timedOut, done } = requestSignal(req);
    try {
      const { headers: sent, body } = encodedBody(req);
      const res = await fetch(req.url, { method: req.method ?? 'GET', headers: sent, body, signal });
      const bytes = await boundedBody(res, req.maxBytes ?? MAX_BODY_BYTES, req.url);
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      return { status: res.status, headers, bytes };
    } catch (error) {
      throw requestFailure(error, req, timedOut(), signal.aborted);
    } finally {
      done();
    }
  },
};

/**
 * The reply, or a rejection as soon as the signal aborts. A native request
 * cannot be cancelled: its late reply is dropped unread, and its late failure
 * is not left unhandled. The signal is the request's own, so its listener
 * goes with it.
 */
function untilAborted<T>(reply: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', reject, { once: true });
    reply.then(resolve, reject);
  });
}

/** The part of the native HTTP plugin the client uses. */
export type NativeHttpPlugin = Pick<typeof CapacitorHttp, 'request'>;

/** Native HTTP on the phone: no CORS, so the full header sets go out. */
export function createNativeHttpClient(plugin: NativeHttpPlugin): HttpClient {
  return {
    sendsAnyHeader: true,
    async request(req) {
      const { signal, timedOut, done } = requestSignal(req);
      try {
        if (signal.aborted) throw new Error('aborted');
        const { headers, body } = encodedBody(req);
        const res = await untilAborted(
          plugin.request({
            url: req.url,
            method: req.method ?? 'GET',
            headers,
            data: body,
            responseType: 'arraybuffer',
            // The native side gives up too, so a dropped request does not hold its connection.
            connectTimeout: req.timeoutMs,
            readTimeout: req.timeoutMs,
          }),
          signal,
        );
        const data: unknown = res.data;
        const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(data as ArrayBuffer);
        // The native client reads the whole body first; the bound still keeps it from going further.
        if (bytes.length > (req.maxBytes ?? MAX_BODY_BYTES)) throw new HttpError(`Reply too large: ${req.url}`, 'too-large');
        return { status: res.status, headers: res.headers, bytes };
      } catch (error) {
        throw requestFailure(error, req, timedOut(), signal.aborted);
      } finally {
        done();
      }
    },
  };
}

const nativeHttpClient: HttpClient = createNativeHttpClient(CapacitorHttp);

const inUse = swappable<HttpClient>(Capacitor.isNativePlatform() ? nativeHttpClient : fetchHttpClient);

/** The client every outside request goes through: native HTTP on the phone, fetch in the browser. */
export const httpClient = inUse.get;

/** Swaps the client (tests); returns the previous one. */
export const setHttpClient = inUse.set;
