/*
 * Presses the my-location button from statuses 0, 1, 2 and 4 and checks the new status, whether
 * tracking starts, and that map and screen each refresh once. The press handler and the settings
 * are module state shared by the cases, so both are put back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mainScreenCounter, mapViewCounter } from '../core/counters';
import { resetSettingsForTests, settings } from '../core/settings';
import { mapScreenTasks } from '../map/mapScreenTasks';
import { onMyLocationButtonPressed, setMyLocationButtonHandler, toggleMyLocationStatus } from './myLocationButton';

beforeEach(() => {
  resetSettingsForTests();
  setMyLocationButtonHandler(toggleMyLocationStatus);
});

describe('my-location button', () => {
  it.each([
    [0, 2, 1],
    [1, 2, 1],
    [2, 0, 0],
    [4, 4, 0],
  ])('status %s becomes %s (tracking started %s times) and the map and screen refresh', (before, after, starts) => {
    const start = vi.spyOn(mapScreenTasks, 'startLocationTracking').mockImplementation(() => undefined);
    // The counters run on from case to case, so the differences from these starting values are
    // compared, not the totals.
    const [map, screen] = [mapViewCounter.get(), mainScreenCounter.get()];
    settings.myLocationStatus = before;
    onMyLocationButtonPressed();
    expect(settings.myLocationStatus).toBe(after);
    expect(start).toHaveBeenCalledTimes(starts);
    expect([mapViewCounter.get() - map, mainScreenCounter.get() - screen]).toEqual([1, 1]);
    start.mockRestore();
  });

  it('an installed handler takes over the press', () => {
    const handler = vi.fn();
    setMyLocationButtonHandler(handler);
    onMyLocationButtonPressed();
    expect(handler).toHaveBeenCalledOnce();
    // The status stays at its reset value because the mock replaced the toggle.
    expect(settings.myLocationStatus).toBe(0);
  });
});
