/*
 * Plays no sound. `load`, `play` and `stop` record themselves in `calls`, while `play`, `stop` and
 * `finish` set one shared flag and then tell the listeners synchronously. Nothing ends by itself:
 * a started sound counts as playing until `stop` or `finish`.
 */
import type { AudioPlayer, PlayerState } from './audioPlayer';

export interface FakeAudioPlayer extends AudioPlayer {
  /** In call order: "load:<url>", "play", "stop". */
  calls: string[];
  /** URLs whose loading fails. */
  missing: Set<string>;
  /** Plays the current sound to its end. */
  finish(): void;
}

export function createFakeAudioPlayer(): FakeAudioPlayer {
  const listeners = new Set<(state: PlayerState) => void>();
  const tell = (state: PlayerState) => listeners.forEach((listener) => listener(state));
  let playing = false;
  const fake: FakeAudioPlayer = {
    calls: [],
    missing: new Set(),
    get playing() {
      return playing;
    },
    // Tells the listeners neither "loading" nor "ready" and leaves `playing` alone. The URL is
    // recorded even when it is in `missing`.
    load(url) {
      fake.calls.push(`load:${url}`);
      return fake.missing.has(url) ? Promise.reject(new Error(`Sound could not be loaded: ${url}`)) : Promise.resolve();
    },
    play() {
      fake.calls.push('play');
      playing = true;
      tell('playing');
      return Promise.resolve();
    },
    stop() {
      fake.calls.push('stop');
      playing = false;
      tell('idle');
      return Promise.resolve();
    },
    onStateChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    finish() {
      playing = false;
      tell('completed');
    },
  };
  return fake;
}
