/*
 * Drives `refreshEarthImage` with a fake clock, a fake HTTP client and an inline worker pool, and
 * reads the outcome from the shared `earthImage` object. A test may change a setting or `reply`,
 * moves the clock on by 300 s where it wants a second check, then looks at the requests, the
 * object URL and the corner label. The image state is reset before each test; settings, pool and
 * clock are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hosts } from '../../core/config';
import { settings } from '../../core/settings';
import { setClock, systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import { type HttpResponse, setHttpClient } from '../../platform/http';
import { createFakeHttpClient } from '../../platform/http.fake';
import { createInlinePool } from '../../platform/workerPool';
import { setImageryPool } from '../imageryPool';
import {
  EARTH_IMAGE_PATH,
  EARTH_IMAGE_TIMEOUT_MS,
  earthImage,
  refreshEarthImage,
  resetEarthImage,
  startEarthImageTimer,
} from './earthImage';
import { imageryJobs } from '../jobs';
import { jpegOf, sampleImage } from '../testdata/images';

/**
 * The smallest size that passes as a whole-world picture: 90 high and exactly twice as wide.
 */
const PICTURE = jpegOf(sampleImage(180, 90));
const MODIFIED = 'Wed, 30 Dec 2026 08:40:00 GMT';
/**
 * Twenty minutes after `MODIFIED`, so a label showing the wrong one of the two times is caught.
 */
const START = Date.UTC(2026, 11, 30, 9, 0);

/**
 * Read anew at each request, so a test can swap the answer after the client is installed.
 */
let reply: () => HttpResponse;
let http: ReturnType<typeof createFakeHttpClient>;
let fakeClock: ReturnType<typeof createFakeClock>;
/**
 * A copy of the values; `settings` itself is shared by the modules, so it is restored in place.
 */
const saved = { ...settings };

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  fakeClock = createFakeClock(START);
  setClock(fakeClock);
  setImageryPool(createInlinePool(imageryJobs));
  // Capitalised here and lower case in later replies, so both spellings of the header name have to
  // be found.
  reply = () => ({ status: 200, headers: { 'Last-Modified': MODIFIED }, bytes: PICTURE.slice() });
  http = createFakeHttpClient(() => reply());
  setHttpClient(http);
  // The state lives in the module. A check time left by an earlier test at the same `START` would
  // make the next refresh count as not due.
  resetEarthImage();
  Object.assign(settings, { showCloudsInNavDrawer: true, myLatitude: 24.7, myLongitude: 46.7 });
});

afterEach(() => {
  Object.assign(settings, saved);
  setImageryPool(null);
  setClock(systemClock);
  vi.restoreAllMocks();
});

