/*
 * These tests run the storm-cell update against module state that the hooks reset, and check the
 * exported markers, circles and request keys. Cells get on the map either by direct publishing or
 * by a full pass: synthetic radar images served by a fake HTTP client, mosaics, block matching,
 * then publishing. The marker and circle lists are reassigned on each publish, so their imports
 * show the latest value and their identity tells whether a publish happened. A separate group
 * checks the limits and spacing without any fetching.
 */
import { overlayIdentityTokens } from '../overlays/overlaySet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWithoutSettingsBox, setCurrentCameraPosition, settings } from '../../core/settings';
import { decodePng, encodePng } from '../codec/codec';
import { createImage } from '../codec/image';
import { universalBluePatch } from '../testdata/rainPatch';
import { radarFrameSource } from '../layers/radarFrames';
import { rainViewerBudget } from '../fetch/requestBudget';
import { setHttpClient } from '../../platform/http';
import { createFakeHttpClient } from '../../platform/http.fake';
import { frame, initialFrameState } from '../layers/frameWindow';
import {
  arrowMarkerIcon,
  cellsToMapContent,
  computeRadarMotion,
  loadArrowMarkerIcon,
  publishStormCells,
  clearStormCells,
  stormCellMarkers,
  stormMotion,
  stormTrackCircles,
  updateStormCells,
} from './stormCellLayer';

const zoom = (z: number) => setCurrentCameraPosition({ latitude: 24.7, longitude: 46.7, zoom: z, bearing: 0, tilt: 0 });
/** The newest frame (s) and the opaque paths of it and the one before. */
const T = 1_700_000_400;
const NEWER = '/v2/radar/0be1c9a4d2f7';
const OLDER = '/v2/radar/7ac03e5b19d8';
const oneCell = { arrows: [{ latitude: 24, longitude: 46, bearing: 120, speedKmh: 40.4 }], circles: [] };

// The defaults meet every condition of `stormCellsApply`: zoom 6, a radar layer id, arrows on, no
// animation or export. A test then only has to break the one it is about. Note that
// `clearStormCells` leaves `requestKey` alone when nothing is shown.
beforeEach(() => {
  startWithoutSettingsBox();
  Object.assign(frame, initialFrameState());
  clearStormCells();
  settings.selectedLayerId = 'RainViewer{observation}{radar}';
  settings.arrowsEnabled = true;
  rainViewerBudget.clear();
  // Frame times are in milliseconds, 600 s apart, while the bounds key uses whole seconds.
  radarFrameSource.take([
    { time: (T - 600) * 1000, path: OLDER },
    { time: T * 1000, path: NEWER },
  ]);
  zoom(6);
});
afterEach(() => {});

