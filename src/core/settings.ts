/**
 * The user's choices: one application-wide variable per stored key, loaded
 * from the box "myBox" at start and written back every second; a user action
 * saves at once (`saveSettings`), so a reload right after it loses nothing.
 *
 * Each save writes only the keys whose value differs from what this tab last
 * saved or found stored (the save at the end of a load writes only the keys
 * the box lacked or held unusable values for), so writes stay small and two
 * open tabs do not keep undoing each other's changes with stale values. Keys holding a collection go further:
 * a save merges this tab's changes, entry by entry, into the value stored at
 * that moment, and a value another tab stored is merged into this tab's, so
 * a favourite added in one tab survives the other tab's next save.
 */
import { clampLatitude, wrapLongitude } from '../lib/coordinates';
import { clock } from '../platform/clock';
import { fromMapLibreZoom, MAPLIBRE_MAX_ZOOM, MAPLIBRE_MIN_ZOOM } from '../platform/mapView/geometry';
import type { KeyValueBox, KeyValueStore, LazyKeyValueBox } from '../platform/keyValueStore';
import { boundedCacheBox } from './boundedCacheBox';
import { announcingRecord } from './valueHolder';
import { withinFavoriteLimit } from './favoriteLimit';

/** A place as stored among the favourites: a string map. */
export type Place = Record<string, string>;

export interface Settings {
  selectedLayerId: string;
  secondLayerId: string;
  selectedIndex: number;
  exportKindIndex: number;
  /** 1: the second layer lies under the main layer; 3: over it. */
  secondLayerPosition: number;
  appTheme: string;
  appLanguage: string;
  showFavoritePlaces: boolean;
  weatherFrontsEnabled: boolean;
  detailedMap: string;
  tileTransparency: number;
  mapType: string;
  trafficEnabled: boolean;
  myLocationStatus: number;
  showZoomButtons: boolean;
  showCloudsInNavDrawer: boolean;
  visibleWest: number;
  visibleEast: number;
  visibleNorth: number;
  visibleSouth: number;
  myLatitude: number | null;
  myLongitude: number | null;
  enableNowNotification: boolean;
  enableNowcastNotification: boolean;
  enableNationalWeatherNotification: boolean;
  rainClassNotifyIndex: number;
  nowcastRainClassNotifyIndex: number;
  nationalWeatherNotifyIndex: number;
  nowNotificationSound: string;
  nowcastNotificationSound: string;
  nationalWeatherNotificationSound: string;
  enableColorsMeanings: boolean;
  autoHideControllers: boolean;
  showWeatherStations: boolean;
  favoritePlaces: Record<string, Place>;
  timeRange: number;
  smoothRadarRainViewer: string;
  radarColorRainViewer: string;
  snowEnabledRainViewer: string;
  greenradarColor: string;
  wRadarColor: string;
  enableBlackBackground: boolean;
  arrowsEnabled: boolean;
  windSpeedUnit: string;
  temperatureUnit: string;
  toggleAutoHide: boolean;
}

type SettingsVariable = keyof Settings;

/** The values every variable has before any load; each lies in its key's value set. */
export function initialSettings(): Settings {
  return {
    selectedLayerId: 'RainViewer{observation}{radar}',
    secondLayerId: '',
    selectedIndex: 0,
    exportKindIndex: 1,
    secondLayerPosition: 1,
    appTheme: 'SystemBased',
    appLanguage: 'SystemBased',
    showFavoritePlaces: true,
    weatherFrontsEnabled: false,
    detailedMap: 'none',
    tileTransparency: 0.2,
    mapType: '',
    trafficEnabled: false,
    myLocationStatus: 0,
    showZoomButtons: true,
    showCloudsInNavDrawer: true,
    visibleWest: -180,
    visibleEast: 180,
    visibleNorth: 85.051128779807,
    visibleSouth: -85.051128779807,
    myLatitude: null,
    myLongitude: null,
    enableNowNotification: true,
    enableNowcastNotification: true,
    enableNationalWeatherNotification: true,
    rainClassNotifyIndex: 2,
    nowcastRainClassNotifyIndex: 2,
    nationalWeatherNotifyIndex: 1,
    nowNotificationSound: 'Default',
    nowcastNotificationSound: 'Default',
    nationalWeatherNotificationSound: 'Default',
    enableColorsMeanings: true,
    autoHideControllers: true,
    showWeatherStations: false,
    favoritePlaces: {},
    timeRange: 2,
    smoothRadarRainViewer: '1',
    radarColorRainViewer: '3',
    snowEnabledRainViewer: '1',
    greenradarColor: 'TITAN',
    wRadarColor: '1',
    enableBlackBackground: false,
    arrowsEnabled: true,
    windSpeedUnit: '',
    temperatureUnit: '',
    toggleAutoHide: false,
  };
}

