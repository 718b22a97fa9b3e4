/**
 * The features that plug into the map screen, the details panel and the
 * point loader. Each install only wires (slots, timers, services); nothing
 * here waits or fetches.
 */
import { installImagery } from '../imagery';
import { installEarthImage } from '../imagery/EarthImageLabel';
import { installExport } from '../imagery/export';
import { installMapOptions } from '../map/MapControlBox';
import { installDeviceRegistration } from '../places/deviceRegistration';
import { installPlaces } from '../places/installPlaces';
import { installLocationTracking } from '../places/locationTracking';
import { installOtherMaps } from '../places/otherMapsSlot';
import { installNotificationSounds } from '../places/soundPreview';
import { installAlerts } from '../weather/AlertsSection';
import { installPointSectionRetry } from '../weather/pointSections';
import { installPointWeatherServices } from '../weather/PointWeatherSummary';
import { installWeatherStations } from '../weather/stations';
import { installWeatherTexts } from '../weather/WeatherTextPanels';
import { installWeatherFronts } from '../weather/WeatherFrontsLayer';
import { installWeatherTab } from '../weather/weatherTab';

/**
 * Lives as long as the module and is never lowered, so the wiring happens at most once per page
 * load.
 */
let installed = false;

/**
 * Can be called repeatedly: later calls return before touching a slot or timer, so nothing is
 * wired twice. The flag is raised before the first install, which makes a call from within an
 * install return too. The installs run one after another in the order written, and their results
 * are not kept, so there is no matching uninstall here.
 */
export function installFeatures(): void {
  if (installed) return;
  installed = true;
  installImagery();
  installExport();
  installPointWeatherServices();
  installWeatherStations();
  installMapOptions();
  installDeviceRegistration();
  installLocationTracking();
  installNotificationSounds();
  installWeatherFronts();
  installAlerts();
  installPlaces();
  installEarthImage();
  installOtherMaps();
  installWeatherTexts();
  installWeatherTab();
  installPointSectionRetry();
}
