/*
 * Runs the settings module against an in-memory key-value store and a fake clock, so loading,
 * repair, periodic saving and merging between tabs can be checked without waiting. The module
 * keeps its state in module-level variables, which is why each test starts from a reset. Most
 * tests load stored values, change `settings` or the store, advance the clock by a tick of 1000
 * ms, and then compare the raw stored data with the variables. A second tab is played by opening
 * the same box again or by writing to its data directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock, systemClock } from '../platform/clock';
import { createFakeClock } from '../platform/clock.fake';
import { createMemoryKeyValueStore } from '../platform/keyValueStore';
import * as store from './settings';
import { PERIODIC_SAVE_KEYS, initialSettings, loadSettings, settings } from './settings';

let fake: ReturnType<typeof createFakeClock>;

beforeEach(() => {
  fake = createFakeClock(1_000_000);
  // The fake clock goes in before the reset, because the reset clears a leftover save timer
  // through whichever clock is current.
  setClock(fake);
  store.startWithoutSettingsBox();
});
afterEach(() => setClock(systemClock));

/**
 * Resolves only after the cache box is trimmed as well: `loadSettings` starts that work in the
 * background and returns without it. If the cache box failed to open, the callback would not come
 * and the test would hang until its timeout.
 */
async function load(myBox: Record<string, unknown> = {}, myLazyBox: Record<string, unknown> = {}) {
  const kv = createMemoryKeyValueStore({ myBox, myLazyBox });
  let cacheReady!: () => void;
  const ready = new Promise<void>((r) => (cacheReady = r));
  await loadSettings({ store: kv, onCacheBoxReady: () => cacheReady() });
  await ready;
  return kv;
}

describe('loadSettings', () => {
  it('first start: camera at 0/0 zoom 0, and every periodic key is saved at once', async () => {
    // With an empty box nothing counts as saved yet, so the save at the end of the load writes all
    // the periodic keys before any tick. "selectedIndex" is not among them and stays absent.
    const kv = await load();
    expect(store.initialCameraPosition).toEqual({ latitude: 0, longitude: 0, zoom: 0, bearing: 0, tilt: 0 });
    expect(settings).toEqual(initialSettings());
    const myBox = kv.data.get('myBox')!;
    expect([...myBox.keys()].sort()).toEqual([...PERIODIC_SAVE_KEYS].sort());
    expect(myBox.get('layer')).toBe(settings.selectedLayerId);
    expect(myBox.has('selectedIndex')).toBe(false);
  });

  // Latitude is clamped and longitude is wrapped by whole turns: 190 - 360 = -170, and 540 - 360 =
  // 180, which becomes -180 because the range excludes its upper end.
  it.each([
    [190, 95, -170, 90],
    [-180, -95, -180, -90],
    [180, 10, -180, 10],
    [-190, 0, 170, 0],
    [540, 0, -180, 0],
    [179.5, 45, 179.5, 45],
  ])('stored longitude %d and latitude %d start the camera at (%d, %d)', async (lng, lat, wantLng, wantLat) => {
    await load({ lastLongitude: lng, lastLatitude: lat, lastZoom: 5.5 });
    expect(store.initialCameraPosition).toMatchObject({ longitude: wantLng, latitude: wantLat, zoom: 5.5 });
    expect(store.currentMapZoom).toBe(5.5);
  });

  // The null for "mylng" is a legal stored value of its kind, meaning no position, and not a wrong
  // type.
  it('reads stored values into their variables', async () => {
    await load({
      layer: 'yrno{forecast}{wind}',
      tileTransparency: 0.5,
      mylat: 24.7,
      mylng: null,
      favoritePlaces: { '1.0,2.0': { name: 'A', lat: '1.0', lng: '2.0' } },
      toggleAutoHide: true,
    });
    expect(settings.selectedLayerId).toBe('yrno{forecast}{wind}');
    expect(settings.tileTransparency).toBe(0.5);
    expect(settings.myLatitude).toBe(24.7);
    expect(settings.myLongitude).toBeNull();
    expect(settings.favoritePlaces).toEqual({ '1.0,2.0': { name: 'A', lat: '1.0', lng: '2.0' } });
    expect(settings.toggleAutoHide).toBe(true);
  });

  // Each value fails its kind check: 1.5 is no integer, an array is no place map, and 1 is no
  // boolean. "lastLatitude" takes another path, `readDouble`, which turns anything but a finite
  // number into 0.
  it('keeps the initial value for any key stored with the wrong type', async () => {
    const initial = initialSettings();
    await load({
      layer: 42,
      selectedIndex: 1.5,
      showZoomButtons: 'yes',
      tileTransparency: '0.3',
      mylat: 'north',
      favoritePlaces: ['not', 'a', 'map'],
      timeRange: null,
      lastLatitude: 'x',
      toggleAutoHide: 1,
    });
    expect(settings.selectedLayerId).toBe(initial.selectedLayerId);
    expect(settings.selectedIndex).toBe(initial.selectedIndex);
    expect(settings.showZoomButtons).toBe(initial.showZoomButtons);
    expect(settings.tileTransparency).toBe(initial.tileTransparency);
    expect(settings.myLatitude).toBe(initial.myLatitude);
    expect(settings.favoritePlaces).toEqual({});
    expect(settings.timeRange).toBe(initial.timeRange);
    expect(settings.toggleAutoHide).toBe(initial.toggleAutoHide);
    expect(store.initialCameraPosition.latitude).toBe(0);
  });

  // The zoom is clamped to the map's range, here 0 to 22, and the same result feeds both the
  // current zoom and the initial camera.
  it.each([
    [1e308, 22],
    [-50, 0],
    [7.5, 7.5],
  ])('a stored zoom of %d is used as %d', async (stored, zoom) => {
    await load({ lastZoom: stored });
    expect(store.currentMapZoom).toBe(zoom);
    expect(store.initialCameraPosition.zoom).toBe(zoom);
  });

  // The two coordinates are judged separately, so one bad half leaves the other in use. NaN and
  // Infinity fail the finite-number check; 999 and -181 pass it but exceed the limits of 90 and
  // 180.
  it.each([
    [NaN, 10, null, 10],
    [999, 10, null, 10],
    [10, -181, 10, null],
    [10, Infinity, 10, null],
  ])('a stored device position (%d, %d) is used as (%s, %s)', async (mylat, mylng, lat, lng) => {
    await load({ mylat, mylng });
    expect([settings.myLatitude, settings.myLongitude]).toEqual([lat, lng]);
  });
});

