import { useState } from 'react';
import { refreshMainScreen, refreshMapView } from '../core/counters';
import { useT } from '../core/i18n';
import { settings } from '../core/settings';
import { followStoredPosition } from '../places/locationTracking';
import { positionTracking } from '../places/positionTracking';
import { loadPointDetails } from '../places/pointDetails';
import { choosePoint } from '../core/selectedPoint';
import { dropPointMarker } from './pointMarker';
import { renderWeatherFrontsOverlay } from '../weather/fronts/weatherFrontsState';
import { controlsHiding } from './controlsHiding';
import { isDetailsPanelOpen, openDetailsPanel } from '../core/detailsPanel';
import { updateFrameWindow } from '../imagery/layers/frameWindow';
import { MapView } from './MapView';

/** A camera move asks the fronts to redraw; one by the user ends the follow mode of the my-location button. */
function onCameraMove(): void {
  controlsHiding.noteCameraMove();
  renderWeatherFrontsOverlay().catch(() => undefined);
  if (settings.myLocationStatus === 2 && !positionTracking.locationTrackingActive) {
    settings.myLocationStatus = 1;
    refreshMapView();
    refreshMainScreen();
  }
}

/** A long press: the point is chosen, its details start loading, the panel opens and the marker drops there. */
function pressPoint(latitude: number, longitude: number): void {
  choosePoint(latitude, longitude);
  void loadPointDetails();
  // The panel opens first: its padding is in place before the camera moves to the point.
  if (!isDetailsPanelOpen()) openDetailsPanel();
  void dropPointMarker(latitude, longitude);
}

/** Over the empty ground of a map whose first tiles are still on their way. */
function MapLoadingSign() {
  const t = useT();
  return (
    <div className="map-loading" role="status" data-testid="map-loading">
      <span className="map-loading-spinner" aria-hidden="true" />
      {t('Loading')}
    </div>
  );
}

/** The map view in the scaffold, with the screen's reactions to camera moves, taps and long presses. */
export function MapArea() {
  const [drawn, setDrawn] = useState(false);
  return (
    <>
      <MapView
        onBaseMapDrawn={() => setDrawn(true)}
        onCreated={() => {
          updateFrameWindow();
          // Fronts fetched before the map existed had no region to be drawn for.
          renderWeatherFrontsOverlay().catch(() => undefined);
          followStoredPosition();
        }}
        onCameraMove={onCameraMove}
        onTap={() => controlsHiding.noteMapTap(refreshMainScreen)}
        onLongPress={pressPoint}
      />
      {drawn ? null : <MapLoadingSign />}
    </>
  );
}
