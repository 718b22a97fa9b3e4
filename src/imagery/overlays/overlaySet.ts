/**
 * The tile overlays that make up the weather on the map, rebuilt on every
 * 100 ms tick: base map, black background, second layer, the frame on
 * screen, the frame loading over it at 0.99 and, while playing or exporting,
 * the next two frames at 1.0 so their tiles load ahead. An unchanged state
 * signature keeps the set (and the map view) as it is.
 *
 * Beside it, the pending-tile count: it tells the slider, the animation and
 * the export whether the current frame is still loading, and lets the
 * loading frame replace the shown one once its requests have ended and the
 * map has drawn its tiles.
 */
import { refreshMapView } from '../../core/counters';
import { announcingRecord, ValueHolder } from '../../core/valueHolder';
import { roundHalfAwayFromZero } from '../../lib/numberText';
import { currentMapZoom, settings } from '../../core/settings';
import { frame, isForecastLayer, jumpToNewestAfterFailure, refreshTimeSlider, syncCurrentFrameToSlider } from '../layers/frameWindow';
import { mapController } from '../../core/mapController';
import { baseMapOverlayRecord } from '../providers/baseMapOverlay';
import { clock } from '../../platform/clock';
import { networkStatus } from '../../platform/network';
import type { TileOverlayRecord } from '../../platform/mapView/types';
import { fetchFailureTimes, frameKey } from '../fetch/cachedFetch';
import { failedTilesOf, keepFailedTilesOf, makeFailedTilesDue, setFailingLayers } from '../fetch/failedTiles';
import { layerFrameStepMinutes, layerPublishDelaySeconds, layerPublishIntervalMinutes, newestFrameTime } from '../layers/layerTiming';
import { tileProviderFor } from '../providers/providerChoice';
import { RAINVIEWER_LAYER, radarFrameAt, radarFrameList } from '../layers/radarFrames';
import { forgetFrameCount, inFlightRequestsPerFrame, inFlightTileRequests, tileRequestZoom } from '../fetch/tileRequests';
import { TileRangeCalculator, updateVisibleTileRange } from '../tiles/tileRange';

export { TileRangeCalculator, updateVisibleTileRange } from '../tiles/tileRange';

/** A newest frame that failed this recently is replaced by the one before it. */
const NEWEST_FAILURE_MS = 15_000;
/** Then the newest frame is tried again after this long. */
const RETRY_NEWEST_MS = 60_000;
/** In-flight records older than this are dropped as lost. */
const STALE_REQUEST_MS = 10_000;
/** A failed tile is asked for again this long after its failure, once its provider no longer holds it back (10 s). */
const FAILED_TILE_RETRY_MS = 10_500;
/** A second layer frame further than this from the slider is not drawn. */
const SECOND_LAYER_REACH_MS = 3_600_000;

const LOADING_FRAME_TRANSPARENCY = 0.99;
const PRELOAD_TRANSPARENCY = 1.0;
/**
 * Frames of the window, beyond the shown, loading and preloaded ones, that
 * stay on the map hidden while playing or exporting: taken off, each would
 * load, decode and upload all its tiles again on the next loop. Bounded, as
 * each holds its tiles' textures.
 */
const KEPT_FRAMES = 12;
const FRAME_Z_INDEX = 2;
const FRAME_TILE_SIZE = 1028;

/**
 * Identity tokens of collections drawn on the map whose replacement must
 * rebuild the set: their owners bump the version whenever they put in a new
 * collection object.
 */
const identityTokens = announcingRecord({ stormCellMarkers: 0, stormCellOutlines: 0, shownStationMarkers: 0 });
export const overlayIdentityTokens = identityTokens.record;
/** Counts up after a token was bumped. */
export const overlayIdentityChanges = identityTokens.changes;

export function bumpOverlayIdentityToken(name: keyof typeof overlayIdentityTokens): void {
  overlayIdentityTokens[name] += 1;
}