describe('stored values outside their range or set', () => {
  // These values mostly have the right type but lie outside the key's set. The periodic keys are
  // repaired by the save that ends the load, since the initial value differs from the stored one;
  // "selectedIndex2" is outside that save, so `readKey` writes it back itself.
  it.each([
    ['windSpeedUnit', 'furlongs'],
    ['temperatureUnit', 'K'],
    ['rainClassNotifyIndex', 9],
    ['nationalWeatherNotifyIndex', 0],
    ['appTheme', 'Sepia'],
    ['appLanguage', 'fr'],
    ['detailedMap', 'Atlas'],
    ['mapType', 'MapType_Satellite'],
    ['myLocationStatus', 7],
    ['secondLayerPosition', 2],
    ['selectedIndex2', 5],
    ['tileTransparency', 1.5],
    ['radarColorRainViewer', '99'],
    ['greenradarColor', 'Blue'],
    ['wRadarColor', '0'],
    ['smoothRadarRainViewer', 'yes'],
  ] as const)('%s = %j falls back to the initial value, which is stored in its place', async (key, stored) => {
    const kv = await load({ [key]: stored });
    // The stored key and its variable can differ in name: "selectedIndex2" belongs to
    // `exportKindIndex`.
    const variable = store.SETTINGS_KEYS[key].variable;
    const initial = initialSettings()[variable];
    expect(settings[variable]).toBe(initial);
    expect(kv.data.get('myBox')!.get(key)).toBe(initial);
  });

  // Covers the edges of the sets: the empty unit is a listed choice, a transparency of 1 is still
  // inside the inclusive range, and 3 is allowed as a layer position although 2 is not.
  it('keeps values inside their sets', async () => {
    await load({
      windSpeedUnit: 'knots',
      temperatureUnit: '',
      rainClassNotifyIndex: 5,
      mapType: 'MapType_Terrain',
      tileTransparency: 1,
      secondLayerPosition: 3,
    });
    expect(settings).toMatchObject({
      windSpeedUnit: 'knots',
      temperatureUnit: '',
      rainClassNotifyIndex: 5,
      mapType: 'MapType_Terrain',
      tileTransparency: 1,
      secondLayerPosition: 3,
    });
  });

  // Two routes do the repair: the camera keys are rewritten one by one during the load, while
  // "mylat" becomes null in its variable and reaches the box with the closing save.
  it('stores the camera and device position as repaired, so every reader sees sane values', async () => {
    const kv = await load({ lastLatitude: 999, lastLongitude: 190, lastZoom: 1e308, mylat: 999, mylng: 46.7 });
    const myBox = kv.data.get('myBox')!;
    expect([myBox.get('lastLatitude'), myBox.get('lastLongitude'), myBox.get('lastZoom')]).toEqual([90, -170, 22]);
    expect([myBox.get('mylat'), myBox.get('mylng')]).toEqual([null, 46.7]);
  });

  it('a sound box is not written back at load', async () => {
    const kv = createMemoryKeyValueStore({ myBox: {}, myLazyBox: {} });
    await loadSettings({ store: kv });
    // The first load has filled this box with every periodic key. The camera keys are added below
    // with values already in range, so the second load finds nothing absent or in need of repair.
    const sound = Object.fromEntries(kv.data.get('myBox')!);
    store.startWithoutSettingsBox();
    const again = createMemoryKeyValueStore({ myBox: { ...sound, lastLatitude: 24.7, lastLongitude: 46.7, lastZoom: 5 }, myLazyBox: {} });
    const box = await again.openBox('myBox');
    const put = vi.spyOn(box, 'put');
    const update = vi.spyOn(box, 'update');
    // Hands out the very box that carries the spies; opening it anew could give an object they do
    // not watch.
    await loadSettings({ store: { ...again, openBox: () => Promise.resolve(box) } });
    expect([...put.mock.calls, ...update.mock.calls]).toEqual([]);
  });
});

