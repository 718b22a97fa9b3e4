/**
 * The map view on MapLibre GL JS.
 *
 * Layer stack, bottom to top: the base layers of the style builder up to its
 * labels, the tile overlays (one raster source and layer each, ordered by
 * z-index), the base map's label (symbol) layers, the circles; markers and the device-position dot are DOM elements above the
 * canvas. Zooms are converted at this boundary only (see geometry.ts).
 */
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { circlesGeoJson } from './circles';
import {
  constrainCenterLatitude,
  fromMapLibreZoom,
  isTrafficVisible,
  MAPLIBRE_MAX_ZOOM,
  MAPLIBRE_MIN_ZOOM,
  MAX_OVERLAY_ZOOM,
  toMapLibreZoom,
  viewTiles,
  visibleRegionFromBounds,
} from './geometry';
import { wrapLongitude } from '../../lib/coordinates';
import { watchLongPress } from './longPress';
import { MarkerLayer } from './markers';
import { overlayLook, planOverlayUpdate, type OverlayLook } from './overlayPlan';
import { keepUrlSourcesLoading, urlSourcesOf } from './sourceRetry';
import { createStyleRequestHandler, keepStyleHealing, STYLE_SCHEME, styleRequestThroughHandler } from './styleHealing';
import { TilesAhead, createOverlayTileHandler, OVERLAY_SCHEME, overlayTileUrl } from './tileProtocol';
import type {
  BaseStyle,
  BaseStyleState,
  CameraUpdate,
  CircleRecord,
  GestureOptions,
  LatLng,
  MapCamera,
  MapPadding,
  MapStyle,
  MapType,
  MapUiStrings,
  MapView,
  MapViewCallbacks,
  MapViewOptions,
  SnapshotImage,
  MarkerRecord,
  TileOverlayRecord,
  TileProvider,
  VisibleRegion,
} from './types';

/** The map's own texts under the engine's keys. */
function engineLocale(strings: MapUiStrings): Record<string, string> {
  return {
    'Map.Title': strings.map,
    'AttributionControl.ToggleAttribution': strings.toggleAttribution,
    'AttributionControl.MapFeedback': strings.mapFeedback,
    'Marker.Title': strings.marker,
  };
}

/** Overlays of every map view, by id: the one protocol handler serves them all. */
const overlayProviders = new Map<string, TileProvider>();
const tilesAhead = new TilesAhead();
let protocolInstalled = false;

function installProtocol(): void {
  if (protocolInstalled) return;
  protocolInstalled = true;
  maplibregl.setWorkerUrl(workerUrl);
  // The engine lets 16 image requests run at once across every source, and an overlay
  // tile's request lasts through its cache read, download and re-encode: on a first play
  // the shown, loading and preloaded frames queued behind each other there (cold play
  // at 824×1720, 4×: 10-13 drawn frame switches in 30 s at 16, 26-30 at 64).
  maplibregl.setMaxParallelImageRequests(64);
  maplibregl.addProtocol(
    OVERLAY_SCHEME,
    createOverlayTileHandler((id) => overlayProviders.get(id), tilesAhead),
  );
  maplibregl.addProtocol(
    STYLE_SCHEME,
    createStyleRequestHandler((status, url) => new maplibregl.AJAXError(status, '', url, new Blob())),
  );
}

const CIRCLE_SOURCE = 'app-circles';
const CIRCLE_FILL = 'app-circles-fill';
const CIRCLE_LINE = 'app-circles-line';
const OVERLAY_PREFIX = 'overlay:';
/** A view that needs more tiles than a large phone's is not asked for ahead (a wide desktop window waits for the engine). */
const MAX_TILES_AHEAD = 64;

type PaintKey = Parameters<maplibregl.Map['setPaintProperty']>[1];
type LayoutKey = Parameters<maplibregl.Map['setLayoutProperty']>[1];
type PaintValue = Parameters<maplibregl.Map['setPaintProperty']>[2];
type LayoutValue = Parameters<maplibregl.Map['setLayoutProperty']>[2];

