/** The map view's place in the scaffold. */
export function MapArea() {
  return <div className="map-view" data-testid="map-view" />;
}
