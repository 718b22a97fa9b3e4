/*
 * Checks how favourites are stored, renamed, toggled, snapped to and shown as markers, working on
 * the real `settings`, chosen point and change notifications. A counter takes the place of the
 * registration runner, so each test can tell which changes ask for a new registration without
 * posting one. Point details supply the looked-up name the star button uses. All of this is
 * module-level state shared between tests, so the set-up and clean-up around each test have to run
 * in the order given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWithoutSettingsBox, settings } from '../core/settings';
import { closeDetailsPanel } from '../core/detailsPanel';
import { pointDetails } from '../weather/pointDetailsStore';
import { installFakeWeatherServer } from '../../test/weatherServer.fake';
import { radarFrameSource } from '../imagery/layers/radarFrames';
import { choosePoint, selectedPoint } from '../core/selectedPoint';
import { distanceBetween } from '../lib/coordinates';
import {
  addFavoritePlace,
  buildMyLocationEntry,
  favoriteChanges,
  favoriteMarkers,
  favoritePlaceAt,
  isFavoritePlace,
  markerIcons,
  onFavoriteMarkerTap,
  placeKey,
  rebuildFavoriteMarkers,
  renameFavoritePlace,
  setFavoriteNotifications,
  snapPointToNearbyFavorite,
  toggleFavoriteAtPoint,
} from './favoritePlaces';
import { setDeviceRegistrationRequester, startDeviceRegistration } from './deviceRegistration';

// Vitest hoists this call above the imports, so the modules under test load with it. Texts come
// back as their keys, which keeps the results independent of the interface language.
vi.mock('../core/i18n', () => ({ t: (key: string) => key, currentLanguageCode: () => 'en' }));

let registrations: number;
let stopRegistration: () => void;
// The counter must be installed before `startDeviceRegistration`, which requests a registration at
// once. Setting `registrations` to 0 afterwards discards that first request, so a test counts its
// own changes alone.
beforeEach(() => {
  setDeviceRegistrationRequester(() => void (registrations += 1));
  stopRegistration = startDeviceRegistration();
  registrations = 0;
  pointDetails.reset();
});
afterEach(() => {
  // Ending the subscription first keeps the clean-up from asking for registrations, above all once
  // the real runner is back a few lines down.
  stopRegistration();
  startWithoutSettingsBox();
  markerIcons.clear();
  rebuildFavoriteMarkers();
  setDeviceRegistrationRequester(null);
  closeDetailsPanel();
  // The first star-button test chooses no point of its own and relies on (0, 0) being the chosen
  // one.
  choosePoint(0, 0);
});

/**
 * Keys such as '1.0,1.0' are not integer-like, so the names come in the order the favourites were
 * added.
 */
