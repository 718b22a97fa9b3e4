/**
 * The export's entry: `installExport` fills the scaffold's export slots
 * (button action, overlay, running flag). The run, its capture and its
 * dialogs load with the first press of the export button.
 */
import { createElement } from 'react';
import { showDialog } from '../../core/dialogs';
import { frame } from '../frameWindow';
import { mapContent } from '../../map/mapViewState';
import { scaffoldSlots } from '../../map/scaffoldSlots';
import { ExportOverlay } from './ExportOverlay';

/**
 * The export button: the range becomes the frame window, then the dialog opens
 * in the bottom sheet. The dialog's code is fetched on the first press.
 */
export function openExportDialog(): void {
  Promise.all([import('./dialogState'), import('./ExportDialog')]).then(
    ([{ resetExportRange }, { ExportDialog }]) => {
      resetExportRange();
      showDialog(() => createElement(ExportDialog), { sheet: true });
    },
    (error: unknown) => console.warn('Export dialog not loaded', error),
  );
}

/** Installs the export; call once at start. */
export function installExport(): void {
  scaffoldSlots.openExportDialog = openExportDialog;
  scaffoldSlots.renderExportOverlay = () => createElement(ExportOverlay);
  scaffoldSlots.exportRunning = () => frame.exportRunning;
  mapContent.exportRunning = () => frame.exportRunning;
}
