// Entry of the bundle used by the data check and the benchmark.
export { timeZoneNameAt } from '../../src/timezone/index';
export { zonePolygons, isZonePolygonTableBuilt } from '../../src/timezone/zonePolygons';