describe('startWithoutSettingsBox', () => {
  it('after a load that failed part-way, runs on the initial values with no save timer or tab listener left', async () => {
    const kv = createMemoryKeyValueStore({ myBox: { layer: 'other', toggleAutoHide: true }, myLazyBox: {} });
    const box = await kv.openBox('myBox');
    const has = box.has.bind(box);
    let asked = 0;
    // Readable while the save is set up, unreadable when its value is read after that.
    vi.spyOn(box, 'has').mockImplementation((key) => {
      // The first check of this key comes while the load records what is already saved, the second
      // when `readKey` reaches it among the last keys. Throwing there stops the load after the
      // timer and the tab listener were set up.
      if (key === 'toggleAutoHide' && ++asked === 2) throw new Error('unreadable box');
      return has(key);
    });
    const stopped = vi.fn();
    vi.spyOn(box, 'onChange').mockReturnValue(stopped);
    await expect(loadSettings({ store: { ...kv, openBox: () => Promise.resolve(box) } })).rejects.toThrow('unreadable box');
    // The one pending timer is the save interval, which proves that the load got far enough to
    // leave something for the reset to remove.
    expect(fake.pending()).toBe(1);
    store.startWithoutSettingsBox();
    expect(settings).toEqual(initialSettings());
    expect(fake.pending()).toBe(0);
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(store.settingsBox).toBeNull();
  });
});