const settingsRecord = announcingRecord(initialSettings());
/** The application-wide settings variables. Screens change them directly; the periodic save persists them. */
export const settings: Settings = settingsRecord.record;
/** Counts up after settings or the map's zoom changed; the overlay set and the map style follow it. */
export const settingsChanges = settingsRecord.changes;

type ValueKind = 'double' | 'int' | 'bool' | 'text' | 'doubleOrNone' | 'placeMap';

interface KeySpec {
  variable: SettingsVariable;
  kind: ValueKind;
  /** The values the key may hold; a stored value outside them is not used. */
  values?: readonly unknown[] | ((value: number) => boolean);
}

/** The value sets of the keys that have one; the screens offer these choices. */
export const SETTING_VALUES = {
  appTheme: ['SystemBased', 'LightTheme', 'DarkTheme'],
  appLanguage: ['SystemBased', 'ar', 'en'],
  detailedMap: ['none', 'drevan', 'desertMapSA', 'SGS', 'Mapy.cz', 'OpenTopoMap'],
  /** "" = not chosen yet. */
  mapType: ['', 'MapType_Normal', 'MapType_Night', 'MapType_Hybrid', 'MapType_Terrain'],
  /** "" counts as "km/h". */
  windSpeedUnit: ['', 'km/h', 'mph', 'm/s', 'knots'],
  /** "" counts as "°C". */
  temperatureUnit: ['', '°C', '°F'],
  secondLayerPosition: [1, 3],
  exportKindIndex: [0, 1],
  myLocationStatus: [0, 1, 2, 3, 4],
  rainClassNotifyIndex: [1, 2, 3, 4, 5],
  nationalWeatherNotifyIndex: [1, 2, 3],
  smoothRadarRainViewer: ['1', '0'],
  snowEnabledRainViewer: ['1', '0'],
  // RainViewer serves Universal Blue only; TITAN is painted from it. Other stored schemes go back to TITAN.
  radarColorRainViewer: ['3', '2'],
  greenradarColor: ['Green', 'TITAN'],
  wRadarColor: ['1', '2', '3', '4'],
} as const;

const fraction = (value: number) => value >= 0 && value <= 1;

/**
 * Every stored key with its variable and type. Keys outside the periodic save
 * ("selectedIndex", "selectedIndex2") are written at once by their operation.
 */
