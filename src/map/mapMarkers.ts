/** Markers on the map, by id; the selected-point marker is "point". */
export interface MapMarkerSpec {
  id: string;
  latitude: number;
  longitude: number;
  icon?: string;
}

export const mapMarkers = new Map<string, MapMarkerSpec>();

export const POINT_MARKER_ID = 'point';
