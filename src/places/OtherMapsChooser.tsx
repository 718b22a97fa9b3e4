/**
 * The chooser that opens the chosen point in another map app: the place
 * panel's button lists the launcher's apps and, when there are any, shows a
 * sheet with the place and one line per app.
 */
import { t, useT } from '../core/i18n';
import { showRoundedBottomSheet } from '../core/ui/RoundedBottomSheet';
import { platformMapLauncher, type MapApp, type MapLauncher } from '../platform/mapLauncher';
import { pointPlaceName } from '../weather/pointDetailsStore';
import { selectedPoint } from '../core/selectedPoint';
import { chooserCoordinatesText } from './otherMapsText';
import './otherMapsChooser.css';

let mapLauncher: () => MapLauncher = platformMapLauncher;

/** Swaps the launcher (tests). */
export function setMapLauncher(next: (() => MapLauncher) | null): void {
  mapLauncher = next ?? platformMapLauncher;
}

/** The sheet's content; the coordinates are those kept when it opened. */
export function buildMapAppsSheet(apps: MapApp[], latitude: number, longitude: number, placeName: string) {
  return <MapAppsSheet apps={apps} latitude={latitude} longitude={longitude} placeName={placeName} />;
}

function MapAppsSheet({
  apps,
  latitude,
  longitude,
  placeName,
}: {
  apps: MapApp[];
  latitude: number;
  longitude: number;
  placeName: string;
}) {
  const t = useT();
  const show = (app: MapApp) => {
    mapLauncher()
      .showMarker(app, latitude, longitude)
      .catch((error: unknown) => console.warn('Map app not opened', error));
  };
  return (
    <div className="map-apps-sheet" data-testid="map-apps-sheet">
      <div className="map-apps-header">
        <div className="map-apps-place" data-testid="map-apps-place">
          {placeName}
        </div>
        <div className="map-apps-coordinates" dir="ltr" data-testid="map-apps-coordinates">
          {chooserCoordinatesText(latitude, longitude)}
        </div>
      </div>
      {apps.map((app) => (
        <button type="button" key={app.type} className="map-apps-line" data-testid={`map-app-${app.type}`} onClick={() => show(app)}>
          <img className="map-apps-icon" src={app.icon} alt="" width={30} height={30} />
          <span>{t(app.name.trim())}</span>
        </button>
      ))}
    </div>
  );
}

/** Opens the chooser sheet over the place panel for the given apps and point. */
function openPlaceInMapApp(apps: MapApp[], latitude: number, longitude: number): void {
  const placeName = pointPlaceName();
  void showRoundedBottomSheet(() => buildMapAppsSheet(apps, latitude, longitude, placeName), t('OpenInOtherMaps'));
}

/**
 * The place panel's button: lists the installed map apps and opens the
 * chooser for the point chosen when the list arrives. Nothing happens when
 * there are none or they cannot be listed.
 */
export async function openInOtherMapsChooser(): Promise<void> {
  try {
    const apps = await mapLauncher().installedMaps();
    if (apps.length === 0) return;
    openPlaceInMapApp(apps, selectedPoint.latitude, selectedPoint.longitude);
  } catch (error) {
    console.warn('Map apps not listed', error);
  }
}
