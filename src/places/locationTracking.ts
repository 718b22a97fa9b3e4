/**
 * Following the device position: permission, a first fix, the position
 * stream, the stored last position, re-registration for notifications as
 * the device moves, and the camera in follow mode (`myLocationStatus` 4).
 */
import { refreshMainScreen, refreshMapView } from '../core/counters';
import { settings } from '../core/settings';
import { mapController } from '../core/mapController';
import { clock } from '../platform/clock';
import { clampLatitude, wrapLongitude } from '../lib/coordinates';
import {
  distanceBetween,
  geolocation,
  type GeoPosition,
  type PositionRequest,
  type PositionStreamSettings,
  type PositionSubscription,
} from '../platform/geolocation';
import { showLocationNotice, type LocationRefusal } from './locationNotice';
import { positionTracking } from './positionTracking';
import { requestDeviceRegistration } from './deviceRegistration';

/** Nearer positions than this to the stored one are ignored. */
const MIN_MOVE_METERS = 100;
/** Re-registrations from position updates start at most this often. */
const REGISTRATION_INTERVAL_MS = 10_000;
const FOLLOW_MIN_ZOOM = 7;
const TRACKING_SETTLE_MS = 500;

const POSITION_STREAM: PositionStreamSettings = { accuracy: 'medium', distanceFilterMeters: 100, intervalMs: 10_000 };
const SINGLE_REQUEST: PositionRequest = { accuracy: 'low', timeLimitMs: 30_000 };

/** One fix with the single-request settings; rejects when none arrives within 30 s. */
function requestCurrentPosition(): Promise<GeoPosition> {
  return geolocation().currentPosition(SINGLE_REQUEST);
}

function clampedTarget(position: GeoPosition): GeoPosition {
  return { latitude: clampLatitude(position.latitude), longitude: wrapLongitude(position.longitude) };
}

/** Moves the camera onto the position, north up and untilted, zooming in to at least 7; the flag drops 500 ms after the move. */
async function followCamera(position: GeoPosition): Promise<void> {
  const controller = mapController;
  if (!controller) return;
  let zoom = FOLLOW_MIN_ZOOM;
  try {
    zoom = Math.max(FOLLOW_MIN_ZOOM, await controller.getZoomLevel());
  } catch {
    // unknown zoom: the minimum
  }
  if (!Number.isFinite(zoom)) zoom = FOLLOW_MIN_ZOOM;
  try {
    await controller.animateCamera({ kind: 'position', ...clampedTarget(position), zoom, bearing: 0, tilt: 0 });
  } finally {
    clock().setTimeout(() => {
      positionTracking.locationTrackingActive = false;
    }, TRACKING_SETTLE_MS);
  }
}

function followIfAsked(position: GeoPosition): void {
  if (settings.myLocationStatus !== 4 || !mapController) return;
  positionTracking.locationTrackingActive = true;
  void followCamera(position).catch(() => undefined);
}

/** The map exists now: a fix that came before it had no camera to move. */
export function followStoredPosition(): void {
  if (settings.myLatitude !== null && settings.myLongitude !== null)
    followIfAsked({ latitude: settings.myLatitude, longitude: settings.myLongitude });
}

function positionOff(): void {
  settings.myLocationStatus = 0;
  refreshMapView();
  refreshMainScreen();
}

/**
 * A tracking: the position stream, the re-registration throttle and the
 * starts under way. The app uses one; a test makes its own, so no throttle
 * carries over on an old clock.
 */
export function createLocationTracking() {
  /** The position stream; null while not tracking. */
  let positionSubscription: PositionSubscription | null = null;
  /** When the last re-registration from a position update started (ms); 0 before the first. */
  let lastRegistrationTime = 0;

  /** A new fix: stored when it lies 100 m or more from the last one; re-registers at most every 10 s. */
  function onPositionUpdate(position: GeoPosition | null): Promise<void> {
    if (!position) return Promise.resolve();
    const { myLatitude, myLongitude } = settings;
    if (myLatitude !== null && myLongitude !== null) {
      if (distanceBetween({ latitude: myLatitude, longitude: myLongitude }, position) < MIN_MOVE_METERS) return Promise.resolve();
    }
    settings.myLatitude = position.latitude;
    settings.myLongitude = position.longitude;
    // The map's position dot follows.
    refreshMapView();
    const now = clock().now();
    if (now - lastRegistrationTime > REGISTRATION_INTERVAL_MS) {
      requestDeviceRegistration();
      lastRegistrationTime = now;
    }
    followIfAsked(position);
    return Promise.resolve();
  }

  /**
   * Counts starts and stops: a start that finds the counter moved on after an
   * await was overtaken (switched off, or started again) and does no more.
   */
  let trackingGeneration = 0;

  /**
   * Asks for permission, takes a first fix and follows the position stream.
   * Never rejects; resolves with the reason when the position may not be read.
   */
  async function startLocationTracking(): Promise<LocationRefusal | null> {
    const generation = ++trackingGeneration;
    const wanted = () => generation === trackingGeneration;
    const takeFix = (p: GeoPosition | null) => (wanted() ? onPositionUpdate(p) : undefined);
    try {
      const service = geolocation();
      const enabled = await service.isServiceEnabled();
      if (!wanted()) return null;
      if (!enabled) {
        positionOff();
        return 'serviceOff';
      }
      let permission = await service.checkPermission();
      if (!wanted()) return null;
      if (permission === 'denied') permission = await service.requestPermission();
      if (!wanted()) return null;
      if (permission !== 'granted') {
        positionOff();
        return 'refused';
      }

      if (positionSubscription === null) {
        service
          .lastKnownPosition()
          .then(takeFix)
          .catch(() => undefined);
        requestCurrentPosition()
          .then(takeFix)
          .catch(() => undefined);
        const subscription = await service.watchPosition(POSITION_STREAM, (p) => void onPositionUpdate(p));
        // Switched off meanwhile, or a later start subscribed: this stream is not wanted.
        if (wanted() && positionSubscription === null) positionSubscription = subscription;
        else subscription.cancel();
        if (!wanted()) return null;
      }

      followStoredPosition();
    } catch (error) {
      console.warn('Location tracking could not start', error);
    }
    return null;
  }

  /** Cancels and forgets the position stream (my-location button off, main screen gone); a start under way stops too. */
  function cancelPositionSubscription(): void {
    trackingGeneration += 1;
    positionSubscription?.cancel();
    positionSubscription = null;
  }

  /** The my-location button: 0 or 1 → 2 and tracking on; 2 → 0 and the stream cancelled; 4 stays. */
  function toggleMyLocation(): void {
    const status = settings.myLocationStatus;
    if (status === 0 || status === 1) {
      settings.myLocationStatus = 2;
      // Asked for by the user: a refusal is told, not only undone.
      void startLocationTracking().then((refusal) => {
        if (refusal) showLocationNotice(refusal);
      });
    } else if (status === 2) {
      settings.myLocationStatus = 0;
      cancelPositionSubscription();
    }
    refreshMapView();
    refreshMainScreen();
  }

  return {
    get positionSubscription(): PositionSubscription | null {
      return positionSubscription;
    },
    onPositionUpdate,
    startLocationTracking,
    toggleMyLocation,
  };
}

/** The app's tracking. */
export const { startLocationTracking, toggleMyLocation } = createLocationTracking();