describe('favourites across tabs', () => {
  // All fields are strings, coordinates included, because an entry with any other field type is
  // not accepted as a place.
  const place = (name: string) => ({ name, lat: '1.0', lng: '2.0', enableNotification: 'true', icon: 'star' });

  it('a favourite stored by another tab joins this tab, whose own unsaved one survives', async () => {
    const kv = await load({ favoritePlaces: { a: place('A') } });
    fake.advance(1000);
    const otherTab = await kv.openBox('myBox');
    const heard: string[] = [];
    store.onSettingsChangedElsewhere((key) => heard.push(key));
    settings.favoritePlaces.mine = place('Mine');
    // The update is not awaited, so the expectations below rely on this tab being told during the
    // call. Its own change since the last known state, "mine", is applied on top of the stored a
    // and theirs, hence the order.
    void otherTab.update('favoritePlaces', (stored) => ({ ...(stored as object), theirs: place('Theirs') }));
    expect(Object.keys(settings.favoritePlaces)).toEqual(['a', 'theirs', 'mine']);
    expect(heard).toEqual(['favoritePlaces']);
    fake.advance(1000);
    expect(Object.keys(kv.data.get('myBox')!.get('favoritePlaces') as object)).toEqual(['a', 'theirs', 'mine']);
  });

  it('a removal in another tab reaches this tab; a rename made here meanwhile is kept and saved', async () => {
    const kv = await load({ favoritePlaces: { a: place('A'), b: place('B') } });
    fake.advance(1000);
    const held = settings.favoritePlaces.b;
    // Changes the entry in place. It is still noticed, because the base used for comparison is a
    // deep copy.
    held.name = 'Renamed';
    const otherTab = await kv.openBox('myBox');
    void otherTab.update('favoritePlaces', () => ({ b: place('B') }));
    expect(settings.favoritePlaces).toEqual({ b: { ...place('B'), name: 'Renamed' } });
    // The merge must keep the same object when the content is equal, so that code holding a
    // favourite does not end up with a detached copy.
    expect(settings.favoritePlaces.b).toBe(held);
    fake.advance(1000);
    expect(kv.data.get('myBox')!.get('favoritePlaces')).toEqual({ b: { ...place('B'), name: 'Renamed' } });
  });

  it('two tabs adding within one save tick keep ten favourites, here and stored; unreadable entries count against nothing', async () => {
    // Nine usable favourites leave room for one more. "bad" still loads, as its latitude '999' is
    // a string, but it takes up no place in the limit.
    const nine = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`f${i}`, { ...place(`F${i}`), lat: `${i}.0` }]));
    const kv = await load({ favoritePlaces: { ...nine, bad: { ...place('Bad'), lat: '999' } } });
    fake.advance(1000);
    const otherTab = await kv.openBox('myBox');
    settings.favoritePlaces.mine = place('Mine');
    // The other tab's entry is stored first and becomes the tenth, so the merge drops this tab's
    // "mine".
    void otherTab.update('favoritePlaces', (stored) => ({ ...(stored as object), theirs: place('Theirs') }));
    expect(Object.keys(settings.favoritePlaces)).toEqual([...Object.keys(nine), 'bad', 'theirs']);
    // Added once more directly, past any check, to show that the merge inside the periodic save
    // enforces the limit on the stored map too.
    settings.favoritePlaces.mine = place('Mine');
    fake.advance(1000);
    expect(Object.keys(kv.data.get('myBox')!.get('favoritePlaces') as object)).toEqual([...Object.keys(nine), 'bad', 'theirs']);
  });

  it('entries this tab cannot read stay stored and unused', async () => {
    // A numeric `lat` makes "bad" unreadable. It never enters this tab's base either, so its
    // absence from `settings` is not taken for a removal and saves leave it alone.
    const kv = await load({ favoritePlaces: { a: place('A'), bad: { name: 'B', lat: 5 } } });
    expect(Object.keys(settings.favoritePlaces)).toEqual(['a']);
    settings.favoritePlaces.c = place('C');
    fake.advance(1000);
    expect(Object.keys(kv.data.get('myBox')!.get('favoritePlaces') as object)).toEqual(['a', 'bad', 'c']);
  });
});

