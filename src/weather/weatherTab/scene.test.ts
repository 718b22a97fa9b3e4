/*
 * Pins which layers and which glow the choosers pick for given weather, and how the easing curve
 * runs. Several table rows sit right at a threshold, so a changed comparison fails there. The
 * functions are pure, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { CurrentWeather } from '../current/currentWeather';
import { chooseSunEffect, chooseWeatherScene, easeAt } from './scene';

const kinds = (w: CurrentWeather) => chooseWeatherScene(w, 400, 800).map((l) => l.kind);

describe('chooseWeatherScene', () => {
  // Wind must exceed 40 to draw, so exactly 40 gives nothing; in the gust row the 41 counts
  // although the steady speed is 20.
  it.each<[string, CurrentWeather, string[]]>([
    ['empty record', {}, []],
    ['showers only', { showers: 0.1 }, ['rain']],
    ['snow', { snowfall: 0.2 }, ['snow']],
    ['wind of 40 km/h', { windSpeed: 40 }, []],
    ['gusts of 41 km/h', { windSpeed: 20, windGusts: 41 }, ['wind']],
    ['everything, in drawing order', { rain: 1, snowfall: 1, windSpeed: 60 }, ['rain', 'snow', 'wind']],
  ])('%s', (_, weather, expected) => {
    expect(kinds(weather)).toEqual(expected);
  });

  it('spreads the drops beyond the screen width and slides streaks across it', () => {
    // The gap skips the snow layer, so this relies on the order rain, snow, wind. The area's right
    // edge is 1.5 × 400 = 600.
    const [rain, , wind] = chooseWeatherScene({ rain: 1, snowfall: 1, windSpeed: 60 }, 400, 800);
    expect(rain).toMatchObject({ kind: 'rain', area: { left: 0, right: 600, top: 5, bottom: 800 } });
    expect(wind).toMatchObject({ kind: 'wind', slideFrom: 0, slideTo: 400 });
  });
});

describe('chooseSunEffect', () => {
  // A null core means no glow at all. Both elevation limits are exclusive, and cover 60 leaves an
  // opacity of 1 - 60 / 100 = 0.4.
  it.each<[string, CurrentWeather, number | null, number | null]>([
    ['sun at 10.0', { sunElevation: 10 }, null, null],
    ['sun at 10.1', { sunElevation: 10.1 }, 0xffff9800, 1],
    ['cloud cover 60', { sunElevation: 30, cloudCover: 60 }, 0xffff9800, 0.4],
    ['cloud cover 100', { sunElevation: 30, cloudCover: 100 }, null, null],
    ['twilight', { sunElevation: -10 }, null, null],
    ['deep night', { sunElevation: -10.1, cloudCover: 20 }, 0xf3ffffff, 0.8],
    ['empty record', {}, null, null],
  ])('%s', (_, weather, core, opacity) => {
    const effect = chooseSunEffect(weather);
    if (core === null) expect(effect).toBeNull();
    else {
      expect(effect?.coreColor).toBe(core);
      expect(effect?.opacity).toBeCloseTo(opacity!, 9);
    }
  });
});

describe('easeAt', () => {
  it('runs from 0 to 1 and follows the curve', () => {
    // Both ends return before the bisection starts, so they are exact; values in between are
    // approximated.
    expect(easeAt([0.4, 0, 0.2, 1], 0)).toBe(0);
    expect(easeAt([0.4, 0, 0.2, 1], 1)).toBe(1);
    // The straight curve is the identity.
    expect(easeAt([1 / 3, 1 / 3, 2 / 3, 2 / 3], 0.3)).toBeCloseTo(0.3, 5);
    // An ease-in lags behind time early on.
    expect(easeAt([0.95, 0.05, 0.8, 0.04], 0.5)).toBeLessThan(0.2);
  });
});
