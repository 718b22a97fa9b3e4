/*
 * Drives an overlay set through the shared `frame` and `settings` objects and checks what it
 * publishes for the map. A test moves the slider or a setting, calls `rebuildTileOverlaySet` and
 * reads `publishedTileOverlaySet`. `countPendingVisibleTiles` is the second half of the cycle: it
 * decides when the loading frame may become the shown one, and the next rebuild then takes the old
 * frame off. Request records, failure times and the map controller live at module level, so tests
 * fill them by hand and must leave them empty. Time moves only through the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mapViewCounter, timeSliderCounter } from '../../core/counters';
import { startWithoutSettingsBox, settings } from '../../core/settings';
import { frame, initialFrameState } from '../layers/frameWindow';
import { setClock, systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import { setMapController } from '../../core/mapController';
import { createMemoryMapView } from '../../platform/mapView/memory';
import type { MapView } from '../../platform/mapView/types';
import { fetchFailureTimes } from '../fetch/cachedFetch';
import { failingLayers, noteTileAnswer, keepFailedTilesOf, setFailingLayers } from '../fetch/failedTiles';
import { radarFrameSource } from '../layers/radarFrames';
import { layerPublishDelaySeconds, layerPublishIntervalMinutes, newestFrameTime } from '../layers/layerTiming';
import { createOverlaySet, retryFailedTiles, TileRangeCalculator, updateVisibleTileRange, type OverlaySet } from './overlaySet';
import { tileProviderFor } from '../providers/providerChoice';
import { inFlightRequestsPerFrame, inFlightTileRequests, resetTileRequestBookkeeping, applyTileZoomRule } from '../fetch/tileRequests';

const MIN = 60_000;
const NOON = Date.UTC(2026, 5, 1, 12, 0);
const LAYER = 'RainViewer{observation}{radar}';
let clock: ReturnType<typeof createFakeClock>;
let set: OverlaySet;

/** A 5-minute layer whose window is 10:00 … 12:00, on the newest frame. */
function setUp(now = NOON + 90_000): void {
  clock = createFakeClock(now);
  setClock(clock);
  settings.selectedLayerId = LAYER;
  frame.frameStepMinutes = 5;
  // The window is written by hand and not derived from the clock, so moving the clock in a test
  // does not shift it.
  frame.frameWindowStart = NOON - 120 * MIN;
  frame.frameWindowEnd = NOON;
  frame.sliderTime = NOON;
}

beforeEach(() => {
  set = createOverlaySet();
  setUp();
});

afterEach(() => {
  // The new set made for each test does not cover this state: request records, frame fields,
  // settings and failure times belong to their modules and would carry over into the next test.
  resetTileRequestBookkeeping();
  Object.assign(frame, initialFrameState());
  startWithoutSettingsBox();
  fetchFailureTimes.clear();
  setClock(systemClock);
});

const ids = () => set.publishedTileOverlaySet.map((r) => r.id);
const look = () => set.publishedTileOverlaySet.map((r) => [r.id, r.transparency, r.zIndex]);
/**
 * The time follows the layer id with no separator. A RainViewer frame whose path is known has that
 * path added after the time.
 */
const frameId = (t: number, layer = LAYER) => `tile_overlay_${layer}${t}`;

describe('current frame', () => {
  const at = (h: number, m: number, s = 0) => Date.UTC(2026, 5, 1, h, m, s);
  it.each([
    ['11:07:29', at(11, 7, 29), at(11, 5)],
    ['11:07:30.000', at(11, 7, 30), at(11, 10)],
    ['09:00 (before the window)', at(9, 0), NOON - 120 * MIN],
    ['13:00 (after the window)', at(13, 0), NOON],
  ])('slider at %s shows the frame on the 5-minute grid', (_, slider, expected) => {
    // The slider goes to the nearest grid step, and a tie goes up: 11:07:29 is nearer 11:05, while
    // 11:07:30 lies halfway and gives 11:10. The result is then held inside 10:00 to 12:00.
    frame.sliderTime = slider;
    set.rebuildTileOverlaySet();
    expect(frame.currentFrameTime).toBe(expected);
    expect(ids()).toEqual([frameId(expected)]);
  });

  it('during an export the frame is not kept inside the window', () => {
    frame.exportRunning = true;
    frame.sliderTime = NOON + 10 * MIN;
    set.rebuildTileOverlaySet();
    expect(frame.currentFrameTime).toBe(NOON + 10 * MIN);
    expect(frame.sliderTime).toBe(NOON + 10 * MIN);
  });
});

