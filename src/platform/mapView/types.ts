/**
 * The map view contract: what the rest of the app asks of the map, kept free
 * of MapLibre types so that the in-memory view can stand in for it.
 *
 * Every zoom in this contract counts 256-pixel tiles (the app's zoom levels,
 * "lastZoom" and the thresholds of the layer rules). The MapLibre
 * implementation converts to and from its own zoom, one lower, internally.
 */

/** A position in degrees. */
/** Pixels read back from the map: width × height × 4 bytes, `data.buffer` holding nothing else. */
export interface SnapshotImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Camera target, zoom (256-pixel tiles), bearing and tilt in degrees. */
export interface MapCamera extends LatLng {
  zoom: number;
  bearing: number;
  tilt: number;
}

/** Visible region as its south-west and north-east corners; west > east across the antimeridian. */
export interface VisibleRegion {
  southwest: LatLng;
  northeast: LatLng;
}

/** A camera change: to a position at a zoom (bearing and tilt kept unless given), or one zoom step in or out. */
export type CameraUpdate =
  | { kind: 'position'; latitude: number; longitude: number; zoom: number; bearing?: number; tilt?: number }
  | { kind: 'zoomIn' }
  | { kind: 'zoomOut' };

/** The map types; the night look is a map style drawn on the normal type, not a type of its own. */
export type MapType = 'normal' | 'hybrid' | 'terrain';

/** A tile image: PNG (or any browser-decodable) bytes. The no-tile record has width −1. */
export interface TileRecord {
  width: number;
  height: number;
  bytes: Uint8Array | null;
  /** The same picture decoded, when the provider has it: the map draws it without decoding the bytes. */
  bitmap?: ImageBitmap;
}

/** The answer for "nothing to draw here". */
export const NO_TILE: TileRecord = Object.freeze({ width: -1, height: -1, bytes: null });

/**
 * A custom tile provider. The map view asks it for tiles on its own schedule,
 * many in parallel. The signal aborts when the map no longer needs the tile;
 * a provider should still settle its own bookkeeping then (the answer is ignored).
 */
export interface TileProvider {
  getTile(x: number, y: number, zoom: number | undefined, signal?: AbortSignal): Promise<TileRecord>;
}

/** One tile overlay: one raster source and layer on the map. */
export interface TileOverlayRecord {
  id: string;
  fadeIn: boolean;
  provider: TileProvider;
  /** 0 opaque … 1 invisible. */
  transparency: number;
  /** Higher draws above; equal values keep the order of the list. */
  zIndex: number;
  visible: boolean;
  /** Pixel size of the provider's images; tiles are still requested on the 256-pixel grid. */
  tileSize: number;
}

/** A marker bitmap: encoded image bytes (PNG) or the default pin tinted with a hue (0–360). */
export type MarkerIcon = { kind: 'bitmap'; bytes: Uint8Array; width: number; height: number } | { kind: 'default'; hue: number };

interface InfoWindow {
  title?: string;
  snippet?: string;
  /** Anchor on the marker icon, (0, 0) top-left … (1, 1) bottom-right. */
  anchor: [number, number];
  onTap?: () => void;
}

export interface MarkerRecord {
  id: string;
  position: LatLng;
  icon: MarkerIcon;
  /** Point of the icon placed on the position, (0.5, 1) is the bottom centre. */
  anchor: [number, number];
  /** Degrees clockwise. */
  rotation: number;
  alpha: number;
  zIndex: number;
  visible: boolean;
  /** Flat markers rotate with the map instead of facing the screen. */
  flat?: boolean;
  /** What the icon shows, for screen readers (an icon without it is decoration). */
  label?: string;
  infoWindow?: InfoWindow;
  onTap?: () => void;
}

export interface CircleRecord {
  id: string;
  center: LatLng;
  radiusMeters: number;
  /** CSS colours, such as "#ff0000" or "rgba(255,0,0,0.5)". */
  strokeColor: string;
  strokeWidth: number;
  fillColor: string;
  zIndex: number;
  visible: boolean;
}

/** Map padding in CSS pixels. */
export interface MapPadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface GestureOptions {
  rotate: boolean;
  scroll: boolean;
  tilt: boolean;
  zoom: boolean;
}

/** Callbacks of the map view; each is optional. */
export interface MapViewCallbacks {
  /** The map is ready: style loaded, controller usable. */
  onCreated?: (controller: MapViewController) => void;
  /** Called for every frame of a camera change, with the camera at that frame. */
  onCameraMove?: (camera: MapCamera) => void;
  /** The camera came to rest (also once after creation). */
  onCameraIdle?: () => void;
  /** Once per view: the base map's tiles of the view are in, so the map is no longer an empty ground. */
  onBaseMapDrawn?: () => void;
  onTap?: (position: LatLng) => void;
  /** A still hold of about 500 ms, or the context menu (right button). */
  onLongPress?: (position: LatLng) => void;
}