describe('periodic save', () => {
  it('carries an in-memory change to the box within one second', async () => {
    const kv = await load();
    fake.advance(1000);
    settings.tileTransparency = 0.7;
    // The tick after the change falls 1000 ms later, so at 999 ms the box must still hold the
    // initial 0.2.
    fake.advance(999);
    expect(kv.data.get('myBox')!.get('tileTransparency')).toBe(0.2);
    fake.advance(1);
    expect(kv.data.get('myBox')!.get('tileTransparency')).toBe(0.7);
  });

  it('a stale tab does not write back values it never changed', async () => {
    const kv = createMemoryKeyValueStore({ myBox: {}, myLazyBox: {} });
    await loadSettings({ store: kv });
    fake.advance(1000); // this tab's first save writes everything
    // Writing to the raw map bypasses the box's change notice, so this tab keeps its old values.
    // They must not be written, as saves compare with what this tab last saved, not with the box.
    const myBox = kv.data.get('myBox')!;
    // Another tab changes two keys in the shared box.
    myBox.set('layer', 'OWM{observation}{radar}');
    myBox.set('tileTransparency', 0.9);
    // This tab changes a different key.
    settings.showZoomButtons = false;
    fake.advance(3000);
    expect(myBox.get('layer')).toBe('OWM{observation}{radar}');
    expect(myBox.get('tileTransparency')).toBe(0.9);
    expect(myBox.get('showZoomButtons')).toBe(false);
  });

  it.each([
    ['tileTransparency', (): void => void (settings.tileTransparency = 0.7), 0.7],
    ['favoritePlaces', (): void => void (settings.favoritePlaces = { a: { name: 'A' } }), { a: { name: 'A' } }],
  ] as const)('writes %s again after a failed write, and only then', async (failingKey, change, stored) => {
    const kv = createMemoryKeyValueStore({ myBox: {}, myLazyBox: {} });
    let writes = 0;
    let failing = true;
    // Counts the writes of the one key under test and rejects them for as long as `failing` is
    // set; other keys go straight through.
    const failOnce =
      <A extends unknown[]>(write: (key: string, ...rest: A) => Promise<void>) =>
      (key: string, ...rest: A): Promise<void> => {
        if (key !== failingKey) return write(key, ...rest);
        writes += 1;
        return failing ? Promise.reject(new Error('disk full')) : write(key, ...rest);
      };
    const store = {
      ...kv,
      openBox: async (name: string) => {
        const box = await kv.openBox(name);
        // The real box is the prototype, so everything except the two replaced write methods still
        // comes from it. Both are needed: plain values are saved with `put`, collections with
        // `update`.
        return Object.assign(Object.create(box) as typeof box, {
          put: failOnce((key: string, value: unknown): Promise<void> => box.put(key, value)),
          update: failOnce((key: string, merge: (stored: unknown) => unknown): Promise<void> => box.update(key, merge)),
        });
      },
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await loadSettings({ store });
    // Lets the rejection handler run, which forgets the key as saved; without that the next tick
    // would see nothing to write.
    await Promise.resolve();
    failing = false;
    fake.advance(1000); // the first save's write of the key failed: written again
    await Promise.resolve();
    change();
    fake.advance(1000);
    await Promise.resolve();
    failing = true;
    // Three writes: the failed one at load, its retry on the first tick, and the changed value on
    // the second.
    expect(writes).toBe(3);
    fake.advance(1000); // written, so not again
    expect(writes).toBe(3);
    expect(kv.data.get('myBox')!.get(failingKey)).toEqual(stored);
    warn.mockRestore();
  });

  it('writes a replaced favourites map, not a merge', async () => {
    const kv = await load({ favoritePlaces: { a: { name: 'A' }, b: { name: 'B' } } });
    fake.advance(1000);
    // Against the last known a and b, the new map counts as two removals and one addition, so the
    // entry-wise merge leaves just c.
    settings.favoritePlaces = { c: { name: 'C' } };
    fake.advance(1000);
    expect(kv.data.get('myBox')!.get('favoritePlaces')).toEqual({ c: { name: 'C' } });
  });
});

describe('trimLazyCacheBox', () => {
  // Zero-padded keys make alphabetical order equal numeric order, which the check for the lowest
  // surviving key needs.
  const entries = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${String(i).padStart(4, '0')}`, i]));

  // Trimming starts above 500 and goes down to 499: 501 entries lose 2, while 500 stay untouched.
  it.each([
    [500, 500],
    [501, 499],
    [1200, 499],
    [3, 3],
  ])('a cache box of %d entries keeps %d', async (n, kept) => {
    const kv = await load({}, entries(n));
    const lazy = kv.data.get('myLazyBox')!;
    expect(lazy.size).toBe(kept);
    // The cut takes keys from the front: of 1200 entries the first 701 go, so k0701 is the lowest
    // left.
    if (n > 500) expect([...lazy.keys()].sort()[0]).toBe(`k${String(n - 499).padStart(4, '0')}`);
    expect(store.lazyCacheBox).not.toBeNull();
  });

  it('clears the whole box when trimming fails', async () => {
    const kv = createMemoryKeyValueStore({ myLazyBox: entries(600) });
    const box = await kv.openLazyBox('myLazyBox');
    // 600 entries call for a cut of 101, and this makes it fail, which leads to clearing the box.
    box.deleteMany = () => Promise.reject(new Error('disk full'));
    await store.trimLazyCacheBox(box);
    expect(await box.size()).toBe(0);
    // Writes through the bounded wrapper and reads from the box beneath, showing that the cache
    // still works after the failure.
    await store.lazyCacheBox!.put('k', 1);
    expect(await box.get('k')).toBe(1);
  });
});
