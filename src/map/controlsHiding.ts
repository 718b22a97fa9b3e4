/**
 * When the map controls hide themselves: 9001 ms after the last camera move
 * while "autoHideControllers" is on; a tap on the map flips them.
 */
import { clock } from '../platform/clock';
import { settings } from '../core/settings';

const HIDE_AFTER_MS = 9001;

export interface ControlsHiding {
  areControlsHidden(): boolean;
  /** A camera move while the controls are shown restarts the wait; one while hidden does not show them. */
  noteCameraMove(): void;
  /** A tap on the map: shown controls hide, hidden ones show again. */
  noteMapTap(refreshMainScreen: () => void): void;
  /** A key press counts as a camera move while shown, and shows hidden controls again. */
  noteKeyboardUse(refreshMainScreen: () => void): void;
}

/** Controls whose wait starts at the first question about them. */
export function createControlsHiding(): ControlsHiding {
  let lastCameraMoveTime: number | null = null;
  const lastCameraMove = () => (lastCameraMoveTime ??= clock().now());
  const areControlsHidden = () => {
    if (!settings.autoHideControllers || settings.toggleAutoHide) return settings.toggleAutoHide;
    return clock().now() - lastCameraMove() >= HIDE_AFTER_MS;
  };
  return {
    areControlsHidden,
    noteCameraMove() {
      if (!areControlsHidden()) lastCameraMoveTime = clock().now();
    },
    noteMapTap(refreshMainScreen) {
      lastCameraMoveTime = areControlsHidden() ? clock().now() : 0;
      refreshMainScreen();
      settings.toggleAutoHide = !settings.toggleAutoHide;
    },
    noteKeyboardUse(refreshMainScreen) {
      const hidden = areControlsHidden();
      lastCameraMoveTime = clock().now();
      if (!hidden) return;
      settings.toggleAutoHide = false;
      refreshMainScreen();
    },
  };
}

/** The map screen's controls. */
export const controlsHiding = createControlsHiding();
