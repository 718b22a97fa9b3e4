/*
 * Runs the notification channels, the permission prompts and the sound preview against fakes that
 * record their calls, so the cases can compare the order of calls as well as the result. The
 * channel cases install a fake service of their own. The preview cases share a player and a
 * rebuild count that are made anew before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../platform/audioPlayer.fake';
import { setLocalNotifications } from '../platform/localNotifications';
import { createFakeLocalNotifications } from '../platform/localNotifications.fake';
import {
  channelOfTone,
  createNotificationChannels,
  notificationToneChoices,
  requestApplePlatformPermissions,
} from './notificationChannels';
import {
  isSoundPreviewPlaying,
  onSoundPreviewCompleted,
  playNotificationSoundPreview,
  setSoundPreviewPlayerFactory,
  soundAssetUrl,
} from './soundPreview';

describe('notification channels', () => {
  it('offers the tones in order', () => {
    expect(notificationToneChoices).toEqual(['Default', 'off_hook_tone.wav']);
  });

  // The sound is the tone name up to its first dot, so "off_hook_tone.wav" gives "off_hook_tone",
  // while the channel id keeps the extension.
  it.each([
    ['Default', 'default', undefined],
    ['off_hook_tone.wav', 'off_hook_tone.wav', 'off_hook_tone'],
  ])('the tone %s rings on the channel %s with the sound %s', (tone, id, sound) => {
    expect(channelOfTone(tone)).toEqual({
      id,
      name: id,
      importance: 5,
      sound,
      vibration: true,
      lights: true,
      lightColor: '#FF009688',
      badge: true,
    });
  });

  it('asks for permission before creating the channels, and only where Android is', async () => {
    const android = createFakeLocalNotifications('android');
    setLocalNotifications(android);
    await createNotificationChannels();
    // The permission comes first because it is awaited before the loop; the channels then follow
    // the order of notificationToneChoices.
    expect(android.calls).toEqual(['android-permission', 'channel:default', 'channel:off_hook_tone.wav']);

    const web = createFakeLocalNotifications('web');
    setLocalNotifications(web);
    await createNotificationChannels();
    await requestApplePlatformPermissions();
    expect(web.calls).toEqual([]);
  });

  it('swallows errors of the service', async () => {
    const failing = createFakeLocalNotifications('ios');
    failing.failWith = new Error('refused');
    setLocalNotifications(failing);
    await expect(requestApplePlatformPermissions()).resolves.toBeUndefined();
    expect(failing.calls).toEqual(['apple-permission:0']);
    // Without an Android implementation the function would return early, and the refusal would not
    // be reached.
    failing.hasAndroidImplementation = true;
    await expect(createNotificationChannels()).resolves.toBeUndefined();
  });
});

describe('playNotificationSoundPreview', () => {
  let player: FakeAudioPlayer;
  let rebuilds: number;
  const rebuild = () => void (rebuilds += 1);
  const tone = 'off_hook_tone.wav';

  beforeEach(() => {
    player = createFakeAudioPlayer();
    setSoundPreviewPlayerFactory(() => player);
    rebuilds = 0;
  });

  it('finds the shipped sound', () => {
    expect(soundAssetUrl(tone)).toMatch(/off_hook_tone.*\.wav/);
    expect(soundAssetUrl('Default')).toBeNull();
  });

  it('plays a tone, and stops it when pressed again', async () => {
    await playNotificationSoundPreview(tone, rebuild);
    // The first press also begins with a stop, although nothing is playing yet.
    expect(player.calls).toEqual(['stop', `load:${soundAssetUrl(tone)}`, 'play']);
    expect(isSoundPreviewPlaying(tone)).toBe(true);
    await playNotificationSoundPreview(tone, rebuild);
    // Skips the three calls of the first press; the second press adds a stop and no new load.
    expect(player.calls.slice(3)).toEqual(['stop']);
    expect(isSoundPreviewPlaying(tone)).toBe(false);
    // One rebuild for the start and one for the stop.
    expect(rebuilds).toBe(2);
  });

  it('a tone without a shipped sound stops the playing one and fails', async () => {
    await playNotificationSoundPreview(tone, rebuild);
    // "Default" has no asset address, so the call rejects with the path it looked for.
    await expect(playNotificationSoundPreview('Default', rebuild)).rejects.toThrow(/assets\/sounds\/Default/);
    // the missing sound ends that preview before the rebuild
    expect(rebuilds).toBe(1);
    expect(isSoundPreviewPlaying(tone)).toBe(false);
  });

  it('a sound that will not load ends the preview without the rebuild', async () => {
    // The fallback is there for the type; the address of this tone is not null.
    player.missing.add(soundAssetUrl(tone) ?? '');
    await expect(playNotificationSoundPreview(tone, rebuild)).rejects.toThrow();
    expect(rebuilds).toBe(0);
    expect(isSoundPreviewPlaying(tone)).toBe(false);
  });

  it('tells the settings page when a preview has played to its end', async () => {
    let completed = 0;
    const off = onSoundPreviewCompleted(() => void (completed += 1));
    await playNotificationSoundPreview(tone, rebuild);
    player.finish();
    // Removes the listener so that it does not stay registered for later cases.
    off();
    expect(completed).toBe(1);
    expect(isSoundPreviewPlaying(tone)).toBe(false);
  });
});
