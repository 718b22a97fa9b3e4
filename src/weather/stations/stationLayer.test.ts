/*
 * Runs the station layer against a fake HTTP client, an in-memory map and, where time matters, a
 * fake clock. Fetching fills the wind and temperature marker sets from the tiles around the view;
 * filtering then copies the part of one set that lies in view to the shown markers, switching sets
 * from call to call. The tests follow that path, and some fill the sets by hand to check filtering
 * alone. The sets, settings, map and clock are module state shared by the tests, so the hooks
 * reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startWithoutSettingsBox, setCurrentCameraPosition, settings } from '../../core/settings';
import { overlayIdentityTokens } from '../../imagery/overlays/overlaySet';
import { setMapController } from '../../core/mapController';
import { setClock, systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import { type HttpRequest, setHttpClient } from '../../platform/http';
import { createFakeHttpClient } from '../../platform/http.fake';
import { createMemoryMapView, type MemoryMapView } from '../../platform/mapView/memory';
import type { MarkerRecord } from '../../platform/mapView/types';
import {
  fetchStationTiles,
  filterStationMarkersToView,
  initialStationSets,
  runStationMarkerAlternation,
  stationTilesStep,
  stations,
} from './stationLayer';

const RIYADH = { latitude: 24.7, longitude: 46.7 };
let view: MemoryMapView;
let tileReplies: (req: HttpRequest) => { status: number; body?: unknown };

/**
 * Moves the stored camera position and the map's own camera together, so code that reads either
 * one sees the same place.
 */
function camera(zoom: number, at = RIYADH): void {
  setCurrentCameraPosition({ ...at, zoom, bearing: 0, tilt: 0 });
  view.camera = { ...view.camera, ...at, zoom };
}

/** One station in the middle of every tile asked for. */
const oneStationPerTile = () => ({ status: 200, body: { tileX: [128], tileY: [128], windDir: [90], wind: [50], temp: [30] } });

const http = createFakeHttpClient((req) => {
  const { status, body } = tileReplies(req);
  // A string goes out as it stands, which lets a test send broken JSON; an undefined body gives an
  // empty reply.
  const bytes = body === undefined ? new Uint8Array() : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  return { status, headers: {}, bytes };
});

function marker(id: string, latitude: number, longitude: number): MarkerRecord {
  return {
    id,
    position: { latitude, longitude },
    icon: { kind: 'default', hue: 0 },
    anchor: [0.5, 0.5],
    rotation: 0,
    alpha: 1,
    zIndex: 0,
    visible: true,
  };
}

beforeEach(() => {
  startWithoutSettingsBox();
  // Overwrites the fields in place, because the layer and the tests hold the same object. This
  // also puts the alternation back to its first turn.
  Object.assign(stations, initialStationSets());
  http.requests.length = 0;
  tileReplies = oneStationPerTile;
  setHttpClient(http);
  view = createMemoryMapView({ ...RIYADH, zoom: 6, bearing: 0, tilt: 0 });
  // The view reaches one degree to each side of the camera, so around Riyadh it covers longitudes
  // 45.7 to 47.7 and latitudes 23.7 to 25.7.
  view.halfSpan = [1, 1];
  setMapController(view);
  settings.showWeatherStations = true;
  // An observation layer is needed here: with a forecast layer selected the tile pass clears the
  // markers instead of fetching.
  settings.selectedLayerId = 'RainViewer{observation}{radar}';
  camera(6);
});
afterEach(() => {
  setMapController(null);
  setClock(systemClock);
});

