import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens a web address in the platform's default handler. */
export interface UrlOpener {
  open(url: string): Promise<boolean>;
}

/** Only http(s) addresses are opened; anything else is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export const platformUrlOpener: UrlOpener = {
  async open(url) {
    if (!isWebAddress(url)) return false;
    if (Capacitor.isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
    // noopener: the opened page gets no handle back to the app.
    globalThis.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