export const SETTINGS_KEYS = {
  layer: { variable: 'selectedLayerId', kind: 'text' },
  secondLayer: { variable: 'secondLayerId', kind: 'text' },
  selectedIndex: { variable: 'selectedIndex', kind: 'int' },
  selectedIndex2: { variable: 'exportKindIndex', kind: 'int', values: SETTING_VALUES.exportKindIndex },
  secondLayerPosition: { variable: 'secondLayerPosition', kind: 'int', values: SETTING_VALUES.secondLayerPosition },
  appTheme: { variable: 'appTheme', kind: 'text', values: SETTING_VALUES.appTheme },
  appLanguage: { variable: 'appLanguage', kind: 'text', values: SETTING_VALUES.appLanguage },
  showFavoritePlaces: { variable: 'showFavoritePlaces', kind: 'bool' },
  weatherFrontsEnabled: { variable: 'weatherFrontsEnabled', kind: 'bool' },
  detailedMap: { variable: 'detailedMap', kind: 'text', values: SETTING_VALUES.detailedMap },
  tileTransparency: { variable: 'tileTransparency', kind: 'double', values: fraction },
  mapType: { variable: 'mapType', kind: 'text', values: SETTING_VALUES.mapType },
  trafficEnabled: { variable: 'trafficEnabled', kind: 'bool' },
  myLocationStatus: { variable: 'myLocationStatus', kind: 'int', values: SETTING_VALUES.myLocationStatus },
  showZoomButtons: { variable: 'showZoomButtons', kind: 'bool' },
  showCloudsInNavDrawer: { variable: 'showCloudsInNavDrawer', kind: 'bool' },
  west: { variable: 'visibleWest', kind: 'double' },
  east: { variable: 'visibleEast', kind: 'double' },
  north: { variable: 'visibleNorth', kind: 'double' },
  south: { variable: 'visibleSouth', kind: 'double' },
  mylat: { variable: 'myLatitude', kind: 'doubleOrNone' },
  mylng: { variable: 'myLongitude', kind: 'doubleOrNone' },
  enableNowNotification: { variable: 'enableNowNotification', kind: 'bool' },
  enableNowcastNotification: { variable: 'enableNowcastNotification', kind: 'bool' },
  enableNationalWeatherNotification: { variable: 'enableNationalWeatherNotification', kind: 'bool' },
  rainClassNotifyIndex: { variable: 'rainClassNotifyIndex', kind: 'int', values: SETTING_VALUES.rainClassNotifyIndex },
  nowcastRainClassNotifyIndex: { variable: 'nowcastRainClassNotifyIndex', kind: 'int', values: SETTING_VALUES.rainClassNotifyIndex },
  nationalWeatherNotifyIndex: { variable: 'nationalWeatherNotifyIndex', kind: 'int', values: SETTING_VALUES.nationalWeatherNotifyIndex },
  nowNotificationSound: { variable: 'nowNotificationSound', kind: 'text' },
  nowcastNotificationSound: { variable: 'nowcastNotificationSound', kind: 'text' },
  nationalWeatherNotificationSound: { variable: 'nationalWeatherNotificationSound', kind: 'text' },
  enableColorsMeanings: { variable: 'enableColorsMeanings', kind: 'bool' },
  autoHideControllers: { variable: 'autoHideControllers', kind: 'bool' },
  showWeatherStations: { variable: 'showWeatherStations', kind: 'bool' },
  favoritePlaces: { variable: 'favoritePlaces', kind: 'placeMap' },
  timeRange: { variable: 'timeRange', kind: 'int' },
  smoothRadarRainViewer: { variable: 'smoothRadarRainViewer', kind: 'text', values: SETTING_VALUES.smoothRadarRainViewer },
  radarColorRainViewer: { variable: 'radarColorRainViewer', kind: 'text', values: SETTING_VALUES.radarColorRainViewer },
  snowEnabledRainViewer: { variable: 'snowEnabledRainViewer', kind: 'text', values: SETTING_VALUES.snowEnabledRainViewer },
  greenradarColor: { variable: 'greenradarColor', kind: 'text', values: SETTING_VALUES.greenradarColor },
  wRadarColor: { variable: 'wRadarColor', kind: 'text', values: SETTING_VALUES.wRadarColor },
  enableBlackBackground: { variable: 'enableBlackBackground', kind: 'bool' },
  arrowsEnabled: { variable: 'arrowsEnabled', kind: 'bool' },
  windSpeedUnit: { variable: 'windSpeedUnit', kind: 'text', values: SETTING_VALUES.windSpeedUnit },
  temperatureUnit: { variable: 'temperatureUnit', kind: 'text', values: SETTING_VALUES.temperatureUnit },
  toggleAutoHide: { variable: 'toggleAutoHide', kind: 'bool' },
} as const satisfies Record<string, KeySpec>;

type SettingsKey = keyof typeof SETTINGS_KEYS;

