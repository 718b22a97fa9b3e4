/**
 * The one door to the device registration for notifications: favourites and
 * their switches ask for a new registration here, and the registration module
 * plugs its runner in at start-up. Until then a request does nothing.
 */

let requester: () => void = () => undefined;

/** Starts a registration run without waiting; never throws. */
export function requestDeviceRegistration(): void {
  try {
    requester();
  } catch (error) {
    console.log(`Device registration failed: ${String(error)}`);
  }
}

/** Installs the registration runner (null puts the no-op back). */
export function setDeviceRegistrationRequester(next: (() => void) | null): void {
  requester = next ?? (() => undefined);
}
