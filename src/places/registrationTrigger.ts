/**
 * The one door to the device registration for notifications: favourites,
 * their switches, the position and the settings screen ask for a new
 * registration here. Tests count the requests instead of running them.
 */
import { registerDeviceForNotifications } from './deviceRegistration';

const runRegistration = (): void => void registerDeviceForNotifications();
let requester: () => void = runRegistration;

/** Starts a registration run without waiting; never throws. */
export function requestDeviceRegistration(): void {
  try {
    requester();
  } catch (error) {
    console.log(`Device registration failed: ${String(error)}`);
  }
}

/** Swaps the registration runner (tests); null puts the real one back. */
export function setDeviceRegistrationRequester(next: (() => void) | null): void {
  requester = next ?? runRegistration;
}
