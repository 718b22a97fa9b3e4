import type { GeolocationService, GeoPosition, LocationPermission, PositionStreamSettings } from './geolocation';

export interface FakeGeolocation extends GeolocationService {
  serviceEnabled: boolean;
  permission: LocationPermission;
  /** The permission a request leads to. */
  permissionAfterRequest: LocationPermission;
  lastKnown: GeoPosition | null;
  /** The fix of `currentPosition`; null makes it fail as after its time limit. */
  current: GeoPosition | null;
  permissionRequests: number;
  watchSettings: PositionStreamSettings[];
  /** Sends a position to every open stream (no filtering: the fake is the raw service). */
  emit(position: GeoPosition): void;
  openStreams(): number;
}

export function createFakeGeolocation(): FakeGeolocation {
  const listeners = new Set<(position: GeoPosition) => void>();
  const fake: FakeGeolocation = {
    serviceEnabled: true,
    permission: 'granted',
    permissionAfterRequest: 'granted',
    lastKnown: null,
    current: null,
    permissionRequests: 0,
    watchSettings: [],
    isServiceEnabled: () => Promise.resolve(fake.serviceEnabled),
    checkPermission: () => Promise.resolve(fake.permission),
    requestPermission() {
      fake.permissionRequests += 1;
      fake.permission = fake.permissionAfterRequest;
      return Promise.resolve(fake.permission);
    },
    lastKnownPosition: () => Promise.resolve(fake.lastKnown),
    currentPosition: () => (fake.current ? Promise.resolve(fake.current) : Promise.reject(new Error('No position fix in time'))),
    watchPosition(settings, onPosition) {
      fake.watchSettings.push(settings);
      listeners.add(onPosition);
      return Promise.resolve({ cancel: () => void listeners.delete(onPosition) });
    },
    emit: (position) => listeners.forEach((listener) => listener(position)),
    openStreams: () => listeners.size,
  };
  return fake;
}
