/**
 * State of the second-layer picker, apart from its operations so that layer
 * selection can read it without importing the picker.
 */
interface SecondLayerPickerState {
  /** True while the picker is open (`pickingSecondLayer`); `selectedLayerId` then holds the candidate. */
  open: boolean;
  /** The main layer, kept aside while `selectedLayerId` holds the candidate. */
  mainLayerId: string;
}

export const secondLayerPicker: SecondLayerPickerState = { open: false, mainLayerId: '' };
