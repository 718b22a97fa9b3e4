/**
 * Services the point-details loader calls that live elsewhere: the sun
 * position, the rain chart and its nowcast, favourites, place names, alerts,
 * weather texts and stations. Each entry is a stand-in until its owner
 * installs the real one with `installPendingServices` at start-up; the
 * stand-ins do nothing and never fail, so the loader runs unchanged.
 */
import { selectedPoint } from '../core/selectedPoint';

/** Echo levels of the coming minutes at a point: minute time (ms) → dBZ. */
export interface RadarNowcast {
  lat: number;
  lng: number;
  forecast?: Map<number, number>;
}

export interface PendingServices {
  /** Zenith angle of the sun in degrees at the point, now, seen from `elevation` metres; may throw. */
  sunZenithAngle(elevation: number, latitude: number, longitude: number, time: Date): number;
  /** Rain rate in mm/h of an echo level in dBZ. */
  dbzToRainRate(level: number): number;
  /** The last successful nowcast sampling, of whatever point; null before the first. */
  radarNowcastAtPoint(): RadarNowcast | null;
  /** Computes the rain chart; stores the point it is given as the selected point. */
  loadRainChartAtPoint(latitude: number, longitude: number): Promise<void>;
  /** Moves the selected point onto a favourite within 5 km. */
  snapPointToNearbyFavorite(): Promise<void>;
  /** The place name of a point ("" when none); rejects when no reply came. */
  reverseGeocodePlace(latitude: number, longitude: number, options?: { provisionalTitle?: boolean | (() => boolean) }): Promise<string>;
  /** Sets the panel's title and subtitle from a place name. */
  splitPlaceTitle(name: string): void;
  fetchAlertsShortDetails(): Promise<void>;
  fetchAiWeatherSummary(latitude: number, longitude: number, languageCode: string): Promise<void>;
  fetchDidYouKnowText(languageCode: string): Promise<void>;
  fetchStationDetails(latitude: number, longitude: number): Promise<void>;
}

const done = (): Promise<void> => Promise.resolve();

/** Marshall-Palmer: Z = 200 R^1.6 with Z = 10^(dBZ/10), solved for R; no echo is no rain. */
export function marshallPalmerRate(dbz: number): number {
  return dbz === 0 ? 0 : (10 ** (dbz / 10) / 200) ** 0.625;
}

const standIns: PendingServices = {
  sunZenithAngle: () => {
    throw new Error('Sun position not available');
  },
  dbzToRainRate: marshallPalmerRate,
  radarNowcastAtPoint: () => null,
  loadRainChartAtPoint: (latitude, longitude) => {
    selectedPoint.latitude = latitude;
    selectedPoint.longitude = longitude;
    return done();
  },
  snapPointToNearbyFavorite: done,
  reverseGeocodePlace: () => Promise.resolve(''),
  splitPlaceTitle: () => undefined,
  fetchAlertsShortDetails: done,
  fetchAiWeatherSummary: done,
  fetchDidYouKnowText: done,
  fetchStationDetails: done,
};

/** The services in use; call them through this object so installed ones take effect. */
export const pendingServices: PendingServices = { ...standIns };

/** Installs real services over the stand-ins. */
export function installPendingServices(services: Partial<PendingServices>): void {
  Object.assign(pendingServices, services);
}

/** Puts every stand-in back (tests). */
export function resetPendingServices(): void {
  Object.assign(pendingServices, standIns);
}
