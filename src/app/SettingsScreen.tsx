/*
 * Draws the settings screen: a first page with one entry per sub-page, and the sub-pages for
 * appearance, notifications and units. Which page shows is derived from the browser history state
 * and kept in a module-level holder, so a button press and the system back end in the same place.
 * Choices are written straight into the shared settings object, which does not redraw anything by
 * itself; each handler therefore writes first and then asks for a rebuild. The tone dialog is
 * drawn by the dialog host outside this tree, so it needs a rebuild function of its own.
 */
import { mdiBellOutline, mdiArrowLeft, mdiArrowRight, mdiPalette, mdiPlay, mdiRuler, mdiStop } from '@mdi/js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { closeDialog, showDialog } from '../core/dialogs';
import { currentLanguageCode, useT } from '../core/i18n';
import { isRightToLeft } from '../core/locale';
import { notificationToneChoices } from '../places/notificationChannels';
import { isSoundPreviewPlaying, onSoundPreviewCompleted, stopSoundPreview, toggleSoundPreview } from '../places/soundPreview';
import { currentRoute, routeHolder } from '../core/router';
import { useValue, ValueHolder } from '../core/valueHolder';
import { saveSettings, settings } from '../core/settings';
import {
  APP_LANGUAGES,
  APP_THEMES,
  NOTIFICATION_KINDS,
  TEMPERATURE_UNITS,
  WIND_SPEED_UNITS,
  chooseAppLanguage,
  chooseAppTheme,
  isThresholdChipSelected,
  shownUnit,
  thresholdChips,
  type NotificationKind,
} from './settingsChoices';
import { AppBar } from '../core/ui/AppBar';
import { Icon } from '../core/ui/Icon';
import { requestDeviceRegistration } from '../places/deviceRegistration';
import './settingsScreen.css';

type SubPage = 'appearance' | 'notifications' | 'units';
/**
 * The type does not exist at run time, so this list is what a value read from the history is
 * checked against; a new sub-page has to be added to both.
 */
const SUB_PAGES: readonly SubPage[] = ['appearance', 'notifications', 'units'];

// Sub-pages are history entries over "/settings", so the system back returns to the first page.
function pageFromHistory(): SubPage | null {
  // The state can be null or belong to an entry without a sub-page. A state with settingsPage
  // "units" gives 'units'; null, a missing field or an unknown name gives null, the first page.
  const page = (history.state as { settingsPage?: unknown } | null)?.settingsPage;
  return SUB_PAGES.find((p) => p === page) ?? null;
}

/**
 * Starts from the current history entry, so a reload on a sub-page, where the browser keeps the
 * state, opens that sub-page again.
 */
const subPage = new ValueHolder<SubPage | null>(pageFromHistory());
const syncSubPage = (): void => {
  subPage.value = pageFromHistory();
};
// The router sets its route after every history move, the system back included.
routeHolder.subscribe(syncSubPage);

function openSubPage(page: SubPage): void {
  // The address stays "/settings" and just the state differs, so the route does not change.
  // pushState fires no popstate, which is why the holder is synced by hand right after.
  history.pushState({ route: '/settings', settingsPage: page }, '', '/settings');
  syncSubPage();
}

const openAppearanceSettings = (): void => openSubPage('appearance');
const openNotificationSettings = (): void => openSubPage('notifications');
const openUnitsSettings = (): void => openSubPage('units');

function closeSubPage(): void {
  // Going back finishes later, and the holder then follows through the router subscription. With a
  // single history entry there is nothing to go back to, so that entry is rewritten as the first
  // page and synced here.
  if (history.length > 1) history.back();
  else {
    history.replaceState({ route: '/settings' }, '', '/settings');
    syncSubPage();
  }
}

/**
 * The back arrow follows the reading direction of the current language, pointing right in a
 * right-to-left one.
 */
function SubPageBar({ titleKey }: { titleKey: string }) {
  const t = useT();
  return (
    <header className="app-bar">
      <button type="button" className="icon-button" aria-label={t('Back')} onClick={closeSubPage}>
        <Icon path={isRightToLeft(currentLanguageCode()) ? mdiArrowRight : mdiArrowLeft} />
      </button>
      <h1>{t(titleKey)}</h1>
    </header>
  );
}

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`chip setting-chip ${selected ? 'is-selected' : ''}`} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * The checkbox is controlled: it shows what the caller passes as on. A caller that stores the new
 * value without rebuilding would leave the switch in its old position.
 */
