/**
 * The imagery pipeline's one door to the cache box "myLazyBox" (opened and
 * bounded to its entry count by the settings store at start). A tile handed
 * to the map view is one entry under its own key: probed once before any
 * download and written once after it; the download behind it is not kept
 * apart, so a tile never takes two of the box's entries. Other downloads
 * (whole-region images, station tiles, point images) keep their bodies
 * through `fetchBytesCached`, which reads and writes here too.
 */
import { lazyCacheBox } from '../../core/settings';
import type { LazyKeyValueBox } from '../../platform/keyValueStore';
import { urlHashText } from './urlHash';

/** The cache box, or null while it is not open yet: the pipeline then neither reads nor writes it. */
function cacheBox(): LazyKeyValueBox | null {
  return lazyCacheBox;
}

const notEmpty = (bytes: Uint8Array) => bytes.length > 0;

/**
 * The bytes kept under `key` when `accept` takes them (by default any
 * non-empty bytes); undefined for a closed box, a miss, an unreadable or a
 * refused entry, which the caller fetches again and overwrites.
 */
export async function readCached(key: string, accept: (bytes: Uint8Array) => boolean = notEmpty): Promise<Uint8Array | undefined> {
  const box = cacheBox();
  if (!box) return undefined;
  try {
    const value = await box.get(key);
    const bytes = value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : undefined;
    return bytes && accept(bytes) ? bytes : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps `bytes` under `key`, not awaited; a failed write only costs a later download. */
export function keepCached(key: string, bytes: Uint8Array): void {
  // The box clones the value when put is called, so the caller may transfer the bytes afterwards.
  cacheBox()
    ?.put(key, bytes)
    .catch(() => {});
}

/** The key of a tile fetched from `url`, as the map view gets it (PNG). */
export function tileKey(url: string): string {
  return `${urlHashText(url)}image`;
}