describe('set and signature', () => {
  it('an unchanged state makes no new set and no map-view call', () => {
    set.rebuildTileOverlaySet();
    const published = set.publishedTileOverlaySet;
    // Read after the first rebuild, which has a set to publish; from here on neither the array nor
    // the counter may change.
    const bumps = mapViewCounter.get();
    set.rebuildTileOverlaySet();
    set.rebuildTileOverlaySet();
    expect(set.publishedTileOverlaySet).toBe(published);
    expect(mapViewCounter.get()).toBe(bumps);
    // `toBe` compares identity, so asking again for the same frame and layer has to give the same
    // provider object.
    expect(published[0].provider).toBe(tileProviderFor(NOON, LAYER));
  });

  it('a RainViewer frame drawn before the frame list came is a new overlay once the list gives its path, and stays one', () => {
    set.rebuildTileOverlaySet();
    expect(ids()).toEqual([frameId(NOON)]);
    radarFrameSource.take([{ time: NOON, path: '/v2/radar/abc123' }]);
    try {
      set.rebuildTileOverlaySet();
      // A new id: the map makes a new source and asks for its tiles, which the kept id would never do.
      expect(ids()).toEqual([`${frameId(NOON)}/v2/radar/abc123`]);
      const published = set.publishedTileOverlaySet;
      set.rebuildTileOverlaySet();
      expect(set.publishedTileOverlaySet).toBe(published);
    } finally {
      // The frame list is shared, and the other tests expect ids without a path.
      radarFrameSource.take([]);
    }
  });

  it('lays base map, black background, second layer and frames in order', () => {
    settings.detailedMap = 'desertMapSA';
    settings.enableBlackBackground = true;
    settings.secondLayerId = 'MetofficeIR{observation}{clouds}';
    settings.secondLayerPosition = 3;
    set.rebuildTileOverlaySet();
    expect(look()).toEqual([
      ['detailedMap_desertMapSA', 0, 99],
      ['tile_overlay_BlackBackground0', 0.2, 0],
      [expect.stringMatching(/^tile_overlay_MetofficeIR\{observation\}\{clouds\}\d+$/), 0.2, 3],
      [frameId(NOON), 0.2, 2],
    ]);
    expect(set.publishedTileOverlaySet.map((r) => r.tileSize)).toEqual([384, 5136, 256, 1028]);

    // Moving the second layer under the frames redraws.
    settings.secondLayerPosition = 1;
    set.rebuildTileOverlaySet();
    // The second layer keeps its place in the array and only its `zIndex` changes; at 1 it lies
    // under the frames, which are at 2.
    expect(set.publishedTileOverlaySet[2].zIndex).toBe(1);
  });

  it('the loading frame lies at 0.99 over the shown one; playing adds two preloads at 1.0, wrapping to the start', () => {
    // With no frame shown yet, the first rebuild makes noon the shown frame, so the move to 11:55
    // below has something to lie over.
    set.rebuildTileOverlaySet();
    frame.sliderTime = NOON - 5 * MIN;
    frame.animationPlaying = true;
    set.rebuildTileOverlaySet();
    expect(look()).toEqual([
      [frameId(NOON), 0.2, 2],
      [frameId(NOON - 5 * MIN), 0.99, 2],
      // NOON is the shown frame already; the wrap goes on to the window's start.
      [frameId(NOON - 120 * MIN), 1, 2],
    ]);

    settings.tileTransparency = 0.5;
    set.rebuildTileOverlaySet();
    // Only the shown frame follows the setting; 0.99 for the loading frame and 1 for a preload are
    // fixed.
    expect(set.publishedTileOverlaySet.map((r) => r.transparency)).toEqual([0.5, 0.99, 1]);
  });

  it('while playing, frames the loop has passed stay on the map hidden, so a second loop reloads none', () => {
    // A 30-minute window of 5-minute frames: 11:30 … 12:00.
    frame.frameWindowStart = NOON - 30 * MIN;
    frame.sliderTime = NOON - 30 * MIN;
    frame.animationPlaying = true;
    const view = createMemoryMapView({ latitude: 20, longitude: 20, zoom: 3, bearing: 0, tilt: 0 });
    const removed = new Set<string>();
    let before = new Set<string>();
    const step = (t: number) => {
      frame.sliderTime = t;
      set.rebuildTileOverlaySet();
      // Takes the place of `countPendingVisibleTiles`, which would move the shown frame on once
      // the tiles are in. The second rebuild then runs with shown and current frame equal, as it
      // would after a finished step.
      frame.shownFrameTime = frame.currentFrameTime;
      set.rebuildTileOverlaySet();
      const now = new Set(ids());
      // Collects each id that was on the map after the previous step and is gone after this one. A
      // frame that left and came back would have to load its tiles again.
      for (const id of before) if (!now.has(id)) removed.add(id);
      before = now;
      view.setTileOverlays(set.publishedTileOverlaySet);
    };
    // Seven frames, twice over. The second round is the one that matters, as by then each frame
    // has been on the map before.
    for (let loop = 0; loop < 2; loop++) for (let t = NOON - 30 * MIN; t <= NOON; t += 5 * MIN) step(t);
    expect(removed).toEqual(new Set());
    // Preloads and hidden frames both have transparency 1, so `visible` is what tells them apart.
    const hidden = set.publishedTileOverlaySet.filter((r) => !r.visible);
    // Shown 12:00, preloads 11:30 and 11:35; the rest hidden, in the order the loop reaches them.
    expect(hidden.map((r) => [r.id, r.transparency])).toEqual([40, 45, 50, 55].map((m) => [frameId(NOON - 60 * MIN + m * MIN), 1]));

    // Paused, or another layer: the hidden frames go.
    frame.animationPlaying = false;
    set.rebuildTileOverlaySet();
    expect(ids()).toEqual([frameId(NOON)]);
  });

  it('the hidden frames are bounded and leave as the window moves on', () => {
    frame.animationPlaying = true;
    for (let t = NOON - 120 * MIN; t <= NOON; t += 5 * MIN) {
      frame.sliderTime = t;
      // Set before the single rebuild, so the shown and the current frame agree and no loading
      // overlay takes part.
      frame.shownFrameTime = t;
      set.rebuildTileOverlaySet();
    }
    const hidden = () => set.publishedTileOverlaySet.filter((r) => !r.visible).map((r) => r.id);
    // The window holds 25 frames; of those seen, the ones the next loop reaches first are kept
    // (11:00 … 11:45 went once 12 were held; 11:50 and 11:55, just left, go on the next step).
    expect(hidden()).toHaveLength(12);
    // At 12:00 the preloads are 10:00 and 10:05, so the hidden frames begin at 10:10 and these ten
    // run to 10:55. With 11:50 and 11:55 that makes the twelve.
    expect(hidden().slice(0, 10)).toEqual(Array.from({ length: 10 }, (_, i) => frameId(NOON - 110 * MIN + i * 5 * MIN)));

    frame.frameWindowStart = NOON - 60 * MIN;
    frame.sliderTime = NOON - 60 * MIN;
    frame.shownFrameTime = NOON - 60 * MIN;
    set.rebuildTileOverlaySet();
    // Comparing the ids as text works because they share the same prefix and their times have the
    // same number of digits.
    expect(hidden().every((id) => id >= frameId(NOON - 60 * MIN))).toBe(true);
  });

  it('a change of transparency alone rebuilds every overlay that carries it', () => {
    settings.enableBlackBackground = true;
    // An export preloads and keeps frames as playing does. The first rebuild preloads 10:00 and
    // 10:05, which turn hidden when the slider goes to 11:00 and 11:05 and 11:10 become the
    // preloads. With the background, noon and 11:00 that makes seven overlays.
    frame.exportRunning = true;
    set.rebuildTileOverlaySet();
    frame.sliderTime = NOON - 60 * MIN;
    set.rebuildTileOverlaySet();
    settings.tileTransparency = 0.7;
    const bumps = mapViewCounter.get();
    set.rebuildTileOverlaySet();
    expect(mapViewCounter.get()).toBe(bumps + 1);
    // Preloads and the hidden frames kept from the first rebuild stay at 1.
    expect(set.publishedTileOverlaySet.map((r) => r.transparency)).toEqual([0.7, 0.7, 0.99, 1, 1, 1, 1]);
  });
});

