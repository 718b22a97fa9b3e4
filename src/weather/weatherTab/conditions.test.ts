import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../../core/settings';
import type { CurrentWeather } from '../current/currentWeather';
import { conditionItems, rainIntensityWord, snowIntensityWord, temperatureHeader } from './conditions';

const point = { latitude: 24, longitude: 46 };
const words = (w: CurrentWeather) => conditionItems(w).map((i) => i.word);

afterEach(() => {
  settings.temperatureUnit = '';
});

describe('temperatureHeader', () => {
  it.each([
    [20.4, 18.8, { temperature: 20, looksLike: 19 }],
    [20.4, 19.0, { temperature: 20, looksLike: null }],
    [-3.5, 2, { temperature: -4, looksLike: 2 }],
  ])('%s °C feeling like %s', (temperature, apparentTemperature, header) => {
    expect(temperatureHeader({ temperature, apparentTemperature })).toEqual(header);
  });

  it('shows nothing unless both temperatures are known', () => {
    expect(temperatureHeader({ temperature: 20 })).toBeNull();
    expect(temperatureHeader({ apparentTemperature: 20 })).toBeNull();
    expect(temperatureHeader({})).toBeNull();
  });

  it('converts to °F but decides the feels-like line in °C', () => {
    settings.temperatureUnit = '°F';
    // 1.4 °C apart is 2.5 °F apart: still no line.
    expect(temperatureHeader({ temperature: 30, apparentTemperature: 28.6 })).toEqual({ temperature: 86, looksLike: null });
    expect(temperatureHeader({ temperature: 30, apparentTemperature: 25 })).toEqual({ temperature: 86, looksLike: 77 });
  });
});

describe('intensity words', () => {
  it.each([
    [4.99, 'LightRain', 'LightSnow'],
    [5, 'ModerateRain', 'ModerateSnow'],
    [22.9, 'ModerateRain', 'ModerateSnow'],
    [23, 'HeavyRain', 'HeavySnow'],
    [60, 'VeryHeavyRain', 'VeryHeavySnow'],
  ])('%s', (amount, rain, snow) => {
    expect(rainIntensityWord(amount)).toBe(rain);
    expect(snowIntensityWord(amount)).toBe(snow);
  });
});

describe('conditionItems', () => {
  it.each<[string, CurrentWeather, string[]]>([
    ['rain 1.2 graded as 4.8', { rain: 1.2, showers: 0 }, ['LightRain']],
    ['rain 1.25 graded as 5.0', { rain: 1.25 }, ['ModerateRain']],
    ['rain 15 graded as 60', { rain: 15 }, ['VeryHeavyRain']],
    ['showers larger than rain', { rain: 1, showers: 6 }, ['HeavyRain']],
    ['snow before rain', { snowfall: 2, rain: 0.5 }, ['ModerateSnow', 'LightRain']],
    ['cloud cover 50 is clear', { cloudCover: 50 }, ['ClearWeather']],
    ['cloud cover 51', { cloudCover: 51 }, ['PartlyCloudy']],
    ['cloud cover 90', { cloudCover: 90 }, ['Cloudy']],
    ['fog with cloud cover 95', { relativeHumidity: 99, cloudCover: 95 }, ['Fog', 'Cloudy']],
    ['clouds are not told when it rains', { cloudCover: 100, rain: 1 }, ['LightRain']],
  ])('%s', (_, weather, expected) => {
    expect(words({ ...point, sunElevation: 30, ...weather })).toEqual(expected);
  });

  it('picks day and night glyphs from the sun elevation', () => {
    const clear = { ...point, cloudCover: 10 };
    expect(conditionItems({ ...clear, sunElevation: 0.1 })[0]).toMatchObject({ glyph: 'sun', color: 0xffffffff });
    expect(conditionItems({ ...clear, sunElevation: 0 })[0].glyph).toBe('clearNight');
    expect(conditionItems(clear)[0].glyph).toBe('clearNight');
    expect(conditionItems({ ...point, sunElevation: 5, cloudCover: 60 })[0].glyph).toBe('partlyCloudyDay');
    expect(conditionItems({ ...point, sunElevation: -5, cloudCover: 60 })[0].glyph).toBe('partlyCloudyNight');
  });

  it('shows no clear sky for a point still loading or one whose reply failed (no cloud cover read)', () => {
    expect(conditionItems({})).toEqual([]);
    expect(conditionItems({ ...point, sunElevation: 30 })).toEqual([]);
  });
});
