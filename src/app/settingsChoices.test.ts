import { beforeEach, describe, expect, it } from 'vitest';
import { startWithoutSettingsBox, settings } from '../core/settings';
import {
  NOTIFICATION_KINDS,
  TEMPERATURE_UNITS,
  WIND_SPEED_UNITS,
  chooseAppLanguage,
  chooseAppTheme,
  isThresholdChipSelected,
  settingsEffects,
  shownUnit,
  thresholdChips,
} from './settingsChoices';
import { appThemeNotifier } from '../core/theme';

const calls: string[] = [];
beforeEach(() => {
  startWithoutSettingsBox();
  calls.length = 0;
  settingsEffects.applyMapStyle = () => void calls.push('applyMapStyle');
  settingsEffects.refreshMapView = () => void calls.push('refreshMapView');
  settingsEffects.changeLocale = (locale) => void calls.push(`locale ${locale}`);
  settingsEffects.startLocale = () => 'ar';
});

describe('theme choice', () => {
  it.each([
    ['DarkTheme', 'MapType_Normal', 'MapType_Night', true],
    ['DarkTheme', 'MapType_Hybrid', 'MapType_Hybrid', false],
    ['DarkTheme', '', '', false],
    ['LightTheme', 'MapType_Night', 'MapType_Normal', true],
    ['LightTheme', 'MapType_Terrain', 'MapType_Terrain', false],
    ['SystemBased', 'MapType_Night', 'MapType_Night', false],
  ])('%s with map %s leaves the map %s', (theme, before, after, restyled) => {
    settings.mapType = before;
    chooseAppTheme(theme);
    expect([settings.appTheme, appThemeNotifier.value, settings.mapType]).toEqual([theme, theme, after]);
    expect(calls).toEqual(restyled ? ['applyMapStyle', 'refreshMapView'] : []);
  });
});

describe('language choice', () => {
  it.each([
    ['ar', 'locale ar'],
    ['en', 'locale en'],
    ['SystemBased', 'locale ar'],
  ])('%s switches the interface to %s', (language, call) => {
    chooseAppLanguage(language);
    expect([settings.appLanguage, calls]).toEqual([language, [call]]);
  });
});

describe('notification thresholds', () => {
  it.each([
    [3, [false, false, true, true, true]],
    [1, [true, true, true, true, true]],
    [5, [false, false, false, false, true]],
  ])('threshold %s marks %j', (threshold, marks) => {
    expect(thresholdChips(NOTIFICATION_KINDS[0]).map((i) => isThresholdChipSelected(i, threshold))).toEqual(marks);
  });

  it('rain kinds offer five classes, warnings three', () => {
    expect(
      NOTIFICATION_KINDS.map((k) =>
        thresholdChips(k)
          .map((i) => `${k.chipKeyPrefix}${i}`)
          .join(','),
      ),
    ).toEqual([
      'RainClass1,RainClass2,RainClass3,RainClass4,RainClass5',
      'RainClass1,RainClass2,RainClass3,RainClass4,RainClass5',
      'Alert1,Alert2,Alert3',
    ]);
  });
});

describe('units', () => {
  it.each([
    ['', WIND_SPEED_UNITS, 'km/h'],
    ['knots', WIND_SPEED_UNITS, 'knots'],
    ['', TEMPERATURE_UNITS, '°C'],
    ['°F', TEMPERATURE_UNITS, '°F'],
  ])('stored %j shows %s', (stored, units, shown) => {
    expect(shownUnit(stored, units)).toBe(shown);
  });
});
