/**
 * Favourite places: the entries under their coordinate key, the star button
 * and the favourite row of the place panel, the star markers on the map and
 * the snapping of a chosen point onto a nearby favourite. The entries live in
 * `settings.favoritePlaces`, which the periodic save writes back.
 */
import { refreshMainScreen, refreshMapView } from '../core/counters';
import { t } from '../core/i18n';
import { coordinateText } from '../lib/numberText';
import { onSettingsChangedElsewhere, saveSettings, settings, type Place } from '../core/settings';
import { isDetailsPanelOpen, openDetailsPanel } from '../core/detailsPanel';
import type { MarkerIcon, MarkerRecord } from '../platform/mapView/types';
import { pointPlaceName } from '../weather/pointDetailsStore';
import { ValueHolder } from '../core/valueHolder';
import { startPointSection } from './pointSections';
import { choosePoint, selectedPoint } from '../core/selectedPoint';
import { distanceBetween, wrapLongitude } from '../lib/coordinates';
import { askFavoriteName } from './FavoriteNameDialog';
import { favoritePosition, MAX_FAVORITE_PLACES, type FavoritePosition } from '../core/favoriteLimit';

/** A chosen point this close to a favourite moves onto it. */
const SNAP_DISTANCE_M = 5_000;

/** Key of a point: the coordinate texts of latitude and longitude joined by ",". */
export function placeKey(latitude: number, longitude: number): string {
  return `${coordinateText(latitude)},${coordinateText(longitude)}`;
}

/**
 * The favourites in use, in order: those with a position, at most
 * `MAX_FAVORITE_PLACES` of them. A box holding more (another build, a damaged
 * or foreign box) keeps them, but they cost no markers and no lookups.
 */
export function usableFavoritePlaces(): [key: string, entry: Place, position: FavoritePosition][] {
  const usable: [string, Place, FavoritePosition][] = [];
  for (const [key, entry] of Object.entries(settings.favoritePlaces)) {
    if (usable.length === MAX_FAVORITE_PLACES) break;
    const position = typeof entry === 'object' && entry !== null ? favoritePosition(entry) : null;
    if (position) usable.push([key, entry, position]);
  }
  return usable;
}

/** Marker icons by name ("star" once loaded). */
export const markerIcons = new Map<string, MarkerIcon>();

/** The star markers the map draws; rebuilt only by `rebuildFavoriteMarkers`. */
export let favoriteMarkers: MarkerRecord[] = [];

/** A change of the favourites: one added, removed, renamed or switched here, or any change in another tab. */
interface FavoriteChange {
  /** A rename changes nothing the notifications depend on. */
  kind: 'added' | 'removed' | 'renamed' | 'switched' | 'elsewhere';
}

/** The latest change of the favourites; the place panel and the device registration follow it. */
export const favoriteChanges = new ValueHolder<FavoriteChange | null>(null);

/** The favourites changed: the markers are built anew and the listeners told. */
function favoritesChanged(kind: FavoriteChange['kind']): void {
  rebuildFavoriteMarkers();
  favoriteChanges.value = { kind };
}

/** The stored entry of a point itself, or undefined when the point is no favourite. */
export function favoritePlaceAt(latitude: number, longitude: number): Place | undefined {
  const places = settings.favoritePlaces;
  const key = placeKey(latitude, longitude);
  return Object.hasOwn(places, key) ? places[key] : undefined;
}

export function isFavoritePlace(latitude: number, longitude: number): boolean {
  return favoritePlaceAt(latitude, longitude) !== undefined;
}

/** The buttons of the places row: the device position when known, then every favourite in order. */
export function buildMyLocationEntry(): Map<string, Place> {
  const places = new Map<string, Place>();
  const { myLatitude, myLongitude } = settings;
  if (myLatitude !== null && myLongitude !== null) {
    places.set('MyLocation', {
      name: t('My Location'),
      lat: coordinateText(myLatitude),
      lng: coordinateText(myLongitude),
      icon: 'my_location',
    });
  }
  for (const [key, entry] of usableFavoritePlaces()) places.set(key, entry);
  return places;
}

/** Stores a favourite (a same-key entry is replaced in its place), re-registers, rebuilds the markers. */
export function addFavoritePlace(name: string, latitude: number, longitude: number): void {
  settings.favoritePlaces[placeKey(latitude, longitude)] = {
    name,
    lat: coordinateText(latitude),
    lng: coordinateText(longitude),
    enableNotification: 'true',
    icon: 'star',
  };
  saveSettings();
  favoritesChanged('added');
}

function removeFavoritePlace(latitude: number, longitude: number): void {
  delete settings.favoritePlaces[placeKey(latitude, longitude)];
  saveSettings();
  favoritesChanged('removed');
}

