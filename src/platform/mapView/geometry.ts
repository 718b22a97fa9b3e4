/**
 * Pure conversions between the app's map terms and MapLibre's.
 *
 * The app counts zoom in 256-pixel tiles, as the tile servers, the stored
 * "lastZoom" values and every zoom threshold do. MapLibre's camera
 * zoom counts 512-pixel tiles, so it is one lower for the same scale.
 */
import { mercatorY, wrapLongitude } from '../../lib/coordinates';
import type { LatLng, VisibleRegion } from './types';

/** MapLibre camera zoom of an app zoom. */
export function toMapLibreZoom(appZoom: number): number {
  return appZoom - 1;
}

/** App zoom of a MapLibre camera zoom. */
export function fromMapLibreZoom(mapLibreZoom: number): number {
  return mapLibreZoom + 1;
}

/** Zoom 0 of the app (the whole world on a 256-pixel tile) needs MapLibre at -1. */
export const MAPLIBRE_MIN_ZOOM = toMapLibreZoom(0);
export const MAPLIBRE_MAX_ZOOM = toMapLibreZoom(22);

/** Traffic is drawn only above zoom 8 (app zoom). */
export function isTrafficVisible(enabled: boolean, appZoom: number): boolean {
  return enabled && appZoom > 8;
}

/** Degrees by which a span short of 360 still counts as the whole world. */
const WORLD_SPAN_TOLERANCE = 1e-6;

/**
 * The visible region as the app expects it from raw map bounds, whose
 * longitudes run past ±180 when a world copy is in view: both edges wrapped
 * into [-180, 180), so west > east when the view crosses the antimeridian; a
 * span of 360 degrees or more is the whole world, -180 to 180 (a world that
 * exactly fills the view comes out a rounding error short of 360). An east
 * edge that lies exactly on the antimeridian stays 180 (the world box's own
 * east), so a view ending there does not read as crossing it.
 */
export function visibleRegionFromBounds(west: number, south: number, east: number, north: number): VisibleRegion {
  const sw = (lng: number): LatLng => ({ latitude: south, longitude: lng });
  const ne = (lng: number): LatLng => ({ latitude: north, longitude: lng });
  if (east - west >= 360 - WORLD_SPAN_TOLERANCE) return { southwest: sw(-180), northeast: ne(180) };
  const w = wrapLongitude(west);
  let e = wrapLongitude(east);
  if (e === -180 && east > west) e = 180;
  return { southwest: sw(w), northeast: ne(e) };
}

const MAX_LATITUDE = 85.051128779807;

/**
 * Latitude of the camera centre kept so the view shows no space beyond the
 * poles while the world is at least as tall as the view (`heightPx`); when it
 * is smaller (zoomed out past that, down to zoom 0) the world stays centred.
 * `mapLibreZoom` counts 512-pixel tiles.
 */
export function constrainCenterLatitude(latitude: number, mapLibreZoom: number, heightPx: number): number {
  const worldPx = 512 * 2 ** mapLibreZoom;
  if (worldPx <= heightPx) return 0;
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const y = (0.5 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / (2 * Math.PI)) * worldPx;
  const clamped = Math.max(heightPx / 2, Math.min(worldPx - heightPx / 2, y));
  if (clamped === y) return latitude;
  return (Math.atan(Math.sinh(Math.PI * (1 - (2 * clamped) / worldPx))) * 180) / Math.PI;
}

/** Overlay sources are 256-pixel tiles up to this zoom. */
export const MAX_OVERLAY_ZOOM = 22;

/**
 * The 256-pixel overlay tiles an untilted, unturned view of `width` × `height`
 * pixels around `center` covers, as the engine picks them: its zoom plus one,
 * rounded as raster sources round; columns wrapped into the world, rows
 * within it. Null for a view that needs more than `max` tiles.
 */
export function viewTiles(
  center: LatLng,
  mapLibreZoom: number,
  width: number,
  height: number,
  max: number,
): { x: number; y: number; z: number }[] | null {
  const z = Math.max(0, Math.min(MAX_OVERLAY_ZOOM, Math.round(mapLibreZoom + 1)));
  const n = 2 ** z;
  const tileSide = 256 * 2 ** (mapLibreZoom + 1 - z);
  const cx = ((center.longitude + 180) / 360) * n;
  const cy = mercatorY(center.latitude) * n;
  const [halfX, halfY] = [width / 2 / tileSide, height / 2 / tileSide];
  const x0 = Math.floor(cx - halfX);
  const x1 = Math.ceil(cx + halfX) - 1;
  const y0 = Math.max(0, Math.floor(cy - halfY));
  const y1 = Math.min(n - 1, Math.ceil(cy + halfY) - 1);
  if (!(x1 >= x0 && y1 >= y0) || (x1 - x0 + 1) * (y1 - y0 + 1) > max) return null;
  const tiles: { x: number; y: number; z: number }[] = [];
  for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) tiles.push({ x: ((x % n) + n) % n, y, z });
  return tiles;
}
