/**
 * The other-maps button of the place panel. The chooser and the map-app
 * launcher are fetched on the first press, not at start.
 */
import { placePanelSlots } from './placePanelSlots';

/** Shows the other-maps button in the place panel. */
export function installOtherMaps(): void {
  placePanelSlots.openInOtherMapsChooser = () =>
    void import('./OtherMapsChooser').then(
      (chooser) => chooser.openInOtherMapsChooser(),
      (error: unknown) => console.warn('Map apps not listed', error),
    );
}
