/**
 * Registration of the device at the maker's notification server: the push
 * token, the places to watch (the device position, then every favourite with
 * notifications on), the notification choices, the language and the time
 * zone of the first place. Every run posts the whole form; runs may overlap,
 * and the only state kept is the retry of a failed post.
 */
import { hosts } from '../core/config';
import { currentLanguageCode } from '../core/i18n';
import { coordinateText } from '../lib/numberText';
import { settings, type Place, type Settings } from '../core/settings';
import { clock } from '../platform/clock';
import { httpClient, responseText, type HttpResponse } from '../platform/http';
import { pushMessaging } from '../platform/pushMessaging';
import { reverseGeocoder, type ReverseGeocoder } from './reverseGeocoding';
import { favoriteChanges, usableFavoritePlaces } from './favoritePlaces';
import { favoritePosition } from '../core/favoriteLimit';
import { createNotificationChannels, requestApplePlatformPermissions } from './notificationChannels';

export const REGISTRATION_PATH = '/Apps/Velmora/NotificationCenter/Users/add_device.php';

/** The device position's entry is always named so, whatever the interface language. */
const MY_LOCATION_NAME = 'My Location';

interface RegisteredPlace {
  lat: string;
  lng: string;
  name: string;
  display_name: string;
}

type NotificationChoices = Pick<
  Settings,
  | 'enableNowNotification'
  | 'rainClassNotifyIndex'
  | 'nowNotificationSound'
  | 'enableNowcastNotification'
  | 'nowcastRainClassNotifyIndex'
  | 'nowcastNotificationSound'
  | 'enableNationalWeatherNotification'
  | 'nationalWeatherNotifyIndex'
  | 'nationalWeatherNotificationSound'
>;

/** The form fields in the order the server reads them. */
export function registrationForm(
  token: string,
  places: readonly RegisteredPlace[],
  choices: NotificationChoices,
  lang: string,
  zoneName: string | null,
): Record<string, string> {
  // Members in a fixed order, no white space: the server compares the text.
  const locations = JSON.stringify(places.map((p) => ({ lat: p.lat, lng: p.lng, name: p.name, display_name: p.display_name })));
  return {
    token,
    locations,
    enableNowNotification: String(choices.enableNowNotification),
    rainClassNotifyIndex: String(choices.rainClassNotifyIndex),
    nowNotificationSound: choices.nowNotificationSound,
    enableNowcastNotification: String(choices.enableNowcastNotification),
    nowcastRainClassNotifyIndex: String(choices.nowcastRainClassNotifyIndex),
    nowcastNotificationSound: choices.nowcastNotificationSound,
    enableNationalWeatherNotification: String(choices.enableNationalWeatherNotification),
    nationalWeatherNotifyIndex: String(choices.nationalWeatherNotifyIndex),
    nationalWeatherNotificationSound: choices.nationalWeatherNotificationSound,
    lang,
    timeZoneName: zoneName ?? 'null',
  };
}

/** A zone lookup; the real one downloads the boundary data a position needs on its first use. */
type ZoneLookup = (latitude: number, longitude: number) => string | Promise<string>;

/** Loads the time-zone lookup on first use: its tables stay out of the first bundle. */
const loadRealZoneLookup = async (): Promise<ZoneLookup> => (await import('../timezone')).findTimeZoneName;
let loadZoneLookup = loadRealZoneLookup;

/** Swaps the loader of the time-zone lookup (tests); null restores the real one. */
export function setZoneLookupLoader(loader: (() => Promise<ZoneLookup>) | null): void {
  loadZoneLookup = loader ?? loadRealZoneLookup;
}

let placeNameLookup: ReverseGeocoder['lookUp'] = reverseGeocoder.lookUp;

/** Swaps the place-name lookup (tests); null restores the real one. */
export function setPlaceNameLookup(lookup: ReverseGeocoder['lookUp'] | null): void {
  placeNameLookup = lookup ?? reverseGeocoder.lookUp;
}

/**
 * The looked-up name of a place, or "" when the geocoder cannot be reached:
 * the server forgets every place a form leaves out, so a place is never
 * dropped for want of its name.
 */
async function displayNameOf(latitude: number, longitude: number): Promise<string> {
  try {
    // The registration's lookups leave the chosen point's title alone.
    return await placeNameLookup(latitude, longitude, { provisionalTitle: false });
  } catch (error) {
    console.warn('Place name not found for the registration', error);
    return '';
  }
}

/** The lookup could not be loaded: no place can be sent, so the run posts nothing. */
class ZoneLookupUnavailable extends Error {}

/**
 * The place list and the zone name of its first place. A place whose name
 * cannot be found goes with an empty name; one that fails otherwise is left
 * out, and the zone then comes from the next place.
 * Rejects when the zone lookup or the data it needs cannot be loaded.
 */
