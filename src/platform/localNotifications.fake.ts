import type { LocalNotificationService, NotificationChannelSpec } from './localNotifications';

export interface FakeLocalNotifications extends LocalNotificationService {
  hasAndroidImplementation: boolean;
  appleImplementations: number;
  /** In call order: "android-permission", "apple-permission:<n>", "channel:<id>". */
  calls: string[];
  channels: NotificationChannelSpec[];
  failWith: Error | null;
}

export function createFakeLocalNotifications(platform: 'android' | 'ios' | 'web' = 'android'): FakeLocalNotifications {
  const fake: FakeLocalNotifications = {
    hasAndroidImplementation: platform === 'android',
    appleImplementations: platform === 'ios' ? 1 : 0,
    calls: [],
    channels: [],
    failWith: null,
    requestAndroidPermission() {
      fake.calls.push('android-permission');
      return fake.failWith ? Promise.reject(fake.failWith) : Promise.resolve();
    },
    requestApplePermission(implementation) {
      fake.calls.push(`apple-permission:${implementation}`);
      return fake.failWith ? Promise.reject(fake.failWith) : Promise.resolve();
    },
    createChannel(channel) {
      fake.calls.push(`channel:${channel.id}`);
      fake.channels.push(channel);
      return fake.failWith ? Promise.reject(fake.failWith) : Promise.resolve();
    },
  };
  return fake;
}
