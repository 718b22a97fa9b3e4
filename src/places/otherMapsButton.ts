/**
 * The other-maps button of the place panel. The chooser and the map-app
 * launcher are fetched on the first press, not at start.
 */
export function openOtherMapsChooser(): void {
  import('./OtherMapsChooser').then(
    (chooser) => chooser.openInOtherMapsChooser(),
    (error: unknown) => console.warn('Map apps not listed', error),
  );
}