/**
 * "tile_overlay_" + layer id + frame time, and for RainViewer the frame's
 * listed path: tiles asked for before the list gave it drew nothing and stay
 * so on the map, so once the path is known the frame is a new overlay.
 */
function frameOverlayId(layerId: string, frameTime: number): string {
  const path = layerId === RAINVIEWER_LAYER ? (radarFrameAt(frameTime)?.path ?? '') : '';
  return `tile_overlay_${layerId}${frameTime}${path}`;
}

/**
 * Ended requests are not yet tiles on screen: the map still decodes and
 * uploads them, and with many tiles a frame that takes longer than the switch.
 * So with a map the loading frame replaces the shown one only once the map
 * reports its tiles of the visible region drawn; without one the requests decide.
 */
function loadingFrameDrawn(): boolean {
  const controller = mapController;
  return !controller || controller.isOverlayDrawn(frameOverlayId(settings.selectedLayerId, frame.currentFrameTime));
}

/** The overlay set with its own bookkeeping; the app keeps one (`overlaySet`), a test makes its own. */
export function createOverlaySet() {
  /** Frame drawn for the second layer, and its newest available frame. */
  let secondLayerFrameTime = 0;
  let secondLayerLatestFrame = 0;
  /** The set being built. */
  let tileOverlaySet: TileOverlayRecord[] = [];
  /** The set handed to the map view; read it on `mapViewCounter` or through its `subscribe`. */
  const published = new ValueHolder<readonly TileOverlayRecord[]>([]);
  let overlaySetSignature = '';
  let lastAnnouncedFrameTime = -1;
  /** Result of the last pending-tile count. */
  let pendingVisibleTiles = 0;
  let loadingIndicatorSignature = '';
  const tileRangeCache = new TileRangeCalculator();

  /** The layer and frame of each frame overlay of the set, by overlay id. */
  const framesOfOverlays = new Map<string, { layerId: string; frameTime: number }>();

  function frameOverlay(
    layerId: string,
    frameTime: number,
    transparency: number,
    zIndex = FRAME_Z_INDEX,
    tileSize = FRAME_TILE_SIZE,
  ): TileOverlayRecord {
    framesOfOverlays.set(frameOverlayId(layerId, frameTime), { layerId, frameTime });
    return {
      id: frameOverlayId(layerId, frameTime),
      fadeIn: false,
      provider: tileProviderFor(frameTime, layerId),
      transparency,
      zIndex,
      visible: true,
      tileSize,
    };
  }

  /**
   * Adds a record unless one of that id is in already. With a window of one or
   * two frames a preload is the current or shown frame itself, and one id must
   * stay one overlay on the map.
   */
  function addOverlay(record: TileOverlayRecord): void {
    if (tileOverlaySet.some((r) => r.id === record.id)) return;
    tileOverlaySet.push(record);
  }

  function addBlackBackgroundOverlay(): void {
    if (!settings.enableBlackBackground) return;
    addOverlay({
      id: 'tile_overlay_BlackBackground0',
      fadeIn: false,
      provider: tileProviderFor(0, 'BlackBackground'),
      transparency: settings.tileTransparency,
      zIndex: 0,
      visible: true,
      tileSize: 5136,
    });
  }

  /** The second layer at its frame nearest the slider; its z-index `secondLayerPosition` puts it under (1) or over (3) the frames. */
  function addSecondLayerOverlay(): void {
    const second = settings.secondLayerId;
    const main = settings.selectedLayerId;
    if (second === '' || second === main || !main.includes('{observation}')) return;
    const now = clock().now();
    secondLayerLatestFrame = newestFrameTime(now, layerPublishDelaySeconds(second), layerPublishIntervalMinutes(second));
    const step = layerFrameStepMinutes(second) * 60_000;
    const nearest = step > 0 ? roundHalfAwayFromZero(frame.sliderTime / step) * step : frame.sliderTime;
    secondLayerFrameTime = Math.min(nearest, secondLayerLatestFrame);
    if (Math.abs(secondLayerFrameTime - frame.sliderTime) > SECOND_LAYER_REACH_MS) return;
    addOverlay(frameOverlay(second, secondLayerFrameTime, settings.tileTransparency, settings.secondLayerPosition, 256));
  }

  /** The next two frames, wrapping to the window's start, while playing or exporting. */
  function addPreloadOverlays(): void {
    if (!frame.animationPlaying && !frame.exportRunning) return;
    const step = frame.frameStepMinutes * 60_000;
    const next = (t: number) => (t + step > frame.frameWindowEnd ? frame.frameWindowStart : t + step);
    const f1 = next(frame.currentFrameTime);
    const f2 = next(f1);
    addOverlay(frameOverlay(settings.selectedLayerId, f1, PRELOAD_TRANSPARENCY));
    addOverlay(frameOverlay(settings.selectedLayerId, f2, PRELOAD_TRANSPARENCY));
  }

  /**
   * Keeps the frames of the selected layer that were on the map before this
   * rebuild, hidden, while playing or exporting: those the loop reaches first
   * (at most `KEPT_FRAMES`), inside the window.
   */
  function addKeptFrameOverlays(before: ReadonlyMap<string, { layerId: string; frameTime: number }>): void {
    if (!frame.animationPlaying && !frame.exportRunning) return;
    const layerId = settings.selectedLayerId;
    const span = frame.frameWindowEnd - frame.frameWindowStart + frame.frameStepMinutes * 60_000;
    const ahead = (t: number) => (((t - frame.currentFrameTime) % span) + span) % span;
    const times = [...before.values()]
      .filter((f) => f.layerId === layerId && f.frameTime >= frame.frameWindowStart && f.frameTime <= frame.frameWindowEnd)
      .map((f) => f.frameTime)
      .sort((a, b) => ahead(a) - ahead(b));
    let kept = 0;
    for (const frameTime of times) {
      if (kept === KEPT_FRAMES) break;
      if (tileOverlaySet.some((r) => r.id === frameOverlayId(layerId, frameTime))) continue;
      addOverlay({ ...frameOverlay(layerId, frameTime, PRELOAD_TRANSPARENCY), visible: false });
      kept += 1;
    }
  }

  let retryTimer: number | null = null;

  /**
   * Steps back from a newest frame that failed less than 15 s ago, and tries
   * the newest again 60 s later if the user is still on the replacement.
   */
  function stepBackFromFailedNewestFrame(step: number): void {
    const layerId = settings.selectedLayerId;
    if (frame.exportRunning || frame.animationPlaying || isForecastLayer(layerId)) return;
    const current = frame.currentFrameTime;
    if (current !== frame.frameWindowEnd && current !== frame.frameWindowEnd - step) return;
    const failedAt = fetchFailureTimes.get(frameKey(layerId, current)) ?? 0;
    if (!(clock().now() - failedAt < NEWEST_FAILURE_MS) || current - step < frame.frameWindowStart) return;
    frame.currentFrameTime = current - step;
    frame.sliderTime = frame.currentFrameTime;
    frame.failedFrameKey = frameKey(layerId, frame.currentFrameTime);
    if (retryTimer !== null) clock().clearTimeout(retryTimer);
    retryTimer = clock().setTimeout(() => {
      retryTimer = null;
      jumpToNewestAfterFailure();
    }, RETRY_NEWEST_MS);
  }

  /**
   * The step back from a newest frame that failed within the last 15 s, on
   * its own: the failures are noted without an event, so the map screen's
   * tick runs this beside the rebuilds that follow the frame and the settings.
   */
  function followFailedNewestFrame(): void {
    syncCurrentFrameToSlider();
    stepBackFromFailedNewestFrame(frame.frameStepMinutes * 60_000);
  }

  function overlaySignature(): string {
    const traffic = settings.trafficEnabled && currentMapZoom > 8;
    const tokens = overlayIdentityTokens;
    return [
      settings.selectedLayerId,
      frame.currentFrameTime,
      frame.shownFrameTime,
      settings.tileTransparency,
      frame.animationPlaying,
      frame.exportRunning,
      settings.detailedMap,
      settings.enableBlackBackground,
      traffic,
      settings.secondLayerId,
      // Also the stacking of the second layer: moving it under or over the frames must redraw.
      settings.secondLayerPosition,
      `s${tokens.stormCellMarkers}`,
      `o${tokens.stormCellOutlines}`,
      `m${tokens.shownStationMarkers}`,
      settings.myLocationStatus,
      // RainViewer's frames are drawable once a list gave their paths.
      `r${radarFrameList.value.frames.length}`,
    ].join('');
  }

  /** Builds the overlay set of the current frame; nothing happens while the state is unchanged. */
  function rebuildTileOverlaySet(): void {
    const step = frame.frameStepMinutes * 60_000;
    syncCurrentFrameToSlider();
    stepBackFromFailedNewestFrame(step);

    if (frame.shownFrameTime === 0) frame.shownFrameTime = frame.currentFrameTime;
    if (lastAnnouncedFrameTime !== frame.currentFrameTime) {
      lastAnnouncedFrameTime = frame.currentFrameTime;
      refreshTimeSlider();
    }

    const signature = overlaySignature();
    if (signature === overlaySetSignature) return;
    overlaySetSignature = signature;

    const previousIds = new Set(published.value.map((r) => r.id));
    const previousFrames = new Map(framesOfOverlays);
    tileOverlaySet = [];
    framesOfOverlays.clear();
    const baseMap = baseMapOverlayRecord();
    if (baseMap) tileOverlaySet.push(baseMap);
    addBlackBackgroundOverlay();
    addSecondLayerOverlay();
    const layerId = settings.selectedLayerId;
    addOverlay(frameOverlay(layerId, frame.shownFrameTime, settings.tileTransparency));
    if (frame.shownFrameTime !== frame.currentFrameTime) {
      const loading = frameOverlay(layerId, frame.currentFrameTime, LOADING_FRAME_TRANSPARENCY);
      // A frame seen before and taken off the map keeps its old count of 0; its tiles are gone.
      if (!previousIds.has(loading.id)) forgetFrameCount(frame.currentFrameTime);
      addOverlay(loading);
    }
    addPreloadOverlays();
    addKeptFrameOverlays(previousFrames);

    published.value = tileOverlaySet;
    refreshMapView();
  }

  /** Counts the visible tiles of the current frames still loading; also moves the shown frame on. */
  function countPendingVisibleTiles(): number {
    const zoom = tileRequestZoom;
    const range = tileRangeCache;
    updateVisibleTileRange(range, zoom, settings.visibleWest, settings.visibleEast, settings.visibleNorth, settings.visibleSouth);
    const now = clock().now();
    const live = inFlightTileRequests;
    let pending = 0;
    for (const [key, record] of [...live]) {
      if (now - (record.at ?? 0) >= STALE_REQUEST_MS) {
        live.delete(key);
        continue;
      }
      const parts = key.split('/');
      if (parts.length < 2) continue;
      const frameTime = Number(parts[parts.length - 1]);
      const layerId = parts[parts.length - 2];
      if (!Number.isInteger(frameTime)) continue;
      const frameMatches = frameTime === frame.currentFrameTime || frameTime === secondLayerFrameTime;
      const layerMatches = layerId === settings.selectedLayerId || layerId === settings.secondLayerId;
      const inRange = record.x >= range.x0 && record.x <= range.x1 && record.y >= range.y0 && record.y <= range.y1;
      if (frameMatches && layerMatches && record.z === zoom && inRange) pending += 1;
    }

    const n = inFlightRequestsPerFrame.get(frame.currentFrameTime) ?? 1;
    if (n < 1 && frame.shownFrameTime !== frame.currentFrameTime && loadingFrameDrawn()) {
      frame.shownFrameTime = frame.currentFrameTime;
      // The slider names the drawn frame: it moves on now.
      refreshTimeSlider();
    }
    if (frame.shownFrameTime !== frame.currentFrameTime) pending += 1;

    const indicator = `${pending >= 1}${frame.animationPlaying}${frame.exportRunning}`;
    if (indicator !== loadingIndicatorSignature) {
      loadingIndicatorSignature = indicator;
      refreshTimeSlider();
    }
    pendingVisibleTiles = pending;
    followFailedTiles(range, zoom, now);
    return pending;
  }

  /**
   * Asks the map again for the failed tiles of the frames on it (shown, loading,
   * preloaded, the second layer's) once their hold-back has passed, and tells
   * the notice which layers' shown frames have failed tiles in view.
   */
  function followFailedTiles(range: TileRangeCalculator, zoom: number, now: number): void {
    const onMap = new Set<string>();
    const failing: string[] = [];
    for (const record of tileOverlaySet) {
      const shown = framesOfOverlays.get(record.id);
      if (!shown) continue;
      const { layerId, frameTime } = shown;
      onMap.add(frameKey(layerId, frameTime));
      const tiles = failedTilesOf(layerId, frameTime).filter((t) => t.z === zoom);
      const isShownFrame =
        (layerId === settings.selectedLayerId && frameTime === frame.currentFrameTime) ||
        (layerId === settings.secondLayerId && frameTime === secondLayerFrameTime);
      if (isShownFrame && tiles.some((t) => t.x >= range.x0 && t.x <= range.x1 && t.y >= range.y0 && t.y <= range.y1))
        failing.push(layerId);
      const due = tiles.filter((t) => now - t.at >= FAILED_TILE_RETRY_MS);
      if (due.length === 0) continue;
      for (const tile of due) tile.at = now;
      mapController?.reloadTiles(record.id, due);
    }
    keepFailedTilesOf(onMap);
    setFailingLayers(failing);
  }

  /** Sets the pending count (the animation clears it after moving on). */
  function setPendingVisibleTiles(count: number): void {
    pendingVisibleTiles = count;
  }

  /** Asks the map view to drop the tiles of every overlay of the set, so they are fetched anew. */
  function clearAllTileOverlayCaches(): void {
    for (const record of tileOverlaySet) {
      const controller = mapController;
      if (!controller) return;
      controller.clearTileCache(record.id).catch(() => {});
    }
  }

  return {
    /** Frame drawn for the second layer. */
    get secondLayerFrameTime() {
      return secondLayerFrameTime;
    },
    /** The set handed to the map view. */
    get publishedTileOverlaySet(): readonly TileOverlayRecord[] {
      return published.value;
    },
    /** The published set, telling its listeners of every new one. */
    published,
    /** Result of the last pending-tile count. */
    get pendingVisibleTiles() {
      return pendingVisibleTiles;
    },
    rebuildTileOverlaySet,
    followFailedNewestFrame,
    countPendingVisibleTiles,
    setPendingVisibleTiles,
    clearAllTileOverlayCaches,
  };
}

export type OverlaySet = ReturnType<typeof createOverlaySet>;

/** The app's overlay set. */
export const overlaySet = createOverlaySet();
export const rebuildTileOverlaySet = (): void => overlaySet.rebuildTileOverlaySet();
export const countPendingVisibleTiles = (): number => overlaySet.countPendingVisibleTiles();
export const clearAllTileOverlayCaches = (): void => overlaySet.clearAllTileOverlayCaches();

/** Asks at once for every failed tile of the frames on the map (the notice's Retry). */
export function retryFailedTiles(): void {
  fetchFailureTimes.clear();
  makeFailedTilesDue();
}

/**
 * Tiles that failed while the network was away came back empty and would stay
 * so: when it returns, forget the failures and let the map ask for them again.
 */
export function retryFailedTilesWhenOnline(): () => void {
  return networkStatus().onOnline(() => {
    fetchFailureTimes.clear();
    overlaySet.clearAllTileOverlayCaches();
  });
}
