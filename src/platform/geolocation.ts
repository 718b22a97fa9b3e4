import { distanceBetween as distanceInMetres } from '../lib/coordinates';
/**
 * The location service: permission, one-off and last known fixes, and a
 * position stream. The Capacitor plugin serves the phone and, through its web
 * implementation, the browser; the in-memory service drives the tests.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';
import { swappable } from './swappable';

/** Degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** The three outcomes the app reads; "deniedForever" cannot be asked again. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

type LocationAccuracy = 'low' | 'medium' | 'high';

export interface PositionRequest {
  accuracy: LocationAccuracy;
  /** Milliseconds until the request fails without a fix. */
  timeLimitMs: number;
}

export interface PositionStreamSettings {
  accuracy: LocationAccuracy;
  /** A position closer than this to the last delivered one is not delivered. */
  distanceFilterMeters: number;
  /** Wanted milliseconds between updates. */
  intervalMs: number;
}

export interface PositionSubscription {
  cancel(): void;
}

export interface GeolocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's permission prompt where it has one. */
  requestPermission(): Promise<LocationPermission>;
  /** The platform's cached fix, or null when it has none. */
  lastKnownPosition(): Promise<GeoPosition | null>;
  /** One fresh fix; rejects when none arrives within the time limit. */
  currentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** Every new fix goes to `onPosition`; stream errors are dropped. */
  watchPosition(settings: PositionStreamSettings, onPosition: (position: GeoPosition) => void): Promise<PositionSubscription>;
}

/** Haversine distance in metres on a sphere of radius 6,378,137 m (the location service's own measure). */
export function distanceBetween(a: GeoPosition, b: GeoPosition): number {
  return distanceInMetres(a.latitude, a.longitude, b.latitude, b.longitude);
}

const toGeo = (p: Position): GeoPosition => ({ latitude: p.coords.latitude, longitude: p.coords.longitude });

/**
 * Capacitor maps "prompt" to a permission it may still ask for; a plain
 * "denied" is final (the browser's block, or Android's "don't ask again").
 */
function permissionOf(status: PermissionStatus): LocationPermission {
  const state = status.location === 'granted' || status.coarseLocation === 'granted' ? 'granted' : status.location;
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** The Android plugin reports a switched-off location service as an error of the permission check. */
function isServiceOffError(error: unknown): boolean {
  return /location services? (are|is) (not enabled|disabled)|location disabled/i.test(
    error instanceof Error ? error.message : String(error),
  );
}

const capacitorGeolocation = {
  async isServiceEnabled() {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      return !isServiceOffError(error);
    }
  },
  async checkPermission() {
    return permissionOf(await Geolocation.checkPermissions());
  },
  async requestPermission() {
    if (Capacitor.isNativePlatform()) return permissionOf(await Geolocation.requestPermissions());
    // The web plugin has no request; a position request is what makes the browser ask.
    try {
      await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 30000, maximumAge: Number.MAX_SAFE_INTEGER });
    } catch {
      // the answer is read back below
    }
    return permissionOf(await Geolocation.checkPermissions());
  },
  async lastKnownPosition() {
    try {
      // Any cached fix however old; without one the short time limit ends the wait.
      return toGeo(await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 1000, maximumAge: Number.MAX_SAFE_INTEGER }));
    } catch {
      return null;
    }
  },
  async currentPosition(request) {
    return toGeo(
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: request.accuracy === 'high',
        timeout: request.timeLimitMs,
        maximumAge: 0,
      }),
    );
  },
  async watchPosition(settings, onPosition) {
    // The plugin has no distance filter; it is applied here.
    let last: GeoPosition | null = null;
    const id = await Geolocation.watchPosition(
      {
        enableHighAccuracy: settings.accuracy === 'high',
        timeout: settings.intervalMs,
        maximumAge: 0,
        minimumUpdateInterval: settings.intervalMs,
      },
      (position) => {
        if (!position) return;
        const next = toGeo(position);
        if (last && distanceBetween(last, next) < settings.distanceFilterMeters) return;
        last = next;
        onPosition(next);
      },
    );
    return { cancel: () => void Geolocation.clearWatch({ id }).catch(() => undefined) };
  },
} satisfies GeolocationService;

const inUse = swappable<GeolocationService>(capacitorGeolocation);

/** The location service in use. */
export const geolocation = inUse.get;

/** Swaps the location service (tests); returns the previous one. */
export const setGeolocation = inUse.set;
