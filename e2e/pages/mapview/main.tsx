// A page for the map-view browser tests only: mounts the map view (in
// StrictMode, as the app does) on the stored settings and gives the test a
// handle on the map's state. Query: ?mapType=MapType_Night&lang=ar&traffic=1
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { refreshMapView } from '../../../src/core/counters';
import { loadSettings, settings } from '../../../src/core/settings';
import { MapView } from '../../../src/map/MapView';
import { mapController } from '../../../src/core/mapController';
import { clearMapMarkers, dropPointMarker, mapMarkers } from '../../../src/map/pointMarker';
import { mapTypeForBrightness, type MapParts } from '../../../src/map/mapViewState';
import { createWebKeyValueStore } from '../../../src/platform/keyValueStore';
import type { CircleRecord, MarkerRecord, TileOverlayRecord, TileProvider } from '../../../src/platform/mapView/types';

const query = new URLSearchParams(location.search);

/** A provider of solid tiles of one colour and size, counting its requests. */
/** While set, tile answers wait for it (`holdTiles` / `releaseTiles`). */
let tileGate: { promise: Promise<void>; release: () => void } | null = null;

/**
 * Logs each request as z/x/y, though the arguments come as x, y, z: getTile(3, 5, 4) logs "4/3/5".
 * The entry is made before the wait at the gate, so a test can see requests that are still held.
 */
function solidProvider(color: string, size: number, calls: string[]): TileProvider {
  return {
    async getTile(x, y, z) {
      calls.push(`${z}/${x}/${y}`);
      if (tileGate) await tileGate.promise;
      const canvas = new OffscreenCanvas(size, size);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = color;
      ctx.fillRect(0, 0, size, size);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return { width: size, height: size, bytes: new Uint8Array(await blob.arrayBuffer()) };
    },
  };
}

let overlays: TileOverlayRecord[] = [];
/**
 * Keyed by overlay id and kept when an overlay is removed, so an id added again goes on counting
 * in the same list.
 */
const tileCalls: Record<string, string[]> = {};
/** What this page puts on the map instead of the app's features. */
const parts: MapParts = {
  stormCellMarkers: [],
  stormTrackCircles: [],
  stationMarkers: [],
  favoriteMarkers: [],
  overlays,
  exportRunning: false,
};

const test = {
  settings,
  mapMarkers,
  tileCalls,
  created: false,
  longPresses: [] as [number, number][],
  taps: 0,
  // A function, so each call reads the import's present value rather than the one from when this
  // object was built.
  controller: () => mapController,
  setOverlays(list: { id: string; color: string; transparency: number; zIndex: number; tileSize?: number }[]) {
    parts.overlays = overlays = list.map((o) => {
      const calls = (tileCalls[o.id] ??= []);
      // Looks in the previous list, as the assignment happens only after the map has run. An id
      // that stays keeps its provider: giving "a" as red and then as blue still serves red tiles.
      // A new colour needs a new id, or the old one removed first.
      const existing = overlays.find((r) => r.id === o.id);
      return {
        id: o.id,
        fadeIn: false,
        provider: existing?.provider ?? solidProvider(o.color, o.tileSize ?? 256, calls),
        transparency: o.transparency,
        zIndex: o.zIndex,
        visible: true,
        tileSize: o.tileSize ?? 256,
      };
    });
    refreshMapView();
  },
  holdTiles() {
    // The promise runs its callback at once, so release is already the real resolver when it is
    // stored two lines down.
    let release = () => {};
    const promise = new Promise<void>((resolve) => (release = resolve));
    tileGate = { promise, release };
  },
  releaseTiles() {
    // Waiting requests hold this promise themselves, so clearing the gate afterwards strands none.
    // Without a prior hold this does nothing.
    tileGate?.release();
    tileGate = null;
  },
  markerTaps: [] as string[],
  /** One bitmap marker (a solid square) with an info window, and one circle. */
  async showMarkerAndCircle(lat: number, lng: number) {
    const bytes = await solidPng('#ff00ff', 24, 24);
    const marker: MarkerRecord = {
      id: 'square',
      position: { latitude: lat, longitude: lng },
      icon: { kind: 'bitmap', bytes, width: 24, height: 24 },
      anchor: [0.5, 0.5],
      rotation: 0,
      alpha: 1,
      zIndex: 3,
      visible: true,
      infoWindow: { title: '<b>Station</b>', snippet: '21 °C', anchor: [0.5, 0], onTap: () => test.markerTaps.push('info') },
      onTap: () => test.markerTaps.push('marker'),
    };
    // Replaces the station markers, so the square and the turned bar are never shown together.
    parts.stationMarkers = [marker];
    // Centred 6 degrees west of the marker, about 610 km at latitude 24, so the 150 km circle
    // stays clear of it.
    const circle: CircleRecord = {
      id: 'cell',
      center: { latitude: lat, longitude: lng - 6 },
      radiusMeters: 150_000,
      strokeColor: '#000000',
      strokeWidth: 2,
      fillColor: '#00ffff',
      zIndex: 0,
      visible: true,
    };
    parts.stormTrackCircles = [circle];
    refreshMapView();
  },
  /** A green 40 × 10 bar anchored at its bottom centre, turned a quarter clockwise. */
  async showTurnedBar(lat: number, lng: number) {
    // Turned about its anchor, the bar should reach 10 px to the right of the point and 20 px
    // above and below it.
    const bar: MarkerRecord = {
      id: 'bar',
      position: { latitude: lat, longitude: lng },
      icon: { kind: 'bitmap', bytes: await solidPng('#00ff00', 40, 10), width: 40, height: 10 },
      anchor: [0.5, 1],
      rotation: 90,
      alpha: 1,
      zIndex: 3,
      visible: true,
    };
    parts.stationMarkers = [bar];
    refreshMapView();
  },
  refresh: refreshMapView,
  clearMarkers: clearMapMarkers,
};

async function solidPng(color: string, width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}
(window as unknown as { mapTest: typeof test }).mapTest = test;

// Must finish before the query is applied, or the stored values would overwrite the overrides.
await loadSettings({ store: createWebKeyValueStore('documents') });
if (query.has('mapType')) settings.mapType = query.get('mapType')!;
// Presence alone counts: traffic=0 also switches it on.
if (query.has('traffic')) settings.trafficEnabled = true;
mapTypeForBrightness(matchMedia('(prefers-color-scheme: dark)').matches, query.get('lang') ?? navigator.language);
// Only the exact value "ar" gives right-to-left; "ar-SA" does not.
document.documentElement.dir = query.get('lang') === 'ar' ? 'rtl' : 'ltr';

// The map view gets a function returning parts, so lists swapped in later are seen at the next
// refresh.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MapView
      parts={() => parts}
      onCreated={() => (test.created = true)}
      onTap={() => (test.taps += 1)}
      onLongPress={(lat, lng) => {
        test.longPresses.push([lat, lng]);
        void dropPointMarker(lat, lng);
      }}
    />
  </StrictMode>,
);
