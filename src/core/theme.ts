/** Light and dark themes from one seed colour, chosen by the "appTheme" setting. */
import { useValue, ValueHolder } from './valueHolder';

type ThemeMode = 'light' | 'dark';

/** "LightTheme" and "DarkTheme" force a mode; anything else follows the system. */
export function themeModeFor(appTheme: string, systemIsDark: boolean): ThemeMode {
  if (appTheme === 'LightTheme') return 'light';
  if (appTheme === 'DarkTheme') return 'dark';
  return systemIsDark ? 'dark' : 'light';
}

/** A text notifier the settings screen sets on every theme change; the root rebuilds on it. */
export const appThemeNotifier = new ValueHolder<string>('0');

export function useAppThemeNotifier(): string {
  return useValue(appThemeNotifier);
}

const darkQuery = typeof matchMedia === 'undefined' ? null : matchMedia('(prefers-color-scheme: dark)');
/** The system's own setting, kept current by its media query. */
const systemIsDark = new ValueHolder(darkQuery?.matches ?? false);
darkQuery?.addEventListener('change', (event) => {
  systemIsDark.value = event.matches;
});

export function useSystemIsDark(): boolean {
  return useValue(systemIsDark);
}
