/**
 * The export's entry: `installExport` fills the scaffold's export slots
 * (button action, overlay, running flag) and gives the run its capture and
 * dialogs.
 */
import { createElement } from 'react';
import { showDialog } from '../../app/dialogs';
import { frame } from '../../map/frameWindow';
import { mapContent } from '../../map/mapViewState';
import { scaffoldSlots } from '../../map/scaffoldSlots';
import { resetExportRange } from './dialogState';
import { showExportProgress, showExportResult } from './ExportDialogs';
import { ExportOverlay } from './ExportOverlay';
import { exportServices } from './run';
import { captureMapSnapshot, findCaptureArea } from './snapshot';

export { startExport, exportAnimationGif, exportSnapshotPng, initialSliderRange, exportChoices } from './run';
export { captureMapSnapshot, composeExportFrame } from './snapshot';
export { shareGifFile, sharePngFile } from './share';

/**
 * The export button: the range becomes the frame window, then the dialog opens
 * in the bottom sheet. The dialog's code is fetched on the first press.
 */
export function openExportDialog(): void {
  resetExportRange();
  import('./ExportDialog').then(
    ({ ExportDialog }) => showDialog(() => createElement(ExportDialog), { sheet: true }),
    (error: unknown) => console.warn('Export dialog not loaded', error),
  );
}

/** Installs the export; call once at start. */
export function installExport(): void {
  scaffoldSlots.openExportDialog = openExportDialog;
  scaffoldSlots.renderExportOverlay = () => createElement(ExportOverlay);
  scaffoldSlots.exportRunning = () => frame.exportRunning;
  mapContent.exportRunning = () => frame.exportRunning;
  exportServices.captureMapSnapshot = captureMapSnapshot;
  exportServices.showProgress = showExportProgress;
  exportServices.showResult = showExportResult;
  exportServices.isMounted = () => findCaptureArea() !== null;
}
