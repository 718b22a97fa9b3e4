/*
 * Opens the two dialogs that accompany an export: live progress while a GIF is made, and the
 * finished picture with its share button. The progress dialog reads the current frame time from
 * the shared frame state, so the run has to call refresh on the returned handle for the bar to
 * move. The result dialog shows the bytes through a temporary object URL that lives as long as the
 * effect that made it.
 */
import { mdiClose } from '@mdi/js';
import { useEffect, useRef } from 'react';
import { Counter, useCounter } from '../../core/counters';
import { closeDialog, showDialog } from '../../core/dialogs';
import { t, useT } from '../../core/i18n';
import { Icon } from '../../core/ui/Icon';
import { frame } from '../layers/frameWindow';
import { exportProgressPercent, type ExportKind, type TimeRange } from './frames';
import { shareGifFile, sharePngFile } from './share';
import './export.css';

/**
 * The id comes as a function because this element is described inside the showDialog call, before
 * that call has returned the id.
 */
function ExportProgress({ counter, range, dialogId }: { counter: Counter; range: TimeRange; dialogId: () => number }) {
  const t = useT();
  // Subscribes to the counter: frame is a plain shared object, so a bump is what prompts this
  // component to recompute the percentage.
  useCounter(counter);
  // The step is converted from minutes to milliseconds to match the frame and range times.
  const percent = exportProgressPercent(frame.currentFrameTime, frame.frameStepMinutes * 60_000, range.start, range.end);
  return (
    <div className="export-progress" data-testid="export-progress">
      <div className="export-progress-head">
        <span>{t('CreatingGif')}</span>
        <span className="flex-gap" />
        <button type="button" className="icon-button" aria-label={t('Close')} onClick={() => closeDialog(dialogId())}>
          <Icon path={mdiClose} size={20} />
        </button>
      </div>
      <div className="export-progress-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
        <div className="export-progress-fill" style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}

/** The live progress dialog of a GIF run. */
export interface ProgressHandle {
  /**
   * Call it after the current frame time has changed; the new time is read from the shared state,
   * not passed in.
   */
  refresh(): void;
  close(): void;
}

/** Opens the progress dialog of a GIF run; closing it by any means cancels the run. */
export function showExportProgress(range: TimeRange, onCancel: () => void): ProgressHandle {
  const counter = new Counter();
  let open = true;
  // The arrow around id delays its reading until the close button is pressed. Reading it while
  // showDialog is still running would throw, as the constant is not yet assigned.
  const id = showDialog(() => <ExportProgress counter={counter} range={range} dialogId={() => id} />, {
    label: t('CreatingGif'),
    className: 'export-progress-dialog',
    onClose: () => {
      // Cleared before onCancel runs, so a refresh made from within the cancel handler already
      // does nothing.
      open = false;
      onCancel();
    },
  });
  return {
    refresh: () => {
      // A run may still report a step after the user has closed the dialog; such calls are
      // dropped.
      if (open) counter.bump();
    },
    close: () => closeDialog(id),
  };
}

function ExportResult({ bytes, kind }: { bytes: Uint8Array; kind: ExportKind }) {
  const t = useT();
  const image = useRef<HTMLImageElement>(null);
  // Made and revoked by the effect, so a second mount (strict mode) gets a live URL of its own.
  useEffect(() => {
    // The blob's type must match the encoded bytes, so it is chosen from kind; the cast affects
    // types alone.
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: kind === 'gif' ? 'image/gif' : 'image/png' }));
    if (image.current) image.current.src = url;
    // Runs on unmount and before the effect repeats for new bytes or kind, so replaced URLs do not
    // keep their blobs in memory.
    return () => URL.revokeObjectURL(url);
  }, [bytes, kind]);
  return (
    <div className="export-result" data-testid="export-result">
      <div style={{ height: 15 }} />
      <img ref={image} alt="" className="export-result-image" data-testid="export-result-image" />
      <div style={{ height: 5 }} />
      <div className="export-result-actions">
        <button type="button" data-testid="export-share" onClick={() => void (kind === 'gif' ? shareGifFile(bytes) : sharePngFile(bytes))}>
          {t('Share')}
        </button>
      </div>
    </div>
  );
}

/** The finished file with its share button. */
export function showExportResult(bytes: Uint8Array, kind: ExportKind): void {
  // Runs outside any component, so the label uses the plain t function instead of the useT hook.
  showDialog(() => <ExportResult bytes={bytes} kind={kind} />, {
    label: t(kind === 'gif' ? 'AnimatedImage' : 'StillImage'),
    className: 'export-result-dialog',
  });
}
