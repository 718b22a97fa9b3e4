/**
 * The one way weather images, tiles and station tiles are downloaded: answered
 * from the cache box when fetched before, else a GET whose body is kept there
 * (map tiles ask with `keep: false`: their finished PNG is their one entry).
 * Failures are remembered in `fetchFailureTimes` so the providers hold back
 * repeated requests for a while.
 */
import { makerDomain } from '../../core/config';
import { clock } from '../../platform/clock';
import { httpClient, type HttpClient } from '../../platform/http';
import { sniffImageFormat } from '../codec/imageHeader';
import { isRainViewerUrl, rainViewerBudget, type RequestPriority } from './requestBudget';
import { keepCached, readCached } from './tileCache';
import { urlHashText } from './urlHash';

/**
 * Time (ms since the epoch) of the latest failure, by URL or by frame key
 * (layer id + "-" + frame time). Memory only, never pruned.
 */
export const fetchFailureTimes = new Map<string, number>();

/** A frame key: layer id, "-", frame time in ms. */
export function frameKey(layerId: string, frameTime: number): string {
  return `${layerId}-${frameTime}`;
}

/** True while a failure of `key` is younger than `holdBackMs`. */
export function failedWithin(key: string, holdBackMs: number, now = clock().now()): boolean {
  return now - (fetchFailureTimes.get(key) ?? 0) < holdBackMs;
}

const BROWSER_HEADERS: Readonly<Record<string, string>> = {
  'user-agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/102.0.0.0 Safari/537.36',
  accept:
    'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.9',
  'accept-language': 'en-US,en;q=0.9',
  'cache-control': 'max-age=0',
  connection: 'keep-alive',
  'Sec-Fetch-Dest': 'document',
  'Sec-Fetch-Mode': 'navigate',
  'Sec-Fetch-Site': 'none',
  'Sec-Fetch-User': '?1',
  'Upgrade-Insecure-Requests': '1',
};

/** True for a URL on the maker's servers. */
function isMakerUrl(url: string): boolean {
  return makerDomain !== '' && url.includes(makerDomain);
}

/** The header set of a URL as a native client sends it: the maker's hosts also get "PLATFORM". */
export function requestHeadersFor(url: string): Record<string, string> {
  return isMakerUrl(url) ? { ...BROWSER_HEADERS, PLATFORM: 'android' } : { ...BROWSER_HEADERS };
}

// Fetch standard, CORS-safelisted request-header: these names only, values of
// at most 128 bytes without CORS-unsafe bytes (accept-language: a narrower set).
function hasUnsafeByte(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09) || c === 0x7f || '"():<>?@[\\]{}'.includes(value[i])) return true;
  }
  return false;
}
function isCorsSafelisted(name: string, value: string): boolean {
  if (value.length > 128) return false;
  switch (name.toLowerCase()) {
    case 'accept':
      return !hasUnsafeByte(value);
    case 'accept-language':
    case 'content-language':
      return /^[0-9A-Za-z *,\-.;=]*$/.test(value);
    default:
      return false;
  }
}

/**
 * The headers that actually go out through `http`. A native client sends the
 * whole set. A page may send a public service only CORS-safelisted headers:
 * any other one turns every tile request into a preflight, which public tile
 * servers do not answer. The maker's servers accept "PLATFORM" from a page.
 */
export function headersToSend(url: string, http: HttpClient): Record<string, string> {
  const all = requestHeadersFor(url);
  if (http.sendsAnyHeader) return all;
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(all)) if (isCorsSafelisted(name, value) || name === 'PLATFORM') sent[name] = value;
  return sent;
}

/**
 * True when the bytes are a whole image: a known signature and, for PNG and
 * GIF, their end marker, for JPEG an end-of-image marker near the end. Keeps
 * cut-off replies and error pages served with 200 out of the cache box, where
 * they would stay for good.
 */
export function looksLikeWholeImage(bytes: Uint8Array): boolean {
  const n = bytes.length;
  switch (sniffImageFormat(bytes)) {
    case 'png':
      // IEND: length 0, "IEND", fixed CRC AE 42 60 82.
      return n >= 12 && bytes[n - 8] === 0x49 && bytes[n - 7] === 0x45 && bytes[n - 6] === 0x4e && bytes[n - 5] === 0x44;
    case 'gif':
      return bytes[n - 1] === 0x3b;
    case 'jpeg':
      for (let i = n - 2; i >= Math.max(2, n - 64); i--) if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return true;
      return false;
    default:
      return false;
  }
}

interface FetchOptions {
  /** Seconds to wait for the reply. */
  timeoutSeconds?: number;
  /** 'image': a body that is no whole image counts as a failure and is not kept. */
  expect?: 'any' | 'image';
  /**
   * What the body must be to count as data (a tile's size, a parsed shape);
   * a body it turns away is a failure like an error status and is not kept.
   */
  accept?: (bytes: Uint8Array) => boolean;
  /**
   * False: neither read from nor kept in the cache box: a URL that is never
   * asked for twice, or the source of a tile whose own entry is kept instead.
   */
  keep?: boolean;
  /** For a budgeted host: a request waits for room within the time-out; a 'prefetch' only for room below its share. */
  priority?: RequestPriority;
  http?: HttpClient;
}

/**
 * The body of a GET of `url`, from the cache box when it was fetched before.
 * Never throws: a time-out, an error status, an empty or (with
 * expect 'image') broken body, a bad URL or any error answers undefined and
 * sets `fetchFailureTimes[url]`.
 */
export async function fetchBytesCached(url: string, options: FetchOptions = {}): Promise<Uint8Array | undefined> {
  const { timeoutSeconds = 10, expect = 'any', keep = true } = options;
  const key = urlHashText(url);
  // An entry kept before the checks existed is held to them too.
  const cached = keep ? await readCached(key, (bytes) => bytes.length > 0 && (options.accept?.(bytes) ?? true)) : undefined;
  if (cached) return cached;
  // The cache first; only a request that goes out takes from the budget.
  const slot = isRainViewerUrl(url) ? await rainViewerBudget.take(options.priority ?? 'shown', timeoutSeconds * 1000) : undefined;
  if (isRainViewerUrl(url) && !slot) {
    fetchFailureTimes.set(url, clock().now());
    return undefined;
  }

  const controller = new AbortController();
  let timer = 0;
  const timedOut = new Promise<undefined>((resolve) => {
    timer = clock().setTimeout(() => {
      controller.abort();
      resolve(undefined);
    }, timeoutSeconds * 1000);
  });
  try {
    new URL(url); // a malformed URL is a failure like any other
    const http = options.http ?? httpClient();
    const reply = await Promise.race([
      http.request({ url, headers: headersToSend(url, http), timeoutMs: timeoutSeconds * 1000, signal: controller.signal }),
      timedOut,
    ]);
    if (!reply || reply.status !== 200) throw new Error(reply ? `HTTP ${reply.status}` : 'timed out');
    // An empty body would be kept for good and answer every later fetch with nothing usable.
    if (reply.bytes.length === 0) throw new Error('empty reply');
    if (expect === 'image' && !looksLikeWholeImage(reply.bytes)) throw new Error('not a whole image');
    if (options.accept && !options.accept(reply.bytes)) throw new Error('reply of the wrong shape');
    if (keep) keepCached(key, reply.bytes);
    return reply.bytes;
  } catch {
    fetchFailureTimes.set(url, clock().now());
    return undefined;
  } finally {
    clock().clearTimeout(timer);
    slot?.end();
  }
}
