/** The point whose weather the details panel shows. */
export const selectedPoint = {
  latitude: 0,
  longitude: 0,
};

/**
 * Starts loading the details of the selected point. The point-weather work
 * installs the loader; until then choosing a point only moves it.
 */
export let loadPointDetails: (latitude: number, longitude: number) => Promise<void> = (latitude, longitude) => {
  selectedPoint.latitude = latitude;
  selectedPoint.longitude = longitude;
  return Promise.resolve();
};

export function setPointDetailsLoader(loader: typeof loadPointDetails): void {
  loadPointDetails = loader;
}