describe('failed newest frame', () => {
  it('steps back one frame from a newest frame that failed 14 s ago, and tries the newest again 60 s later', () => {
    // Failure times are stored under the layer id and the frame time, joined by a hyphen.
    fetchFailureTimes.set(`${LAYER}-${NOON}`, clock.now() - 14_000);
    set.rebuildTileOverlaySet();
    expect(frame.currentFrameTime).toBe(NOON - 5 * MIN);
    expect(frame.sliderTime).toBe(NOON - 5 * MIN);
    // The key names the frame that was stepped back to, 11:55, and not the noon frame that failed.
    expect(frame.failedFrameKey).toBe(`${LAYER}-${NOON - 5 * MIN}`);
    expect(ids()).toEqual([frameId(NOON - 5 * MIN)]);

    // Advancing the clock runs the pending retry, which only puts the slider back to noon; the
    // frame itself changes with the rebuild that follows.
    clock.advance(60_000);
    expect(frame.sliderTime).toBe(NOON);
    set.rebuildTileOverlaySet();
    // The failure is 74 s old now: the newest frame is shown.
    expect(frame.currentFrameTime).toBe(NOON);
  });

  it('a failure 15 s old does not step back', () => {
    // The limit is exclusive: 14 s still steps back, exactly 15 s does not.
    fetchFailureTimes.set(`${LAYER}-${NOON}`, clock.now() - 15_000);
    set.rebuildTileOverlaySet();
    expect(frame.currentFrameTime).toBe(NOON);
  });

  it('the retry does nothing when the user moved on', () => {
    fetchFailureTimes.set(`${LAYER}-${NOON}`, clock.now() - 1000);
    set.rebuildTileOverlaySet();
    // The retry is still waiting at this point. When it fires it has to find the slider somewhere
    // other than where the step back left it, or it would pull the user back to noon.
    frame.sliderTime = NOON - 30 * MIN;
    set.rebuildTileOverlaySet();
    clock.advance(60_000);
    expect(frame.sliderTime).toBe(NOON - 30 * MIN);
  });

  it.each([
    ['a forecast layer', () => void (settings.selectedLayerId = 'yrno{forecast}{wind}')],
    ['while playing', () => void (frame.animationPlaying = true)],
    ['during an export', () => void (frame.exportRunning = true)],
  ])('never steps back for %s', (_, arrange) => {
    arrange();
    // The key is built after `arrange`, because the forecast row changes the layer id; built
    // earlier, it would record a failure for a layer that is not shown.
    fetchFailureTimes.set(`${settings.selectedLayerId}-${NOON}`, clock.now() - 1000);
    set.rebuildTileOverlaySet();
    expect(frame.currentFrameTime).toBe(NOON);
  });
});

