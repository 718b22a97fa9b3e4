import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '../platform/clock';
import { createFakeClock } from '../platform/clock.fake';
import { resetSettingsForTests, settings } from '../core/settings';
import { areControlsHidden, noteCameraMove, noteKeyboardUse, noteMapTap, resetControlsHidingForTests } from './controlsHiding';

let fake: ReturnType<typeof createFakeClock>;
const tap = () => noteMapTap(() => undefined);

beforeEach(() => {
  fake = createFakeClock(10_000_000);
  setClock(fake);
  resetSettingsForTests();
  resetControlsHidingForTests();
});
afterEach(() => setClock(systemClock));

describe('controls hiding', () => {
  it('with auto-hide off, each tap flips shown and hidden', () => {
    settings.autoHideControllers = false;
    expect(areControlsHidden()).toBe(false);
    tap();
    expect(areControlsHidden()).toBe(true);
    fake.advance(60_000);
    expect(areControlsHidden()).toBe(true);
    tap();
    expect(areControlsHidden()).toBe(false);
  });

  it('hides 9001 ms after the last move, not at 9000; a move while shown restarts the wait', () => {
    settings.autoHideControllers = true;
    noteCameraMove();
    fake.advance(9000);
    expect(areControlsHidden()).toBe(false);
    noteCameraMove();
    fake.advance(9000);
    expect(areControlsHidden()).toBe(false);
    fake.advance(1);
    expect(areControlsHidden()).toBe(true);
    // A move while hidden does not show them.
    noteCameraMove();
    expect(areControlsHidden()).toBe(true);
  });

  it('a tap while shown hides; the next shows for 9001 ms; after hiding by time a tap leaves them hidden, the next shows', () => {
    settings.autoHideControllers = true;
    noteCameraMove();
    tap();
    expect(settings.toggleAutoHide).toBe(true);
    expect(areControlsHidden()).toBe(true);
    tap();
    expect(areControlsHidden()).toBe(false);
    fake.advance(9000);
    expect(areControlsHidden()).toBe(false);
    fake.advance(1);
    expect(areControlsHidden()).toBe(true);
    tap(); // hidden by time: the tap stores "now", and toggles into the user-hidden state
    expect(areControlsHidden()).toBe(true);
    tap();
    expect(areControlsHidden()).toBe(false);
  });

  it('a key press keeps shown controls for another 9001 ms and shows hidden ones, also those hidden by a tap', () => {
    settings.autoHideControllers = true;
    let refreshes = 0;
    const key = () => noteKeyboardUse(() => refreshes++);
    noteCameraMove();
    fake.advance(8000);
    key();
    fake.advance(8000);
    expect(areControlsHidden()).toBe(false);
    expect(refreshes).toBe(0);
    fake.advance(1001);
    expect(areControlsHidden()).toBe(true);
    key();
    expect(areControlsHidden()).toBe(false);
    tap();
    expect(areControlsHidden()).toBe(true);
    key();
    expect(areControlsHidden()).toBe(false);
    expect(refreshes).toBe(2);
  });
});
