/** Puts favourites, place names and the place panel into the app. */
import { refreshPlacePanel } from '../core/counters';
import { onSettingsChangedElsewhere } from '../core/settings';
import { mapScreenTasks } from '../map/mapScreenTasks';
import { mapContent } from '../map/mapViewState';
import { scaffoldSlots } from '../map/scaffoldSlots';
import { installPendingServices } from '../weather/pendingServices';
import { askFavoriteName } from './FavoriteNameDialog';
import { favoriteMarkers, favoriteNameDialogs, refreshFavoritePlaces, snapPointToNearbyFavorite } from './favoritePlaces';
import { loadFavoriteStarIcon } from './markerIconAssets';
import { PlacePanel } from './PlacePanel';
import { reverseGeocodePlace, splitPlaceTitle } from './reverseGeocoding';

let installed = false;

/** Called once at start-up, after the point-weather services. */
export function installPlaces(): void {
  if (installed) return;
  installed = true;
  installPendingServices({
    snapPointToNearbyFavorite,
    reverseGeocodePlace,
    splitPlaceTitle: (name) => void splitPlaceTitle(name),
  });
  favoriteNameDialogs.askNewName = () => askFavoriteName();
  favoriteNameDialogs.askRename = (name) => askFavoriteName(name);

  scaffoldSlots.renderPlacePanel = () => <PlacePanel />;

  scaffoldSlots.refreshFavoriteMarkers = () => void refreshFavoritePlaces();
  // Favourites another tab changed: markers, registration and the panel follow.
  onSettingsChangedElsewhere((key) => {
    if (key !== 'favoritePlaces') return;
    void refreshFavoritePlaces();
    refreshPlacePanel();
  });
  mapContent.markerSources.push(() => favoriteMarkers);
  const otherResources = mapScreenTasks.loadMapResources;
  mapScreenTasks.loadMapResources = () =>
    Promise.all([
      otherResources(),
      // Without the star the favourites still get markers, with the default pin.
      loadFavoriteStarIcon().catch(() => refreshFavoritePlaces()),
    ]);
}
