import { Capacitor } from '@capacitor/core';
import { swappable } from './swappable';

/**
 * Push messaging core. On the phone the messaging plugin starts from the
 * platform's own configuration; in the browser there is no such configuration,
 * so the core is not started and no token is ever offered.
 */
export async function initPushMessagingCore(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
  await FirebaseMessaging.checkPermissions();
}

/** The authorisation outcomes of a permission request. */
export type PushAuthorization = 'authorized' | 'denied' | 'provisional' | 'notDetermined';

export interface PushMessagingService {
  /** The device token, or null when the platform offers none. */
  deviceToken(): Promise<string | null>;
  /** Asks for alert, announcement, badge, car-play, critical-alert and sound; never provisional. */
  requestPermission(): Promise<PushAuthorization>;
}

/** Firebase Cloud Messaging on the phone; the plugin's permission answer has no provisional state. */
const capacitorPushMessaging = {
  async deviceToken() {
    if (!Capacitor.isNativePlatform()) return null;
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? null : token;
  },
  async requestPermission() {
    if (!Capacitor.isNativePlatform()) return 'notDetermined';
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
  },
} satisfies PushMessagingService;

/**
 * The demo build has a fixed token of its own, so the browser can run the
 * whole registration against the fixture server.
 */
function createDemoPushMessaging(token: string): PushMessagingService {
  return {
    deviceToken: () => Promise.resolve(token),
    requestPermission: () => Promise.resolve('authorized'),
  };
}

/** The phone's messaging service; in the browser the demo token when one is given, else no token. */
export function platformPushMessaging(browserDemoToken = ''): PushMessagingService {
  return browserDemoToken !== '' && !Capacitor.isNativePlatform() ? createDemoPushMessaging(browserDemoToken) : capacitorPushMessaging;
}

const inUse = swappable<PushMessagingService>(capacitorPushMessaging);

export const pushMessaging = inUse.get;

/** Swaps the service (tests); returns the previous one. */
export const setPushMessaging = inUse.set;
