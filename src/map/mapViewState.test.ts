/*
 * Runs the map's state functions against an in-memory map view installed as the map controller,
 * and reads the results from that view, the settings and the marker map. These live at module
 * level, so the set-up before each test installs a new view and forgets the style last sent. The
 * selected-point marker is not cleared between tests, which matters where marker lists are
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mapViewCounter } from '../core/counters';
import { currentCameraPosition, startWithoutSettingsBox, settings } from '../core/settings';
import { createMemoryMapView, type MemoryMapView } from '../platform/mapView/memory';
import { baseMapOverlayRecord } from '../imagery/providers/baseMapOverlay';
import { setMapController } from '../core/mapController';
import { dropPointMarker, mapMarkers, pointMarker } from './pointMarker';
import { stations } from '../weather/stations/stationLayer';
import { DESERT_STYLE_RULES, NIGHT_STYLE, NIGHT_STYLE_RULES } from './mapTypeStyleRules';
import {
  applyMapStyle,
  currentMapParts,
  handleCameraIdle,
  handleCameraMove,
  mapGestures,
  mapTypeForBrightness,
  forgetAppliedMapStyle,
  mapTypeOf,
  mapViewContent,
  normalizeLanguageCode,
  type MapParts,
} from './mapViewState';

let view: MemoryMapView;

beforeEach(() => {
  startWithoutSettingsBox();
  // The applied style outlives a test; without this, a later test choosing the same style would
  // find its key already applied and log nothing.
  forgetAppliedMapStyle();
  view = createMemoryMapView({ latitude: 24, longitude: 46, zoom: 5, bearing: 0, tilt: 0 });
  setMapController(view);
});

afterEach(() => {
  setMapController(null);
});

describe('mapGestures', () => {
  // Status 4 is the one value that turns tilting off; 0 and 2 stand for the rest.
  it.each([
    [0, true],
    [2, true],
    [4, false],
  ])('never rotates; with the position status %d tilting is %s', (status, tilt) => {
    settings.myLocationStatus = status;
    expect(mapGestures()).toEqual({ rotate: false, scroll: true, tilt, zoom: true });
  });
});

describe('applyMapStyle', () => {
  it('sends an unchanged style once', async () => {
    settings.mapType = 'MapType_Night';
    await applyMapStyle();
    // This call finds the key "night" already applied and returns before it reaches the
    // controller.
    await applyMapStyle();
    expect(view.styleLog).toEqual([NIGHT_STYLE]);
  });

  it('sends the desert rules followed by the night rules under the desert base map', async () => {
    settings.mapType = 'MapType_Night';
    settings.detailedMap = 'desertMapSA';
    await applyMapStyle();
    expect(view.styleLog[0]?.rules).toEqual([...DESERT_STYLE_RULES, ...NIGHT_STYLE_RULES]);
  });

  it('does nothing before the map is created', async () => {
    setMapController(null);
    await applyMapStyle();
    // The view from the set-up still exists but is no longer the controller, so an empty log
    // proves nothing was sent.
    expect(view.styleLog).toEqual([]);
  });
});

describe('map type', () => {
  // Night and the empty setting both fall through to "normal"; night differs only by its style.
  it.each([
    ['MapType_Normal', 'normal'],
    ['MapType_Night', 'normal'],
    ['', 'normal'],
    ['MapType_Hybrid', 'hybrid'],
    ['MapType_Terrain', 'terrain'],
  ])('%s draws the %s type', (setting, type) => {
    expect(mapTypeOf(setting)).toBe(type);
  });

  it('fills an empty map type from the brightness and keeps a chosen one', () => {
    // Relies on the map type being empty after the set-up, since only an empty one is filled.
    mapTypeForBrightness(true, 'ar-SA');
    expect(settings.mapType).toBe('MapType_Night');
    settings.mapType = 'MapType_Hybrid';
    mapTypeForBrightness(false, 'en');
    expect(settings.mapType).toBe('MapType_Hybrid');
  });

  // The part before the first "-" or "_" is kept and lowercased, then looked up among the legacy
  // codes: "iw" becomes "he".
  it.each([
    ['ar-SA', 'ar'],
    ['iw', 'he'],
    ['en_US', 'en'],
  ])('language code of %s is %s', (code, language) => {
    expect(normalizeLanguageCode(code)).toBe(language);
  });
});

describe('base-map overlay', () => {
  it.each([
    ['desertMapSA', 99],
    ['mapyCz', 0],
  ])('%s lies at z-index %d, opaque, with tile size 384', (style, zIndex) => {
    expect(baseMapOverlayRecord(style)).toMatchObject({
      id: `detailedMap_${style}`,
      zIndex,
      transparency: 0,
      tileSize: 384,
      fadeIn: false,
      visible: true,
    });
  });

  it('is none for "none"', () => {
    expect(baseMapOverlayRecord('none')).toBeNull();
  });

  it('hands the map the same provider object on every rebuild', () => {
    // Compares identity: a provider built anew for each record would fail even if its contents
    // were equal.
    expect(baseMapOverlayRecord('mapyCz')!.provider).toBe(baseMapOverlayRecord('mapyCz')!.provider);
  });
});

describe('point marker', () => {
  it('keeps one marker that moves to the newest point and brings the camera there', async () => {
    const before = mapViewCounter.get();
    // The resolved promise replaces the 100 ms wait, so the test needs no clock.
    await dropPointMarker(10, 20, () => Promise.resolve());
    await dropPointMarker(30, 40, () => Promise.resolve());
    // Both drops write under the key "id", so the second replaces the first.
    expect([...mapMarkers.keys()]).toEqual(['id']);
    expect(mapMarkers.get('id')).toMatchObject({
      position: { latitude: 30, longitude: 40 },
      anchor: [0.5, 1],
      icon: { kind: 'default', hue: 210 },
    });
    // One refresh per drop; the counter is shared, hence the comparison with its earlier value.
    expect(mapViewCounter.get()).toBe(before + 2);
    expect(view.camera).toMatchObject({ latitude: 30, longitude: 40 });
  });

  it('shows no markers, circles or position dot while an export runs', () => {
    // mapViewContent reads this marker from mapMarkers and not from the parts, so it is set
    // separately.
    mapMarkers.set('id', pointMarker(1, 2));
    // 1 is the lowest status that shows the position dot, so only the export can hide it below.
    settings.myLocationStatus = 1;
    const parts: MapParts = {
      stormCellMarkers: [{ ...pointMarker(5, 6), id: 'cell' }],
      stormTrackCircles: [
        {
          id: 'c',
          center: { latitude: 0, longitude: 0 },
          radiusMeters: 1000,
          strokeColor: '#000',
          strokeWidth: 1,
          fillColor: '#f00',
          zIndex: 0,
          visible: true,
        },
      ],
      stationMarkers: [{ ...pointMarker(7, 8), id: 'station' }],
      favoriteMarkers: [{ ...pointMarker(3, 4), id: 'star' }],
      overlays: [],
      exportRunning: true,
    };
    expect(mapViewContent(parts)).toMatchObject({ markers: [], circles: [], myLocationShown: false });
    parts.exportRunning = false;
    // The order is fixed: storm cells, stations, favourites, then the selected point.
    expect(mapViewContent(parts).markers.map((m) => m.id)).toEqual(['cell', 'station', 'star', 'id']);
    expect(mapViewContent(parts)).toMatchObject({ circles: [parts.stormTrackCircles[0]], myLocationShown: true });
  });
});

describe("the map's parts", () => {
  it("are the features' current markers and overlays", () => {
    const station = { ...pointMarker(1, 2), id: 'windMarker_1.02.0' };
    stations.shownStationMarkers = [station];
    try {
      expect(currentMapParts().stationMarkers).toEqual([station]);
      // Only containment is checked, because the list may also hold the "id" marker left by
      // earlier tests.
      expect(mapViewContent().markers.map((m) => m.id)).toContain('windMarker_1.02.0');
    } finally {
      // Other tests share this object, so it is emptied even when an expectation fails.
      stations.shownStationMarkers = [];
    }
  });
});

describe('camera handlers', () => {
  it('takes the camera of every move and the visible region when it comes to rest', async () => {
    view.setCallbacks({ onCameraMove: handleCameraMove, onCameraIdle: handleCameraIdle });
    // Half the visible width and height in degrees: around longitude 175 the edges are 160 and
    // 190, which wraps to -170; latitudes run from -10 to 10.
    view.halfSpan = [15, 10];
    view.userMove({ latitude: 0, longitude: 175, zoom: 3 });
    expect(currentCameraPosition).toMatchObject({ latitude: 0, longitude: 175, zoom: 3 });
    // handleCameraIdle does not await the region read, so the settings are filled one microtask
    // later.
    await Promise.resolve();
    // Across the antimeridian: west > east.
    expect([settings.visibleWest, settings.visibleEast, settings.visibleSouth, settings.visibleNorth]).toEqual([160, -170, -10, 10]);
  });
});
