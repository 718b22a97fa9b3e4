import { mainScreenCounter, mapViewCounter } from '../core/counters';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDialog, isDialogOpen } from '../core/dialogs';
import { initialSettings, settings } from '../core/settings';
import { setMapController } from '../core/mapController';
import { setClock, type Clock } from '../platform/clock';
import { createFakeClock } from '../platform/clock.fake';
import { distanceBetween, setGeolocation, type GeoPosition } from '../platform/geolocation';
import { createFakeGeolocation, type FakeGeolocation } from '../platform/geolocation.fake';
import { createMemoryMapView } from '../platform/mapView/memory';
import { createLocationTracking, followStoredPosition } from './locationTracking';
import { positionTracking } from './positionTracking';
import { setDeviceRegistrationRequester } from './deviceRegistration';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A point `meters` north of `from` (one degree of latitude is 6378137·π/180 m on this sphere). */
const north = (from: GeoPosition, meters: number): GeoPosition => ({
  latitude: from.latitude + (meters / (6378137 * Math.PI)) * 180,
  longitude: from.longitude,
});

const home: GeoPosition = { latitude: 24.7, longitude: 46.7 };

let fakeClock: ReturnType<typeof createFakeClock>;
let previousClock: Clock;
let geo: FakeGeolocation;
let registrations: number;
let tracking: ReturnType<typeof createLocationTracking>;

beforeEach(() => {
  Object.assign(settings, initialSettings());
  fakeClock = createFakeClock(100_000);
  previousClock = setClock(fakeClock);
  geo = createFakeGeolocation();
  setGeolocation(geo);
  registrations = 0;
  setDeviceRegistrationRequester(() => void (registrations += 1));
  tracking = createLocationTracking();
  positionTracking.locationTrackingActive = false;
  setMapController(null);
});

afterEach(() => {
  setClock(previousClock);
  setDeviceRegistrationRequester(() => undefined);
  positionTracking.locationTrackingActive = false;
  setMapController(null);
});

describe('onPositionUpdate', () => {
  it('measures with the 6,378,137 m sphere', () => {
    expect(distanceBetween(home, north(home, 100))).toBeCloseTo(100, 6);
  });

  it.each([
    [99, false],
    [101, true],
  ])('a position %d m from the stored one is accepted: %s', async (meters, accepted) => {
    await tracking.onPositionUpdate(home);
    fakeClock.advance(20_000);
    const next = north(home, meters);
    await tracking.onPositionUpdate(next);
    expect(settings.myLatitude).toBe(accepted ? next.latitude : home.latitude);
    expect(registrations).toBe(accepted ? 2 : 1);
  });

  it('registers at most once per 10 s of accepted positions', async () => {
    await tracking.onPositionUpdate(home);
    fakeClock.advance(5_000);
    await tracking.onPositionUpdate(north(home, 200));
    expect(registrations).toBe(1);
    fakeClock.advance(5_000); // exactly 10 s after the first: not yet
    await tracking.onPositionUpdate(north(home, 400));
    expect(registrations).toBe(1);
    fakeClock.advance(1);
    await tracking.onPositionUpdate(north(home, 600));
    expect(registrations).toBe(2);
  });

  it('ignores a missing position', async () => {
    await tracking.onPositionUpdate(null);
    expect(settings.myLatitude).toBeNull();
    expect(registrations).toBe(0);
  });

  it.each([
    [12, 12],
    [4, 7],
  ])('in follow mode at zoom %d the camera goes to zoom %d', async (zoom, expected) => {
    const view = createMemoryMapView({ latitude: 0, longitude: 0, zoom, bearing: 30, tilt: 45 });
    setMapController(view);
    settings.myLocationStatus = 4;
    await tracking.onPositionUpdate(home);
    await flush();
    // North up and untilted.
    expect(view.getCamera()).toEqual({ latitude: home.latitude, longitude: home.longitude, zoom: expected, bearing: 0, tilt: 0 });
    expect(positionTracking.locationTrackingActive).toBe(true);
    fakeClock.advance(500);
    expect(positionTracking.locationTrackingActive).toBe(false);
  });

  it('a fix that came before the map follows once the map exists', async () => {
    settings.myLocationStatus = 4;
    await tracking.onPositionUpdate(home);
    expect(positionTracking.locationTrackingActive).toBe(false);
    const view = createMemoryMapView({ latitude: 0, longitude: 0, zoom: 3, bearing: 0, tilt: 0 });
    setMapController(view);
    followStoredPosition();
    await flush();
    expect(view.getCamera()).toMatchObject({ latitude: home.latitude, longitude: home.longitude, zoom: 7 });
  });

  it('moves no camera outside follow mode, nor for an ignored position', async () => {
    const view = createMemoryMapView({ latitude: 0, longitude: 0, zoom: 3, bearing: 0, tilt: 0 });
    setMapController(view);
    settings.myLocationStatus = 2;
    await tracking.onPositionUpdate(home);
    settings.myLocationStatus = 4;
    await tracking.onPositionUpdate(north(home, 50));
    await flush();
    expect(view.getCamera()).toMatchObject({ latitude: 0, longitude: 0, zoom: 3 });
  });
});