/** What one styler of a rule sets; a rule's stylers apply in order. */
interface MapStyler {
  readonly visibility?: 'on' | 'off';
  /** "#rrggbb", "#rrggbbaa" or "#rgb"; any other text is ignored. */
  readonly color?: string;
  /** Line width in pixels. */
  readonly weight?: number;
}

/**
 * One rule of a map style. A rule reaches a feature when its feature type is
 * absent, "all", the same or a parent ("road" covers "road.highway"); the
 * element type likewise ("labels" covers "labels.text.fill").
 */
export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly MapStyler[];
}

/** A map style as data: rules in order (a later one wins), under a key that names exactly this list. */
export interface MapStyle {
  /** Equal keys mean equal rules, so a style already applied is known without comparing them. */
  readonly key: string;
  readonly rules: readonly MapStyleRule[];
}

/** What the base-map style is made from; the map view hands it to its style builder. */
export interface BaseStyleState {
  mapType: MapType;
  /** The map style last set, or null for none. */
  style: MapStyle | null;
  /** Label language code, such as "ar" or "en". */
  language: string;
  /** Traffic drawn now (the setting and the zoom rule together). */
  trafficVisible: boolean;
}

/**
 * Turns the base-map state into the paint and layout values of the base
 * layers. The layer set must not depend on the state: only values change.
 */
type BaseStyleBuilder = (state: BaseStyleState) => BaseStyle;

/** A MapLibre style object (kept opaque here so the contract stays engine-neutral). */
export interface BaseStyle {
  version: 8;
  sources: Record<string, unknown>;
  layers: { id: string; paint?: Record<string, unknown>; layout?: Record<string, unknown> }[];
  glyphs?: string;
  [key: string]: unknown;
}

/** The operations the app calls on a created map (the "map controller"). */
interface MapViewController {
  animateCamera(update: CameraUpdate, durationMs?: number): Promise<void>;
  moveCamera(update: CameraUpdate): void;
  getCamera(): MapCamera;
  /** Current zoom, 256-pixel tiles. */
  getZoomLevel(): Promise<number>;
  getVisibleRegion(): Promise<VisibleRegion>;
  /** Sets the map style; null for none. */
  setMapStyle(style: MapStyle | null): Promise<void>;
  /** Drops every tile of one overlay so its provider is asked again. */
  clearTileCache(overlayId: string): Promise<void>;
  /** Asks the provider of one overlay again for these tiles (z/x/y of the 256-pixel grid), where they are in view. */
  reloadTiles(overlayId: string, tiles: readonly { x: number; y: number; z: number }[]): void;
  /**
   * True once the overlay is on the map and every one of its tiles in the
   * visible region is in (loaded or failed), so the next drawn frame shows it.
   */
  isOverlayDrawn(overlayId: string): boolean;
  /**
   * The map's picture with its overlays, markers and position dot, as straight
   * RGBA rows (the map canvas is opaque, so read back exactly).
   */
  takeSnapshot(): Promise<SnapshotImage | null>;
}

/** The map widget's own texts for screen readers, in the interface's language. */
export interface MapUiStrings {
  /** The map itself. */
  map: string;
  toggleAttribution: string;
  mapFeedback: string;
  marker: string;
}

/** The whole map view: the controller plus what the map widget is configured with. */
export interface MapView extends MapViewController {
  setMapType(type: MapType): void;
  setTrafficEnabled(enabled: boolean): void;
  setLanguage(code: string): void;
  setUiStrings(strings: MapUiStrings): void;
  /** Shows the device-position dot at the position, or hides it (null). */
  setMyLocation(position: LatLng | null): void;
  setPadding(padding: MapPadding): void;
  setGestures(gestures: GestureOptions): void;
  setMarkers(markers: readonly MarkerRecord[]): void;
  setCircles(circles: readonly CircleRecord[]): void;
  /** Replaces the overlay set: kept ids keep their tiles, gone ids are removed. */
  setTileOverlays(overlays: readonly TileOverlayRecord[]): void;
  setCallbacks(callbacks: MapViewCallbacks): void;
  destroy(): void;
}

/** Options to create a map view. */
export interface MapViewOptions {
  camera: MapCamera;
  baseStyle: BaseStyleBuilder;
  mapType?: MapType;
  /** Map style of the first frame, so a night map does not start light. */
  style?: MapStyle | null;
  language?: string;
  uiStrings?: MapUiStrings;
  padding?: MapPadding;
  gestures?: GestureOptions;
  callbacks?: MapViewCallbacks;
}
