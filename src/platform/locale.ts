/**
 * The device locale as a platform locale name ("en_US", "ar_EG"): the browser
 * reports BCP 47 tags ("ar-EG"), which are turned into that form.
 */
interface DeviceLocale {
  name(): string;
}

export function bcp47ToLocaleName(tag: string): string {
  return tag.replace(/-/g, '_');
}

export const browserDeviceLocale: DeviceLocale = {
  name: () => bcp47ToLocaleName(globalThis.navigator?.language ?? 'en_US'),
};

/** @public The in-memory form: a fixed locale name. */
export function createFixedDeviceLocale(name: string): DeviceLocale {
  return { name: () => name };
}
