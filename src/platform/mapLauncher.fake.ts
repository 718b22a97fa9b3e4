import type { MapApp, MapLauncher } from './mapLauncher';

/** A launcher with a fixed app list that records what it was asked to show (tests). */
export function createFakeMapLauncher(
  apps: MapApp[] | Error,
): MapLauncher & { shown: { type: string; latitude: number; longitude: number }[] } {
  const shown: { type: string; latitude: number; longitude: number }[] = [];
  return {
    shown,
    installedMaps: () => (apps instanceof Error ? Promise.reject(apps) : Promise.resolve(apps)),
    showMarker(app, latitude, longitude) {
      shown.push({ type: app.type, latitude, longitude });
      return Promise.resolve(true);
    },
  };
}
