/**
 * Place names of points from the Nominatim reverse-geocoding service, with a
 * cache of up to 1,000 names kept in the cache box: a point within 250 m of
 * a named one needs no request, and while a request runs for a point within
 * 100 km of a named one the panel shows "near" that place.
 */
import { appIdentity, hosts } from '../core/config';
import { currentLanguageCode, t } from '../core/i18n';
import { coordinateText } from '../lib/numberText';
import { lazyCacheBox, type Place } from '../core/settings';
import { isNumericText } from '../lib/numberText';
import { clock } from '../platform/clock';
import { httpClient, type HttpResponse } from '../platform/http';
import { pointDetails } from '../weather/pointDetailsStore';
import { distanceBetween, parseCoordinateText } from '../lib/coordinates';

/** Cache-box key of the stored names. */
export const GEOCODING_CACHE_KEY = 'cachedLocationsRequest';
/** A cached name this close is the answer. */
const CACHED_NAME_DISTANCE_M = 250;
/** A cached name this close gives the provisional "near" title. */
const NEAR_NAME_DISTANCE_M = 100_000;
const MAX_ENTRIES = 1_000;
const TRIMMED_ENTRIES = 999;
const REQUEST_TIMEOUT_MS = 10_000;
/** The public service allows one request a second from an application. */
const REQUEST_SPACING_MS = 1_000;

/** A stored cache: a map, or a plain object from an older or foreign writer; anything else is none. */
function storedCache(value: unknown): Map<number, Place> | null {
  const entries =
    value instanceof Map
      ? [...(value as Map<unknown, unknown>).entries()]
      : value !== null && typeof value === 'object' && !Array.isArray(value)
        ? Object.entries(value)
        : null;
  if (entries === null) return null;
  const cache = new Map<number, Place>();
  for (const [key, place] of entries) {
    const time = Number(key);
    if (Number.isInteger(time) && place !== null && typeof place === 'object') cache.set(time, place as Place);
  }
  return cache;
}

interface ReverseGeocodeOptions {
  /**
   * Whether a nearby cached name may be shown as the panel's provisional
   * title. Only lookups for the chosen point should; the registration's
   * lookups of other places pass false. A check is asked when the title
   * would be set, so a point chosen meanwhile keeps its own title; once the
   * check fails the lookup is no longer needed and gives way in the queue
   * (rejecting with `SupersededLookup`).
   */
  provisionalTitle?: boolean | (() => boolean);
}

/** A lookup that gave way because its point is no longer the chosen one. */
export class SupersededLookup extends Error {
  constructor() {
    super('Place name no longer needed');
  }
}

interface Turn {
  wanted: () => boolean;
  go: () => void;
  drop: (error: Error) => void;
}

/** Cuts a cache to 999 entries, oldest first, once it holds more than 1,000. */
function trimmed(cache: Map<number, Place>): Map<number, Place> {
  if (cache.size <= MAX_ENTRIES) return cache;
  return new Map([...cache].slice(cache.size - TRIMMED_ENTRIES));
}

/**
 * A geocoder: its names and its one-request-a-second queue. The app uses one,
 * `reverseGeocoder`; a test makes its own, so no queue waits on an old clock.
 */