describe('when storm cells apply', () => {
  it.each([
    ['zoom 4.9', () => zoom(4.9)],
    ['a playing animation', () => (frame.animationPlaying = true)],
    ['a running export', () => (frame.exportRunning = true)],
    ['arrows switched off', () => (settings.arrowsEnabled = false)],
    ['a non-radar layer', () => (settings.selectedLayerId = 'yrno{forecast}{wind}')],
  ])('%s removes the shown cells and forgets the request', async (_, change) => {
    // Something must be shown first: `clearStormCells` returns before it resets `requestKey` when
    // there are no markers and no circles, so 'old' would survive.
    publishStormCells(oneCell);
    stormMotion.requestKey = 'old';
    change();
    await updateStormCells();
    expect(stormCellMarkers).toEqual([]);
    expect(stormMotion.requestKey).toBe('');
  });

  it('does not update again for the same frame and whole-degree bounds', async () => {
    Object.assign(settings, { visibleWest: 40.2, visibleEast: 44.9, visibleNorth: 27.5, visibleSouth: 22.1 });
    frame.currentFrameTime = 1_700_000_400_000;
    // The order is seconds, west, south, east, north, each bound rounded down: 40.2 gives 40, 22.1
    // gives 22, 44.9 gives 44 and 27.5 gives 27. A matching key ends the update before any
    // request.
    stormMotion.boundsKey = '1700000400-40-22-44-27';
    stormMotion.requestKey = 'kept';
    await updateStormCells();
    expect(stormMotion.requestKey).toBe('kept');
  });

  it('shows the cells again when arrows are switched off and on over the same frame and view', async () => {
    const box = [150, 150, 330, 330];
    const newer = encodePng(universalBluePatch(512, box, 6, 4));
    const older = encodePng(universalBluePatch(512, box));
    setHttpClient(
      createFakeHttpClient((req) => ({ status: 200, headers: {}, bytes: req.url.includes(`${NEWER}/512/5/`) ? newer : older })),
    );
    // Zoom-6 columns 40-41 and rows 26-27: the zoom-5 tile (20, 13) only.
    Object.assign(settings, { visibleWest: 45.2, visibleEast: 50.1, visibleNorth: 27.5, visibleSouth: 22.1 });
    frame.currentFrameTime = T * 1000;
    await updateStormCells();
    const shown = stormCellMarkers.length;
    expect(shown).toBeGreaterThan(0);
    settings.arrowsEnabled = false;
    // Switching off must forget both keys. The frame and view stay the same, so a leftover
    // `boundsKey` or `requestKey` would make the next update return early and leave the map empty.
    await updateStormCells();
    expect(stormCellMarkers).toEqual([]);
    settings.arrowsEnabled = true;
    await updateStormCells();
    expect(stormCellMarkers).toHaveLength(shown);
  });

  it('keeps the shown cells when the radar images fail, and tries again in another view', async () => {
    publishStormCells(oneCell);
    // Kept by reference: every publish assigns a new array, so `toBe` below proves that none took
    // place.
    const shown = stormCellMarkers;
    const http = createFakeHttpClient(() => ({ status: 503, headers: {}, bytes: new Uint8Array() }));
    setHttpClient(http);
    await computeRadarMotion([OLDER, NEWER], 6, 40, 26, 41, 27);
    expect(stormCellMarkers).toBe(shown);
    // The range 40–41 by 26–27 halves to the single tile (20, 13), fetched once for each frame.
    // With no bytes the pair is undefined, and the key set before the fetch is emptied so that the
    // same view can be tried again.
    expect(http.requests).toHaveLength(2);
    expect(stormMotion.requestKey).toBe('');
  });

  it.each([
    // 6 × 1 zoom-5 tiles: 3,145,728 pixels but fine; 8 × 1: more than 4,000,000 pixels.
    ['more than 4,000,000 pixels', 0, 0, 16, 2],
    // 5 × 5 tiles would be 25 tiles (and too many pixels); 21 tiles in a row are too many tiles too.
    ['more than 20 tiles', 0, 0, 42, 2],
  ])('skips a view of %s', async (_, x0, y0, x1, y1) => {
    // Both ends are halved and counted inclusively. 0–16 by 0–2 becomes 9 × 2 = 18 tiles, within
    // the tile limit but 4608 × 1024 = 4,718,592 pixels. 0–42 becomes 22 × 2 = 44 tiles, over both
    // limits. The return comes before the key is stored.
    await computeRadarMotion([OLDER, NEWER], 6, x0, y0, x1, y1);
    expect(stormMotion.requestKey).toBe('');
  });
});

