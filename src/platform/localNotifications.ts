/**
 * The local notification service: channels (an Android notion) and the
 * permission prompts of the Android and Apple implementations. In the browser
 * neither implementation is present, so nothing is asked or created.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { swappable } from './swappable';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  /** 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
  /** Raw sound resource name without extension; absent = the platform's default sound. */
  sound?: string;
  vibration: boolean;
  lights: boolean;
  /** "#AARRGGBB". */
  lightColor: string;
  badge: boolean;
}

export interface LocalNotificationService {
  /** The Android implementation (channels, post permission). */
  readonly hasAndroidImplementation: boolean;
  /** The number of Apple-style implementations present (iOS, macOS). */
  readonly appleImplementations: number;
  requestAndroidPermission(): Promise<void>;
  /** Asks with sound, alert and badge; neither provisional nor critical delivery. */
  requestApplePermission(implementation: number): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
}

const capacitorLocalNotifications = {
  get hasAndroidImplementation() {
    return Capacitor.getPlatform() === 'android';
  },
  get appleImplementations() {
    return Capacitor.getPlatform() === 'ios' ? 1 : 0;
  },
  async requestAndroidPermission() {
    await LocalNotifications.requestPermissions();
  },
  async requestApplePermission() {
    // The iOS plugin always asks for alert, sound and badge, never provisional or critical.
    await LocalNotifications.requestPermissions();
  },
  async createChannel(channel) {
    // The plugin has no badge switch: Android shows badges for channels by default.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      importance: channel.importance,
      sound: channel.sound,
      vibration: channel.vibration,
      lights: channel.lights,
      lightColor: channel.lightColor,
    });
  },
} satisfies LocalNotificationService;

const inUse = swappable<LocalNotificationService>(capacitorLocalNotifications);

export const localNotifications = inUse.get;

/** Swaps the service (tests); returns the previous one. */
export const setLocalNotifications = inUse.set;
