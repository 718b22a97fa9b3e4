/*
 * Checks that values and labels follow the stored unit choice, and that colour scales interpolate
 * between their stops. The unit cases write their choice into the shared settings object and then
 * call the conversions, which read it at each call. The humidity and colour cases depend on their
 * arguments alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startWithoutSettingsBox, settings } from '../../core/settings';
import { interpolateColorScale, pressureColorScale, temperatureColorScale, windColorScale, type ColorScale } from './colorScales';
import { displayTemperature, displayWindSpeed, relativeHumidityFromDewPoint, temperatureUnitLabel, windSpeedUnitLabel } from './units';

beforeEach(() => startWithoutSettingsBox());

describe('unit display', () => {
  // An empty or unknown unit has no factor of its own and falls back to km/h: 10 * 1.852 = 18.52,
  // shown as 19. The label must fall back the same way, or a number would stand beside the wrong
  // unit.
  it.each([
    ['', 10, 19, 'km/h'],
    ['km/h', 10, 19, 'km/h'],
    ['mph', 10, 12, 'mph'],
    ['m/s', 10, 5, 'm/s'],
    ['knots', 10, 10, 'knots'],
    ['furlongs', 10, 19, 'km/h'],
    ['m/s', -3, -2, 'm/s'],
  ])('wind unit %j shows %d knots as %d %s', (unit, knots, shown, label) => {
    settings.windSpeedUnit = unit;
    expect(displayWindSpeed(knots)).toBe(shown);
    expect(windSpeedUnitLabel()).toBe(label);
  });

  // -2.5 becomes -3 because halves round away from zero, where Math.round would give -2. The
  // choice must match '°F' exactly, so a bare 'F' stays in °C.
  it.each([
    ['', 21, 21, '°C'],
    ['°C', -2.5, -3, '°C'],
    ['°F', 21, 70, '°F'],
    ['°F', -40, -40, '°F'],
    ['F', 21, 21, '°C'],
  ])('temperature unit %j shows %d °C as %d %s', (unit, celsius, shown, label) => {
    settings.temperatureUnit = unit;
    expect(displayTemperature(celsius)).toBe(shown);
    expect(temperatureUnitLabel()).toBe(label);
  });

  it.each([
    [20, 10, 53],
    [15, 15, 100],
    [-5, -10, 68],
  ])('temperature %d °C with dew point %d °C is %d %% humidity', (t, d, rh) => {
    expect(relativeHumidityFromDewPoint(t, d)).toBe(rh);
  });
});

describe('colour scales', () => {
  // Values beyond either end take the colour of the nearest stop instead of being extrapolated.
  it.each<[string, ColorScale, number, readonly number[]]>([
    ['wind between stops', windColorScale, 1, [78, 105, 171]],
    ['wind above the last stop', windColorScale, 60, [141, 0, 255]],
    ['wind below the first stop', windColorScale, -3, [98, 113, 183]],
    ['wind on a stop', windColorScale, 12, [53, 159, 53]],
    ['temperature on the last stop', temperatureColorScale, 50, [213, 0, 255]],
    ['temperature below the first stop', temperatureColorScale, -90, [115, 70, 105]],
    ['temperature across the freezing stops', temperatureColorScale, -0.5, [161, 174, 195]],
    ['temperature midway', temperatureColorScale, 17, [81, 133, 91]],
    ['normal pressure above the last stop', pressureColorScale, 1013, [255, 255, 255]],
    ['low pressure', pressureColorScale, 1005, [255, 128, 128]],
  ])('%s', (_, scale, value, rgb) => {
    expect(interpolateColorScale(scale, value)).toEqual(rgb);
  });

  it('sorts stops given out of order', () => {
    // A Map iterates in insertion order, so the stop at 10 comes first here; 5 is halfway and
    // gives 50 per channel.
    const scale = new Map([
      [10, [100, 100, 100] as const],
      [0, [0, 0, 0] as const],
    ]);
    expect(interpolateColorScale(scale, 5)).toEqual([50, 50, 50]);
  });
});
