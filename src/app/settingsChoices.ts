/**
 * What the controls of the settings screen do. Each writes one setting; the
 * periodic save stores it. The screen itself only rebuilds.
 */
import { refreshMapView } from '../core/counters';
import { changeLocale } from '../core/i18n';
import { startLanguageForDevice } from '../core/locale';
import { browserDeviceLocale } from '../platform/locale';
import { applyMapStyle } from '../map/mapViewState';
import { SETTING_VALUES, type Settings, settings } from '../core/settings';
import { appThemeNotifier } from '../core/theme';

export const APP_THEMES = SETTING_VALUES.appTheme;
export const APP_LANGUAGES = [
  { value: 'SystemBased', labelKey: 'SystemBased' },
  // Language names are shown in their own language, untranslated.
  { value: 'ar', label: 'العربية' },
  { value: 'en', label: 'English' },
] as const;

/** The operations the controls call; tests replace them. */
export const settingsEffects = {
  applyMapStyle: (): void => void applyMapStyle().catch(() => undefined),
  refreshMapView,
  changeLocale: (locale: string): void => void changeLocale(locale).catch(() => undefined),
  startLocale: (): string => startLanguageForDevice(browserDeviceLocale.name()),
};

/** A dark theme darkens a normal map and a light one lightens a night map; other map types stay. */
export function chooseAppTheme(theme: string): void {
  settings.appTheme = theme;
  appThemeNotifier.value = theme;
  const mapType =
    theme === 'DarkTheme' && settings.mapType === 'MapType_Normal'
      ? 'MapType_Night'
      : theme === 'LightTheme' && settings.mapType === 'MapType_Night'
        ? 'MapType_Normal'
        : null;
  if (mapType === null) return;
  settings.mapType = mapType;
  settingsEffects.applyMapStyle();
  settingsEffects.refreshMapView();
}

/** "SystemBased" goes back to the start locale (the device language when supported). */
export function chooseAppLanguage(language: string): void {
  settings.appLanguage = language;
  settingsEffects.changeLocale(language === 'SystemBased' ? settingsEffects.startLocale() : language);
}

type BoolSetting = { [K in keyof Settings]: Settings[K] extends boolean ? K : never }[keyof Settings];
type IntSetting = 'rainClassNotifyIndex' | 'nowcastRainClassNotifyIndex' | 'nationalWeatherNotifyIndex';
type ToneSetting = 'nowNotificationSound' | 'nowcastNotificationSound' | 'nationalWeatherNotificationSound';

/** One kind of push notification: its switch, threshold chips and tone. */
export interface NotificationKind {
  readonly titleKey: string;
  readonly enabled: BoolSetting;
  readonly thresholdHeadingKey: string;
  readonly chipKeyPrefix: 'RainClass' | 'Alert';
  readonly chipCount: number;
  readonly threshold: IntSetting;
  readonly tone: ToneSetting;
}

export const NOTIFICATION_KINDS: readonly NotificationKind[] = [
  {
    titleKey: 'PrecipitationNotifications',
    enabled: 'enableNowNotification',
    thresholdHeadingKey: 'NotifyMeWhenRainClass',
    chipKeyPrefix: 'RainClass',
    chipCount: 5,
    threshold: 'rainClassNotifyIndex',
    tone: 'nowNotificationSound',
  },
  {
    titleKey: 'NowcastNotifications',
    enabled: 'enableNowcastNotification',
    thresholdHeadingKey: 'NotifyMeWhenNowcastRainClass',
    chipKeyPrefix: 'RainClass',
    chipCount: 5,
    threshold: 'nowcastRainClassNotifyIndex',
    tone: 'nowcastNotificationSound',
  },
  {
    titleKey: 'NationalWeatherWarnings',
    enabled: 'enableNationalWeatherNotification',
    thresholdHeadingKey: 'NotifyMeWhenNationalWeatherWarnings',
    chipKeyPrefix: 'Alert',
    chipCount: 3,
    threshold: 'nationalWeatherNotifyIndex',
    tone: 'nationalWeatherNotificationSound',
  },
];

/** Chip i shows selected for the chosen class and every higher one. */
export function isThresholdChipSelected(chip: number, threshold: number): boolean {
  return chip >= threshold;
}

/** The chip numbers of a kind, 1-based. */
export function thresholdChips(kind: NotificationKind): number[] {
  return Array.from({ length: kind.chipCount }, (_, i) => i + 1);
}

// The stored sets less "", which counts as the first unit.
export const WIND_SPEED_UNITS = SETTING_VALUES.windSpeedUnit.filter((unit) => unit !== '');
export const TEMPERATURE_UNITS = SETTING_VALUES.temperatureUnit.filter((unit) => unit !== '');

/** An unchosen unit shows the first (metric) one selected. */
export function shownUnit(stored: string, units: readonly string[]): string {
  return stored === '' ? units[0] : stored;
}
