import { AppBar } from './ui/AppBar';

/** The settings page; its sections arrive with the settings work. */
export function SettingsScreen() {
  return (
    <div className="page" data-testid="settings-page">
      <AppBar titleKey="Settings" />
      <div className="page-body" />
    </div>
  );
}