/** Style values compared as JSON: only real changes reach MapLibre. */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** A map style is the same when its key is: its rules are not compared. */
const sameStyleState = (a: BaseStyleState, b: BaseStyleState) =>
  a.mapType === b.mapType && a.language === b.language && a.trafficVisible === b.trafficVisible && a.style?.key === b.style?.key;

/** The colour of the style's sea, or null when it has none of its own. */
function seaColour(style: BaseStyle): string | null {
  const colour = style.layers.find((l) => l.id === 'water')?.paint?.['fill-color'];
  return typeof colour === 'string' ? colour : null;
}

/** MapLibre zoom at which one copy of the world spans the width of the view. */
function fillWidthZoom(widthPx: number): number {
  return widthPx > 0 ? Math.log2(widthPx / 512) : MAPLIBRE_MIN_ZOOM;
}

function withOwnLayers(style: BaseStyle): maplibregl.StyleSpecification {
  const full = structuredClone(style) as unknown as maplibregl.StyleSpecification;
  full.sources[CIRCLE_SOURCE] = { type: 'geojson', data: { type: 'FeatureCollection', features: [] } };
  full.layers.push(
    { id: CIRCLE_FILL, type: 'fill', source: CIRCLE_SOURCE, paint: { 'fill-color': ['get', 'fill'] } },
    { id: CIRCLE_LINE, type: 'line', source: CIRCLE_SOURCE, paint: { 'line-color': ['get', 'stroke'], 'line-width': ['get', 'width'] } },
  );
  return full;
}

/** The layer the tile overlays are stacked under: the first label, so place names stay readable over the weather. */
function overlayAnchor(style: maplibregl.StyleSpecification): string {
  return style.layers.find((l) => l.type === 'symbol')?.id ?? CIRCLE_FILL;
}

class MapLibreMapView implements MapView {
  private readonly map: maplibregl.Map;
  private readonly container: HTMLElement;
  private callbacks: MapViewCallbacks;
  private readonly markers: MarkerLayer;
  private myLocation: maplibregl.Marker | null = null;
  private readonly longPress: ReturnType<typeof watchLongPress>;
  private styleState: BaseStyleState;
  private appliedStyle: BaseStyle;
  private trafficEnabled = false;
  private padding: MapPadding = { left: 0, top: 0, right: 0, bottom: 0 };
  private readonly heldPointers = new Set<number>();
  private releaseWaiters: (() => void)[] = [];
  private unwatchPointers: () => void = () => undefined;
  /** The style is in: sources and layers can be added. */
  private loaded = false;
  private destroyed = false;
  /** Work that needs the style (overlays, circles) waits for it. */
  private pendingOverlays: readonly TileOverlayRecord[] | null = null;
  private pendingCircles: readonly CircleRecord[] | null = null;
  private readonly overlayLooks = new Map<string, OverlayLook>();
  private overlayOrder: string[] = [];
  private readonly generations = new Map<string, number>();
  private readonly stopSourceRetry: () => void;
  private readonly stopStyleHealing: () => void;
  private readonly overlayAnchor: string;

