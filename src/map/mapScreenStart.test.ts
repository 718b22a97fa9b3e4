import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainScreenCounter } from '../core/counters';
import { resetSettingsForTests, settings } from '../core/settings';
import { createFakeClock, setClock, systemClock } from '../platform/clock';
import { resetControlsHidingForTests } from './controlsHiding';
import { initMapScreen, noteScaffoldBuilt, resetMapScreenForTests } from './mapScreenStart';
import { mapScreenTasks } from './mapScreenTasks';

let fake: ReturnType<typeof createFakeClock>;
const original = { ...mapScreenTasks };

beforeEach(() => {
  fake = createFakeClock(5_000_000);
  setClock(fake);
  resetSettingsForTests();
  resetControlsHidingForTests();
  resetMapScreenForTests();
});
afterEach(() => {
  Object.assign(mapScreenTasks, original);
  setClock(systemClock);
});

describe('initMapScreen', () => {
  it('starts in order once, keeps going past a failing step, and runs the timers', () => {
    const calls: string[] = [];
    mapScreenTasks.startWeatherFrontsLoop = () => calls.push('fronts');
    mapScreenTasks.createLayerTabController = (i) => calls.push(`tabs ${i}`);
    mapScreenTasks.pumpOverlayImageQueue = () => {
      throw new Error('boom');
    };
    mapScreenTasks.loadMapResources = () => Promise.reject(new Error('no images'));
    mapScreenTasks.rebuildTileOverlaySet = () => void calls.push('overlays');
    mapScreenTasks.countPendingVisibleTiles = () => void calls.push('pending');
    mapScreenTasks.runDeferredStartTasks = () => void calls.push('motion');
    mapScreenTasks.startLocationTracking = () => void calls.push('tracking');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    initMapScreen();
    initMapScreen(); // a second mount starts nothing new
    expect(calls).toEqual(['fronts', 'tabs 0']);
    fake.advance(100);
    expect(calls.slice(2)).toEqual(['motion', 'overlays', 'pending']);
    fake.advance(900);
    expect(calls.filter((c) => c === 'tracking')).toHaveLength(1);
    fake.advance(4000);
    expect(calls.filter((c) => c === 'overlays')).toHaveLength(50);
  });

  it('rebuilds the screen on the tick after the controls hide, and only then', () => {
    settings.autoHideControllers = true;
    initMapScreen();
    noteScaffoldBuilt();
    const before = mainScreenCounter.get();
    fake.advance(8900);
    expect(mainScreenCounter.get()).toBe(before);
    fake.advance(200);
    expect(mainScreenCounter.get()).toBe(before + 1);
    fake.advance(5000);
    expect(mainScreenCounter.get()).toBe(before + 1);
  });
});
