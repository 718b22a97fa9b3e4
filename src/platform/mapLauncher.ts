/**
 * The map launcher: which map apps can show a coordinate, and showing one
 * there. On the phone the App Launcher checks each known app's package or URL
 * scheme; in a browser the web maps stand in, opened in a new tab. Every
 * address is built here from a fixed template and two numbers, never from
 * outside text.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { mdiApple, mdiGoogleMaps, mdiMap, mdiWaze } from '@mdi/js';
import { coordinateText } from '../lib/numberText';
import { platformUrlOpener, type UrlOpener } from './urlOpener';

/** A map app as the launcher reports it. */
export interface MapApp {
  /** Display name (a translation key). */
  name: string;
  /** The launcher's id of the app. */
  type: string;
  /** Image address of the app's icon. */
  icon: string;
}

export interface MapLauncher {
  /** Installed map apps in the launcher's order; rejects when they cannot be listed. */
  installedMaps(): Promise<MapApp[]>;
  /** Shows a marker at the coordinate in the app; false when it could not be opened. */
  showMarker(app: MapApp, latitude: number, longitude: number): Promise<boolean>;
}

type Platform = 'android' | 'ios' | 'web';

interface KnownMapApp {
  name: string;
  type: string;
  iconPath: string;
  iconColor: string;
  /** What the App Launcher checks: a package name on Android, a URL scheme on iOS. */
  installedProbe: Partial<Record<Platform, string>>;
  /** The address that shows a marker, per platform. */
  markerUrl: Partial<Record<Platform, (lat: string, lng: string) => string>>;
}

const googleSearch = (lat: string, lng: string) => `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`;

const KNOWN_APPS: KnownMapApp[] = [
  {
    name: 'Google Maps',
    type: 'googleMaps',
    iconPath: mdiGoogleMaps,
    iconColor: '#34a853',
    installedProbe: { android: 'com.google.android.apps.maps', ios: 'comgooglemaps://' },
    markerUrl: {
      android: googleSearch,
      ios: (lat, lng) => `comgooglemaps://?q=${lat},${lng}&center=${lat},${lng}`,
      web: googleSearch,
    },
  },
  {
    name: 'Apple Maps',
    type: 'appleMaps',
    iconPath: mdiApple,
    iconColor: '#555555',
    installedProbe: { ios: 'maps://' },
    markerUrl: { ios: (lat, lng) => `maps://?ll=${lat},${lng}&q=${lat},${lng}` },
  },
  {
    name: 'Waze',
    type: 'waze',
    iconPath: mdiWaze,
    iconColor: '#33ccff',
    installedProbe: { android: 'com.waze', ios: 'waze://' },
    markerUrl: {
      android: (lat, lng) => `https://waze.com/ul?ll=${lat},${lng}`,
      ios: (lat, lng) => `waze://?ll=${lat},${lng}`,
    },
  },
  {
    name: 'OpenStreetMap',
    type: 'openStreetMap',
    iconPath: mdiMap,
    iconColor: '#7ebc6f',
    installedProbe: {},
    markerUrl: { web: (lat, lng) => `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=15/${lat}/${lng}` },
  },
];

/** A white glyph on the app's colour, as an SVG data address. */
function iconImage(path: string, color: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-3 -3 30 30">` +
    `<rect x="-3" y="-3" width="30" height="30" fill="${color}"/><path d="${path}" fill="#fff"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

function asMapApp(app: KnownMapApp): MapApp {
  return { name: app.name, type: app.type, icon: iconImage(app.iconPath, app.iconColor) };
}

/** The marker address of an app on a platform, or null when it has none there. */
export function mapAppMarkerUrl(type: string, platform: Platform, latitude: number, longitude: number): string | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const build = KNOWN_APPS.find((app) => app.type === type)?.markerUrl[platform];
  return build ? build(coordinateText(latitude), coordinateText(longitude)) : null;
}

/** The web maps offered in a browser, opened as web addresses. */
export function createWebMapLauncher(opener: UrlOpener): MapLauncher {
  return {
    installedMaps: () => Promise.resolve(KNOWN_APPS.filter((app) => app.markerUrl.web).map(asMapApp)),
    async showMarker(app, latitude, longitude) {
      const url = mapAppMarkerUrl(app.type, 'web', latitude, longitude);
      return url ? opener.open(url) : false;
    },
  };
}

/** The phone's launcher: known apps whose package (Android) or scheme (iOS) the App Launcher can open. */
export function createNativeMapLauncher(platform: 'android' | 'ios'): MapLauncher {
  return {
    async installedMaps() {
      const found: MapApp[] = [];
      for (const app of KNOWN_APPS) {
        const probe = app.installedProbe[platform];
        if (!probe || !app.markerUrl[platform]) continue;
        if ((await AppLauncher.canOpenUrl({ url: probe })).value) found.push(asMapApp(app));
      }
      return found;
    },
    async showMarker(app, latitude, longitude) {
      const url = mapAppMarkerUrl(app.type, platform, latitude, longitude);
      if (!url) return false;
      return (await AppLauncher.openUrl({ url })).completed;
    },
  };
}

let launcher: MapLauncher | null = null;

/** The launcher of the platform the app runs on. */
export function platformMapLauncher(): MapLauncher {
  if (!launcher) {
    const platform = Capacitor.getPlatform();
    launcher = platform === 'android' || platform === 'ios' ? createNativeMapLauncher(platform) : createWebMapLauncher(platformUrlOpener);
  }
  return launcher;
}