const names = () => Object.values(settings.favoritePlaces).map((p) => p.name);
/** The chosen point's looked-up name. */
const nameThePoint = (name: string) => pointDetails.ready(pointDetails.begin('placeName'), name);
/**
 * A timer turn runs after the pending promise callbacks, so work hanging on an answered prompt is
 * done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('favourite entries', () => {
  // Whole degrees keep a fractional part, '21.0' rather than '21', and a very small value keeps
  // its exponent form. Stored favourites are found under these exact texts.
  it.each([
    [24.7136, 46.6753, '24.7136,46.6753'],
    [21, 39, '21.0,39.0'],
    [-0.5, 1e-7, '-0.5,1e-7'],
  ])('the key of (%d, %d) is %s', (lat, lng, key) => {
    expect(placeKey(lat, lng)).toBe(key);
  });

  it('stores a favourite with text values in a fixed key order and re-registers', () => {
    addFavoritePlace('Jeddah', 21, 39);
    expect(Object.entries(settings.favoritePlaces['21.0,39.0'])).toEqual([
      ['name', 'Jeddah'],
      ['lat', '21.0'],
      ['lng', '39.0'],
      ['enableNotification', 'true'],
      ['icon', 'star'],
    ]);
    expect(registrations).toBe(1);
  });

  it('lists My Location first only when the device position is known', () => {
    addFavoritePlace('A', 1, 1);
    // Without a device position there is no "MyLocation" entry at all; once both coordinates are
    // set, it comes before the favourites.
    expect([...buildMyLocationEntry().keys()]).toEqual(['1.0,1.0']);
    settings.myLatitude = 24;
    settings.myLongitude = 46;
    expect([...buildMyLocationEntry()]).toEqual([
      ['MyLocation', { name: 'My Location', lat: '24.0', lng: '46.0', icon: 'my_location' }],
      ['1.0,1.0', settings.favoritePlaces['1.0,1.0']],
    ]);
  });
});

describe('the star button', () => {
  it('does nothing at all on the point (0, 0)', () => {
    const before = favoriteChanges.value;
    toggleFavoriteAtPoint();
    expect(names()).toEqual([]);
    // Identity, not equality: an unchanged `value` object shows that no change was published, so
    // no registration could follow.
    expect(favoriteChanges.value).toBe(before);
  });

  it('names the favourite by the first part of the place name', () => {
    nameThePoint('Al Olaya, Riyadh, Saudi Arabia');
    choosePoint(24.69, 46.68);
    toggleFavoriteAtPoint();
    expect(names()).toEqual(['Al Olaya']);
    // The same point a second time removes the favourite that the first press added.
    toggleFavoriteAtPoint();
    expect(names()).toEqual([]);
  });

  it('with 10 favourites adds nothing but still removes one', () => {
    // `addFavoritePlace` itself does not enforce the limit; the star button does. The point (50,
    // 50) would be an eleventh and is refused, while (3, 3) lies on F3, where the button removes
    // and the limit has no say.
    for (let i = 1; i <= 10; i++) addFavoritePlace(`F${i}`, i, i);
    nameThePoint('New');
    choosePoint(50, 50);
    toggleFavoriteAtPoint();
    expect(names()).toHaveLength(10);
    choosePoint(3, 3);
    toggleFavoriteAtPoint();
    expect(names()).not.toContain('F3');
  });

  it('counts only the favourites the user can see against the limit', () => {
    // Nine visible favourites and one with latitude 999 make ten stored entries. Counting the
    // stored ones would refuse "Tenth"; counting the visible ones leaves room for it.
    for (let i = 1; i <= 9; i++) addFavoritePlace(`F${i}`, i, i);
    // Stored by another build or damaged: no button, no marker, no count.
    settings.favoritePlaces.hidden = { name: 'Hidden', lat: '999', lng: '1.0', enableNotification: 'true', icon: 'star' };
    nameThePoint('Tenth');
    choosePoint(50, 50);
    toggleFavoriteAtPoint();
    expect(names()).toContain('Tenth');
  });

  it.each([
    ['', []],
    ['Home', ['Home']],
  ])('without a place name asks for one; the answer %j adds %j', async (answer, expected) => {
    // No name was looked up, as `beforeEach` resets the point details, so the button has to ask.
    // An empty answer adds nothing.
    const askName = vi.fn(() => Promise.resolve(answer));
    choosePoint(10, 20);
    toggleFavoriteAtPoint(askName);
    expect(askName).toHaveBeenCalledOnce();
    await flush();
    expect(names()).toEqual(expected);
  });
});

describe('the favourite row', () => {
  beforeEach(() => {
    addFavoritePlace('Old', 21, 39);
    choosePoint(21, 39);
    // Adding "Old" already counted one registration, which the tests below must not see.
    registrations = 0;
  });

  it.each([
    ['', 'Old'],
    ['New', 'New'],
  ])('a rename answered %j leaves the name %j and does not re-register', async (answer, name) => {
    const askName = vi.fn(() => Promise.resolve(answer));
    await renameFavoritePlace(askName);
    expect(askName).toHaveBeenCalledWith('Old');
    expect(names()).toEqual([name]);
    // The subscription skips changes of kind 'renamed', so even the successful rename leaves the
    // count at 0.
    expect(registrations).toBe(0);
  });

  it('the notification switch writes "false"/"true" and re-registers; on no favourite it does nothing', () => {
    setFavoriteNotifications(false);
    // The text 'false' is what the registration expects: it sends a favourite only when this
    // member equals the string 'true'.
    expect(settings.favoritePlaces['21.0,39.0'].enableNotification).toBe('false');
    expect(registrations).toBe(1);
    choosePoint(5, 5);
    expect(() => setFavoriteNotifications(true)).not.toThrow();
  });

  it('favoritePlaceAt hands out the stored entry itself', () => {
    // The very object from `settings`, not a copy, so a write to it changes the stored favourite.
    // The match is exact: a latitude off by 0.0000001 degrees is no favourite.
    expect(favoritePlaceAt(21, 39)).toBe(settings.favoritePlaces['21.0,39.0']);
    expect(isFavoritePlace(21, 39)).toBe(true);
    expect(isFavoritePlace(21.0000001, 39)).toBe(false);
  });
});

describe('snapping onto a favourite', () => {
  // Two favourites 3 km and 4 km from the point and about 6 km from each other.
  const P = { lat: 24, lng: 46 };
  // Turns kilometres north and east of P into a position, with 111.319 km to a degree. A degree of
  // longitude shrinks with the cosine of the latitude, hence the extra factor.
  const km = (north: number, east: number) =>
    [P.lat + north / 111.319, P.lng + east / (111.319 * Math.cos((P.lat * Math.PI) / 180))] as const;
  const A = km(3, 0);
  // Chosen to make round distances: 11/6 km south and about 3.56 km east give √(121/36 + 16 −
  // 121/36) = 4 km from P. From A it is 3 + 11/6 ≈ 4.83 km south, and √(23.36 + 12.64) = 6 km.
  const B = km(-11 / 6, Math.sqrt(16 - 121 / 36));

  it('moves the point onto the first in reach; the second, 6 km from it, no longer attracts it', () => {
    expect(distanceBetween(...A, ...B)).toBeGreaterThan(5_900);
    addFavoritePlace('A', ...A);
    addFavoritePlace('B', ...B);
    choosePoint(P.lat, P.lng);
    snapPointToNearbyFavorite();
    // A is stored first and takes the point. From there B is 6 km away, though it was 4 km from P,
    // so ending on B would mean the distance was still measured from the old position.
    expect([selectedPoint.latitude, selectedPoint.longitude]).toEqual([...A]);
  });

  it('ignores favourites without a readable position and keeps a point already on its favourite', () => {
    settings.favoritePlaces['bad'] = { name: 'Bad', lat: 'north', lng: '46.0', icon: 'star' };
    addFavoritePlace('A', ...A);
    choosePoint(...A);
    snapPointToNearbyFavorite();
    expect([selectedPoint.latitude, selectedPoint.longitude]).toEqual([...A]);
  });
});

describe('favourite markers', () => {
  it('are built for readable entries while shown; hidden ones stay favourites', () => {
    addFavoritePlace('A', 21, 39);
    settings.favoritePlaces['bad'] = { name: 'Bad', lat: '', lng: '1.0', icon: 'star' };
    rebuildFavoriteMarkers();
    expect(favoriteMarkers.map((m) => [m.id, m.icon.kind, m.anchor])).toEqual([['21.0,39.0', 'default', [0.5, 1]]]);
    // The setting hides the markers alone; the list with the buttons still holds the favourite.
    settings.showFavoritePlaces = false;
    rebuildFavoriteMarkers();
    expect(favoriteMarkers).toEqual([]);
    expect([...buildMyLocationEntry().keys()]).toEqual(['21.0,39.0']);
  });

  it('entries whose texts are no coordinates in range stay stored but get no button, marker or snap', () => {
    const bad = [
      ['NaN', '1.0'],
      ['0x1A', '1.0'],
      ['999.0', '1.0'],
      ['1.0', '-180.5'],
      ['Infinity', '1.0'],
    ];
    bad.forEach(([lat, lng], i) => (settings.favoritePlaces[`bad${i}`] = { name: 'Bad', lat, lng, icon: 'star' }));
    addFavoritePlace('A', 21, 39);
    rebuildFavoriteMarkers();
    expect(favoriteMarkers.map((m) => m.id)).toEqual(['21.0,39.0']);
    expect([...buildMyLocationEntry().keys()]).toEqual(['21.0,39.0']);
    // Close to the pole on purpose: a latitude of 999 clamped to 90 would lie 0.01 degrees, about
    // 1.1 km, from here and would attract the point.
    choosePoint(89.99, 1);
    snapPointToNearbyFavorite();
    expect([selectedPoint.latitude, selectedPoint.longitude]).toEqual([89.99, 1]);
    // The five unusable entries and "A" are all still there, since leaving an entry out of the
    // views does not delete it.
    expect(Object.keys(settings.favoritePlaces)).toHaveLength(bad.length + 1);
  });

  it('of 1,000 stored favourites only the first 10 get buttons and markers', () => {
    for (let i = 0; i < 1000; i++) addFavoritePlace(`P${i}`, i / 100, 0);
    rebuildFavoriteMarkers();
    expect(favoriteMarkers).toHaveLength(10);
    // The first ten in stored order, P0 to P9, and the other 990 stay in the settings.
    expect([...buildMyLocationEntry().values()].map((p) => p.name)).toEqual(names().slice(0, 10));
    expect(Object.keys(settings.favoritePlaces)).toHaveLength(1000);
  });

  it('a tap moves the point and loads its rain chart, keeping the loaded place name', () => {
    const server = installFakeWeatherServer(() => new Error('offline'));
    radarFrameSource.take([]);
    addFavoritePlace('A', 21, 39);
    rebuildFavoriteMarkers();
    nameThePoint('Somewhere else');
    onFavoriteMarkerTap(21, 39);
    expect([selectedPoint.latitude, selectedPoint.longitude]).toEqual([21, 39]);
    expect(pointDetails.section('rainChart').status).toBe('loading');
    // The point has moved to A, yet the name loaded earlier is still in place: the tap starts the
    // rain chart without resetting the name section.
    expect(pointDetails.section('placeName')).toEqual({ status: 'ready', value: 'Somewhere else' });
    expect(server.requests).toEqual([]);
  });
});
