/**
 * Build settings: the host of every outside service, keys and access codes.
 *
 * Each value comes from a Vite env variable (`VITE_<NAME>`) and falls back to
 * its production default. The demo build (`npm start`) and the browser tests
 * point every host at the local fixture server. Keys are never logged.
 */

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function settingIn(values: Record<string, string | undefined>, name: string, fallback: string): string {
  const value = values[`VITE_${name}`];
  return value !== undefined && value !== '' ? value : fallback;
}

function setting(name: string, fallback: string): string {
  return settingIn(env, name, fallback);
}

/**
 * The service hosts of a set of build values; the build reads them too, for
 * the page's content security policy.
 */
export function serviceHosts(values: Record<string, string | undefined>) {
  const setting = (name: string, fallback: string) => settingIn(values, name, fallback);
  return {
    rainViewerTiles: setting('HOST_RAINVIEWER_TILES', 'https://tilecache.rainviewer.com'),
    rainViewerApi: setting('HOST_RAINVIEWER_API', 'https://api.rainviewer.com'),
    metOffice: setting('HOST_METOFFICE', 'https://www.metoffice.gov.uk'),
    eumetsat: setting('HOST_EUMETSAT', 'https://view.eumetsat.int'),
    meteored: setting('HOST_METEORED', 'https://services.meteored.com'),
    metNorway: setting('HOST_METNORWAY', 'https://public-wms.met.no'),
    openWeatherMap: setting('HOST_OWM', 'https://maps.openweathermap.org'),
    meteoPlaza: setting('HOST_METEOPLAZA', 'https://api.meteoplaza.com'),
    nasaWorldview: setting('HOST_NASA_WORLDVIEW', 'https://wvs.earthdata.nasa.gov'),
    jaxa: setting('HOST_JAXA', 'https://sharaku.eorc.jaxa.jp'),
    msn: setting('HOST_MSN', 'https://assets.msn.com'),
    windyRadar: setting('HOST_WINDY_RADAR', 'https://rdr.windy.com'),
    windyStations: setting('HOST_WINDY_STATIONS', 'https://node.windy.com'),
    sat24: setting('HOST_SAT24', 'https://api.sat24.com'),
    keraunos: setting('HOST_KERAUNOS', 'https://www.keraunos.org'),
    noaaCpc: setting('HOST_NOAA_CPC', 'https://www.cpc.ncep.noaa.gov'),
    seevccc: setting('HOST_SEEVCCC', 'https://www.seevccc.rs'),
    mapyCz: setting('HOST_MAPY_CZ', 'https://mapserver.mapy.cz'),
    openTopoMap: setting('HOST_OPENTOPOMAP', 'https://a.tile.opentopomap.org'),
    openMeteo: setting('HOST_OPEN_METEO', 'https://api.open-meteo.com'),
    nominatim: setting('HOST_NOMINATIM', 'https://nominatim.openstreetmap.org'),
    generativeLanguage: setting('HOST_GENERATIVE_LANGUAGE', 'https://generativelanguage.googleapis.com'),
    /** The maker's image server (image getter, merged satellite tiles). */
    makerImages: setting('HOST_MAKER_IMAGES', 'https://images.qarnelweather.com'),
    /** The maker's web server (model images, nowcasts, fronts, alerts, texts, registration). */
    makerWeb: setting('HOST_MAKER_WEB', 'https://www.qarnelweather.com'),
    /** Vector base map in the OpenMapTiles schema: a style-less tile source and its glyphs. */
    baseMapVectorTiles: setting('HOST_BASEMAP_TILES', 'https://tiles.openfreemap.org/planet'),
    baseMapGlyphs: setting('HOST_BASEMAP_GLYPHS', 'https://tiles.openfreemap.org/fonts'),
    /** Raster sources of the Hybrid and Terrain map types. */
    satelliteRaster: setting('HOST_SATELLITE_RASTER', 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile'),
    terrainRaster: setting('HOST_TERRAIN_RASTER', 'https://a.tile.opentopomap.org'),
    /** Traffic has no public source; empty means none is drawn. */
    trafficRaster: setting('HOST_TRAFFIC_RASTER', ''),
  } as const;
}

/** Base URLs without a trailing slash; paths from the tile and service tables are appended. */
export const hosts = serviceHosts(env);

/** The app's name and version as the build gives them (the version is the package's). */
export const appIdentity = {
  name: setting('APP_NAME', 'Weather Maps'),
  version: setting('APP_VERSION', '0.0.0'),
} as const;

/**
 * Text that every URL on the maker's servers contains; such URLs get the
 * maker's own request headers.
 */
export const makerDomain = setting('MAKER_DOMAIN', 'qarnelweather.com');

export const keys = {
  /** OpenWeatherMap tiles, sent as the "appid" query value. */
  openWeatherMap: setting('OWM_API_KEY', '4f7a0c2e8b13d856e0a7c4b21f5d3e68'),
  /** The maker's model-image generator, sent as the "pass" query value. */
  makerModelImages: setting('MAKER_MODEL_IMAGES_ACCESS_CODE', 'Kestfold'),
  /** The generative-language service, sent as the "key" query value. */
  generativeLanguage: setting('GENERATIVE_LANGUAGE_API_KEY', ''),
} as const;

/**
 * The generative-language model of the weather summary. `gemini-pro` was shut
 * down; this one is a stable model without an announced shutdown
 * (https://ai.google.dev/gemini-api/docs/models/gemini-3.5-flash-lite,
 * https://ai.google.dev/gemini-api/docs/deprecations).
 */
export const generativeModel = setting('GENERATIVE_LANGUAGE_MODEL', 'gemini-3.5-flash-lite');

/** Addresses the legal pages open; only http(s) ones are ever opened. */
export const legalLinks = {
  googlePrivacy: setting('LINK_GOOGLE_PRIVACY', 'https://policies.google.com/privacy'),
  firebasePrivacy: setting('LINK_FIREBASE_PRIVACY', 'https://firebase.google.com/support/privacy'),
} as const;

/**
 * Push token the browser build offers in place of the messaging service's
 * (the demo and test builds); empty means the browser has none.
 */
export const demoPushToken = setting('DEMO_PUSH_TOKEN', '');

/**
 * Requests a minute the app sends to RainViewer's tile and API hosts. The
 * service allows 100 per IP a minute since 1 January 2026
 * (https://www.rainviewer.com/api/transition-faq.html); the default keeps a
 * margin for a second app or page behind the same address. The demo build may
 * lift it.
 */
export const rainViewerRequestsPerMinute = Math.max(1, Number(setting('RAINVIEWER_REQUESTS_PER_MINUTE', '90')) || 90);
