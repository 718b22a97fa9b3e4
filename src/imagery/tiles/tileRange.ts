/** The tile range of the visible region, recomputed only when the zoom or the region changed. */

export class TileRangeCalculator {
  zoom = 0;
  west = 0;
  east = 0;
  north = 0;
  south = 0;
  x0 = 0;
  y0 = 0;
  x1 = 0;
  y1 = 0;
  valid = false;
}

const DEG = Math.PI / 180;

/** Mercator ψ(φ) = ln(tan φ + sec φ), φ in degrees. */
function psi(latitude: number): number {
  const phi = latitude * DEG;
  return Math.log(Math.tan(phi) + 1 / Math.cos(phi));
}

/**
 * Stores the tile range of a region at a zoom. It reaches one tile beyond the
 * east and south edges. A region across the antimeridian (west > east) gives
 * an empty column range, so no tile counts as visible.
 */
export function updateVisibleTileRange(
  calculator: TileRangeCalculator,
  zoom: number,
  west: number,
  east: number,
  north: number,
  south: number,
): void {
  const c = calculator;
  if (c.valid && c.zoom === zoom && c.west === west && c.east === east && c.north === north && c.south === south) return;
  const n = 2 ** zoom;
  c.zoom = zoom;
  c.west = west;
  c.east = east;
  c.north = north;
  c.south = south;
  c.x0 = Math.floor(((west + 180) / 360) * n);
  c.y0 = Math.floor(((1 - psi(north) / Math.PI) / 2) * n);
  c.x1 = Math.floor(((east + 180) / 360) * n) + 1;
  c.y1 = Math.floor(((1 - psi(south) / Math.PI) / 2) * n) + 1;
  c.valid = true;
}