/** A view of 0…40° E, 0…40° N, tiles asked for at zoom 3. */
function viewTilesAtZoom3(): void {
  // At zoom 3 a tile is 45° wide, so 0° to 40° E lies in column 4, and the extra column to the
  // east makes 4 to 5. Latitude 40° falls in row 3, which puts tiles 4,3 and 5,3 in view and
  // leaves 0,0 out.
  settings.visibleWest = 0;
  settings.visibleEast = 40;
  settings.visibleNorth = 40;
  settings.visibleSouth = 0;
  applyTileZoomRule(3);
}

describe('pending tiles', () => {
  beforeEach(viewTilesAtZoom3);

  it('counts visible in-flight tiles of the current frame and zoom only', () => {
    set.rebuildTileOverlaySet();
    const record = (x: number, y: number, z = 3) => ({ at: clock.now(), x, y, z });
    inFlightTileRequests.set(`https://a/1/${LAYER}/${NOON}`, record(4, 3));
    inFlightTileRequests.set(`https://a/2/${LAYER}/${NOON}`, record(5, 3));
    inFlightTileRequests.set(`https://a/3/${LAYER}/${NOON}`, record(0, 0)); // not visible
    inFlightTileRequests.set(`https://a/4/${LAYER}/${NOON - 5 * MIN}`, record(4, 3)); // other frame
    inFlightTileRequests.set(`https://a/5/other/${NOON}`, record(4, 3)); // other layer
    inFlightTileRequests.set(`https://a/6/${LAYER}/${NOON}`, record(4, 3, 4)); // other zoom
    // An age of exactly 10 s already counts as stale. Counting also deletes the record, which is
    // why six of the seven are left at the end.
    inFlightTileRequests.set(`https://a/7/${LAYER}/${NOON}`, { ...record(4, 3), at: clock.now() - 10_000 }); // stale
    // The number of requests per frame is kept apart from the tile records, so a test has to write
    // both.
    inFlightRequestsPerFrame.set(NOON, 2);
    expect(set.countPendingVisibleTiles()).toBe(2);
    expect(inFlightTileRequests.size).toBe(6);
  });

  it('stays at least 1 while the shown frame differs from the current one, then moves the shown frame on', () => {
    set.rebuildTileOverlaySet();
    frame.sliderTime = NOON - 5 * MIN;
    set.rebuildTileOverlaySet();
    const slider = timeSliderCounter.get();
    // No count yet for the new frame: its requests have not started.
    expect(set.countPendingVisibleTiles()).toBe(1);
    expect(timeSliderCounter.get()).toBe(slider + 1);
    // There is no tile record in this test, so the 1 is not a count of tiles: it is the least
    // value returned while the loading frame has not taken over.
    inFlightRequestsPerFrame.set(NOON - 5 * MIN, 1);
    expect(set.countPendingVisibleTiles()).toBe(1);
    inFlightRequestsPerFrame.set(NOON - 5 * MIN, 0);
    expect(set.countPendingVisibleTiles()).toBe(0);
    // Without a map there is no drawing to wait for, so a request count of 0 is enough to move the
    // shown frame on. The next rebuild then drops noon and gives 11:55 the normal transparency.
    expect(frame.shownFrameTime).toBe(NOON - 5 * MIN);
    set.rebuildTileOverlaySet();
    expect(look()).toEqual([[frameId(NOON - 5 * MIN), 0.2, 2]]);
  });

  it('a frame that comes back onto the map waits for its tiles again; a preloaded one does not', () => {
    set.rebuildTileOverlaySet();
    inFlightRequestsPerFrame.set(NOON - 5 * MIN, 0); // loaded once before
    frame.sliderTime = NOON - 5 * MIN;
    set.rebuildTileOverlaySet();
    // The 0 left from the earlier load must not count, or the frame would replace the shown one
    // before its tiles were asked for. Putting the frame back on the map therefore discards that
    // count.
    expect(set.countPendingVisibleTiles()).toBe(1);
    expect(frame.shownFrameTime).toBe(NOON);

    // While playing, the next frame was on the map as a preload: it replaces the shown one at once.
    frame.animationPlaying = true;
    set.rebuildTileOverlaySet();
    inFlightRequestsPerFrame.set(NOON - 5 * MIN, 0);
    expect(set.countPendingVisibleTiles()).toBe(0);
    // 10:00 is already on the map as the wrapped preload, so the next rebuild does not add it anew
    // and this 0 stays valid.
    inFlightRequestsPerFrame.set(NOON - 120 * MIN, 0);
    frame.sliderTime = NOON - 120 * MIN;
    set.rebuildTileOverlaySet();
    expect(set.countPendingVisibleTiles()).toBe(0);
    expect(frame.shownFrameTime).toBe(NOON - 120 * MIN);
  });

  it('with a map, the loading frame replaces the shown one only once its requests have ended and the map has drawn it', () => {
    const view = createMemoryMapView({ latitude: 20, longitude: 20, zoom: 3, bearing: 0, tilt: 0 });
    // Overlays count as drawn only after `drawOverlay` is called for them, which lets the test
    // separate being on the map from being drawn.
    view.drawsAtOnce = false;
    setMapController(view);
    try {
      set.rebuildTileOverlaySet();
      view.setTileOverlays(set.publishedTileOverlaySet);
      view.drawOverlay(frameId(NOON));
      frame.sliderTime = NOON - 5 * MIN;
      set.rebuildTileOverlaySet();
      const loading = frameId(NOON - 5 * MIN);
      // Each row starts from the state the one before it left, so the order matters. The first
      // three each lack one condition, and only the last has the overlay on the map, drawn, and
      // with no request in flight.
      const steps: [string, () => void, number, number][] = [
        ['requests ended, set not yet on the map', () => inFlightRequestsPerFrame.set(NOON - 5 * MIN, 0), 1, NOON],
        ['on the map, tiles not drawn', () => view.setTileOverlays(set.publishedTileOverlaySet), 1, NOON],
        [
          'drawn, but a request in flight again',
          () => (view.drawOverlay(loading), inFlightRequestsPerFrame.set(NOON - 5 * MIN, 1)),
          1,
          NOON,
        ],
        ['drawn and no request in flight', () => inFlightRequestsPerFrame.set(NOON - 5 * MIN, 0), 0, NOON - 5 * MIN],
      ];
      for (const [step, act, pending, shown] of steps) {
        act();
        // The step name is part of both arrays, so a failed comparison shows which row it came
        // from.
        expect([step, set.countPendingVisibleTiles(), frame.shownFrameTime]).toEqual([step, pending, shown]);
      }
      set.rebuildTileOverlaySet();
      view.setTileOverlays(set.publishedTileOverlaySet);
      expect(view.overlays.map((r) => r.id)).toEqual([loading]);
    } finally {
      setMapController(null);
    }
  });

  it('a region across the antimeridian counts no tile as visible', () => {
    settings.visibleWest = 170;
    settings.visibleEast = -170;
    set.rebuildTileOverlaySet();
    inFlightTileRequests.set(`https://a/1/${LAYER}/${NOON}`, { at: clock.now(), x: 7, y: 3, z: 3 });
    inFlightTileRequests.set(`https://a/2/${LAYER}/${NOON}`, { at: clock.now(), x: 0, y: 3, z: 3 });
    inFlightRequestsPerFrame.set(NOON, 2);
    expect(set.countPendingVisibleTiles()).toBe(0);
  });
});