/** Keys read before the initial camera is built and the periodic save starts, in order. */
const LOAD_FIRST: readonly SettingsKey[] = [
  'layer',
  'secondLayer',
  'selectedIndex',
  'selectedIndex2',
  'secondLayerPosition',
  'appTheme',
  'appLanguage',
  'showFavoritePlaces',
  'weatherFrontsEnabled',
  'detailedMap',
  'tileTransparency',
  'mapType',
  'trafficEnabled',
  'myLocationStatus',
  'showZoomButtons',
  'showCloudsInNavDrawer',
  'west',
  'east',
  'north',
  'south',
  'mylat',
  'mylng',
  'enableNowNotification',
  'enableNowcastNotification',
  'enableNationalWeatherNotification',
  'rainClassNotifyIndex',
  'nowcastRainClassNotifyIndex',
  'nationalWeatherNotifyIndex',
  'nowNotificationSound',
  'nowcastNotificationSound',
  'nationalWeatherNotificationSound',
  'enableColorsMeanings',
  'autoHideControllers',
  'showWeatherStations',
];

/** Keys read after the periodic save has started, in order. */
const LOAD_LAST: readonly SettingsKey[] = [
  'smoothRadarRainViewer',
  'radarColorRainViewer',
  'snowEnabledRainViewer',
  'greenradarColor',
  'wRadarColor',
  'enableBlackBackground',
  'arrowsEnabled',
  'windSpeedUnit',
  'temperatureUnit',
  'toggleAutoHide',
];

/** The 44 keys of the periodic save, in the order they are written. */
export const PERIODIC_SAVE_KEYS: readonly SettingsKey[] = [
  'layer',
  'detailedMap',
  'smoothRadarRainViewer',
  'radarColorRainViewer',
  'snowEnabledRainViewer',
  'wRadarColor',
  'greenradarColor',
  'enableBlackBackground',
  'enableColorsMeanings',
  'myLocationStatus',
  'west',
  'east',
  'north',
  'south',
  'mylat',
  'mylng',
  'enableNowNotification',
  'enableNowcastNotification',
  'enableNationalWeatherNotification',
  'rainClassNotifyIndex',
  'nowcastRainClassNotifyIndex',
  'nationalWeatherNotifyIndex',
  'nowNotificationSound',
  'nowcastNotificationSound',
  'nationalWeatherNotificationSound',
  'arrowsEnabled',
  'tileTransparency',
  'mapType',
  'trafficEnabled',
  'favoritePlaces',
  'timeRange',
  'secondLayerPosition',
  'secondLayer',
  'autoHideControllers',
  'showFavoritePlaces',
  'appTheme',
  'appLanguage',
  'showZoomButtons',
  'weatherFrontsEnabled',
  'showWeatherStations',
  'windSpeedUnit',
  'temperatureUnit',
  'showCloudsInNavDrawer',
  'toggleAutoHide',
];

