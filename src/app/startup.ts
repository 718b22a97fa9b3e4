/**
 * Program entry and the ordered start-up. Every step that the next one needs
 * is awaited; the push-messaging core and the cache box start in the
 * background.
 */
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { platformDocumentsDirectory } from '../platform/documentsDirectory';
import { createWebKeyValueStore } from '../platform/keyValueStore';
import { browserDeviceLocale } from '../platform/locale';
import { prewarmMapView } from '../platform/mapView/maplibre';
import { capacitorPreferences } from '../platform/preferences';
import { initPushMessagingCore, platformPushMessaging, setPushMessaging } from '../platform/pushMessaging';
import { demoPushToken } from '../core/config';
import { AppRoot } from './AppRoot';
import { buildLocalizedApp, initLocalization } from '../core/i18n';
import { startLanguageForDevice } from '../core/locale';
import { loadSettings, saveSettings, settings, settingsBox, startWithoutSettingsBox } from '../core/settings';
import { RAINVIEWER_LAYER, refreshRadarFrames } from '../imagery/layers/radarFrames';

const swallow = (event: Event) => {
  // Errors never take the app down; the failing panel shows its own error state.
  event.preventDefault();
};

function installErrorHooks(): void {
  try {
    window.removeEventListener('error', swallow);
    window.addEventListener('error', swallow);
    window.removeEventListener('unhandledrejection', swallow);
    window.addEventListener('unhandledrejection', swallow);
  } catch {
    // the remaining hooks are skipped
  }
}

/** Settings are also written when the page is hidden or closed, so no change made since the last tick is lost. */
function installSaveOnHide(): void {
  const flush = () => {
    saveSettings();
    void settingsBox?.flush();
  };
  window.addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
}

let root: Root | null = null;

async function runStartup(): Promise<void> {
  // Without a root element there is nothing to start: fail before storage is touched.
  const container = document.getElementById('root');
  if (!container) throw new Error('No root element');
  root = createRoot(container);

  // The saved locale, which wins over the device language when the root screen is built.
  await initLocalization(capacitorPreferences);

  // The boxes live in the documents directory.
  const home = await platformDocumentsDirectory.path();

  // Settings; without a usable box the app runs on its initial values in memory.
  try {
    await loadSettings({ store: createWebKeyValueStore(home) });
  } catch (error) {
    console.warn('Settings box could not be opened; running without saving', error);
    startWithoutSettingsBox();
  }
  installSaveOnHide();

  // The radar's frame list is asked for now, not once the map screen is up: the map's first
  // tiles name a listed frame's path, and on a slow phone the screen takes half a second.
  if ([settings.selectedLayerId, settings.secondLayerId].includes(RAINVIEWER_LAYER)) void refreshRadarFrames();

  // Push messaging in the background: the screen does not wait for a token.
  initPushMessagingCore().catch(() => undefined);

  // The error hooks again, in case a module loaded since put its own in their place.
  installErrorHooks();

  // The device language is both the formatters' default locale and the start language.
  const startLanguage = startLanguageForDevice(browserDeviceLocale.name());

  // The root screen inside the translations wrapper.
  const locale = await buildLocalizedApp(startLanguage ?? 'en');
  root.render(createElement(AppRoot, { initialLocale: locale }));
}

/** Program entry. */
export function main(): void {
  installErrorHooks();
  try {
    prewarmMapView();
  } catch (error) {
    // The map starts its workers itself then, only later.
    console.warn('Map workers not started ahead', error);
  }
  // The demo build registers with its fixed token against the fixture server.
  setPushMessaging(platformPushMessaging(demoPushToken));
  runStartup().catch((error: unknown) => console.warn('Start-up failed', error));
}
