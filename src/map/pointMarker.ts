/** The marker of the pressed point, which the map screen drops, moves and clears. */
import { refreshMapView } from '../core/counters';
import { mapController } from '../core/mapController';
import { currentMapZoom } from '../core/settings';
import { clock } from '../platform/clock';
import type { MarkerRecord } from '../platform/mapView/types';

/** Marker id to marker; holds the selected-point marker under "id". */
export const mapMarkers = new Map<string, MarkerRecord>();

/** The selected-point marker: the default pin in hue 210, bottom-centre on the point. */
export function pointMarker(latitude: number, longitude: number): MarkerRecord {
  return {
    id: 'id',
    position: { latitude, longitude },
    icon: { kind: 'default', hue: 210 },
    alpha: 1,
    anchor: [0.5, 1],
    rotation: 0,
    visible: true,
    zIndex: 0,
    flat: false,
    infoWindow: { anchor: [0.5, 0] },
  };
}

/** Puts the one selected-point marker at a position and brings the camera there. */
export async function dropPointMarker(
  latitude: number,
  longitude: number,
  wait = (ms: number) => new Promise<void>((r) => clock().setTimeout(r, ms)),
): Promise<void> {
  mapMarkers.set('id', pointMarker(latitude, longitude));
  refreshMapView();
  if (mapController) await mapController.animateCamera({ kind: 'position', latitude, longitude, zoom: currentMapZoom });
  await wait(100);
}

/** Removes the selected-point marker (the details panel closed, or a place button chose another point). */
export function clearMapMarkers(): void {
  mapMarkers.clear();
  refreshMapView();
}
