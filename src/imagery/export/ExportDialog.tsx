/*
 * Renders the export dialog and passes its choices on to the functions in dialogState. The chosen
 * kind, range and image count live in module-level objects that React does not watch, so each
 * control first changes them and then calls rebuild to draw the new values. Every render clamps
 * the stored range before the slider reads it. The create button closes the dialog and starts the
 * run after a short delay, handing over just the shared guard object.
 */
import { useReducer } from 'react';
import { closeDialog } from '../../core/dialogs';
import { localizeDigits, useT } from '../../core/i18n';
import { settings } from '../../core/settings';
import { delay } from '../fetch/waiting';
import { frame, isForecastLayer } from '../layers/frameWindow';
import {
  EXPORT_MAX_IMAGE_CHOICES,
  chooseExportKind,
  chooseLastHours,
  chooseMaxImages,
  clampExportRange,
  exportDialogDateFormat,
  exportDialogState,
  exportSliderBounds,
} from './dialogState';
import { exportChoices, initialSliderRange, startExport } from './run';
import './export.css';

const MINUTE_MS = 60_000;
/** The kind switch's labels in the interface's language. */
const KIND_LABELS = ['StillImage', 'AnimatedImage'];

/** Two thumbs over one track, in minutes; a thumb never passes the other. */
function RangeSlider({ onChange }: { onChange: () => void }) {
  const t = useT();
  // The bounds follow the chosen number of hours, while clampExportRange works with the layer's
  // own range hours, so the stored range can still reach outside this track.
  const { min, max } = exportSliderBounds();
  const lo = Math.floor(min / MINUTE_MS);
  const hi = Math.floor(max / MINUTE_MS);
  // Clamped for display, leaving the stored range alone until a thumb moves. With bounds 08:55 to
  // 11:55, a stored start of 05:55 is shown as 08:55.
  const start = Math.min(Math.max(Math.floor(initialSliderRange.start / MINUTE_MS), lo), hi);
  // Uses the already clamped start as its lower limit, so start ≤ end holds for both thumbs; start
  // must be computed first.
  const end = Math.min(Math.max(Math.floor(initialSliderRange.end / MINUTE_MS), start), hi);
  const label = (m: number) => exportDialogDateFormat(m * MINUTE_MS);
  return (
    <div className="export-range">
      <div className="export-range-track">
        <input
          type="range"
          min={lo}
          max={hi}
          value={start}
          aria-label={t('Start')}
          aria-valuetext={label(start)}
          data-testid="export-range-start"
          onChange={(e) => {
            // Dragging past the other thumb stores that thumb's minute instead, so the range can
            // shrink to zero length but never invert. The shared object is changed in place, which
            // is why onChange has to follow.
            initialSliderRange.start = Math.min(Number(e.target.value), end) * MINUTE_MS;
            onChange();
          }}
        />
        <input
          type="range"
          min={lo}
          max={hi}
          value={end}
          aria-label={t('End')}
          aria-valuetext={label(end)}
          data-testid="export-range-end"
          onChange={(e) => {
            // Mirror of the start thumb: a value below start is raised to start. Stored times are
            // whole minutes converted back to milliseconds.
            initialSliderRange.end = Math.max(Number(e.target.value), start) * MINUTE_MS;
            onChange();
          }}
        />
      </div>
      <div className="export-range-values" data-testid="export-range-values">
        <span>{t('FromTime', { time: label(start) })}</span>
        <span>{t('ToTime', { time: label(end) })}</span>
      </div>
      <div className="export-range-bounds">
        <span>{label(lo)}</span>
        <span>{label(hi)}</span>
      </div>
    </div>
  );
}

/** The export dialog's content, shown in the rounded bottom sheet. */
export function ExportDialog() {
  const t = useT();
  // The count itself is never read; a new number on each call is what makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Must run before RangeSlider renders, since that reads the same object. Repeating it on every
  // render is harmless, because a range already within the limits stays unchanged.
  clampExportRange();
  // Index 1 is the second entry of KIND_LABELS, so the order of that array has to match the stored
  // index.
  const animated = settings.exportKindIndex === 1;
  // Forecast layers get the slider without the "last hours" chips.
  const forecast = isForecastLayer(settings.selectedLayerId);

  return (
    <div className="export-dialog" data-testid="export-dialog">
      <div className="export-kind" role="radiogroup">
        {KIND_LABELS.map((key, k) => (
          <button
            key={key}
            type="button"
            role="radio"
            aria-checked={settings.exportKindIndex === k}
            className={settings.exportKindIndex === k ? 'is-selected' : ''}
            onClick={() => {
              chooseExportKind(k);
              rebuild();
            }}
          >
            {t(key)}
          </button>
        ))}
      </div>
      <div style={{ height: 10 }} />
      {animated ? (
        <div className="export-time">
          <div className="export-heading">{t('SelectTimeDuration')}</div>
          <RangeSlider onChange={rebuild} />
          <div style={{ height: 20 }} />
          {!forecast ? (
            <div className="export-chips" data-testid="export-hour-chips">
              <span>{t('Last')}</span>
              {frame.timeRangeChoices.map((n) => (
                <button
                  key={n}
                  type="button"
                  className={`export-chip ${n === settings.timeRange ? 'is-selected' : ''}`}
                  aria-pressed={n === settings.timeRange}
                  onClick={() => {
                    // Also changes settings.timeRange, so the rebuild moves the slider's bounds
                    // and the highlighted chip together with the range.
                    chooseLastHours(n);
                    rebuild();
                  }}
                >
                  {localizeDigits(t('hoursNumber', { count: n }))}
                </button>
              ))}
            </div>
          ) : null}
          <div style={{ height: 10 }} />
          <label className="export-max">
            <span>{t('MaxNumberOfImages')}</span>
            <select
              value={String(exportChoices.exportMaxImages)}
              data-testid="export-max-images"
              onChange={(e) => {
                // The select delivers text; chooseMaxImages converts it and ignores anything that
                // is not a positive whole number.
                chooseMaxImages(e.target.value);
                rebuild();
              }}
            >
              {EXPORT_MAX_IMAGE_CHOICES.map((n) => (
                <option key={n} value={String(n)}>
                  {localizeDigits(String(n))}
                </option>
              ))}
            </select>
          </label>
        </div>
      ) : null}
      <button
        type="button"
        className="export-create"
        data-testid="export-create"
        onClick={() => {
          closeDialog();
          // This component may be gone when the 300 ms are over, so the callback relies on
          // module-level values and no component state. The guard is the app-wide one, shared by
          // every opening of the dialog.
          void delay(300).then(() => startExport(exportDialogState));
        }}
      >
        {t('CreateImage')}
      </button>
    </div>
  );
}
