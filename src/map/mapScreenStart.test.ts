/*
 * Tests the start of the map screen and its timers on a fake clock, with recorders or idle
 * functions in place of the tasks. Each case creates its own start object, because one object
 * starts only once. Time moves only through `fake.advance`, while change notices arrive in
 * microtasks, so the cases that watch changes await a resolved promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainScreenCounter } from '../core/counters';
import { setCurrentCameraPosition, startWithoutSettingsBox, settings } from '../core/settings';
import { frame } from '../imagery/layers/frameWindow';
import { radarFrameSource } from '../imagery/layers/radarFrames';
import { bumpOverlayIdentityToken } from '../imagery/overlays/overlaySet';
import { setClock, systemClock } from '../platform/clock';
import { createFakeClock } from '../platform/clock.fake';
import { createControlsHiding } from './controlsHiding';
import { createMapScreenStart, type MapScreenTasks } from './mapScreenStart';

let fake: ReturnType<typeof createFakeClock>;

/** Tasks that do nothing; a test notes the ones it watches. */
const idle = (): MapScreenTasks => ({
  startWeatherFrontsLoop: () => undefined,
  pumpOverlayImageQueue: () => undefined,
  loadMapResources: () => Promise.resolve(),
  followOutsideChanges: () => undefined,
  rebuildTileOverlaySet: () => undefined,
  followFailedNewestFrame: () => undefined,
  countPendingVisibleTiles: () => undefined,
  applyMapStyle: () => undefined,
  runDeferredStartTasks: () => undefined,
  startLocationTracking: () => undefined,
});

beforeEach(() => {
  fake = createFakeClock(5_000_000);
  // The clock must be in place before `initMapScreen`, which registers its timers on whatever
  // `clock()` returns then.
  setClock(fake);
  startWithoutSettingsBox();
});
afterEach(() => {
  setClock(systemClock);
});

describe('initMapScreen', () => {
  it('starts in order once, keeps going past a failing step, and runs the timers', () => {
    const calls: string[] = [];
    const tasks: MapScreenTasks = {
      startWeatherFrontsLoop: () => calls.push('fronts'),
      followOutsideChanges: () => void calls.push('follow'),
      pumpOverlayImageQueue: () => {
        // One step throws and the next returns a rejected promise; the start handles these two
        // failures separately, and neither may stop the later steps.
        throw new Error('boom');
      },
      loadMapResources: () => Promise.reject(new Error('no images')),
      rebuildTileOverlaySet: () => void calls.push('overlays'),
      applyMapStyle: () => void calls.push('style'),
      followFailedNewestFrame: () => void calls.push('newest'),
      countPendingVisibleTiles: () => void calls.push('pending'),
      runDeferredStartTasks: () => void calls.push('motion'),
      startLocationTracking: () => void calls.push('tracking'),
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const screen = createMapScreenStart(tasks, createControlsHiding());
    screen.initMapScreen();
    screen.initMapScreen(); // a second mount starts nothing new
    // The overlay and style calls come from the one direct run as the timers start, before any
    // time has passed.
    expect(calls).toEqual(['fronts', 'follow', 'overlays', 'style']);
    fake.advance(100);
    // The storm-cell loop is due at 10 ms, ahead of the first 100 ms tick, which handles the
    // newest frame before it counts pending tiles.
    expect(calls.slice(4)).toEqual(['motion', 'newest', 'pending']);
    fake.advance(900);
    expect(calls.filter((c) => c === 'tracking')).toHaveLength(1);
    // After 1000 ms in all, the 100 ms tick has run ten times.
    expect(calls.filter((c) => c === 'pending')).toHaveLength(10);
  });

  it('rebuilds the overlay set and the style when the frame, the settings or the cells on the map change, not on the tick', async () => {
    const calls: string[] = [];
    createMapScreenStart(
      { ...idle(), rebuildTileOverlaySet: () => void calls.push('overlays'), applyMapStyle: () => void calls.push('style') },
      createControlsHiding(),
    ).initMapScreen();
    // Notices still waiting from the start are let through first, so that clearing the list leaves
    // only what comes later.
    await Promise.resolve();
    calls.length = 0;
    // One second covers ten ticks but stays short of the 5 s frame window update, which could
    // itself announce a change.
    fake.advance(1000);
    expect(calls).toEqual([]);
    const changes: [string, () => void][] = [
      ['the slider', () => (frame.sliderTime += 60_000)],
      ['a setting', () => (settings.tileTransparency = 0.25)],
      ['the zoom', () => setCurrentCameraPosition({ latitude: 24.7, longitude: 46.7, zoom: 9, bearing: 0, tilt: 0 })],
      ['the storm cells', () => bumpOverlayIdentityToken('stormCellMarkers')],
      ['the radar frame list', () => radarFrameSource.take([{ time: 5_000_000, path: '/v2/radar/c41e07a9' }])],
    ];
    for (const [name, change] of changes) {
      change();
      await Promise.resolve();
      // Each change must bring exactly one rebuild and one style call; the name is compared too so
      // that a failure shows which change it was.
      expect([name, calls]).toEqual([name, ['overlays', 'style']]);
      calls.length = 0;
    }
  });

  it('rebuilds the screen on the tick after the controls hide, and only then', () => {
    settings.autoHideControllers = true;
    const screen = createMapScreenStart(idle(), createControlsHiding());
    screen.initMapScreen();
    screen.noteScaffoldBuilt();
    // Read after the start, because the start itself requests a rebuild.
    const before = mainScreenCounter.get();
    // 8900 ms is just short of the 9 s hiding delay; the next 200 ms pass it and include a tick
    // that sees the new state.
    fake.advance(8900);
    expect(mainScreenCounter.get()).toBe(before);
    fake.advance(200);
    expect(mainScreenCounter.get()).toBe(before + 1);
    fake.advance(5000);
    // The tick stored the hidden state when it asked for the rebuild, so later ticks find no
    // difference.
    expect(mainScreenCounter.get()).toBe(before + 1);
  });
});
