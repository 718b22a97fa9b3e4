/**
 * Preview of a notification tone on the settings screen: one player for all
 * previews, so starting one always stops the one before.
 */
import { createHtmlAudioPlayer, type AudioPlayer, type PlayerState } from '../platform/audioPlayer';

const shippedSounds = import.meta.glob<string>('/assets/sounds/*', { query: '?url', import: 'default', eager: true });

/** URL of the application asset "assets/sounds/<tone>"; null when no such sound is shipped. */
export function soundAssetUrl(tone: string): string | null {
  return shippedSounds[`/assets/sounds/${tone}`] ?? null;
}

let player: AudioPlayer | null = null;
let createPlayer: () => AudioPlayer = createHtmlAudioPlayer;

/** The tone last started by `playNotificationSoundPreview`. */
let previewedSound = '';

/** The one preview player, created on first use. */
function soundPreviewPlayer(): AudioPlayer {
  player ??= createPlayer();
  return player;
}

/** True while the player plays the given tone. */
export function isSoundPreviewPlaying(tone: string): boolean {
  return player !== null && player.playing && previewedSound === tone;
}

/**
 * Stops the tone when it is the one playing; otherwise stops the player and
 * plays the tone. Then `rebuild` refreshes the open tone dialog. A sound that
 * cannot be loaded ends the preview before the rebuild.
 */
export async function playNotificationSoundPreview(tone: string, rebuild: () => void): Promise<void> {
  const audio = soundPreviewPlayer();
  if (isSoundPreviewPlaying(tone)) {
    await audio.stop();
  } else {
    await audio.stop();
    const url = soundAssetUrl(tone);
    if (url === null) throw new Error(`No sound asset assets/sounds/${tone}`);
    await audio.load(url);
    previewedSound = tone;
    void audio.play().catch((error: unknown) => console.warn('Sound preview failed', error));
  }
  rebuild();
}

/** Calls `onCompleted` each time a preview has played to its end; returns the unsubscribe. */
export function onSoundPreviewCompleted(onCompleted: () => void): () => void {
  return soundPreviewPlayer().onStateChange((state: PlayerState) => {
    if (state === 'completed') onCompleted();
  });
}

/** Swaps the player factory and forgets the player (tests). */
export function setSoundPreviewPlayerFactory(factory: () => AudioPlayer): void {
  createPlayer = factory;
  player = null;
  previewedSound = '';
}

/** The tone dialog's press: plays or stops the preview; a tone that cannot play only rebuilds the dialog. */
export function toggleSoundPreview(tone: string, rebuild: () => void): void {
  playNotificationSoundPreview(tone, rebuild).catch((error: unknown) => {
    console.warn('Sound preview failed', error);
    rebuild();
  });
}

export function stopSoundPreview(): void {
  void player?.stop();
}
