/** Drawer pieces that the layer catalogue and the earth image provide once built. */
import type { ReactNode } from 'react';

const nothing = (): ReactNode => null;

export const drawerSlots = {
  renderEarthLabel: nothing,
  earthImageUrl: (): string | null => null,
  /** Starts the earth-image timer; returns its stop. */
  onDrawerOpened: (): (() => void) | undefined => undefined,
};
