/**
 * Weather stations: markers of the latest readings on the map and the card
 * of the nearest station in the place panel.
 */
import { loadArrowUpImage } from './markerBitmaps';
import { runStationMarkerAlternation, runStationTilesRefresh } from './stationLayer';

export { interpolateColorScale, temperatureColorScale } from './colorScales';
export { displayTemperature } from './units';

let loopsStarted = false;

/** Starts both marker loops once (they run for the life of the app) and loads the wind arrow. */
export function startStationLayer(): Promise<void> {
  if (!loopsStarted) {
    loopsStarted = true;
    void runStationTilesRefresh();
    void runStationMarkerAlternation();
  }
  return loadArrowUpImage();
}
