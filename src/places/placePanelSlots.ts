/**
 * Sections of the place panel that other features provide: the weather-tab
 * items, alerts, the station card, the weather texts and the other-maps
 * chooser. Each renders nothing until its owner installs it.
 */
import type { ReactNode } from 'react';

const nothing = (): ReactNode => null;

export const placePanelSlots = {
  /** Current-condition items of the weather tab. */
  renderConditionItems: nothing,
  /** Temperature header above the daily list. */
  renderTemperatureHeader: nothing,
  /** Daily forecast list. */
  renderDailyForecast: nothing,
  renderOfficialAlerts: nothing,
  renderStationCard: nothing,
  renderWeatherSummary: nothing,
  renderDidYouKnow: nothing,
  /** Opens the chooser of other map apps for the chosen point; null shows no button. */
  openInOtherMapsChooser: null as (() => void) | null,
};
