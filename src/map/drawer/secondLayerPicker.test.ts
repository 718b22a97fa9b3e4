/*
 * Checks the second-layer picker, which borrows settings.selectedLayerId for its candidate while
 * it is open. Opening puts the second layer there; closing moves the candidate to
 * settings.secondLayerId and brings the main layer back. The last group saves through an in-memory
 * store and checks that the borrowed value never lands under "layer". The settings, frame and
 * picker objects are shared between the tests, so each one starts by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings, startWithoutSettingsBox, settings } from '../../core/settings';
import { setClock, systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import { createMemoryKeyValueStore } from '../../platform/keyValueStore';
import { frame, initialFrameState } from '../../imagery/layers/frameWindow';
import { isRowSelected } from '../../imagery/layers/layerCatalogue';
import { isLayerInView } from '../../imagery/layers/layerCoverage';
import { initLayerCatalog, selectLayer } from '../../imagery/overlays/layerSelection';
import {
  chooseSecondLayerCandidate,
  closeSecondLayerPicker,
  deleteSecondLayerCandidate,
  openSecondLayerPicker,
  secondLayerPicker,
  setSecondLayerInBackground,
  setSecondLayerInForeground,
} from './secondLayerPicker';

/**
 * The main layer has a frame step of 30 minutes and the candidate one of 5, so
 * frame.frameStepMinutes shows whose timing is in force.
 */
const MAIN = 'JAXA{observation}{radar}';
const SECOND = 'MetofficeIR{observation}{clouds}';
const CANDIDATE = 'greenradar_Riyadh{observation}{radar}';

let fake: ReturnType<typeof createFakeClock>;

beforeEach(() => {
  fake = createFakeClock(Date.UTC(2024, 5, 1, 12));
  setClock(fake);
  startWithoutSettingsBox();
  // The fields are copied into the existing object, because other modules hold a reference to it
  // and an import cannot be reassigned.
  Object.assign(frame, initialFrameState());
  Object.assign(secondLayerPicker, { open: false, mainLayerId: '' });
  settings.selectedLayerId = MAIN;
  // Applies the id stored just above, which gives the frame the main layer's 30-minute step that
  // later checks expect.
  selectLayer();
  settings.secondLayerId = SECOND;
});
afterEach(() => setClock(systemClock));