describe('tile fetch', () => {
  it('asks once per tile of the view and its margin, and again only for another area', async () => {
    await fetchStationTiles();
    // The whole view lies in column 40, row 27; one tile of margin on every side makes 3 × 3 = 9
    // requests.
    const first = http.requests.length;
    // Zoom 6 around Riyadh: columns 39-41 and rows 26-28 with the margin.
    expect(first).toBe(9);
    expect(http.requests.every((r) => /\/pois\/v2\/stations\/tiles\/6\/(39|40|41)\/(26|27|28)\?/.test(r.url))).toBe(true);
    await fetchStationTiles();
    expect(http.requests.length).toBe(first);
    camera(6, { latitude: 21.5, longitude: 39.2 });
    await fetchStationTiles();
    expect(http.requests.length).toBeGreaterThan(first);
  });

  it('asks a failed area again 15 s after the failure, not before, and keeps no unreadable tile', async () => {
    // Early in a 5-minute bucket, so the bucket stays the same throughout.
    const clock = createFakeClock(300_000 * 4000 - 140_000);
    // The clock starts 140 s before a multiple of 5 minutes and moves 75 s in all, so it never
    // reaches that multiple.
    setClock(clock);
    tileReplies = () => ({ status: 200, body: '{"tileX": [1' });
    await fetchStationTiles();
    expect(http.requests).toHaveLength(9);
    // One second short of the retry delay: the count must stay at 9.
    clock.advance(14_000);
    await fetchStationTiles();
    expect(http.requests).toHaveLength(9);
    tileReplies = oneStationPerTile;
    clock.advance(1_000);
    await fetchStationTiles();
    // Nothing was cached from the broken replies: every tile goes out again.
    expect(http.requests).toHaveLength(18);
    expect(stations.windStationMarkers).toHaveLength(9);
    // After a successful fetch the retry delay no longer applies, so another minute in the same
    // area sends nothing.
    clock.advance(60_000);
    await fetchStationTiles();
    expect(http.requests).toHaveLength(18);
  });

  it('asks for the tiles east of the 180° meridian in the grid and shows their stations', async () => {
    camera(6, { latitude: -17.8, longitude: 179.95 });
    view.halfSpan = [3, 3];
    await fetchStationTiles();
    // The pattern accepts a minus sign, so a column west of the grid would show up in the set
    // instead of breaking the match.
    const columns = new Set(http.requests.map((r) => Number(/\/tiles\/6\/(-?\d+)\//.exec(r.url)![1])));
    // 176.95° E to 177.05° W: columns 63 and 0 with a margin of 62 and 1, none outside the grid.
    expect([...columns].sort((a, b) => a - b)).toEqual([0, 1, 62, 63]);
    await filterStationMarkersToView();
    // A column is 360 / 64 = 5.625° wide. The middle of column 63 is 63.5 × 5.625 − 180 =
    // 177.1875, and that of column 0 is its mirror image. The margin columns 62 and 1 have their
    // middles outside the view.
    const longitudes = stations.shownStationMarkers.map((m) => m.position.longitude);
    // One station in the middle of each tile: those of columns 0 and 63 lie in view.
    expect(longitudes.map((lng) => Math.round(lng * 100) / 100).sort()).toEqual([-177.19, 177.19]);
  });

  it('makes a wind and a temperature marker of every station', async () => {
    await fetchStationTiles();
    expect(stations.windStationMarkers).toHaveLength(9);
    expect(stations.temperatureStationMarkers).toHaveLength(9);
    const wind = stations.windStationMarkers.find((m) => m.id.startsWith('windMarker_24.'))!;
    expect(wind).toMatchObject({ anchor: [0.25, 0.5], rotation: 0, alpha: 1, zIndex: 0, visible: true, flat: false });
    // Latitude and longitude are joined without a separator.
    expect(wind.id).toBe(`windMarker_${wind.position.latitude}${wind.position.longitude}`);
    expect(wind.icon.kind).toBe('bitmap');
    expect(stations.temperatureStationMarkers[0].anchor).toEqual([0.5, 0.5]);
    expect(stations.temperatureStationMarkers[0].id).toMatch(/^tempMarker_/);
  });

  it('keeps the stations of the tiles that answered when others fail or are unreadable', async () => {
    let n = 0;
    tileReplies = () => {
      n += 1;
      if (n === 1) return { status: 500 };
      if (n === 2) return { status: 200, body: '{"tileX": [1' };
      // The wind list is shorter than the others, and only the station with a value in every list
      // counts.
      if (n === 3) return { status: 200, body: { tileX: [10, 20], tileY: [10, 20], windDir: [0, 0], wind: [0], temp: [1, 2] } };
      return oneStationPerTile();
    };
    await fetchStationTiles();
    // Six full tiles give one station each and the third reply gives one more; the first two give
    // none.
    expect(stations.windStationMarkers).toHaveLength(6 + 1);
  });

  it('does nothing without a map', async () => {
    setMapController(null);
    await fetchStationTiles();
    expect(http.requests).toHaveLength(0);
    // The key staying null shows that the area was not noted as asked for, although the function
    // was called.
    expect(stations.stationRequestKey).toBeNull();
  });
});

describe('tile loop pass', () => {
  it.each([
    ['stations switched off', () => (settings.showWeatherStations = false)],
    ['a forecast layer', () => (settings.selectedLayerId = 'yrno{forecast}{wind}')],
    ['zoom 3.9', () => camera(3.9)],
  ])('%s empties the shown markers without fetching', async (_, change) => {
    stations.shownStationMarkers = [marker('a', 24.7, 46.7)];
    // Read before the pass, since the token is a running count; the test expects a step of exactly
    // one when the shown markers are emptied.
    const token = overlayIdentityTokens.shownStationMarkers;
    change();
    await stationTilesStep();
    expect(stations.shownStationMarkers).toEqual([]);
    expect(overlayIdentityTokens.shownStationMarkers).toBe(token + 1);
    expect(http.requests).toHaveLength(0);
  });

  // The low zoom stops a pass only while there are markers to clear. With none shown, the same
  // zoom of 3.9 goes on to fetch.
  it('still fetches below zoom 4 while nothing is shown', async () => {
    camera(3.9);
    await stationTilesStep();
    expect(http.requests.length).toBeGreaterThan(0);
  });
});

describe('alternation', () => {
  it('takes turns between the sets and keeps what the view shows', async () => {
    // Latitude 30 is beyond the view's northern edge at 25.7, so only the first wind marker may be
    // shown.
    stations.windStationMarkers = [marker('w-in', 24.7, 46.7), marker('w-out', 30, 46.7)];
    stations.temperatureStationMarkers = [marker('t-in', 24.5, 46.5)];
    await filterStationMarkersToView();
    expect(stations.shownStationMarkers.map((m) => m.id)).toEqual(['w-in']);
    await filterStationMarkersToView();
    expect(stations.shownStationMarkers.map((m) => m.id)).toEqual(['t-in']);
  });

  it('keeps both sides of a view across the 180° meridian', async () => {
    camera(6, { latitude: 0, longitude: 179.5 });
    // The view runs from 178.5° E across the meridian to 179.5° W. A plain comparison of
    // longitudes would lose one of the two sides; 170 is outside on either reckoning.
    stations.windStationMarkers = [marker('east', 0, 179.8), marker('west', 0, -179.8), marker('far', 0, 170)];
    await filterStationMarkersToView();
    expect(stations.shownStationMarkers.map((m) => m.id)).toEqual(['east', 'west']);
  });

  it('shows at most 100 markers, spread over the set', async () => {
    // The longitudes run from 46 to 47.245, all in view, so only the limit of 100 cuts the set
    // down. Keeping both m0 and m249 shows that the choice spans the set rather than taking its
    // first 100.
    stations.windStationMarkers = Array.from({ length: 250 }, (_, i) => marker(`m${i}`, 24.7, 46 + i * 0.005));
    await filterStationMarkersToView();
    const ids = stations.shownStationMarkers.map((m) => m.id);
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe('m0');
    expect(ids[99]).toBe('m249');
  });

  it('runs every 7 s only from zoom 4 on', async () => {
    const clock = createFakeClock(0);
    setClock(clock);
    stations.windStationMarkers = [marker('w', 24.7, 46.7)];
    stations.temperatureStationMarkers = [marker('t', 24.7, 46.7)];
    camera(3.9);
    // Not awaited, because the loop keeps running; the test drives it through the clock.
    void runStationMarkerAlternation();
    const tick = async (ms: number) => {
      clock.advance(ms);
      // Advancing the clock only releases the wait. These turns of the microtask queue let the
      // loop resume, do its pass and start the next wait before anything is checked.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    await tick(7000);
    expect(stations.shownStationMarkers).toEqual([]);
    camera(4);
    // One millisecond short of the period, so the pass at the new zoom has not run yet.
    await tick(6999);
    expect(stations.shownStationMarkers).toEqual([]);
    await tick(1);
    // Wind comes first although a period has already passed: the pass skipped below zoom 4 did not
    // use up its turn.
    expect(stations.shownStationMarkers.map((m) => m.id)).toEqual(['w']);
    await tick(7000);
    expect(stations.shownStationMarkers.map((m) => m.id)).toEqual(['t']);
  });
});