interface CameraPosition {
  latitude: number;
  longitude: number;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** The camera the map view starts with. */
export let initialCameraPosition: CameraPosition = { latitude: 0, longitude: 0, zoom: 2, bearing: 0, tilt: 0 };

/** The camera of the last camera move; none until the first one. */
export let currentCameraPosition: CameraPosition | null = null;

/** Zoom of the camera, in 256-pixel tile zoom levels. */
export let currentMapZoom = 0;

export function setCurrentCameraPosition(camera: CameraPosition): void {
  currentCameraPosition = camera;
  if (camera.zoom !== currentMapZoom) settingsRecord.announce();
  currentMapZoom = camera.zoom;
}

/** The settings box "myBox", once open. */
export let settingsBox: KeyValueBox | null = null;

/** The cache box "myLazyBox", once open; fetch code skips the cache until then. */
export let lazyCacheBox: LazyKeyValueBox | null = null;

type Entries = Record<string, unknown>;

const isEntries = (value: unknown): value is Entries => value !== null && typeof value === 'object' && !Array.isArray(value);

const isPlace = (value: unknown): value is Place => isEntries(value) && Object.values(value).every((v) => typeof v === 'string');

/**
 * The entries of a stored place map that are places. The others stay stored
 * (a save changes only the entries this tab changed) but are not used.
 */
function readablePlaces(value: Entries): Record<string, Place> {
  const places: Record<string, Place> = {};
  for (const [key, place] of Object.entries(value)) if (isPlace(place)) places[key] = place;
  return places;
}

/** What a tab changed in a collection since `base`: entries added or replaced, keys removed. */
interface EntryChanges {
  set: Entries;
  removed: string[];
}

function entryChanges(base: Entries, local: Entries): EntryChanges {
  const set: Entries = {};
  for (const [key, value] of Object.entries(local)) {
    if (!Object.hasOwn(base, key) || snapshot(base[key]) !== snapshot(value)) set[key] = structuredClone(value);
  }
  return { set, removed: Object.keys(base).filter((key) => !Object.hasOwn(local, key)) };
}

/** `stored` with the changes applied; an entry replaced keeps its place, new ones follow; entries not named stay as stored. */
function applyEntryChanges(stored: Entries, { set, removed }: EntryChanges): Entries {
  const next: Entries = { ...stored };
  for (const key of removed) delete next[key];
  for (const [key, value] of Object.entries(set)) next[key] = structuredClone(value);
  return next;
}

function hasKind(value: unknown, kind: ValueKind): boolean {
  switch (kind) {
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'doubleOrNone':
      return value === null || (typeof value === 'number' && Number.isFinite(value));
    case 'placeMap':
      return isEntries(value);
  }
}

function inValueSet(value: unknown, values: KeySpec['values']): boolean {
  if (values === undefined) return true;
  return typeof values === 'function' ? values(value as number) : values.includes(value);
}

/**
 * Reads one key into its variable. An absent key, or a stored value of
 * another type or outside the key's value set (an older build, a damaged
 * box), keeps the variable's value, which the next save stores.
 */
function readKey(box: KeyValueBox, key: SettingsKey): void {
  if (!box.has(key)) return;
  const spec: KeySpec = SETTINGS_KEYS[key];
  let value: unknown;
  try {
    value = box.get(key);
  } catch {
    return;
  }
  if (!hasKind(value, spec.kind) || !inValueSet(value, spec.values)) {
    // The periodic save stores the repaired value of its own keys; the others are stored here.
    if (!PERIODIC_SAVE_KEYS.includes(key)) writeSettingNow(key, settings[spec.variable]);
    return;
  }
  (settings as unknown as Record<string, unknown>)[spec.variable] = spec.kind === 'placeMap' ? readablePlaces(value as Entries) : value;
}

function readDouble(box: KeyValueBox, key: string): number {
  const value = box.get(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The zoom range of the map, in the app's zoom levels. */
const MAP_MIN_ZOOM = fromMapLibreZoom(MAPLIBRE_MIN_ZOOM);
const MAP_MAX_ZOOM = fromMapLibreZoom(MAPLIBRE_MAX_ZOOM);

/** A stored zoom brought into the map's range, so 1e308 or -50 is neither used nor stored again. */
function clampZoom(zoom: number): number {
  return Math.min(MAP_MAX_ZOOM, Math.max(MAP_MIN_ZOOM, zoom));
}

/** A stored device coordinate outside its range is not used (nor sent with the registration). */
const inRange = (value: number | null, limit: number): number | null => (value !== null && Math.abs(value) <= limit ? value : null);

/** Latitude clamped into [-90, 90]; longitude wrapped into [-180, 180). */
function cameraFromStored(latitude: number, longitude: number, zoom: number): CameraPosition {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude), zoom, bearing: 0, tilt: 0 };
}

/**
 * Where the periodic save takes the "layer" value from. The second-layer
 * picker borrows `selectedLayerId` for its candidate and points this at the
 * main layer it keeps aside meanwhile.
 */
let layerIdForSave: (() => string) | null = null;

/** Overrides the id stored under "layer"; null stores `selectedLayerId` again. */
export function setLayerIdForSave(source: (() => string) | null): void {
  layerIdForSave = source;
}

/** Values as last written by this tab, to tell changed keys from unchanged ones. */
let lastSaved: Map<SettingsKey, string> | null = null;
let saveTimer: number | null = null;

/** Keys whose value is a collection of entries, merged entry by entry across tabs. */
const COLLECTION_KEYS: ReadonlySet<string> = new Set<SettingsKey>(['favoritePlaces']);

/** Per collection key, the value this tab last knew to be stored; its changes since are this tab's own. */
const collectionBase = new Map<SettingsKey, Entries>();

const changeListeners = new Set<(key: SettingsKey) => void>();
let stopListening: (() => void) | null = null;

/** Listens for collections that changed because another tab stored a change; returns the unsubscriber. */
export function onSettingsChangedElsewhere(listener: (key: SettingsKey) => void): () => void {
  changeListeners.add(listener);
  return () => void changeListeners.delete(listener);
}

const variables = settings as unknown as Record<string, unknown>;

/**
 * A collection value stored by another tab (or found on disk by this tab's
 * own merge): this tab's changes not yet known to be stored are applied on
 * top of it. Unchanged entries keep their objects, so a held entry (the
 * selected favourite) stays the stored one.
 */
function adoptStoredCollection(key: string, value: unknown): void {
  if (!COLLECTION_KEYS.has(key) || !isEntries(value)) return;
  const settingsKey = key as SettingsKey;
  const variable = SETTINGS_KEYS[settingsKey].variable;
  const remote = readablePlaces(value);
  const local = variables[variable] as Entries;
  const merged = withinFavoriteLimit(applyEntryChanges(remote, entryChanges(collectionBase.get(settingsKey) ?? {}, local)));
  for (const entry of Object.keys(merged)) {
    if (Object.hasOwn(local, entry) && snapshot(local[entry]) === snapshot(merged[entry])) merged[entry] = local[entry];
  }
  collectionBase.set(settingsKey, structuredClone(remote));
  lastSaved?.set(settingsKey, snapshot(remote));
  if (snapshot(merged) === snapshot(local)) return;
  variables[variable] = merged;
  for (const listener of [...changeListeners]) listener(settingsKey);
}

function snapshot(value: unknown): string {
  return JSON.stringify(value) ?? 'undefined';
}

/**
 * Writes the keys of the periodic save whose value differs from the one this
 * tab last saved or loaded: a key absent from the box, a stored value the
 * loader did not use, a change. Writes are started, not awaited; a user
 * action calls this at once rather than wait for the tick.
 */
export function saveSettings(): void {
  const box = settingsBox;
  if (!box) return;
  const saved = (lastSaved ??= new Map());
  for (const key of PERIODIC_SAVE_KEYS) {
    const value = key === 'layer' && layerIdForSave ? layerIdForSave() : settings[SETTINGS_KEYS[key].variable];
    const text = snapshot(value);
    if (saved.get(key) === text) continue;
    // Held as saved while its write runs, so the next tick does not queue it
    // again; a write that fails is forgotten, so the next tick retries it.
    saved.set(key, text);
    let undo = () => undefined as void;
    const forget = (error: unknown) => {
      if (saved.get(key) === text) saved.delete(key);
      undo();
      console.warn(`Settings: could not write ${key}`, error);
    };
    try {
      if (COLLECTION_KEYS.has(key)) {
        const base = collectionBase.get(key) ?? {};
        const next = structuredClone(value as Entries);
        const changes = entryChanges(base, value as Entries);
        collectionBase.set(key, next);
        // Changes that did not reach the disk are sent again from the old base.
        undo = () => void (collectionBase.get(key) === next && collectionBase.set(key, base));
        // Each tab checks the favourite limit against its own copy: the merge keeps to it.
        box.update(key, (stored) => withinFavoriteLimit(applyEntryChanges(isEntries(stored) ? stored : {}, changes))).catch(forget);
        continue;
      }
      box.put(key, structuredClone(value)).catch(forget);
    } catch (error) {
      forget(error);
    }
  }
}

/** The tick of the periodic 1 s timer. */
function scheduleSettingsSave(): void {
  saveSettings();
}

/** Writes one key at once (camera, drawer tab, export kind); started, not awaited. */
export function writeSettingNow(key: string, value: unknown): void {
  try {
    settingsBox?.put(key, value).catch(() => undefined); // the box logs a failed write
  } catch (error) {
    console.warn(`Settings: could not write ${key}`, error);
  }
}

/** Stores the camera of the last move; called when the camera comes to rest. */
export function saveCameraPosition(): void {
  const camera = currentCameraPosition;
  if (!camera) return;
  writeSettingNow('lastLongitude', camera.longitude);
  writeSettingNow('lastLatitude', camera.latitude);
  writeSettingNow('lastZoom', camera.zoom);
}

/**
 * Keeps the cache box and cuts it to 499 entries when it holds more than 500;
 * any failure clears it. From then on every write keeps the bound.
 */
export async function trimLazyCacheBox(box: LazyKeyValueBox): Promise<void> {
  const bounded = boundedCacheBox(box);
  lazyCacheBox = bounded;
  try {
    const keys = await box.keys();
    const n = keys.length;
    const cut = n > 500 ? n - 499 : 0;
    if (cut > 0) await box.deleteMany(keys.slice(0, cut));
    bounded.adoptStoredKeys(keys.slice(cut));
  } catch {
    try {
      await box.clear();
    } catch {
      // nothing more to do: the box stays as it is
    }
    bounded.adoptStoredKeys([]);
  }
}

interface LoadSettingsOptions {
  store: KeyValueStore;
  /** Called when the cache box is open and trimmed (tests await it). */
  onCacheBoxReady?: (box: LazyKeyValueBox) => void;
}

/**
 * Opens "myBox", reads every key into its variable, builds the initial camera,
 * starts the periodic save and opens the cache box in the background.
 */
export async function loadSettings({ store, onCacheBoxReady }: LoadSettingsOptions): Promise<void> {
  const box = await store.openBox('myBox');
  settingsBox = box;

  const lng = readDouble(box, 'lastLongitude');
  const lat = readDouble(box, 'lastLatitude');
  const zoom = readDouble(box, 'lastZoom');
  currentMapZoom = clampZoom(zoom);
  settingsRecord.announce();

  for (const key of LOAD_FIRST) readKey(box, key);
  settings.myLatitude = inRange(settings.myLatitude, 90);
  settings.myLongitude = inRange(settings.myLongitude, 180);
  initialCameraPosition = cameraFromStored(lat, lng, currentMapZoom);
  // A repaired camera is stored as used, so no reader meets the stored one.
  const camera = {
    lastLatitude: [lat, initialCameraPosition.latitude],
    lastLongitude: [lng, initialCameraPosition.longitude],
    lastZoom: [zoom, currentMapZoom],
  };
  for (const [key, [stored, used]] of Object.entries(camera))
    if (box.has(key) && (box.get(key) !== stored || stored !== used)) writeSettingNow(key, used);
  readKey(box, 'favoritePlaces');
  readKey(box, 'timeRange');

  collectionBase.clear();
  for (const key of COLLECTION_KEYS) {
    const settingsKey = key as SettingsKey;
    collectionBase.set(settingsKey, structuredClone(variables[SETTINGS_KEYS[settingsKey].variable] as Entries));
  }
  stopListening?.();
  stopListening = box.onChange(adoptStoredCollection);

  // What the box holds counts as saved: the saves write only what differs from it.
  lastSaved = new Map();
  for (const key of PERIODIC_SAVE_KEYS) if (box.has(key)) lastSaved.set(key, snapshot(box.get(key)));
  if (saveTimer !== null) clock().clearInterval(saveTimer);
  saveTimer = clock().setInterval(scheduleSettingsSave, 1000);

  for (const key of LOAD_LAST) readKey(box, key);
  // Values the loader repaired or left out are stored now, not a tick later.
  saveSettings();

  void store
    .openLazyBox('myLazyBox')
    .then(async (lazy) => {
      await trimLazyCacheBox(lazy);
      onCacheBoxReady?.(lazy);
    })
    .catch((error: unknown) => console.warn('Cache box could not be opened', error));
}

/**
 * Start-up without a usable settings box: the app runs on the initial values
 * in memory, saving nothing. Whatever a load before it read, opened or started
 * (a save timer, the listener for other tabs) is let go, so a load that failed
 * part-way leaves no half-read values and nothing running.
 */
export function startWithoutSettingsBox(): void {
  Object.assign(settings, initialSettings());
  if (saveTimer !== null) clock().clearInterval(saveTimer);
  saveTimer = null;
  lastSaved = null;
  stopListening?.();
  stopListening = null;
  collectionBase.clear();
  changeListeners.clear();
  layerIdForSave = null;
  settingsBox = null;
  lazyCacheBox = null;
  initialCameraPosition = cameraFromStored(0, 0, 0);
  currentCameraPosition = null;
  currentMapZoom = 0;
}