export async function collectRegisteredPlaces(
  myLatitude: number | null,
  myLongitude: number | null,
  favorites: readonly Place[],
): Promise<{ places: RegisteredPlace[]; zoneName: string | null }> {
  const places: RegisteredPlace[] = [];
  let zoneName: string | null = null;
  let zoneAt: ZoneLookup | null = null;
  const visit = async (latitude: number, longitude: number, name: string) => {
    const entry: RegisteredPlace = {
      lat: coordinateText(latitude),
      lng: coordinateText(longitude),
      name,
      display_name: await displayNameOf(latitude, longitude),
    };
    let zone = zoneName;
    if (zone === null) {
      // A failed lookup is a download that failed (the lookup answers every
      // position): like a lookup that cannot load, it ends the run unposted.
      try {
        zoneAt ??= await loadZoneLookup();
        zone = await zoneAt(latitude, longitude);
      } catch (error) {
        throw new ZoneLookupUnavailable(`Time-zone lookup not loaded: ${String(error)}`, { cause: error });
      }
    }
    places.push(entry);
    zoneName = zone;
  };
  // A missing lookup would leave every place out, and an empty list makes the
  // server forget them all: that run ends without a post instead.
  const visitOrSkip = async (latitude: number, longitude: number, name: string, what: string) => {
    try {
      await visit(latitude, longitude, name);
    } catch (error) {
      if (error instanceof ZoneLookupUnavailable) throw error;
      console.warn(`${what} left out of the registration`, error);
    }
  };
  if (myLatitude !== null && myLongitude !== null) await visitOrSkip(myLatitude, myLongitude, MY_LOCATION_NAME, 'Device position');
  for (const place of favorites) {
    if (place.enableNotification !== 'true') continue;
    const position = favoritePosition(place);
    if (!position) continue;
    await visitOrSkip(position.latitude, position.longitude, String(place.name ?? ''), 'Favourite');
  }
  return { places, zoneName };
}

/** A server that takes the form but never answers must not hold a run for good. */
export const REGISTRATION_TIMEOUT_MS = 15_000;
/** Waits before the retries of a failed post: doubling from 30 s up to 30 min. */
const REGISTRATION_RETRY_FIRST_MS = 30_000;
const REGISTRATION_RETRY_LAST_MS = 30 * 60_000;

/**
 * Only a 200 reply whose body is a JSON object with a "status" that is no
 * error counts: a captive portal's page or an error object is no registration.
 */
function checkRegistrationReply(reply: HttpResponse): void {
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  const body: unknown = JSON.parse(responseText(reply));
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('reply is no JSON object');
  const status = (body as { status?: unknown }).status;
  if (status === undefined || status === null || status === false || /error|fail|invalid|denied/i.test(JSON.stringify(status)))
    throw new Error(`registration refused: ${JSON.stringify(status)}`);
}

/**
 * A registration: its runs and the retry of a failed post. The app uses one,
 * `deviceRegistration`; a test makes its own, so no retry waits on an old clock.
 */
export function createDeviceRegistration() {
  /** The retry waiting after a failed post, and the wait the next failure starts. */
  const retry = { timer: null as number | null, nextDelayMs: REGISTRATION_RETRY_FIRST_MS };

  function cancelRetry(): void {
    if (retry.timer !== null) clock().clearTimeout(retry.timer);
    retry.timer = null;
  }

  /** After a failed post the run is repeated (with the then current form) until one is taken. */
  function scheduleRetry(): void {
    cancelRetry();
    const delay = retry.nextDelayMs;
    retry.nextDelayMs = Math.min(REGISTRATION_RETRY_LAST_MS, delay * 2);
    retry.timer = clock().setTimeout(() => {
      retry.timer = null;
      void register();
    }, delay);
  }

  /**
   * Posts the registration form. Without a push token or without an
   * "authorized" push permission nothing is posted. Never rejects: errors go to
   * the console log, and a failed post is tried again with a growing wait.
   */
  async function register(): Promise<void> {
    // A new run carries the newest form; a retry still waiting would only repeat an older one.
    cancelRetry();
    try {
      // The position as it stands now; a move during the run belongs to the next run.
      const myLatitude = settings.myLatitude;
      const myLongitude = settings.myLongitude;
      const push = pushMessaging();
      const token = await push.deviceToken();
      if (token === null || token === '') return;
      if ((await push.requestPermission()) !== 'authorized') return;
      void requestApplePlatformPermissions();
      void createNotificationChannels();
      const { places, zoneName } = await collectRegisteredPlaces(
        myLatitude,
        myLongitude,
        usableFavoritePlaces().map(([, entry]) => entry),
      );
      const form = registrationForm(token, places, settings, currentLanguageCode(), zoneName);
      try {
        const reply = await httpClient().request({
          url: `${hosts.makerWeb}${REGISTRATION_PATH}`,
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
          form,
          timeoutMs: REGISTRATION_TIMEOUT_MS,
        });
        checkRegistrationReply(reply);
        retry.nextDelayMs = REGISTRATION_RETRY_FIRST_MS;
      } catch (error) {
        scheduleRetry();
        throw error;
      }
    } catch (error) {
      console.warn(`Device registration failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  return { register };
}

/** The app's registration. */
const deviceRegistration = createDeviceRegistration();

const runRegistration = (): void => void deviceRegistration.register();
let requester: () => void = runRegistration;

/**
 * The one door to a new registration: the start, favourite changes, the
 * position and the settings screen ask here. Starts a run without waiting;
 * never throws.
 */
export function requestDeviceRegistration(): void {
  try {
    requester();
  } catch (error) {
    console.log(`Device registration failed: ${String(error)}`);
  }
}

/** Swaps the registration runner (tests count the requests instead of running them); null puts the real one back. */
export function setDeviceRegistrationRequester(next: (() => void) | null): void {
  requester = next ?? runRegistration;
}

/** Registers now, and again whenever the favourites change (a rename aside). Returns the stop. */
export function startDeviceRegistration(): () => void {
  requestDeviceRegistration();
  return favoriteChanges.subscribe(() => {
    if (favoriteChanges.value?.kind !== 'renamed') requestDeviceRegistration();
  });
}