describe('failed tiles', () => {
  beforeEach(viewTilesAtZoom3);
  afterEach(() => {
    setMapController(null);
    // Keeping the failed tiles of an empty set of frames drops them all.
    keepFailedTilesOf(new Set());
    setFailingLayers([]);
  });

  it('are asked for again once held back long enough, and named on the notice while the shown frame has some in view', () => {
    const reloads: [string, string[]][] = [];
    const reloadTiles = (id: string, tiles: { x: number; y: number; z: number }[]) =>
      reloads.push([id, tiles.map((t) => `${t.z}/${t.x}/${t.y}`)]);
    // Only the two methods used here exist on this map. As it reports each overlay as drawn,
    // drawing never holds a frame back.
    setMapController({ reloadTiles, isOverlayDrawn: () => true } as unknown as MapView);
    set.rebuildTileOverlaySet();
    // The arguments after the time are column, row, zoom and whether the tile failed, while the
    // recorded reloads read zoom/column/row: 4, 3, 3 becomes 3/4/3.
    noteTileAnswer(LAYER, NOON, 4, 3, 3, true);
    noteTileAnswer(LAYER, NOON, 0, 0, 3, true); // out of view
    set.countPendingVisibleTiles();
    expect(failingLayers.value).toEqual([LAYER]);
    // Stops 1 ms short of the hold of 10,500 ms; the next advance reaches it exactly, and that is
    // enough.
    clock.advance(10_499);
    set.countPendingVisibleTiles();
    expect(reloads).toEqual([]);
    clock.advance(1);
    set.countPendingVisibleTiles();
    // A second count at the same instant must not ask again, so a reload starts a new wait for its
    // tiles.
    set.countPendingVisibleTiles();
    // The reload takes in the tile out of view as well, whereas the notice depends only on tiles
    // in view.
    expect(reloads).toEqual([[frameId(NOON), ['3/4/3', '3/0/0']]]);
    // The tile in view came in: the notice goes; Retry asks for the rest at once.
    noteTileAnswer(LAYER, NOON, 4, 3, 3, false);
    set.countPendingVisibleTiles();
    expect(failingLayers.value).toEqual([]);
    // The clock has not moved since the last reload, so the request expected below can only come
    // from Retry lifting the wait.
    retryFailedTiles();
    set.countPendingVisibleTiles();
    expect(reloads[1]).toEqual([frameId(NOON), ['3/0/0']]);
    // The second layer's frame on the map is named too.
    settings.secondLayerId = 'MetofficeIR{observation}{clouds}';
    set.rebuildTileOverlaySet();
    // The rebuild above has to come first, as it sets `secondLayerFrameTime`.
    noteTileAnswer(settings.secondLayerId, set.secondLayerFrameTime, 5, 3, 3, true);
    set.countPendingVisibleTiles();
    expect(failingLayers.value).toEqual([settings.secondLayerId]);
    settings.secondLayerId = '';
    // A frame taken off the map takes its failures with it.
    frame.sliderTime = NOON - 30 * MIN;
    set.rebuildTileOverlaySet();
    // Noon stays on the map as the shown frame until this is moved on; only the second rebuild
    // takes it off. The minute that passes afterwards would be long enough for another reload if
    // its failure were still held.
    frame.shownFrameTime = frame.currentFrameTime;
    set.rebuildTileOverlaySet();
    set.countPendingVisibleTiles();
    clock.advance(60_000);
    set.countPendingVisibleTiles();
    expect(reloads).toHaveLength(2);
  });
});

