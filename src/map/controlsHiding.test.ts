/*
 * Drives a fresh controls object through camera moves, taps and key presses on a fake clock, so
 * waits of seconds pass at once with fake.advance. Hiding has two causes that the tests keep
 * apart: the time since the last move, and the settings.toggleAutoHide flag that a tap flips. Both
 * the clock and the settings are shared by the modules, so each test sets them up before it
 * creates its controls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '../platform/clock';
import { createFakeClock } from '../platform/clock.fake';
import { startWithoutSettingsBox, settings } from '../core/settings';
import { createControlsHiding, type ControlsHiding } from './controlsHiding';

let fake: ReturnType<typeof createFakeClock>;
let controls: ControlsHiding;
const tap = () => controls.noteMapTap(() => undefined);

beforeEach(() => {
  fake = createFakeClock(10_000_000);
  setClock(fake);
  startWithoutSettingsBox();
  controls = createControlsHiding();
});
// setClock replaces a clock that other modules read too, so the system clock is put back after
// each test.
afterEach(() => setClock(systemClock));

describe('controls hiding', () => {
  it('with auto-hide off, each tap flips shown and hidden', () => {
    settings.autoHideControllers = false;
    expect(controls.areControlsHidden()).toBe(false);
    tap();
    expect(controls.areControlsHidden()).toBe(true);
    // With auto-hide off the answer is the toggle flag alone, so even 60,000 ms change nothing.
    fake.advance(60_000);
    expect(controls.areControlsHidden()).toBe(true);
    tap();
    expect(controls.areControlsHidden()).toBe(false);
  });

  it('hides 9001 ms after the last move, not at 9000; a move while shown restarts the wait', () => {
    settings.autoHideControllers = true;
    controls.noteCameraMove();
    fake.advance(9000);
    expect(controls.areControlsHidden()).toBe(false);
    controls.noteCameraMove();
    fake.advance(9000);
    expect(controls.areControlsHidden()).toBe(false);
    // The second move came at 9000 ms, so this step reaches 18,001 ms: 9001 after that move, and
    // the comparison is "at least 9001".
    fake.advance(1);
    expect(controls.areControlsHidden()).toBe(true);
    // A move while hidden does not show them.
    controls.noteCameraMove();
    expect(controls.areControlsHidden()).toBe(true);
  });

  it('a tap while shown hides; the next shows for 9001 ms; after hiding by time a tap leaves them hidden, the next shows', () => {
    settings.autoHideControllers = true;
    controls.noteCameraMove();
    tap();
    expect(settings.toggleAutoHide).toBe(true);
    expect(controls.areControlsHidden()).toBe(true);
    // This tap finds the controls hidden, so it stores the current time before clearing the flag,
    // which starts a full new wait.
    tap();
    expect(controls.areControlsHidden()).toBe(false);
    fake.advance(9000);
    expect(controls.areControlsHidden()).toBe(false);
    fake.advance(1);
    expect(controls.areControlsHidden()).toBe(true);
    tap(); // hidden by time: the tap stores "now", and toggles into the user-hidden state
    expect(controls.areControlsHidden()).toBe(true);
    tap();
    expect(controls.areControlsHidden()).toBe(false);
  });

  it('a key press keeps shown controls for another 9001 ms and shows hidden ones, also those hidden by a tap', () => {
    settings.autoHideControllers = true;
    let refreshes = 0;
    const key = () => controls.noteKeyboardUse(() => refreshes++);
    controls.noteCameraMove();
    fake.advance(8000);
    key();
    fake.advance(8000);
    expect(controls.areControlsHidden()).toBe(false);
    expect(refreshes).toBe(0);
    // 8000 + 1001 makes 9001 ms since the key press, though 17,001 ms since the camera move.
    fake.advance(1001);
    expect(controls.areControlsHidden()).toBe(true);
    key();
    expect(controls.areControlsHidden()).toBe(false);
    tap();
    expect(controls.areControlsHidden()).toBe(true);
    key();
    expect(controls.areControlsHidden()).toBe(false);
    // Three presses give two refreshes, because the first one found the controls shown and
    // returned early.
    expect(refreshes).toBe(2);
  });
});
