// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialog, isDialogOpen } from '../core/dialogs';
import { createWebMapLauncher, mapAppMarkerUrl, type MapApp } from '../platform/mapLauncher';
import { createFakeMapLauncher } from '../platform/mapLauncher.fake';
import { createRecordingUrlOpener } from '../platform/urlOpener.fake';
import { choosePoint } from '../core/selectedPoint';
import { buildMapAppsSheet, openInOtherMapsChooser, setMapLauncher } from './OtherMapsChooser';
import { chooserCoordinatesText, sevenDigitCoordinate } from './otherMapsText';

/**
 * The spaces around the name let the sheet case show that the label is trimmed.
 */
const app: MapApp = { name: ' Google Maps ', type: 'googleMaps', icon: 'data:image/svg+xml,x' };

// The open dialog, the launcher factory and the console spy would otherwise carry over into the
// next case.
afterEach(() => {
  closeDialog();
  setMapLauncher(null);
  vi.restoreAllMocks();
});

describe('chooser coordinates', () => {
  // Seven significant digits leave five decimals after "46" and four after "180". 1e-7 would come
  // out as "1.000000e-7", so it is written with six decimals instead and becomes "0.000000".
  it.each([
    [24.7, '24.70000'],
    [46.675296, '46.67530'],
    [-33.8688197, '-33.86882'],
    [0, '0.000000'],
    [1e-7, '0.000000'],
    // A point a hair south of the equator or west of the meridian rounds to zero, unsigned.
    [-1e-7, '0.000000'],
    [-0, '0.000000'],
    [179.99999999, '180.0000'],
  ])('%s → %s', (value, text) => {
    expect(sevenDigitCoordinate(value)).toBe(text);
  });

  it('writes latitude, longitude left to right under the place name, also when the name is empty', () => {
    expect(chooserCoordinatesText(24.7, 46.675296)).toBe('24.70000, 46.67530');
    const html = renderToStaticMarkup(buildMapAppsSheet([app], 24.7, 46.675296, ''));
    // An empty name still gets its element in the header.
    expect(html).toContain('<div class="map-apps-place" data-testid="map-apps-place"></div>');
    // The fixed direction keeps latitude before longitude in a right-to-left page too.
    expect(html).toContain('dir="ltr" data-testid="map-apps-coordinates">24.70000, 46.67530</div>');
    expect(html).toContain('<span>Google Maps</span>');
  });
});

describe('openInOtherMapsChooser', () => {
  it('opens the chooser for the point chosen when the list arrives', async () => {
    choosePoint(24.7, 46.675296);
    setMapLauncher(() => createFakeMapLauncher([app]));
    await openInOtherMapsChooser();
    expect(isDialogOpen()).toBe(true);
  });

  // An empty list and a rejected listing end alike: the call resolves and no dialog opens.
  it.each([
    ['no map app is installed', []],
    ['the apps cannot be listed', new Error('no launcher')],
  ])('shows nothing when %s', async (_, apps: MapApp[] | Error) => {
    // Keeps warnings out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setMapLauncher(() => createFakeMapLauncher(apps));
    await openInOtherMapsChooser();
    expect(isDialogOpen()).toBe(false);
  });
});

describe('web map launcher', () => {
  it('offers web maps and opens them as web addresses with coordinate texts', async () => {
    const opener = createRecordingUrlOpener();
    const launcher = createWebMapLauncher(opener);
    const apps = await launcher.installedMaps();
    expect(apps.map((a) => a.type)).toEqual(['googleMaps', 'openStreetMap']);
    await launcher.showMarker(apps[1], 24, 46.675296);
    // The whole number 24 is written "24.0" in both places, and the longitude keeps all its
    // decimals, unlike the seven digits shown in the chooser.
    expect(opener.opened).toEqual(['https://www.openstreetmap.org/?mlat=24.0&mlon=46.675296#map=15/24.0/46.675296']);
  });

  // Null stands for "no address", so a NaN latitude does not end up as text inside a link.
  it('builds no address for an unknown app, a platform the app lacks or a non-number', () => {
    expect(mapAppMarkerUrl('evil', 'web', 1, 2)).toBeNull();
    expect(mapAppMarkerUrl('appleMaps', 'android', 1, 2)).toBeNull();
    expect(mapAppMarkerUrl('googleMaps', 'web', Number.NaN, 2)).toBeNull();
    expect(mapAppMarkerUrl('googleMaps', 'android', 24.7, 46)).toBe('https://www.google.com/maps/search/?api=1&query=24.7,46.0');
  });
});
