/**
 * When the map controls hide themselves: 9001 ms after the last camera move
 * while "autoHideControllers" is on; a tap on the map flips them.
 */
import { clock } from '../platform/clock';
import { settings } from '../core/settings';

export const HIDE_AFTER_MS = 9001;

let lastCameraMoveTime: number | null = null;

/** Last camera move that counted; the current time when first read. */
export function getLastCameraMoveTime(): number {
  lastCameraMoveTime ??= clock().now();
  return lastCameraMoveTime;
}

export function areControlsHidden(): boolean {
  if (!settings.autoHideControllers || settings.toggleAutoHide) return settings.toggleAutoHide;
  return clock().now() - getLastCameraMoveTime() >= HIDE_AFTER_MS;
}

/** A camera move while the controls are shown restarts the wait; one while hidden does not show them. */
export function noteCameraMove(): void {
  if (!areControlsHidden()) lastCameraMoveTime = clock().now();
}

/** A tap on the map: shown controls hide, hidden ones show again. */
export function noteMapTap(refreshMainScreen: () => void): void {
  lastCameraMoveTime = areControlsHidden() ? clock().now() : 0;
  refreshMainScreen();
  settings.toggleAutoHide = !settings.toggleAutoHide;
}

/** A key press counts as a camera move while shown, and shows hidden controls again. */
export function noteKeyboardUse(refreshMainScreen: () => void): void {
  const hidden = areControlsHidden();
  lastCameraMoveTime = clock().now();
  if (!hidden) return;
  settings.toggleAutoHide = false;
  refreshMainScreen();
}

export function resetControlsHidingForTests(): void {
  lastCameraMoveTime = null;
}
