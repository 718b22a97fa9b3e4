import { createElement } from 'react';
import { placePanelSlots } from '../../places/placePanelSlots';
/**
 * Weather stations: markers of the latest readings on the map and the card
 * of the nearest station in the place panel.
 */
import { mapScreenTasks } from '../../map/mapScreenTasks';
import { mapContent } from '../../map/mapViewState';
import { installPendingServices } from '../pendingServices';
import { loadArrowUpImage } from './markerBitmaps';
import { fetchStationDetails } from './stationDetails';
import { runStationMarkerAlternation, runStationTilesRefresh, stations } from './stationLayer';

import { StationDetailsSection } from './StationDetailsSection';
export { StationDetailsSection };
export { interpolateColorScale, pressureColorScale, temperatureColorScale, windColorScale, type ColorScale, type Rgb } from './colorScales';
export { displayTemperature, displayWindSpeed, relativeHumidityFromDewPoint, temperatureUnitLabel, windSpeedUnitLabel } from './units';
export { fetchStationDetails, stationDetails } from './stationDetails';
export { stations } from './stationLayer';

let loopsStarted = false;

/** Starts both marker loops once; they run for the life of the app. */
function startStationLoops(): void {
  if (loopsStarted) return;
  loopsStarted = true;
  void runStationTilesRefresh();
  void runStationMarkerAlternation();
}

let installed = false;

/**
 * Puts the shown station markers on the map, starts the loops and loads the
 * wind arrow with the map screen's resources, and installs the nearest-station
 * fetch under the point-details loader. Once per process.
 */
export function installWeatherStations(): void {
  if (installed) return;
  installed = true;
  mapContent.markerSources.push(() => stations.shownStationMarkers);
  const otherResources = mapScreenTasks.loadMapResources;
  mapScreenTasks.loadMapResources = () => {
    startStationLoops();
    return Promise.all([otherResources(), loadArrowUpImage()]);
  };
  installPendingServices({ fetchStationDetails });
  placePanelSlots.renderStationCard = () => createElement(StationDetailsSection);
}
