/**
 * The map view's controller, application-wide: none until the map reports
 * that it is created. Code that moves the camera, reads the visible region,
 * sets the style or clears an overlay's tiles goes through it and skips its
 * work while it is none.
 */
import type { MapView } from '../platform/mapView/types';

export let mapController: MapView | null = null;

export function setMapController(controller: MapView | null): void {
  mapController = controller;
}
