/**
 * Operations of the second-layer picker. While it is open, `selectedLayerId`
 * holds the candidate second layer so that the catalogue highlights and
 * always lists it; the main layer waits aside until the picker closes.
 * Its dialog is a view over these functions.
 */
import { setLayerIdForSave, settings } from '../../core/settings';
import { selectLayer } from '../../imagery/overlays/layerSelection';
import { secondLayerPicker } from '../../imagery/layers/secondLayerPickerState';

export { secondLayerPicker } from '../../imagery/layers/secondLayerPickerState';

/** Opens the picker (the caller closes the drawer and shows the dialog). */
export function openSecondLayerPicker(): void {
  if (secondLayerPicker.open) return;
  secondLayerPicker.mainLayerId = settings.selectedLayerId;
  settings.selectedLayerId = settings.secondLayerId;
  secondLayerPicker.open = true;
  // The periodic save must keep storing the main layer, or a restart with
  // the picker open would come back with the candidate as the main layer.
  setLayerIdForSave(() => secondLayerPicker.mainLayerId);
}

/** A row tap inside the picker: the row becomes the candidate (the caller then closes the dialog). */
export function chooseSecondLayerCandidate(layerId: string): void {
  settings.selectedLayerId = layerId;
  selectLayer();
}

/** The "delete_layer" button: no second layer (the caller then closes the dialog). */
export function deleteSecondLayerCandidate(): void {
  settings.selectedLayerId = '';
}

/** The "PutLayerInBackground" tick box: 1 (under the main layer) when ticked, else 3. */
export function setSecondLayerInBackground(ticked: boolean): void {
  settings.secondLayerPosition = ticked ? 1 : 3;
}

/** The "PutLayerInForeground" tick box: 3 (over the main layer) when ticked, else 1. */
export function setSecondLayerInForeground(ticked: boolean): void {
  settings.secondLayerPosition = ticked ? 3 : 1;
}

/**
 * After the dialog has closed, by whatever means: the candidate becomes the
 * second layer and the main layer comes back. A cancelled dialog thus keeps
 * the previous second layer.
 */
export function closeSecondLayerPicker(): void {
  if (!secondLayerPicker.open) return;
  settings.secondLayerId = settings.selectedLayerId;
  settings.selectedLayerId = secondLayerPicker.mainLayerId;
  // Still picking, so selectLayer leaves the new second layer in place.
  selectLayer();
  secondLayerPicker.open = false;
  secondLayerPicker.mainLayerId = '';
  setLayerIdForSave(null);
}
