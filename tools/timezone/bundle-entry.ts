// Entry of the bundle used by the data check and the benchmark.
export { timeZoneNameAt } from '../../src/timezone/index';
export { zonePolygons, isZonePolygonTableBuilt } from '../../src/timezone/zonePolygons';
export { zoneIndexAt } from '../../src/timezone/zoneGrid';
export { zoneGridData } from '../../src/timezone/zoneGrid';
export { timeZoneIndexAt } from '../../src/timezone/zoneTree';