describe('second-layer picker', () => {
  it('while open, the candidate is the selected (highlighted, always listed) layer', () => {
    openSecondLayerPicker();
    expect(secondLayerPicker.open).toBe(true);
    expect(settings.selectedLayerId).toBe(SECOND);
    expect(isRowSelected(SECOND)).toBe(true);
    // the timing stays the main layer's until a row is tapped
    expect(frame.frameStepMinutes).toBe(30);
  });

  it('a row tap replaces the second layer; the main layer comes back', () => {
    openSecondLayerPicker();
    chooseSecondLayerCandidate(CANDIDATE);
    expect(settings.secondLayerId).toBe(SECOND); // still the old one until the close
    expect(frame.frameStepMinutes).toBe(5); // briefly the candidate's timing
    // Closing has to restore the timing as well as the id: the step goes from the candidate's 5
    // minutes back to 30.
    closeSecondLayerPicker();
    expect([settings.selectedLayerId, settings.secondLayerId, secondLayerPicker.open]).toEqual([MAIN, CANDIDATE, false]);
    expect(frame.frameStepMinutes).toBe(30);
  });

  it('cancelling keeps the previous second layer', () => {
    openSecondLayerPicker();
    // No cancel function is needed: opening made the current second layer the candidate, so an
    // untouched close hands the same id back.
    closeSecondLayerPicker();
    expect([settings.selectedLayerId, settings.secondLayerId]).toEqual([MAIN, SECOND]);
  });

  it('delete removes the second layer', () => {
    openSecondLayerPicker();
    // Deleting leaves an empty candidate, and the close then stores that empty id like any other
    // choice.
    deleteSecondLayerCandidate();
    closeSecondLayerPicker();
    expect([settings.selectedLayerId, settings.secondLayerId]).toEqual([MAIN, '']);
  });

  it('opened without a second layer, no row is highlighted until it closes', () => {
    // An empty second layer gives an empty candidate, which matches no row, so even the main layer
    // loses its highlight for the time being.
    settings.secondLayerId = '';
    openSecondLayerPicker();
    expect(settings.selectedLayerId).toBe('');
    expect(isRowSelected(MAIN)).toBe(false);
    expect(isLayerInView(MAIN)).toBe(true); // always-row, unaffected
    closeSecondLayerPicker();
    expect([settings.selectedLayerId, settings.secondLayerId]).toEqual([MAIN, '']);
  });

  it('the main layer itself may be picked as the second layer', () => {
    openSecondLayerPicker();
    // Candidate and main layer share one id here, and the close still has to fill both settings.
    chooseSecondLayerCandidate(MAIN);
    closeSecondLayerPicker();
    expect([settings.selectedLayerId, settings.secondLayerId]).toEqual([MAIN, MAIN]);
  });

  it('a second close does nothing', () => {
    openSecondLayerPicker();
    closeSecondLayerPicker();
    // A different layer is selected after the first close. If the second close acted again, it
    // would move this id to the second layer and bring the old main layer back.
    settings.selectedLayerId = 'OWM{observation}{radar}';
    closeSecondLayerPicker();
    expect([settings.selectedLayerId, settings.secondLayerId]).toEqual(['OWM{observation}{radar}', SECOND]);
  });

  // The two switches act on one number, so clearing the background gives 3, the same as ticking
  // the foreground.
  it.each([
    ['background ticked', () => setSecondLayerInBackground(true), 1],
    ['background cleared', () => setSecondLayerInBackground(false), 3],
    ['foreground ticked', () => setSecondLayerInForeground(true), 3],
    ['foreground cleared', () => setSecondLayerInForeground(false), 1],
  ])('position: %s', (_name, change, position) => {
    // Starts from the opposite position, so a switch that did nothing would fail: the case
    // expecting 1 begins at 3.
    settings.secondLayerPosition = position === 1 ? 3 : 1;
    change();
    expect(settings.secondLayerPosition).toBe(position);
  });
});

describe('saving while the picker is open', () => {
  it('stores the main layer under "layer", and a restart keeps both layers', async () => {
    const kv = createMemoryKeyValueStore({ myBox: { layer: MAIN, secondLayer: SECOND } });
    await loadSettings({ store: kv });
    const myBox = kv.data.get('myBox')!;
    openSecondLayerPicker();
    chooseSecondLayerCandidate(CANDIDATE);
    // Saving follows the clock, so time has to pass before the stored box is read.
    fake.advance(1000);
    // At this point settings.selectedLayerId is the candidate, yet the box must hold the main
    // layer, or a restart would come up with the wrong map.
    expect(myBox.get('layer')).toBe(MAIN);
    expect(myBox.get('secondLayer')).toBe(SECOND);

    // the app is killed here, before the dialog closes: a restart keeps the old pair
    startWithoutSettingsBox();
    // Module state outlives the pretended restart inside one test run, so the open flag and the
    // remembered main layer are cleared by hand.
    Object.assign(secondLayerPicker, { open: false, mainLayerId: '' });
    await loadSettings({ store: kv });
    initLayerCatalog();
    expect([settings.selectedLayerId, settings.secondLayerId]).toEqual([MAIN, SECOND]);
  });

  it('after closing, "layer" follows the selected layer again', async () => {
    const kv = createMemoryKeyValueStore();
    await loadSettings({ store: kv });
    const myBox = kv.data.get('myBox')!;
    settings.selectedLayerId = MAIN;
    openSecondLayerPicker();
    deleteSecondLayerCandidate();
    fake.advance(1000);
    // The candidate is empty by now, so storing the raw selected id would have written an empty
    // layer.
    expect(myBox.get('layer')).toBe(MAIN);
    closeSecondLayerPicker();
    settings.selectedLayerId = 'OWM{observation}{radar}';
    // No save is called here; the passing second alone brings the new selection into the box, now
    // that the picker no longer holds the main layer's place.
    fake.advance(1000);
    expect([myBox.get('layer'), myBox.get('secondLayer')]).toEqual(['OWM{observation}{radar}', '']);
  });
});
