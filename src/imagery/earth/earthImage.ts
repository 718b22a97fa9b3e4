/**
 * The drawer header's globe: the maker's latest whole-world cloud picture,
 * re-rendered around the device's last known position. Checked at most every
 * 300 s (the check time is taken before the download, so a failure is not
 * retried sooner) and re-rendered only when the picture's "last-modified"
 * time has changed.
 */
import { refreshDrawer } from '../../core/counters';
import { hosts } from '../../core/config';
import { settings } from '../../core/settings';
import { clock } from '../../platform/clock';
import { httpClient, type HttpResponse } from '../../platform/http';
import { looksLikeWholeImage } from '../fetch/cachedFetch';
import { imageryPool } from '../imageryPool';
import type { EarthJobs } from './earthJobs';
import { parseLastModified } from './earthView';
import { imageHeaderSize } from '../codec/imageHeader';

export const EARTH_IMAGE_PATH = '/EarthImage/latest.jpg';
const EARTH_IMAGE_MIN_CHECK_MS = 300_000;
const EARTH_IMAGE_TIMER_MS = 180_000;
const RENDER_TIMEOUT_MS = 30_000;
/** A silent server must not leave the corner spinner turning for the session. */
export const EARTH_IMAGE_TIMEOUT_MS = 20_000;

/**
 * True for a whole-world plate carrée picture: twice as wide as high and at
 * least a pixel per 2°. A placeholder (1×1) or an error image drawn as the
 * globe would be a wrong picture, not a missing one.
 */
function isWorldPicture(bytes: Uint8Array): boolean {
  const size = imageHeaderSize(bytes);
  if (size === null || !looksLikeWholeImage(bytes)) return false;
  const [width, height] = size;
  return height >= 90 && Math.abs(width / height - 2) <= 0.1;
}

/** What the header's corner shows. */
type EarthCornerLabel = { kind: 'none' } | { kind: 'spinner' } | { kind: 'time'; ms: number };

export const earthImage = {
  /** Object URL of the rendered view; null keeps the shipped picture. */
  backgroundUrl: null as string | null,
  cornerLabel: { kind: 'none' } as EarthCornerLabel,
  checkedAt: Number.NEGATIVE_INFINITY,
  /** "last-modified" of the picture last rendered. */
  lastModified: null as number | null,
};

/** Forgets the rendered view and the check time (tests). */
export function resetEarthImage(): void {
  if (earthImage.backgroundUrl) URL.revokeObjectURL(earthImage.backgroundUrl);
  Object.assign(earthImage, {
    backgroundUrl: null,
    cornerLabel: { kind: 'none' },
    checkedAt: Number.NEGATIVE_INFINITY,
    lastModified: null,
  });
}

function headerValue(response: HttpResponse, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(response.headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

let latestRun = 0;

/** Downloads and renders the earth picture when due. Never rejects. */
export async function refreshEarthImage(): Promise<void> {
  if (!settings.showCloudsInNavDrawer) return;
  const now = clock().now();
  if (now - earthImage.checkedAt < EARTH_IMAGE_MIN_CHECK_MS) return;
  earthImage.checkedAt = now;
  const before = earthImage.cornerLabel;
  earthImage.cornerLabel = { kind: 'spinner' };
  refreshDrawer();
  const run = ++latestRun;
  try {
    const latitude = settings.myLatitude;
    const longitude = settings.myLongitude;
    if (latitude === null || longitude === null) return;
    const response = await httpClient().request({ url: hosts.makerWeb + EARTH_IMAGE_PATH, timeoutMs: EARTH_IMAGE_TIMEOUT_MS });
    if (response.status < 200 || response.status >= 300) return;
    const modified = parseLastModified(headerValue(response, 'last-modified'));
    if (modified !== null && modified === earthImage.lastModified) return;
    if (!isWorldPicture(response.bytes)) throw new Error('reply is no whole-world picture');
    const png = await imageryPool<EarthJobs>().run(
      'earthView',
      { bytes: response.bytes, latitude, longitude },
      { timeoutMs: RENDER_TIMEOUT_MS },
    );
    // A later run (the 300 s passed while this one hung) owns the header now.
    if (!png || run !== latestRun) return;
    // The time is kept only once its picture is shown, so a failed render
    // does not make the same picture count as already rendered.
    earthImage.lastModified = modified;
    if (earthImage.backgroundUrl) URL.revokeObjectURL(earthImage.backgroundUrl);
    earthImage.backgroundUrl = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
    earthImage.cornerLabel = { kind: 'time', ms: modified ?? clock().now() };
    refreshDrawer();
  } catch (error) {
    console.warn('Earth image not refreshed', error);
  } finally {
    // Every way out without a new picture (no position, a failed download, the same picture) ends the spinner.
    if (run === latestRun && earthImage.cornerLabel.kind === 'spinner') {
      earthImage.cornerLabel = before.kind === 'spinner' ? { kind: 'none' } : before;
      refreshDrawer();
    }
  }
}

/** Refreshes now and every 180 s until the returned stop is called. */
export function startEarthImageTimer(): () => void {
  void refreshEarthImage();
  const id = clock().setInterval(() => void refreshEarthImage(), EARTH_IMAGE_TIMER_MS);
  return () => clock().clearInterval(id);
}
