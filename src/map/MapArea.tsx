import { refreshMainScreen } from '../app/counters';
import { loadPointDetails } from '../weather/selectedPoint';
import { noteCameraMove, noteMapTap } from './controlsHiding';
import { isDetailsPanelOpen, openDetailsPanel } from './detailsPanel';
import { updateFrameWindow } from './frameWindow';
import { MapView } from './MapView';

/** The map view in the scaffold, with the screen's reactions to camera moves, taps and long presses. */
export function MapArea() {
  return (
    <MapView
      onCreated={updateFrameWindow}
      onCameraMove={noteCameraMove}
      onTap={() => noteMapTap(refreshMainScreen)}
      onLongPress={(latitude, longitude) => {
        void loadPointDetails(latitude, longitude);
        if (!isDetailsPanelOpen()) openDetailsPanel();
      }}
    />
  );
}