describe('what reaches the map', () => {
  it('shows 150 of 151 markers and no circles of 101', () => {
    const arrows = Array.from({ length: 151 }, (_, i) => ({ latitude: 20 + i / 100, longitude: 40, bearing: 90, speedKmh: 30 }));
    const circles = Array.from({ length: 101 }, (_, i) => ({ latitude: 20 + i / 100, longitude: 40, radiusMeters: 1000, strokeAlpha: 64 }));
    // At zoom 13 the arrows, 0.01° apart, stand about 116 px from each other.
    const shown = cellsToMapContent({ arrows, circles }, 13);
    expect(shown.markers).toHaveLength(150);
    expect(shown.circles).toEqual([]);
    expect(cellsToMapContent({ arrows, circles: circles.slice(0, 100) }, 13).circles).toHaveLength(100);
  });

  // The spacing is 2 × hypot(25, 20), about 64.03 px, measured from arrows already kept. At 30 px
  // steps indices 0, 3, 6 and 9 stay; at zoom 7 the steps are 120 px and all stay; diagonal steps
  // of 45.25 px keep every second arrow.
  it.each([
    // A large cell's arrows 30 mosaic pixels apart: at zoom 5 they stand 30 px apart and would cover each other.
    ['a row 30 px apart at zoom 5', 5, 30, 0, 10, 4],
    ['the same row at zoom 7', 7, 30, 0, 10, 10],
    ['a diagonal 45 px apart at zoom 5', 5, 32, 32, 10, 5],
    ['arrows at one place', 9, 0, 0, 5, 1],
  ])('keeps arrows an arrow apart: %s', (_name, zoom, dx, dy, count, kept) => {
    // Pixels at zoom 5 (512 px tiles) to degrees near the equator.
    const degrees = 360 / (512 * 2 ** 5);
    const arrows = Array.from({ length: count }, (_, i) => ({
      latitude: -i * dy * degrees,
      longitude: 40 + i * dx * degrees,
      bearing: 90,
      speedKmh: 30,
    }));
    const shown = cellsToMapContent({ arrows, circles: [] }, zoom).markers;
    expect(shown).toHaveLength(kept);
    expect(shown[0].position).toEqual({ latitude: arrows[0].latitude, longitude: arrows[0].longitude });
  });

  it('turns an arrow into a marker that points along the travel and names the speed', () => {
    // The bearing of 120 less the picture's 90 gives the rotation of 30, about the bottom centre
    // named by the anchor.
    const [marker] = cellsToMapContent(oneCell, 6).markers;
    expect(marker).toMatchObject({ id: '24.0-46.0', anchor: [0.5, 1], alpha: 1, zIndex: 9999, visible: true, flat: false });
    // The arrow picture points east.
    expect(marker.rotation).toBe(30);
    expect(marker.infoWindow).toMatchObject({ anchor: [0.5, 0] });
    expect(marker.infoWindow?.onTap).toBeTypeOf('function');
  });

  it('fetches both frames and shows the cells of a pattern moving south-east', async () => {
    const box = [150, 150, 330, 330];
    const newer = encodePng(universalBluePatch(512, box, 6, 4));
    const older = encodePng(universalBluePatch(512, box));
    const http = createFakeHttpClient((req) => ({ status: 200, headers: {}, bytes: req.url.includes(`${NEWER}/512/5/`) ? newer : older }));
    setHttpClient(http);
    // The token is a running counter that earlier publishes also raise, so only the difference
    // counts: one computation publishes once.
    const before = overlayIdentityTokens.stormCellMarkers;
    await computeRadarMotion([OLDER, NEWER], 6, 40, 26, 41, 27);
    // Both frames are requested concurrently, hence the sorting on both sides.
    expect(http.requests.map((r) => r.url.replace(/^.*\/v2/, '/v2')).sort()).toEqual(
      [`${NEWER}/512/5/20/13/2/1_1.png`, `${OLDER}/512/5/20/13/2/1_1.png`].sort(),
    );
    expect(overlayIdentityTokens.stormCellMarkers).toBe(before + 1);
    expect(stormCellMarkers.length).toBeGreaterThan(0);
    // Six pixels east and four south is a bearing of 90 + atan(4/6) = 123.69 degrees. Both shifts
    // are even and within 32, so the block search tries exactly this offset.
    for (const marker of stormCellMarkers) expect(marker.rotation).toBeCloseTo(123.69 - 90, 2);
    expect(stormTrackCircles.length).toBeGreaterThan(0);
    expect(stormMotion.requestKey).toBe(`${NEWER}-20-13-20-13-5`);
  });
});

describe('the arrow icon', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is the picture scaled to 50 pixels wide', async () => {
    await loadArrowMarkerIcon(() => Promise.resolve(encodePng(createImage(100, 40))));
    expect(arrowMarkerIcon).toMatchObject({ kind: 'bitmap', width: 50, height: 20 });
    // The icon may be null or the default pin, so the kind is checked before its bytes are read.
    const bytes = arrowMarkerIcon?.kind === 'bitmap' ? arrowMarkerIcon.bytes : new Uint8Array();
    expect([decodePng(bytes).width, decodePng(bytes).height]).toEqual([50, 20]);
  });

  it('takes no error page for the picture', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('<html>Not found</html>', { status: 404 })));
    const before = arrowMarkerIcon;
    // Without a `fetchBytes` argument the loader falls back to the stubbed global `fetch`. It
    // rejects before the assignment, so the earlier icon stays.
    await expect(loadArrowMarkerIcon()).rejects.toThrow(/404/);
    expect(arrowMarkerIcon).toBe(before);
  });
});
