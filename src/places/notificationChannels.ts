/**
 * The tones a notification can ring with, one local notification channel per
 * tone, and the permission prompts of the local notification service.
 */
import { localNotifications, type NotificationChannelSpec } from '../platform/localNotifications';

/** Tone names in the order offered; any but "Default" is the file name of a shipped sound. */
export const notificationToneChoices = ['Default', 'off_hook_tone.wav'] as const;

const DEFAULT_TONE = 'Default';

/** Channel id (and name) of a tone: the tone name, with "Default" as "default". */
function channelIdOfTone(tone: string): string {
  return tone === DEFAULT_TONE ? 'default' : tone;
}

/** The channel a tone rings on; the default tone has no sound of its own, so the platform's default applies. */
export function channelOfTone(tone: string): NotificationChannelSpec {
  const id = channelIdOfTone(tone);
  return {
    id,
    name: id,
    importance: 5,
    sound: tone === DEFAULT_TONE ? undefined : tone.split('.')[0],
    vibration: true,
    lights: true,
    lightColor: '#FF009688',
    badge: true,
  };
}

/** Asks for the permission to post, then creates every tone's channel; any error ends it silently. */
export async function createNotificationChannels(): Promise<void> {
  try {
    const service = localNotifications();
    if (!service.hasAndroidImplementation) return;
    await service.requestAndroidPermission();
    for (const tone of notificationToneChoices) {
      // Sent one after another without waiting for each.
      service.createChannel(channelOfTone(tone)).catch(() => undefined);
    }
  } catch {
    // channels stay as they are until the next registration
  }
}

/** Permission prompt of each Apple-style implementation present; answers and errors are not used. */
export async function requestApplePlatformPermissions(): Promise<void> {
  const service = localNotifications();
  for (let implementation = 0; implementation < service.appleImplementations; implementation++) {
    try {
      await service.requestApplePermission(implementation);
    } catch {
      // ignored: the server's notifications simply will not show
    }
  }
}
