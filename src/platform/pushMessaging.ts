import { Capacitor } from '@capacitor/core';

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
