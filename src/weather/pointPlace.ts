/**
 * Texts and alerts of the selected point that the loader clears when a new
 * point is chosen; the place-name lookup and the alerts fill them.
 */
export const pointPlace = {
  /** The looked-up name of the point. */
  pointPlaceName: '',
  pointPlaceTitle: '',
  pointPlaceSubtitle: '',
  /** Alert texts of the point by key. */
  pointAlerts: new Map<string, string>(),
};
