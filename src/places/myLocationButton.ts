/**
 * The press of the my-location button. The position tracking installs its own
 * handler (starting and cancelling the position subscription); until then the
 * default only switches the button's status.
 */
import { refreshMainScreen, refreshMapView } from '../core/counters';
import { settings } from '../core/settings';
import { mapScreenTasks } from '../map/mapScreenTasks';

/**
 * Status 0 or 1 becomes 2 (tracking) and tracking starts; 2 becomes 0; the
 * values the map view and the tracking set (4) stay. The map and the main
 * screen are refreshed in every case.
 */
export function toggleMyLocationStatus(): void {
  const status = settings.myLocationStatus;
  if (status === 0 || status === 1) {
    settings.myLocationStatus = 2;
    mapScreenTasks.startLocationTracking();
  } else if (status === 2) {
    settings.myLocationStatus = 0;
  }
  refreshMapView();
  refreshMainScreen();
}

let pressHandler: () => void = toggleMyLocationStatus;

/** Called by the my-location button of the map's control box. */
export function onMyLocationButtonPressed(): void {
  pressHandler();
}

/** Lets the position tracking take over the button. */
export function setMyLocationButtonHandler(handler: () => void): void {
  pressHandler = handler;
}