export function createReverseGeocoder() {
  /** Names found so far: reply time (ms) → {"lat", "lng", "display_name"}, oldest first. */
  let cache = new Map<number, Place>();

  async function loadStoredCache(): Promise<void> {
    const box = lazyCacheBox;
    if (cache.size > 0 || !box) return;
    try {
      const stored = storedCache(await box.get(GEOCODING_CACHE_KEY));
      // Another lookup may have filled the cache meanwhile; its entries win.
      if (stored && cache.size === 0) cache = stored;
    } catch {
      // an unreadable box: work from memory
    }
  }

  /** The cached name nearest to a point; on a tie the earlier entry stays. */
  function nearestCachedName(latitude: number, longitude: number): { distance: number; name: string } {
    let best = { distance: Infinity, name: '' };
    for (const place of cache.values()) {
      const lat = parseCoordinateText(place.lat);
      const lng = parseCoordinateText(place.lng);
      const name = place.display_name;
      if (lat === null || lng === null || typeof name !== 'string') continue;
      const distance = distanceBetween(latitude, longitude, lat, lng);
      if (distance < best.distance) best = { distance, name };
    }
    return best;
  }

  /** The name of a point, "" when the service has none; rejects when no reply came or the reply is an error or malformed. */
  async function lookUp(latitude: number, longitude: number, options: ReverseGeocodeOptions = {}): Promise<string> {
    const language = currentLanguageCode();
    await loadStoredCache();
    const nearest = nearestCachedName(latitude, longitude);
    if (nearest.distance < CACHED_NAME_DISTANCE_M) return nearest.name;
    const { provisionalTitle = true } = options;
    if (nearest.distance < NEAR_NAME_DISTANCE_M && (typeof provisionalTitle === 'function' ? provisionalTitle() : provisionalTitle)) {
      splitPlaceTitle(t('NearLocation', { name: nearest.name }));
    }
    const url = `${hosts.nominatim}/reverse?format=json&lat=${coordinateText(latitude)}&lon=${coordinateText(longitude)}`;
    const http = httpClient();
    // The service asks each application to name itself. The phone can send
    // its own User-Agent; a browser sends its own with the page's Referer.
    const headers: Record<string, string> = http.sendsAnyHeader
      ? { 'accept-language': language, 'User-Agent': `${appIdentity.name}/${appIdentity.version}` }
      : { 'accept-language': language };
    const wanted = typeof provisionalTitle === 'function' ? provisionalTitle : () => true;
    const reply = await inTurn(provisionalTitle !== false, wanted, (signal) =>
      http.request({ url, headers, timeoutMs: REQUEST_TIMEOUT_MS, signal }),
    );
    return storeReply(reply, latitude, longitude);
  }

  /** A request runs, or the second after it has not yet passed. */
  let busy = false;
  let running: { wanted: () => boolean; controller: AbortController } | null = null;
  const waitingTurns: Turn[] = [];

  /**
   * Sends the service's requests one at a time, each a full second after the
   * previous one ended, whoever asked: the registration alone asks for up to
   * eleven names. Lookups for the chosen point go ahead of the registration's,
   * the latest first, so the panel is not kept waiting behind them; a lookup
   * whose point is no longer wanted gives way: waiting, it is dropped without
   * taking a turn, and running, it is cut short when a newer chosen point's
   * lookup asks for a turn.
   */
  async function inTurn<T>(chosenPoint: boolean, wanted: () => boolean, send: (signal: AbortSignal) => Promise<T>): Promise<T> {
    if (busy) {
      if (chosenPoint && running && !running.wanted()) running.controller.abort();
      await new Promise<void>((go, drop) =>
        chosenPoint ? waitingTurns.unshift({ wanted, go, drop }) : waitingTurns.push({ wanted, go, drop }),
      );
    }
    busy = true;
    const controller = new AbortController();
    running = { wanted, controller };
    try {
      return await send(controller.signal);
    } finally {
      running = null;
      clock().setTimeout(nextTurn, REQUEST_SPACING_MS);
    }
  }

  function nextTurn(): void {
    for (let turn = waitingTurns.shift(); turn; turn = waitingTurns.shift()) {
      if (turn.wanted()) return turn.go();
      turn.drop(new SupersededLookup());
    }
    busy = false;
  }

  /**
   * The name in a reply, remembered for the requested point. A reply without
   * a name (the service's {"error": ...} for a point in the sea) gives "" and
   * is remembered nowhere; an error status or a body that is no such object
   * throws, so the caller can tell a failed lookup from a place without a name.
   */
  function storeReply(reply: HttpResponse, latitude: number, longitude: number): string {
    if (reply.status !== 200) throw new Error(`Place name: HTTP ${reply.status}`);
    const body: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(reply.bytes));
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error('Place name: reply is no JSON object');
    const name = (body as Record<string, unknown>).display_name;
    if (name === undefined) return '';
    if (typeof name !== 'string') throw new Error('Place name: "display_name" is no text');
    const time = clock().now();
    // A same-millisecond reply replaces the earlier one, also in the order.
    cache.delete(time);
    cache.set(time, { lat: coordinateText(latitude), lng: coordinateText(longitude), display_name: name });
    clock().setTimeout(() => void trimCache(), 0);
    return name;
  }

  /**
   * Bounds the cache, then stores it merged with what is stored (another tab's
   * names included, in time order) and keeps that merge, so no tab's store
   * drops the names another tab found.
   */
  async function trimCache(): Promise<void> {
    cache = trimmed(cache);
    const box = lazyCacheBox;
    if (!box) return;
    const own = new Map(cache);
    try {
      const stored = (await box.update(GEOCODING_CACHE_KEY, (value) => {
        const merged = new Map<number, Place>(value instanceof Map ? (value as Map<number, Place>) : []);
        for (const [time, place] of own) merged.set(time, place);
        return trimmed(new Map([...merged].sort(([a], [b]) => a - b)));
      })) as Map<number, Place>;
      // Names found here while the store was under way stay for the next store.
      for (const [time, place] of cache) if (!own.has(time)) stored.set(time, place);
      cache = stored;
    } catch (error) {
      console.log(`Place names not stored: ${String(error)}`);
    }
  }

  return {
    get cache(): Map<number, Place> {
      return cache;
    },
    lookUp,
    storeReply,
    trimCache,
  };
}

export type ReverseGeocoder = ReturnType<typeof createReverseGeocoder>;

/** The app's geocoder. */
export const reverseGeocoder = createReverseGeocoder();

/** Sets the panel's title (first part of the name) and subtitle (region and country). */
export function splitPlaceTitle(text: string): void {
  if (text === '') return;
  const [title, ...rest] = text.split(',');
  let subtitle = pointDetails.value.subtitle;
  const n = rest.length;
  try {
    if (n === 1) {
      subtitle = rest[0].trim();
    } else if (n === 2) {
      subtitle = t('State,Country', { state: rest[0].trim(), country: rest[1].trim() });
    } else if (n >= 3) {
      // A postcode often stands before the country; the region is the part before it.
      const state = isNumericText(rest[n - 2]) ? rest[n - 3] : rest[n - 2];
      subtitle = t('State,Country', { state: state.trim(), country: rest[n - 1].trim() });
    }
  } catch {
    // the subtitle stays as it was
  }
  pointDetails.setTitle(title, subtitle);
}
