/** Starts a device registration without waiting; the registration installs the real one. */
export let requestDeviceRegistration: () => void = () => undefined; export function setDeviceRegistrationRequester(fn: () => void): void { requestDeviceRegistration = fn; }
