/**
 * Pieces of the scaffold that other parts of the app provide (slider, legend,
 * fronts, export, place panel, options box). Each part installs its own
 * renderer when it is built; until then a slot renders nothing.
 */
import type { ReactNode } from 'react';

const nothing = (): ReactNode => null;

export const scaffoldSlots = {
  renderFrontsLayer: nothing,
  renderExportOverlay: nothing,
  renderWeatherScene: nothing,
  renderPlacePanel: nothing,
  renderOptionsBox: ((_hidden: boolean) => null) as (hidden: boolean) => ReactNode,
  exportRunning: (): boolean => false,
  openExportDialog: (): void => undefined,
  refreshFavoriteMarkers: (): void => undefined,
};
