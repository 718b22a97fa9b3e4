/** State of the device-position tracking shared with the map view. */
export const positionTracking = {
  /** True while this code moves the camera to the device position; such moves keep the follow mode. */
  locationTrackingActive: false,
};