function SwitchRow({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className="settings-tile switch-tile">
      <span>{label}</span>
      <input type="checkbox" role="switch" checked={on} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

function Group({ children }: { children: ReactNode }) {
  return <section className="settings-section">{children}</section>;
}

/**
 * The counter's value is never read; raising it makes React draw the calling component again. The
 * updater form works from the latest count, so a function kept from an earlier render still
 * triggers a redraw.
 */
function useRebuild(): () => void {
  const [, set] = useState(0);
  return () => set((n) => n + 1);
}

/** The first page: one entry per sub-page. */
function SettingsPage() {
  const t = useT();
  const entries = [
    { key: 'Appearance', icon: mdiPalette, open: openAppearanceSettings },
    { key: 'Notifications', icon: mdiBellOutline, open: openNotificationSettings },
    { key: 'WeatherUnits', icon: mdiRuler, open: openUnitsSettings },
  ];
  return (
    <>
      <AppBar titleKey="Settings" />
      <div className="page-body settings-body">
        {entries.map((entry) => (
          <Group key={entry.key}>
            <button type="button" className="settings-tile nav-tile" onClick={entry.open}>
              <Icon path={entry.icon} />
              <span>{t(entry.key)}</span>
            </button>
          </Group>
        ))}
      </div>
    </>
  );
}

function AppearanceSettings() {
  const t = useT();
  const rebuild = useRebuild();
  // Wraps a settings write into a handler that writes, saves and redraws in that order, so both
  // the save and the redraw see the new value. It returns the handler without running it: chips
  // pass the result as onTap, while the switches call it at once because they first need the new
  // on value.
  const change = (action: () => void) => () => {
    action();
    saveSettings();
    rebuild();
  };
  return (
    <>
      <SubPageBar titleKey="Appearance" />
      <div className="page-body settings-body" data-testid="appearance-settings">
        <Group>
          <SwitchRow
            label={t('AutoHideControllers')}
            on={settings.autoHideControllers}
            onChange={(on) => change(() => (settings.autoHideControllers = on))()}
          />
          <SwitchRow
            label={t('ShowCloudsInNavigationDrawer')}
            on={settings.showCloudsInNavDrawer}
            onChange={(on) => change(() => (settings.showCloudsInNavDrawer = on))()}
          />
          <div className="settings-tile chips-tile">
            <span>{t('AppColor')}</span>
            <div className="chip-row">
              {APP_THEMES.map((theme) => (
                <Chip key={theme} label={t(theme)} selected={settings.appTheme === theme} onTap={change(() => chooseAppTheme(theme))} />
              ))}
            </div>
          </div>
          <div className="settings-tile chips-tile">
            <span>{t('AppLanguage')}</span>
            <div className="chip-row">
              {APP_LANGUAGES.map((language) => (
                <Chip
                  key={language.value}
                  label={'labelKey' in language ? t(language.labelKey) : language.label}
                  selected={settings.appLanguage === language.value}
                  onTap={change(() => chooseAppLanguage(language.value))}
                />
              ))}
            </div>
          </div>
        </Group>
      </div>
    </>
  );
}

function ToneDialog({ kind, handRebuild }: { kind: NotificationKind; handRebuild: (rebuild: () => void) => void }) {
  const t = useT();
  const rebuild = useRebuild();
  // Hands this dialog's rebuild to the page on each render. The page's own rebuild does not reach
  // the dialog, which would otherwise keep showing the stop symbol after a preview has played to
  // its end.
  handRebuild(rebuild);
  return (
    <div className="tone-dialog" data-testid="tone-dialog">
      <h2 className="dialog-title">{t('NotifcationsSound')}</h2>
      <ul className="tone-list">
        {notificationToneChoices.map((name) => {
          // Read while rendering, so the symbol and label follow the player when rebuild runs:
          // through toggleSoundPreview after a press, or through the page when the tone ends.
          const playing = isSoundPreviewPlaying(name);
          return (
            <li key={name} className={settings[kind.tone] === name ? 'is-selected' : ''}>
              <button
                type="button"
                className="tone-name"
                aria-current={settings[kind.tone] === name}
                onClick={() => {
                  // The tone is stored before the dialog closes, because closing rebuilds the page
                  // and the tone button there reads this setting.
                  settings[kind.tone] = name;
                  closeDialog();
                }}
              >
                {t(name)}
              </button>
              {name !== 'Default' ? (
                <button
                  type="button"
                  className="icon-button"
                  aria-label={`${playing ? t('Stop') : t('Play')} ${t(name)}`}
                  onClick={() => toggleSoundPreview(name, rebuild)}
                >
                  <Icon path={playing ? mdiStop : mdiPlay} />
                </button>
              ) : null}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * One notification kind: its switch and, while that is on, the threshold chips and the tone
 * button. The kind holds the names of the settings to read and write, so the same code serves
 * every kind. Switching off hides the lower rows but leaves their stored values alone, and they
 * return when it is switched on again.
 */
function NotificationSection({
  kind,
  rebuildPage,
  toneDialogRebuild,
}: {
  kind: NotificationKind;
  rebuildPage: () => void;
  /**
   * Shared by all sections of the page: the dialog opened last writes its rebuild here, and the
   * listener for finished previews calls it.
   */
  toneDialogRebuild: { current: () => void };
}) {
  const t = useT();
  const enabled = settings[kind.enabled];
  const openToneDialog = () =>
    showDialog(() => <ToneDialog kind={kind} handRebuild={(r) => (toneDialogRebuild.current = r)} />, {
      label: t('NotifcationsSound'),
      className: 'tone-dialog-frame',
      // A preview must not outlive the dialog, since its stop button goes with it. The page is
      // then redrawn to show the chosen tone.
      onClose: () => {
        stopSoundPreview();
        rebuildPage();
      },
    });
  return (
    <Group>
      <SwitchRow
        label={t(kind.titleKey)}
        on={enabled}
        onChange={(on) => {
          settings[kind.enabled] = on;
          rebuildPage();
        }}
      />
      {enabled ? (
        <>
          <div className="settings-tile chips-tile">
            <span>{t(kind.thresholdHeadingKey)}</span>
            <div className="chip-row" role="group" aria-label={t(kind.thresholdHeadingKey)}>
              {thresholdChips(kind).map((i) => (
                <Chip
                  key={i}
                  label={t(`${kind.chipKeyPrefix}${i}`)}
                  selected={isThresholdChipSelected(i, settings[kind.threshold])}
                  onTap={() => {
                    // The chip's own number is what gets stored; the redraw then lets
                    // isThresholdChipSelected decide which chips are marked.
                    settings[kind.threshold] = i;
                    rebuildPage();
                  }}
                />
              ))}
            </div>
          </div>
          <button type="button" className="settings-tile nav-tile two-line" onClick={openToneDialog}>
            <span>{t('NotifcationsSound')}</span>
            <small>{t(settings[kind.tone])}</small>
          </button>
        </>
      ) : null}
    </Group>
  );
}

function NotificationSoundSettings() {
  const rebuild = useRebuild();
  // The rebuild of the tone dialog last opened, so a finished preview can refresh it.
  const toneDialogRebuild = useRef<() => void>(() => undefined);
  // Subscribes once per mount, and the value returned by onSoundPreviewCompleted serves as the
  // cleanup. The rebuild captured on the first render stays usable because it just calls a stable
  // state setter. Before a dialog has been opened, the ref holds a function that does nothing.
  useEffect(
    () =>
      onSoundPreviewCompleted(() => {
        toneDialogRebuild.current();
        rebuild();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <>
      <SubPageBar titleKey="Notifications" />
      <div className="page-body settings-body" data-testid="notification-settings">
        {NOTIFICATION_KINDS.map((kind) => (
          <NotificationSection key={kind.enabled} kind={kind} rebuildPage={rebuild} toneDialogRebuild={toneDialogRebuild} />
        ))}
      </div>
    </>
  );
}

function UnitsSettings() {
  const t = useT();
  const rebuild = useRebuild();
  // The const assertions keep the setting names as literal types, so settings[row.setting] is
  // checked as a known key and not as an arbitrary string.
  const rows = [
    { titleKey: 'Wind Speed Unit', units: WIND_SPEED_UNITS, setting: 'windSpeedUnit' as const },
    { titleKey: 'Temperature Unit', units: TEMPERATURE_UNITS, setting: 'temperatureUnit' as const },
  ];
  return (
    <>
      <SubPageBar titleKey="WeatherUnits" />
      <div className="page-body settings-body" data-testid="units-settings">
        <Group>
          {rows.map((row) => (
            <div key={row.setting} className="settings-tile chips-tile">
              <span>{t(row.titleKey)}</span>
              <div className="chip-row" role="group" aria-label={t(row.titleKey)}>
                {row.units.map((unit) => (
                  <Chip
                    key={unit}
                    label={t(unit)}
                    selected={shownUnit(settings[row.setting], row.units) === unit}
                    onTap={() => {
                      // The unit is stored as is. Which chip is marked goes through shownUnit with
                      // the row's own list, not through a direct comparison with the stored value.
                      settings[row.setting] = unit;
                      rebuild();
                    }}
                  />
                ))}
              </div>
            </div>
          ))}
        </Group>
      </div>
    </>
  );
}

/** The settings screen (route "/settings"); leaving it registers the device again with the new choices. */
export function SettingsScreen() {
  const page = useValue(subPage);
  const screen = useRef<HTMLDivElement>(null);
  // A new page replaced the element that had focus: its way back takes it.
  useEffect(() => {
    // When the focused button is removed with its page, focus falls to the body, outside the
    // screen; the first button of the new page then takes it. Focus already inside is left where
    // it is, and preventScroll keeps the page from jumping.
    if (!screen.current?.contains(document.activeElement))
      screen.current?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  }, [page]);
  // With no dependencies the cleanup waits for the unmount of the whole screen. Moving between
  // sub-pages keeps this component mounted, so several changes lead to one registration on
  // leaving.
  useEffect(
    () => () => {
      // A development double mount unmounts while the route stays; only a real leave re-registers.
      if (currentRoute() !== '/settings') requestDeviceRegistration();
    },
    [],
  );
  return (
    <div ref={screen} className="page settings-screen" data-testid="settings-page">
      {page === 'appearance' ? (
        <AppearanceSettings />
      ) : page === 'notifications' ? (
        <NotificationSoundSettings />
      ) : page === 'units' ? (
        <UnitsSettings />
      ) : (
        <SettingsPage />
      )}
    </div>
  );
}