describe('startLocationTracking', () => {
  it.each([
    ['the service is off', (g: FakeGeolocation) => void (g.serviceEnabled = false), 0],
    ['the request is refused', (g: FakeGeolocation) => void ((g.permission = 'denied'), (g.permissionAfterRequest = 'denied')), 1],
    ['permission is denied for ever', (g: FakeGeolocation) => void (g.permission = 'deniedForever'), 0],
  ])('turns the position off when %s, and says why', async (_case, arrange, requests) => {
    settings.myLocationStatus = 2;
    arrange(geo);
    expect(await tracking.startLocationTracking()).toBe(geo.serviceEnabled ? 'refused' : 'serviceOff');
    expect(settings.myLocationStatus).toBe(0);
    expect(geo.permissionRequests).toBe(requests);
    expect(geo.openStreams()).toBe(0);
  });

  it('asks once, then takes the last known fix and follows the stream with its settings', async () => {
    geo.permission = 'denied';
    geo.lastKnown = home;
    await tracking.startLocationTracking();
    await flush();
    expect(geo.permissionRequests).toBe(1);
    expect(settings.myLatitude).toBe(home.latitude);
    expect(geo.watchSettings).toEqual([{ accuracy: 'medium', distanceFilterMeters: 100, intervalMs: 10_000 }]);
    const moved = north(home, 500);
    geo.emit(moved);
    expect(settings.myLatitude).toBe(moved.latitude);
  });

  it('subscribes once however often it starts, and the stream runs even when the single fix fails', async () => {
    geo.current = null;
    await tracking.startLocationTracking();
    await tracking.startLocationTracking();
    expect(geo.openStreams()).toBe(1);
    expect(tracking.positionSubscription).not.toBeNull();
  });
});

describe('toggleMyLocation', () => {
  it.each([
    [0, 2],
    [1, 2],
    [2, 0],
    [4, 4],
  ])('status %d becomes %d, and the map and the screen refresh', (from, to) => {
    const [map, screen] = [mapViewCounter.get(), mainScreenCounter.get()];
    settings.myLocationStatus = from;
    tracking.toggleMyLocation();
    expect(settings.myLocationStatus).toBe(to);
    expect([mapViewCounter.get() - map, mainScreenCounter.get() - screen]).toEqual([1, 1]);
  });

  it.each(['isServiceEnabled', 'checkPermission', 'watchPosition'] as const)(
    'turned off while %s is pending: no stream stays open and no position is stored',
    async (held) => {
      const real = geo[held].bind(geo) as (...args: unknown[]) => Promise<unknown>;
      let release = () => undefined as void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      Object.assign(geo, { [held]: async (...args: unknown[]) => (await gate, real(...args)) });
      settings.myLocationStatus = 0;
      tracking.toggleMyLocation();
      // The start runs up to the held step, then the user switches off.
      await flush();
      tracking.toggleMyLocation();
      release();
      await flush();
      await flush();
      expect(settings.myLocationStatus).toBe(0);
      expect(geo.openStreams()).toBe(0);
      expect(tracking.positionSubscription).toBeNull();
      geo.emit(home);
      expect(settings.myLatitude).toBeNull();
      expect(registrations).toBe(0);
    },
  );

  it('turning off cancels and forgets the stream', async () => {
    settings.myLocationStatus = 0;
    tracking.toggleMyLocation();
    await flush();
    expect(geo.openStreams()).toBe(1);
    tracking.toggleMyLocation();
    expect(geo.openStreams()).toBe(0);
    expect(tracking.positionSubscription).toBeNull();
  });

  it('a press without permission tells how to allow the location; the start-up attempt does not', async () => {
    geo.permission = 'deniedForever';
    settings.myLocationStatus = 0;
    await tracking.startLocationTracking();
    expect(isDialogOpen()).toBe(false);
    tracking.toggleMyLocation();
    await flush();
    expect(settings.myLocationStatus).toBe(0);
    expect(isDialogOpen()).toBe(true);
    closeDialog();
  });
});