describe('refreshEarthImage', () => {
  it('downloads nothing and keeps the shipped picture while clouds are off', async () => {
    settings.showCloudsInNavDrawer = false;
    await refreshEarthImage();
    expect(http.requests).toHaveLength(0);
    expect(earthImage.backgroundUrl).toBeNull();
    expect(earthImage.cornerLabel).toEqual({ kind: 'none' });
  });

  it('renders the picture with a plain GET and labels it with its last-modified time', async () => {
    await refreshEarthImage();
    // Compares the whole request, so an added header or body would fail.
    expect(http.requests).toEqual([{ url: hosts.makerWeb + EARTH_IMAGE_PATH, timeoutMs: EARTH_IMAGE_TIMEOUT_MS }]);
    expect(earthImage.backgroundUrl).toMatch(/^blob:/);
    expect(earthImage.cornerLabel).toEqual({ kind: 'time', ms: Date.UTC(2026, 11, 30, 8, 40) });
  });

  it('checks at most every 300 s, also while the timer ticks every 180 s', async () => {
    const stop = startEarthImageTimer();
    // The timer does not hand out the promise of its first refresh, so the test polls for the
    // result.
    await vi.waitFor(() => expect(earthImage.cornerLabel.kind).toBe('time'));
    // This passes the tick at 180 s. That tick and the direct call at 200 s both come less than
    // 300 s after the first check, so the count stays at one.
    fakeClock.advance(200_000);
    await refreshEarthImage();
    expect(http.requests).toHaveLength(1);
    fakeClock.advance(160_000); // the timer's second tick, 360 s after the first check
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));
    stop();
    // Time for at least five more ticks, had the interval not been cleared.
    fakeClock.advance(1_000_000);
    expect(http.requests).toHaveLength(2);
  });

  it('keeps the view of an unchanged picture and renders a changed one', async () => {
    await refreshEarthImage();
    const first = earthImage.backgroundUrl;
    const shownLabel = earthImage.cornerLabel;
    // Exactly the limit: a check is skipped only below 300 s, so this one is due.
    fakeClock.advance(300_000);
    await refreshEarthImage();
    // Each render makes a new object URL, so the same URL shows that nothing was rendered,
    // although the picture was downloaded again.
    expect(earthImage.backgroundUrl).toBe(first);
    // The check is over: the spinner gives way to the time of the picture still shown.
    expect(earthImage.cornerLabel).toEqual(shownLabel);
    reply = () => ({ status: 200, headers: { 'last-modified': 'Wed, 30 Dec 2026 08:50:00 GMT' }, bytes: PICTURE.slice() });
    fakeClock.advance(300_000);
    await refreshEarthImage();
    expect(earthImage.backgroundUrl).not.toBe(first);
    expect(earthImage.cornerLabel).toEqual({ kind: 'time', ms: Date.UTC(2026, 11, 30, 8, 50) });
  });

  it('labels a picture without a usable last-modified time with the time of rendering', async () => {
    // The text is no date, so the label falls back to the clock, which still stands at `START`.
    reply = () => ({ status: 200, headers: { 'last-modified': 'yesterday' }, bytes: PICTURE.slice() });
    await refreshEarthImage();
    expect(earthImage.cornerLabel).toEqual({ kind: 'time', ms: START });
  });

  // The last column is the expected number of requests: without a position the refresh ends before
  // the download, the other cases fail after asking. The 200 × 200 picture is high enough, but its
  // ratio of 1 is too far from 2.
  it.each([
    ['an unknown position', () => void (settings.myLatitude = null), 0],
    [
      'a network error',
      () =>
        void (reply = () => {
          throw new Error('offline');
        }),
      1,
    ],
    ['a server error', () => void (reply = () => ({ status: 503, headers: {}, bytes: new Uint8Array() })), 1],
    [
      'an undecodable picture',
      () => void (reply = () => ({ status: 200, headers: { 'last-modified': MODIFIED }, bytes: Uint8Array.of(1, 2, 3) })),
      1,
    ],
    [
      'a 1 × 1 picture',
      () => void (reply = () => ({ status: 200, headers: { 'last-modified': MODIFIED }, bytes: jpegOf(sampleImage(1, 1)) })),
      1,
    ],
    [
      'a picture that is not of the whole world',
      () => void (reply = () => ({ status: 200, headers: { 'last-modified': MODIFIED }, bytes: jpegOf(sampleImage(200, 200)) })),
      1,
    ],
  ])('ends quietly on %s, keeping the background and stopping the spinner', async (_, arrange, requests) => {
    arrange();
    await expect(refreshEarthImage()).resolves.toBeUndefined();
    expect(http.requests).toHaveLength(requests);
    expect(earthImage.backgroundUrl).toBeNull();
    expect(earthImage.cornerLabel).toEqual({ kind: 'none' });
  });

  it('after a failure puts the time of the picture still shown back in the corner', async () => {
    await refreshEarthImage();
    reply = () => ({ status: 500, headers: {}, bytes: new Uint8Array() });
    // Without this step the second refresh would return as not due, and the 500 reply would never
    // be seen.
    fakeClock.advance(300_000);
    await refreshEarthImage();
    expect(earthImage.backgroundUrl).toMatch(/^blob:/);
    expect(earthImage.cornerLabel).toEqual({ kind: 'time', ms: Date.UTC(2026, 11, 30, 8, 40) });
  });

  it('still renders a picture whose earlier download could not be decoded', async () => {
    // Both replies carry the same time. Had the failed one stored it, the complete picture would
    // count as unchanged and never be shown.
    reply = () => ({ status: 200, headers: { 'last-modified': MODIFIED }, bytes: PICTURE.slice(0, 40) });
    await refreshEarthImage();
    expect(earthImage.backgroundUrl).toBeNull();
    reply = () => ({ status: 200, headers: { 'last-modified': MODIFIED }, bytes: PICTURE.slice() });
    fakeClock.advance(300_000);
    await refreshEarthImage();
    expect(earthImage.backgroundUrl).toMatch(/^blob:/);
  });
});
