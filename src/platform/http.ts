import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { base64ToBytes } from '../lib/base64';
import { swappable } from './swappable';
import { encodedBody, fetchHttpClient, HttpError, MAX_BODY_BYTES, requestFailure, requestSignal, type HttpClient } from './fetchHttp';

export { fetchHttpClient, HttpError, responseText, type HttpClient, type HttpRequest, type HttpResponse } from './fetchHttp';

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