  constructor(
    container: HTMLElement,
    private readonly options: MapViewOptions,
  ) {
    installProtocol();
    this.callbacks = options.callbacks ?? {};
    this.styleState = {
      mapType: options.mapType ?? 'normal',
      style: options.style ?? null,
      language: options.language ?? 'en',
      trafficVisible: false,
    };
    this.appliedStyle = options.baseStyle(this.styleState);
    const { camera } = options;
    this.container = container;
    this.paintSea();
    // A start zoomed out further than the world's width shows the world once, across the view.
    const startZoom = Math.max(
      MAPLIBRE_MIN_ZOOM,
      toMapLibreZoom(camera.zoom),
      Math.min(fillWidthZoom(container.clientWidth), toMapLibreZoom(3)),
    );
    const zoom = Math.min(MAPLIBRE_MAX_ZOOM, startZoom);
    const raisedStart = zoom !== toMapLibreZoom(camera.zoom);
    const style = withOwnLayers(this.appliedStyle);
    this.overlayAnchor = overlayAnchor(style);
    this.map = new maplibregl.Map({
      container,
      style,
      center: [camera.longitude, camera.latitude],
      zoom,
      bearing: camera.bearing,
      pitch: camera.tilt,
      minZoom: MAPLIBRE_MIN_ZOOM,
      maxZoom: MAPLIBRE_MAX_ZOOM,
      // Snapshots read the canvas after the frame was drawn.
      canvasContextAttributes: { preserveDrawingBuffer: true, antialias: false },
      attributionControl: { compact: true },
      ...(options.uiStrings ? { locale: engineLocale(options.uiStrings) } : {}),
      renderWorldCopies: true,
      // MapLibre would hold the zoom where the world fills the height; zoom 0 of a first
      // start must show the whole world across a phone's width, so only the centre is held.
      transformConstrain: (center, zoom) => ({
        center: new maplibregl.LngLat(center.lng, constrainCenterLatitude(center.lat, zoom, container.clientHeight)),
        zoom,
      }),
      // A tap shows or hides the controls; two taps must not also zoom the map.
      doubleClickZoom: false,
      // Glyph ranges and base tiles get a time-out and their failures are seen (styleHealing.ts).
      transformRequest: styleRequestThroughHandler,
    });
    this.stopSourceRetry = keepUrlSourcesLoading(this.map, urlSourcesOf(style));
    this.stopStyleHealing = keepStyleHealing(this.map, style.glyphs ?? null);
    this.watchBaseMapDrawn(Object.keys(style.sources).filter((id) => id !== CIRCLE_SOURCE));
    this.markers = new MarkerLayer(this.map, () => this.longPress.consumeClick());
    this.watchHeldPointers(this.map.getCanvasContainer());
    this.setGestures(options.gestures ?? { rotate: false, scroll: true, tilt: true, zoom: true });
    if (options.padding) {
      this.padding = options.padding;
      this.map.setPadding(options.padding);
    }

    this.map.on('move', () => this.callbacks.onCameraMove?.(this.getCamera()));
    this.map.on('moveend', () => this.callbacks.onCameraIdle?.());
    this.map.on('zoom', () => this.updateTraffic());
    this.map.on('click', (e) => {
      if (this.longPress.consumeClick()) return;
      this.callbacks.onTap?.({ latitude: e.lngLat.lat, longitude: e.lngLat.lng });
    });
    this.longPress = watchLongPress(this.map.getCanvasContainer(), {
      onLongPress: (clientX, clientY) => {
        const rect = this.map.getCanvasContainer().getBoundingClientRect();
        const at = this.map.unproject([clientX - rect.left, clientY - rect.top]);
        this.callbacks.onLongPress?.({ latitude: at.lat, longitude: wrapLongitude(at.lng) });
      },
    });
    // Enter on the focused map chooses its centre, the keyboard's long press.
    this.map.getCanvas().addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' || e.repeat) return;
      const at = this.map.getCenter();
      this.callbacks.onLongPress?.({ latitude: at.lat, longitude: wrapLongitude(at.lng) });
    });
    // A drag that starts from a hold is a pan, not a long press.
    this.map.on('dragstart', () => this.longPress.consumeClick());
    // Marks for the load benchmark: first frame drawn with every tile of the view.
    this.map.once('idle', () => performance.mark('map-first-frame'));
    // Created once the style is in: overlays and circles need no more. MapLibre's "load" waits
    // until every tile of every source is in at one drawn frame; the weather tiles then came only
    // after the base map's, and while frames keep changing that moment may not come at all.
    this.map.once('style.load', () => {
      if (this.destroyed) return;
      this.loaded = true;
      this.applyStyleState();
      if (this.pendingCircles) this.setCircles(this.pendingCircles);
      if (this.pendingOverlays) this.setTileOverlays(this.pendingOverlays);
      this.callbacks.onCreated?.(this);
      // A start raised to fill the width is the camera the screen must go on from, not the stored one.
      if (raisedStart) this.callbacks.onCameraMove?.(this.getCamera());
      this.callbacks.onCameraIdle?.();
    });
  }

  /**
   * Tells `onBaseMapDrawn` once a tile of the base map has come in and every base source has
   * the tiles of the view. Before the first tile a source with nothing asked yet counts as loaded.
   */
  private watchBaseMapDrawn(baseSources: readonly string[]): void {
    let tileSeen = false;
    const check = (e: maplibregl.MapEventType['sourcedata']) => {
      if (e.tile && baseSources.includes(e.sourceId)) tileSeen = true;
      if (!tileSeen || !this.loaded || this.destroyed || !baseSources.every((id) => this.map.isSourceLoaded(id))) return;
      this.map.off('sourcedata', check);
      this.callbacks.onBaseMapDrawn?.();
    };
    this.map.on('sourcedata', check);
  }

  // --- camera ---------------------------------------------------------------

  getCamera(): MapCamera {
    const c = this.map.getCenter();
    return {
      latitude: c.lat,
      longitude: wrapLongitude(c.lng),
      zoom: fromMapLibreZoom(this.map.getZoom()),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  moveCamera(update: CameraUpdate): void {
    this.map.jumpTo(this.cameraTarget(update));
  }

  /** Resolves once no pointer holds the map: MapLibre's gesture handlers stop any easing while one does. */
  private whenReleased(): Promise<void> {
    if (this.heldPointers.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.releaseWaiters.push(resolve));
  }

  private watchHeldPointers(container: HTMLElement): void {
    container.addEventListener('pointerdown', (e) => this.heldPointers.add(e.pointerId));
    const release = (e: PointerEvent) => {
      if (!this.heldPointers.delete(e.pointerId) || this.heldPointers.size > 0) return;
      const waiters = this.releaseWaiters.splice(0);
      // After MapLibre's own handlers have seen the release.
      setTimeout(() => waiters.forEach((w) => w()), 0);
    };
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
    this.unwatchPointers = () => {
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
    };
  }

  animateCamera(update: CameraUpdate, durationMs = 500): Promise<void> {
    // A long press moves the camera once the finger lifts; during the hold the move would be cut short.
    return this.whenReleased().then(() => (this.destroyed ? undefined : this.easeCamera(update, durationMs)));
  }

  private easeCamera(update: CameraUpdate, durationMs: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(guard);
        this.map.off('moveend', done);
        resolve();
      };
      // A move interrupted by another (or one that changes nothing) may end without its own moveend.
      const guard = setTimeout(done, durationMs + 1000);
      this.map.on('moveend', done);
      this.map.easeTo({ ...this.cameraTarget(update), duration: durationMs });
    });
  }

  private cameraTarget(update: CameraUpdate): maplibregl.JumpToOptions {
    const zoom = this.map.getZoom();
    switch (update.kind) {
      case 'position':
        // A padding still sliding into place ends with this move, not before it.
        return {
          center: [update.longitude, update.latitude],
          zoom: toMapLibreZoom(update.zoom),
          padding: this.padding,
          ...(update.bearing !== undefined ? { bearing: update.bearing } : {}),
          ...(update.tilt !== undefined ? { pitch: update.tilt } : {}),
        };
      case 'zoomIn':
        return { zoom: Math.min(MAPLIBRE_MAX_ZOOM, zoom + 1) };
      case 'zoomOut':
        return { zoom: Math.max(MAPLIBRE_MIN_ZOOM, zoom - 1) };
    }
  }

  getZoomLevel(): Promise<number> {
    return Promise.resolve(fromMapLibreZoom(this.map.getZoom()));
  }

  getVisibleRegion(): Promise<VisibleRegion> {
    const b = this.map.getBounds();
    return Promise.resolve(visibleRegionFromBounds(b.getWest(), b.getSouth(), b.getEast(), b.getNorth()));
  }

  /** The centre slides with the padding (a panel opening over the map), as the panel itself does. */
  setPadding(p: MapPadding): void {
    if (same(p, this.padding)) return;
    this.padding = p;
    void this.whenReleased().then(() => {
      if (!this.destroyed && same(p, this.padding)) this.map.easeTo({ padding: p, duration: 300 });
    });
  }

  setGestures(g: GestureOptions): void {
    const toggle = (handler: { enable(): void; disable(): void }, on: boolean) => (on ? handler.enable() : handler.disable());
    toggle(this.map.dragPan, g.scroll);
    toggle(this.map.keyboard, g.scroll);
    toggle(this.map.scrollZoom, g.zoom);
    toggle(this.map.boxZoom, g.zoom);
    toggle(this.map.touchZoomRotate, g.zoom);
    if (g.rotate) this.map.touchZoomRotate.enableRotation();
    else this.map.touchZoomRotate.disableRotation();
    // The mouse's rotate drag also turns the bearing, so it stays off without rotation;
    // tilting is then the two-finger drag (and the right button is free for the context menu).
    toggle(this.map.dragRotate, g.rotate);
    toggle(this.map.touchPitch, g.tilt);
    if (!g.rotate) this.map.keyboard.disableRotation();
  }

  // --- base style -----------------------------------------------------------

  setMapStyle(style: MapStyle | null): Promise<void> {
    this.updateStyleState({ style });
    return Promise.resolve();
  }

  setMapType(mapType: MapType): void {
    this.updateStyleState({ mapType });
  }

  setLanguage(language: string): void {
    this.updateStyleState({ language });
  }

  /** The engine reads its texts once; what it has drawn already is renamed here. */
  setUiStrings(strings: MapUiStrings): void {
    this.map.getCanvas().setAttribute('aria-label', strings.map);
    const toggle = this.container.querySelector('.maplibregl-ctrl-attrib-button');
    toggle?.setAttribute('title', strings.toggleAttribution);
    toggle?.setAttribute('aria-label', strings.toggleAttribution);
  }

  setTrafficEnabled(enabled: boolean): void {
    this.trafficEnabled = enabled;
    this.updateTraffic();
  }

  private updateTraffic(): void {
    const visible = isTrafficVisible(this.trafficEnabled, fromMapLibreZoom(this.map.getZoom()));
    if (visible !== this.styleState.trafficVisible) this.updateStyleState({ trafficVisible: visible });
  }

  private updateStyleState(change: Partial<BaseStyleState>): void {
    const next = { ...this.styleState, ...change };
    if (sameStyleState(next, this.styleState)) return;
    this.styleState = next;
    if (this.loaded) this.applyStyleState();
  }

  /** Sends only the paint and layout values that differ from the last applied ones. */
  private applyStyleState(): void {
    const next = this.options.baseStyle(this.styleState);
    const before = new Map(this.appliedStyle.layers.map((l) => [l.id, l]));
    for (const layer of next.layers) {
      const old = before.get(layer.id);
      if (!old || !this.map.getLayer(layer.id)) continue;
      for (const kind of ['paint', 'layout'] as const) {
        const a = old[kind] ?? {};
        const b = layer[kind] ?? {};
        for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
          if (same(a[key], b[key])) continue;
          if (kind === 'paint') this.map.setPaintProperty(layer.id, key as PaintKey, b[key] as PaintValue);
          else this.map.setLayoutProperty(layer.id, key as LayoutKey, b[key] as LayoutValue);
        }
      }
    }
    for (const [id, source] of Object.entries(next.sources)) {
      if (!same(source, this.appliedStyle.sources[id]) && this.map.getSource(id)) this.replaceSource(id, source);
    }
    this.appliedStyle = next;
    this.paintSea();
  }

  /**
   * A source whose options changed (a credit line in another language) is
   * added anew, its layers with it at their old places: MapLibre changes no
   * source options in place.
   */
  private replaceSource(id: string, source: unknown): void {
    const layers = this.map.getStyle().layers;
    const own = layers.flatMap((layer, i) => ('source' in layer && layer.source === id ? [{ layer, before: layers[i + 1]?.id }] : []));
    for (const { layer } of own) this.map.removeLayer(layer.id);
    this.map.removeSource(id);
    this.map.addSource(id, source as maplibregl.SourceSpecification);
    for (const { layer, before } of own.reverse())
      this.map.addLayer(layer, before !== undefined && this.map.getLayer(before) ? before : undefined);
  }

  /** Beyond the poles the view shows the sea's colour, not the page behind the map. */
  private paintSea(): void {
    this.container.style.backgroundColor = seaColour(this.appliedStyle) ?? '';
  }

  // --- overlays -------------------------------------------------------------

  /**
   * Until the style is in, the tiles an untilted view will show of each visible
   * overlay are asked for already: the engine asks only once its style is up and
   * it has drawn, a few hundred milliseconds later on a slow phone. Its own ask
   * then takes the same answer (`TilesAhead`).
   */
  private askTilesAhead(overlays: readonly TileOverlayRecord[]): void {
    if (this.map.getPitch() !== 0 || this.map.getBearing() !== 0) return;
    const { lat, lng } = this.map.getCenter();
    const { clientWidth, clientHeight } = this.container;
    const tiles = viewTiles({ latitude: lat, longitude: lng }, this.map.getZoom(), clientWidth, clientHeight, MAX_TILES_AHEAD) ?? [];
    for (const record of overlays) if (record.visible) for (const { x, y, z } of tiles) tilesAhead.ask(record.id, record.provider, x, y, z);
  }

  setTileOverlays(overlays: readonly TileOverlayRecord[]): void {
    for (const r of overlays) overlayProviders.set(r.id, r.provider);
    if (!this.loaded) {
      this.pendingOverlays = overlays;
      this.askTilesAhead(overlays);
      return;
    }
    this.pendingOverlays = null;
    const plan = planOverlayUpdate(this.overlayLooks, this.overlayOrder, overlays);
    for (const id of plan.remove) {
      const layerId = OVERLAY_PREFIX + id;
      if (this.map.getLayer(layerId)) this.map.removeLayer(layerId);
      if (this.map.getSource(layerId)) this.map.removeSource(layerId);
      this.overlayLooks.delete(id);
      this.generations.delete(id);
      overlayProviders.delete(id);
    }
    for (const record of plan.add) {
      const layerId = OVERLAY_PREFIX + record.id;
      const look = overlayLook(record);
      // Always the 256-pixel grid: a provider's larger images are drawn scaled into it.
      this.map.addSource(layerId, {
        type: 'raster',
        tiles: [overlayTileUrl(record.id, 0)],
        tileSize: 256,
        minzoom: 0,
        maxzoom: MAX_OVERLAY_ZOOM,
      });
      this.map.addLayer(
        {
          id: layerId,
          type: 'raster',
          source: layerId,
          layout: { visibility: look.visible ? 'visible' : 'none' },
          // No opacity transition: a loading frame becomes the shown one in the same
          // drawn frame as the old one goes, or the map flashes without the layer.
          paint: {
            'raster-opacity': look.opacity,
            'raster-opacity-transition': { duration: 0, delay: 0 },
            'raster-fade-duration': look.fadeMs,
          },
        },
        this.overlayAnchor,
      );
      this.overlayLooks.set(record.id, look);
    }
    for (const { id, look } of plan.update) {
      const layerId = OVERLAY_PREFIX + id;
      const old = this.overlayLooks.get(id);
      if (old?.opacity !== look.opacity) this.map.setPaintProperty(layerId, 'raster-opacity', look.opacity);
      if (old?.fadeMs !== look.fadeMs) this.map.setPaintProperty(layerId, 'raster-fade-duration', look.fadeMs);
      if (old?.visible !== look.visible) this.map.setLayoutProperty(layerId, 'visibility', look.visible ? 'visible' : 'none');
      this.overlayLooks.set(id, look);
    }
    if (plan.reordered) for (const id of plan.order) this.map.moveLayer(OVERLAY_PREFIX + id, this.overlayAnchor);
    this.overlayOrder = plan.order;
  }

  clearTileCache(overlayId: string): Promise<void> {
    const source = this.loaded ? this.map.getSource<maplibregl.RasterTileSource>(OVERLAY_PREFIX + overlayId) : undefined;
    if (source) {
      const generation = (this.generations.get(overlayId) ?? 0) + 1;
      this.generations.set(overlayId, generation);
      source.setTiles([overlayTileUrl(overlayId, generation)]);
    }
    return Promise.resolve();
  }

  reloadTiles(overlayId: string, tiles: readonly { x: number; y: number; z: number }[]): void {
    const sourceId = OVERLAY_PREFIX + overlayId;
    if (this.loaded && tiles.length > 0 && this.map.getSource(sourceId)) this.map.refreshTiles(sourceId, [...tiles]);
  }

  isOverlayDrawn(overlayId: string): boolean {
    const sourceId = OVERLAY_PREFIX + overlayId;
    // The source's own state: false until it has placed the tiles of the current view, then
    // false again while any of them is still loading (its texture is uploaded once loaded).
    return this.loaded && this.map.getSource(sourceId) !== undefined && this.map.isSourceLoaded(sourceId) === true;
  }

  // --- markers, circles, dot --------------------------------------------------

  setMarkers(markers: readonly MarkerRecord[]): void {
    this.markers.set(markers);
  }

  setCircles(circles: readonly CircleRecord[]): void {
    if (!this.loaded) {
      this.pendingCircles = circles;
      return;
    }
    this.pendingCircles = null;
    void this.map.getSource<maplibregl.GeoJSONSource>(CIRCLE_SOURCE)?.setData(circlesGeoJson(circles));
  }

  setMyLocation(position: LatLng | null): void {
    if (!position) {
      this.myLocation?.remove();
      this.myLocation = null;
      return;
    }
    if (!this.myLocation) {
      const dot = document.createElement('div');
      dot.className = 'map-my-location';
      Object.assign(dot.style, {
        width: '16px',
        height: '16px',
        borderRadius: '50%',
        background: '#1a73e8',
        border: '2px solid white',
        boxShadow: '0 0 0 6px rgba(26,115,232,0.2)',
        pointerEvents: 'none',
      });
      this.myLocation = new maplibregl.Marker({ element: dot }).setLngLat([position.longitude, position.latitude]).addTo(this.map);
    } else {
      this.myLocation.setLngLat([position.longitude, position.latitude]);
    }
  }

  // --- rest -----------------------------------------------------------------

  setCallbacks(callbacks: MapViewCallbacks): void {
    this.callbacks = callbacks;
  }

  /**
   * The map canvas, read back as pixels, not encoded: the picture is opaque,
   * so no alpha is lost, and the export saves a PNG encode here and a decode
   * in its worker per frame. Markers are elements over the canvas, not in it.
   */
  takeSnapshot(): Promise<SnapshotImage | null> {
    const canvas = this.map.getCanvas();
    if (canvas.width === 0 || canvas.height === 0) return Promise.resolve(null);
    const picture = document.createElement('canvas');
    picture.width = canvas.width;
    picture.height = canvas.height;
    const context = picture.getContext('2d', { willReadFrequently: true });
    if (!context) return Promise.resolve(null);
    context.drawImage(canvas, 0, 0);
    const pixels = context.getImageData(0, 0, picture.width, picture.height).data;
    return Promise.resolve({
      width: picture.width,
      height: picture.height,
      data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength),
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.unwatchPointers();
    this.releaseWaiters.splice(0).forEach((w) => w());
    this.stopSourceRetry();
    this.stopStyleHealing();
    this.longPress.dispose();
    this.markers.clear();
    this.myLocation?.remove();
    for (const id of this.overlayLooks.keys()) overlayProviders.delete(id);
    this.map.remove();
  }

  /** The MapLibre map, for code in src/map that draws its own layers. */
  get engine(): maplibregl.Map {
    return this.map;
  }
}

/**
 * Starts the map engine's workers (fetching and compiling their script) ahead
 * of the first map. Done at start, this overlaps the translations, settings and
 * first render instead of delaying the base map's first tiles after them.
 */
export function prewarmMapView(): void {
  installProtocol();
  maplibregl.prewarm();
}

/** Creates the MapLibre map view in a container element. */
export function createMapLibreMapView(container: HTMLElement, options: MapViewOptions): MapView & { readonly engine: maplibregl.Map } {
  return new MapLibreMapView(container, options);
}
