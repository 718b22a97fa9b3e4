/*
 * Checks how a load of the HTML audio player ends, by time-out or by readiness, without real audio
 * or real waiting. The `Audio` global and the clock are both replaced before each test, because
 * the player creates its element once, when it is made, and asks for the clock on each load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHtmlAudioPlayer, SOUND_LOAD_TIMEOUT_MS, type PlayerState } from './audioPlayer';
import { setClock, systemClock } from './clock';
import { createFakeClock } from './clock.fake';

/** An audio element that loads only when told to, as some web views never tell. */
class SilentAudio extends EventTarget {
  static last: SilentAudio | null = null;
  src = '';
  preload = '';
  currentTime = 0;
  constructor() {
    super();
    SilentAudio.last = this;
  }
  load(): void {}
  pause(): void {}
}

let fakeClock: ReturnType<typeof createFakeClock>;

beforeEach(() => {
  fakeClock = createFakeClock(0);
  setClock(fakeClock);
  vi.stubGlobal('Audio', SilentAudio);
});
afterEach(() => {
  setClock(systemClock);
  vi.unstubAllGlobals();
});

describe('createHtmlAudioPlayer load', () => {
  it('gives up when the element reports neither readiness nor an error', async () => {
    const player = createHtmlAudioPlayer();
    const states: PlayerState[] = [];
    player.onStateChange((state) => states.push(state));
    const load = player.load('/assets/sounds/a.wav');
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it comes.
    const outcome = expect(load).rejects.toThrow('Sound could not be loaded: /assets/sounds/a.wav');
    fakeClock.advance(SOUND_LOAD_TIMEOUT_MS - 1);
    expect(states).toEqual(['loading']);
    fakeClock.advance(1);
    await outcome;
    expect(states).toEqual(['loading', 'idle']);
  });

  it('resolves once the element can play, and the time-out is dropped', async () => {
    const player = createHtmlAudioPlayer();
    const load = player.load('/assets/sounds/a.wav');
    // The event can be sent at once, since `load` adds its listeners before it returns its
    // promise.
    SilentAudio.last?.dispatchEvent(new Event('canplaythrough'));
    await expect(load).resolves.toBeUndefined();
    expect(fakeClock.pending()).toBe(0);
  });
});
