/**
 * The tone names and the preview player of the notification sounds. The
 * sounds module installs the real ones; until then the list is the fixed one
 * and the preview is silent.
 */
export const notificationSounds = {
  /** Tone names offered, in order. */
  notificationToneChoices: ['Default', 'off_hook_tone.wav'] as readonly string[],
  /** True while the preview plays this tone. */
  isSoundPreviewPlaying: (_name: string): boolean => false,
  /** Stops a playing preview of the same tone, else plays it; then calls `rebuild`. */
  playNotificationSoundPreview: (_name: string, rebuild: () => void): void => rebuild(),
  stopSoundPreview: (): void => undefined,
  /** Calls the listener each time a preview has played to its end; returns the unsubscribe. */
  onPreviewFinished: (_listener: () => void): (() => void) => () => undefined,
};
