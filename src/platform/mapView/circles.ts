/** Circles as GeoJSON polygons: a geodesic ring of points at a radius in metres. */
import type { FeatureCollection } from 'geojson';
import type { CircleRecord } from './types';

const EARTH_RADIUS_M = 6_378_137;
const RING_POINTS = 64;

/** Ring of [lng, lat] around the centre, closed (first point repeated). */
function circleRing(lat: number, lng: number, radiusMeters: number): [number, number][] {
  const d = radiusMeters / EARTH_RADIUS_M;
  const phi1 = (lat * Math.PI) / 180;
  const lambda1 = (lng * Math.PI) / 180;
  const ring: [number, number][] = [];
  for (let i = 0; i <= RING_POINTS; i++) {
    const bearing = (2 * Math.PI * (i % RING_POINTS)) / RING_POINTS;
    const phi2 = Math.asin(Math.sin(phi1) * Math.cos(d) + Math.cos(phi1) * Math.sin(d) * Math.cos(bearing));
    const lambda2 = lambda1 + Math.atan2(Math.sin(bearing) * Math.sin(d) * Math.cos(phi1), Math.cos(d) - Math.sin(phi1) * Math.sin(phi2));
    ring.push([(lambda2 * 180) / Math.PI, (phi2 * 180) / Math.PI]);
  }
  return ring;
}

/** Visible circles as one feature collection, lowest z-index first (drawn first). */
export function circlesGeoJson(circles: readonly CircleRecord[]): FeatureCollection {
  const visible = circles.map((c, i) => ({ c, i })).filter(({ c }) => c.visible);
  visible.sort((a, b) => a.c.zIndex - b.c.zIndex || a.i - b.i);
  return {
    type: 'FeatureCollection',
    features: visible.map(({ c }) => ({
      type: 'Feature',
      properties: { fill: c.fillColor, stroke: c.strokeColor, width: c.strokeWidth },
      geometry: { type: 'Polygon', coordinates: [circleRing(c.center.latitude, c.center.longitude, c.radiusMeters)] },
    })),
  };
}