describe('tile range', () => {
  it('reaches one tile beyond the east and south edges and is kept while nothing changes', () => {
    const range = new TileRangeCalculator();
    // At zoom 2 there are four tiles each way, 90° of longitude wide. Longitude 0° and latitude 0°
    // both fall in index 2, and the one extra tile makes the upper bounds 3.
    updateVisibleTileRange(range, 2, -180, 0, 85, 0);
    expect([range.x0, range.y0, range.x1, range.y1]).toEqual([0, 0, 3, 3]);
    // A value no calculation would give: it survives the second call only if unchanged input skips
    // the work, while a recalculation would put 0 back.
    range.x0 = 99;
    updateVisibleTileRange(range, 2, -180, 0, 85, 0);
    expect(range.x0).toBe(99);
  });
});

describe('second layer', () => {
  const SECOND = 'MetofficeIR{observation}{clouds}';
  // A function, because the clock is made before each test and does not exist yet when this block
  // is set up.
  const latest = () => newestFrameTime(clock.now(), layerPublishDelaySeconds(SECOND), layerPublishIntervalMinutes(SECOND));

  it.each([
    [60, true],
    [61, false],
  ])('a nearest frame %i minutes from the slider is drawn: %s', (minutes, drawn) => {
    settings.secondLayerId = SECOND;
    // Moves the end of the window to 16:00, so a slider an hour past the second layer's newest
    // frame is not pulled back to noon. The limit is inclusive: 60 minutes is still drawn, 61 is
    // not.
    frame.frameWindowEnd = NOON + 240 * MIN;
    frame.sliderTime = latest() + minutes * MIN;
    set.rebuildTileOverlaySet();
    expect(ids().some((id) => id.startsWith(`tile_overlay_${SECOND}`))).toBe(drawn);
  });

  it.each([
    ['the same as the main layer', LAYER, LAYER],
    ['with a forecast main layer', SECOND, 'yrno{forecast}{wind}'],
  ])('is not drawn %s', (_, second, main) => {
    settings.secondLayerId = second;
    settings.selectedLayerId = main;
    set.rebuildTileOverlaySet();
    // The one overlay left is the main layer's own frame.
    expect(set.publishedTileOverlaySet).toHaveLength(1);
  });
});

it('clears the tile cache of every overlay of the set while there is a map', () => {
  const cleared: string[] = [];
  settings.enableBlackBackground = true;
  set.rebuildTileOverlaySet();
  // There is no map at this point, so the call has to pass without effect; the ids expected below
  // come from the second call alone, once each and in the order of the set.
  set.clearAllTileOverlayCaches();
  setMapController({ clearTileCache: (id: string) => Promise.resolve(void cleared.push(id)) } as unknown as MapView);
  set.clearAllTileOverlayCaches();
  expect(cleared).toEqual(['tile_overlay_BlackBackground0', frameId(NOON)]);
  setMapController(null);
});