/** The favourites the user can see: entries past the tenth or without a position count against nothing. */
const favoriteCount = () => usableFavoritePlaces().length;

/** The star button: removes the chosen point's favourite, or makes the point one. */
/** `askName` resolves with the text the name field held when its dialog closed. */
export function toggleFavoriteAtPoint(askName: () => Promise<string> = () => askFavoriteName()): void {
  const { latitude, longitude } = selectedPoint;
  if (isFavoritePlace(latitude, longitude)) {
    removeFavoritePlace(latitude, longitude);
  } else if (latitude === 0 && longitude === 0) {
    return; // no point chosen
  } else if (favoriteCount() < MAX_FAVORITE_PLACES) {
    const name = pointPlaceName();
    if (name === '') {
      void askName().then((entered) => {
        // The limit is checked again: favourites may have been added meanwhile.
        if (entered !== '' && favoriteCount() < MAX_FAVORITE_PLACES)
          addFavoritePlace(entered, selectedPoint.latitude, selectedPoint.longitude);
      });
    } else {
      addFavoritePlace(name.split(',')[0], latitude, longitude);
    }
  }
}

/** The notification switch of the favourite row. */
export function setFavoriteNotifications(on: boolean): void {
  const entry = favoritePlaceAt(selectedPoint.latitude, selectedPoint.longitude);
  if (!entry) return;
  entry.enableNotification = on ? 'true' : 'false';
  saveSettings();
  favoritesChanged('switched');
}

/** The rename button: a new, non-empty name replaces the old one; nothing is re-registered. */
export async function renameFavoritePlace(askName: (currentName: string) => Promise<string> = askFavoriteName): Promise<void> {
  try {
    const entry = favoritePlaceAt(selectedPoint.latitude, selectedPoint.longitude);
    if (!entry) return;
    const entered = await askName(entry.name ?? '');
    if (entered === '') return;
    // The point may have changed while the dialog was open: rename what it shows now.
    const current = favoritePlaceAt(selectedPoint.latitude, selectedPoint.longitude);
    if (!current) return;
    current.name = entered;
    saveSettings();
    favoritesChanged('renamed');
  } catch {
    // a failed rename keeps the old name
  }
}

/** Rebuilds the star markers. */
export function rebuildFavoriteMarkers(): void {
  try {
    favoriteMarkers = [];
    for (const [, entry, position] of usableFavoritePlaces()) addFavoriteMarker(entry, position);
    refreshMapView();
    // The top bar shows its favourites button only while there are favourites.
    refreshMainScreen();
  } catch {
    // markers stay as far as they were built
  }
}

/** Appends the star marker of one favourite while favourites are shown. */
function addFavoriteMarker(entry: Place, { latitude, longitude }: FavoritePosition): void {
  const marker: MarkerRecord = {
    id: placeKey(latitude, longitude),
    position: { latitude, longitude: wrapLongitude(longitude) },
    icon: markerIcons.get(entry.icon ?? '') ?? { kind: 'default', hue: 0 },
    anchor: [0.5, 1],
    alpha: 1,
    flat: false,
    rotation: 0,
    zIndex: 0,
    visible: true,
    onTap: () => onFavoriteMarkerTap(latitude, longitude),
  };
  if (settings.showFavoritePlaces) favoriteMarkers.push(marker);
}

/** A star tapped: the point moves there and its rain chart loads; the other loaded data stay. */
export function onFavoriteMarkerTap(latitude: number, longitude: number): void {
  choosePoint(latitude, longitude);
  void startPointSection('rainChart', latitude, longitude);
  if (!isDetailsPanelOpen()) openDetailsPanel();
}

/**
 * Moves the chosen point onto a favourite within 5 km. Each favourite is
 * measured from the point as earlier ones may have moved it, so the last one
 * in reach wins. Runs once per chosen point (the point-details loader),
 * never from a build: with two favourites in reach each run moves the point
 * twice.
 */
export function snapPointToNearbyFavorite(): void {
  for (const [, , { latitude, longitude }] of usableFavoritePlaces()) {
    const { latitude: pLat, longitude: pLng } = selectedPoint;
    if (distanceBetween(pLat, pLng, latitude, longitude) >= SNAP_DISTANCE_M) continue;
    if (pLat === latitude && pLng === longitude) continue;
    choosePoint(latitude, longitude);
  }
}

/** Favourites another tab changed: markers, registration and the panel follow. Returns the stop. */
export function followFavoritesOfOtherTabs(): () => void {
  return onSettingsChangedElsewhere((key) => {
    if (key === 'favoritePlaces') favoritesChanged('elsewhere');
  });
}
