/*
 * Checks which date parts a frame's label gets at each distance from now, and the text they become
 * in English and Arabic. Every test starts at one fixed instant with fresh frame variables and an
 * observation layer. The forecast and export tests then change the layer or the export flag, which
 * `frameTimeSkeleton` reads from shared state, not from its arguments. The zone is passed in, so
 * the device's own does not matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startWithoutSettingsBox, settings } from '../../core/settings';
import { setClock, systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import { frame, initialFrameState } from './frameWindow';
import { dayTimeLabel, formatFrameTime, frameTimeSkeleton, sliderEndLabels } from './frameTimeLabel';

// 2024-06-12 (a Wednesday) 14:30 in Riyadh (UTC+3, no daylight saving)
const zone = { timeZone: 'Asia/Riyadh' };
const NOW = Date.UTC(2024, 5, 12, 11, 30);
const H = 3_600_000;
const D = 24 * H;

beforeEach(() => {
  // The clock is set first because `initialFrameState` reads it for the slider's time.
  setClock(createFakeClock(NOW));
  startWithoutSettingsBox();
  Object.assign(frame, initialFrameState());
  settings.selectedLayerId = 'RainViewer{observation}{radar}';
});
afterEach(() => setClock(systemClock));

describe('frameTimeSkeleton', () => {
  // Riyadh's midnight is 21:00 UTC the day before, so one ms earlier counts as another day though
  // it is under 15 hours away. Exactly 7 and exactly 30 days already take the longer pattern.
  it.each([
    ['earlier today', NOW - 14 * H, ['jm']],
    ['local midnight today', Date.UTC(2024, 5, 11, 21, 0), ['jm']],
    ['one ms before local midnight', Date.UTC(2024, 5, 11, 21, 0) - 1, ['E', 'jm']],
    ['yesterday evening', NOW - 20 * H, ['E', 'jm']],
    ['just under 7 days', NOW - 7 * D + 1, ['E', 'jm']],
    ['exactly 7 days', NOW - 7 * D, ['E', 'MMMMd', 'jm']],
    ['8 days', NOW - 8 * D, ['E', 'MMMMd', 'jm']],
    ['just under 30 days', NOW - 30 * D + 1, ['E', 'MMMMd', 'jm']],
    ['exactly 30 days', NOW - 30 * D, ['E', 'yMMMMd', 'jm']],
    ['31 days', NOW - 31 * D, ['E', 'yMMMMd', 'jm']],
  ])('observation frame %s', (_name, t, skeleton) => {
    expect(frameTimeSkeleton(t, NOW, zone)).toEqual(skeleton);
  });

  it('the calendar day is the one of the given zone', () => {
    const t = NOW - 12 * H; // 02:30 Riyadh the same day, but the previous day in New York
    expect(frameTimeSkeleton(t, NOW, zone)).toEqual(['jm']);
    // In New York NOW is 07:30 on the 12th and `t` is 19:30 on the 11th.
    expect(frameTimeSkeleton(t, NOW, { timeZone: 'America/New_York' })).toEqual(['E', 'jm']);
  });

  // The limit of 3.5 days is 302,400,000 ms. Forecast layers return before the same-day test, so a
  // frame one hour ahead still carries its weekday.
  it.each([
    ['exactly 3.5 days ahead', NOW + 302_400_000, ['MMMMd', 'jm']],
    ['one ms less', NOW + 302_399_999, ['E', 'jm']],
    ['later today', NOW + H, ['E', 'jm']],
  ])('forecast frame %s', (_name, t, skeleton) => {
    settings.selectedLayerId = 'yrno{forecast}{wind}';
    expect(frameTimeSkeleton(t, NOW, zone)).toEqual(skeleton);
  });

  it('an export always shows the full date', () => {
    // The export flag is tested before layer and distance; without it, NOW would give the time
    // alone.
    frame.exportRunning = true;
    expect(frameTimeSkeleton(NOW, NOW, zone)).toEqual(['yMMMMd', 'jm']);
  });
});

describe('formatFrameTime', () => {
  it.each([
    ['en', NOW - H, '1:30 PM'],
    ['en', NOW - 20 * H, 'Tue 6:30 PM'],
    ['en', NOW - 8 * D, 'Tue, June 4 at 2:30 PM'],
    ['en', NOW - 31 * D, 'Sun, May 12, 2024 at 2:30 PM'],
    ['ar', NOW - H, '١:٣٠ م'],
  ])('%s %d → %s', (language, t, label) => {
    // ICU versions differ in their spaces (narrow no-break vs plain); compare words
    expect(formatFrameTime(t, language, zone).replace(/\s/g, ' ')).toBe(label);
  });

  it('Arabic labels use Arabic-Indic digits only', () => {
    const label = formatFrameTime(NOW - 31 * D, 'ar', zone);
    expect(label).toMatch(/[٠-٩]/);
    expect(label).not.toMatch(/[0-9]/);
  });

  it('dayTimeLabel adds the weekday off the current day', () => {
    expect(dayTimeLabel(NOW, 'en', zone).replace(/\s/g, ' ')).toBe('2:30 PM');
    expect(dayTimeLabel(NOW - D, 'en', zone).replace(/\s/g, ' ')).toBe('Tue 2:30 PM');
  });
});

describe('sliderEndLabels', () => {
  // In the first case the start lies 20 hours from now and the end 0, so the start's weekday
  // pattern serves both; on its own the end would read "2:30 PM".
  it('writes both ends in the format of the end further from now', () => {
    // Observation window from yesterday evening to now: both with the weekday.
    expect(sliderEndLabels(NOW - 20 * H, NOW, 'en', zone)).toEqual(['Tue 6:30 PM', 'Wed 2:30 PM']);
    // Both today: time only.
    expect(sliderEndLabels(NOW - 2 * H, NOW, 'en', zone)).toEqual(['12:30 PM', '2:30 PM']);
  });
});
