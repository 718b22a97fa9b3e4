/** Puts favourites, place names and the place panel into the app. */
import { useT } from '../app/i18n';
import { mapScreenTasks } from '../map/mapScreenTasks';
import { mapContent } from '../map/mapViewState';
import { scaffoldSlots } from '../map/scaffoldSlots';
import { currentWeather } from '../weather/currentWeather';
import { dailyForecast } from '../weather/dailyForecast';
import { installPendingServices } from '../weather/pendingServices';
import { CurrentConditions, DailyTable, useHolder } from '../weather/PointWeatherSummary';
import { askFavoriteName } from './FavoriteNameDialog';
import { favoriteMarkers, favoriteNameDialogs, refreshFavoritePlaces, snapPointToNearbyFavorite } from './favoritePlaces';
import { loadFavoriteStarIcon } from './markerIconAssets';
import { PlacePanel } from './PlacePanel';
import { placePanelSlots } from './placePanelSlots';
import { reverseGeocodePlace, splitPlaceTitle } from './reverseGeocoding';

function CurrentConditionsSection() {
  const t = useT();
  return <CurrentConditions weather={useHolder(currentWeather)} t={t} />;
}

function DailyForecastSection() {
  const t = useT();
  const days = useHolder(dailyForecast);
  return days ? <DailyTable days={days} t={t} /> : null;
}

let installed = false;

/** Called once at start-up, after the point-weather services. */
export function installPlaces(): void {
  if (installed) return;
  installed = true;
  installPendingServices({
    snapPointToNearbyFavorite,
    reverseGeocodePlace: (latitude, longitude) => reverseGeocodePlace(latitude, longitude),
    splitPlaceTitle: (name) => void splitPlaceTitle(name),
  });
  favoriteNameDialogs.askNewName = () => askFavoriteName();
  favoriteNameDialogs.askRename = (name) => askFavoriteName(name);

  // The weather tab replaces these plain sections with its own.
  placePanelSlots.renderConditionItems = () => <CurrentConditionsSection />;
  placePanelSlots.renderDailyForecast = () => <DailyForecastSection />;
  scaffoldSlots.renderPlacePanel = () => <PlacePanel />;

  scaffoldSlots.refreshFavoriteMarkers = () => void refreshFavoritePlaces();
  mapContent.markerSources.push(() => favoriteMarkers);
  const otherResources = mapScreenTasks.loadMapResources;
  mapScreenTasks.loadMapResources = () =>
    Promise.all([
      otherResources(),
      // Without the star the favourites still get markers, with the default pin.
      loadFavoriteStarIcon().catch(() => refreshFavoritePlaces()),
    ]);
}
