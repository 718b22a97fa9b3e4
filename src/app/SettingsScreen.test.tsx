// @vitest-environment happy-dom
import { mdiPlay, mdiStop } from '@mdi/js';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceRegistrationRequester } from '../places/deviceRegistration';
import { setSoundPreviewPlayerFactory } from '../places/soundPreview';
import { createFakeAudioPlayer } from '../platform/audioPlayer.fake';
import { SettingsScreen } from './SettingsScreen';
import { i18n } from '../core/i18n';
import { startWithoutSettingsBox, settings } from '../core/settings';
import { DialogHost } from '../core/ui/DialogHost';

/**
 * Stands in for the device registration, so the tests can count how often leaving the screen asks
 * for it.
 */
const register = vi.fn();
// No texts loaded: every label is its key.
beforeAll(() => i18n.use(initReactI18next).init({ lng: 'en', resources: {}, keySeparator: false, nsSeparator: false }));
// The settings, the history entry and the open sub-page live outside the components, so unmounting
// does not reset them and each test has to start from a known state.
beforeEach(() => {
  startWithoutSettingsBox();
  register.mockClear();
  setDeviceRegistrationRequester(register);
  history.replaceState({ route: '/settings' }, '', '/settings');
  // Back on the first page, whichever sub-page the test before left open.
  window.dispatchEvent(new PopStateEvent('popstate'));
});
afterEach(cleanup);

/** The settings screen with the tone dialog of the first notification kind open. */
function openToneDialog(): void {
  render(
    <>
      <SettingsScreen />
      <DialogHost />
    </>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
  // Every enabled notification kind shows a button with this text, hence the index: the first one
  // belongs to the first kind.
  fireEvent.click(screen.getAllByRole('button', { name: /NotifcationsSound/ })[0]);
}

describe('settings screen', () => {
  it('leaving a sub-page does not re-register; leaving the screen does, even unchanged', () => {
    const view = render(<SettingsScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'WeatherUnits' }));
    screen.getByTestId('units-settings');
    // replaceState fires no event, so the popstate is sent by hand. The new state has no
    // settingsPage, which leads back to the first page while the route stays "/settings".
    act(() => {
      history.replaceState({ route: '/settings' }, '', '/settings');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    screen.getByRole('button', { name: 'Appearance' });
    expect(register).not.toHaveBeenCalled();
    // The address has to leave "/settings" before the unmount, because the screen's cleanup
    // compares the route at that moment and stays silent while it is unchanged.
    history.replaceState(null, '', '/');
    view.unmount();
    expect(register).toHaveBeenCalledOnce();
  });

  it('the tone dialog offers a preview for every tone but "Default" and a choice closes it', () => {
    settings.nowNotificationSound = 'Default';
    openToneDialog();
    const dialog = screen.getByTestId('tone-dialog');
    // "Default" has just its name button, giving 1; the other tone has its name and the preview
    // button, giving 2.
    expect([...dialog.querySelectorAll('li')].map((li) => li.querySelectorAll('button').length)).toEqual([1, 2]);
    // A string name must match in full, so this finds the button that picks the tone and not "Play
    // off_hook_tone.wav".
    fireEvent.click(screen.getByRole('button', { name: 'off_hook_tone.wav' }));
    expect(screen.queryByTestId('tone-dialog')).toBeNull();
    expect(settings.nowNotificationSound).toBe('off_hook_tone.wav');
    expect(screen.getAllByRole('button', { name: /NotifcationsSound/ })[0].textContent).toContain('off_hook_tone.wav');
  });

  it('the preview button shows a stop symbol while its tone plays, and pressing it stops the tone', async () => {
    const player = createFakeAudioPlayer();
    setSoundPreviewPlayerFactory(() => player);
    openToneDialog();
    const symbol = (button: HTMLElement) => button.querySelector('path')?.getAttribute('d');
    fireEvent.click(screen.getByRole('button', { name: 'Play off_hook_tone.wav' }));
    // The label changes once the player has started and the dialog has been drawn again, so the
    // button is awaited, not read at once.
    const stop = await screen.findByRole('button', { name: 'Stop off_hook_tone.wav' });
    expect([symbol(stop), player.playing]).toEqual([mdiStop, true]);
    fireEvent.click(stop);
    const play = await screen.findByRole('button', { name: 'Play off_hook_tone.wav' });
    await waitFor(() => expect([symbol(play), player.playing]).toEqual([mdiPlay, false]));
  });
});
