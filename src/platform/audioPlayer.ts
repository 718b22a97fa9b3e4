/**
 * One audio player for short sounds (the tone previews). The browser's audio
 * element serves the phone's web view as well.
 */
import { clock } from './clock';

/** "completed" means the sound played to its end. */
export type PlayerState = 'idle' | 'loading' | 'ready' | 'playing' | 'completed';

export interface AudioPlayer {
  readonly playing: boolean;
  /** Sets the source and waits until it can play; rejects when it cannot be loaded. */
  load(url: string): Promise<void>;
  /** Starts playing (`playing` holds from the call on); resolves once playback has started. */
  play(): Promise<void>;
  /** Stops and rewinds; resolves once stopped. */
  stop(): Promise<void>;
  /** Calls `listener` on every state change; returns the unsubscribe. */
  onStateChange(listener: (state: PlayerState) => void): () => void;
}

/** A web view may fire neither "canplaythrough" nor "error": a load gives up after this long. */
export const SOUND_LOAD_TIMEOUT_MS = 10_000;

export function createHtmlAudioPlayer(): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  const listeners = new Set<(state: PlayerState) => void>();
  let playing = false;
  const tell = (state: PlayerState) => listeners.forEach((listener) => listener(state));
  audio.addEventListener('ended', () => {
    playing = false;
    tell('completed');
  });
  return {
    get playing() {
      return playing;
    },
    load(url) {
      return new Promise<void>((resolve, reject) => {
        const done = () => {
          clock().clearTimeout(timer);
          audio.removeEventListener('canplaythrough', ok);
          audio.removeEventListener('error', failed);
        };
        const ok = () => {
          done();
          tell('ready');
          resolve();
        };
        const failed = () => {
          done();
          tell('idle');
          reject(new Error(`Sound could not be loaded: ${url}`));
        };
        const timer = clock().setTimeout(failed, SOUND_LOAD_TIMEOUT_MS);
        audio.addEventListener('canplaythrough', ok);
        audio.addEventListener('error', failed);
        tell('loading');
        audio.src = url;
        audio.load();
      });
    },
    async play() {
      // Playing from the call on, so a rebuild right after shows the stop symbol.
      playing = true;
      tell('playing');
      try {
        await audio.play();
      } catch (error) {
        playing = false;
        tell('idle');
        throw error;
      }
    },
    stop() {
      audio.pause();
      if (audio.src !== '') audio.currentTime = 0;
      playing = false;
      tell('idle');
      return Promise.resolve();
    },
    onStateChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
