/**
 * The point whose weather the details panel shows. Whoever chooses a point
 * writes both coordinates (`choosePoint`) and then starts the point-details
 * loader. The point (0, 0) counts as no point.
 */
export const selectedPoint = {
  latitude: 0,
  longitude: 0,
};

/** Makes (latitude, longitude) the selected point. */
export function choosePoint(latitude: number, longitude: number): void {
  selectedPoint.latitude = latitude;
  selectedPoint.longitude = longitude;
}

/** True while the selected point is exactly (latitude, longitude). */
export function isSelectedPoint(latitude: number, longitude: number): boolean {
  return selectedPoint.latitude === latitude && selectedPoint.longitude === longitude;
}

/** False until a point is chosen: (0, 0) stands for none. */
export function hasSelectedPoint(): boolean {
  return selectedPoint.latitude !== 0 || selectedPoint.longitude !== 0;
}
