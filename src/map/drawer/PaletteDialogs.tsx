/*
 * Shows the colour dialogs of two radar layers from plain data that radarPaletteChoices builds.
 * One view draws both, and each change goes through the apply functions, which write the setting
 * and clear the tile caches. They report whether anything was written, and only then is the dialog
 * redrawn.
 */
import { useState } from 'react';
import { t, useT } from '../../core/i18n';
import { showDialog } from '../../core/dialogs';
import {
  applyRadarPaletteChoice,
  applyRadarToggle,
  rainViewerColorsDialog,
  windyRadarColorsDialog,
  type PaletteDialog,
} from './radarPaletteChoices';
import { clearAllTileOverlayCaches } from '../../imagery/overlays/overlaySet';

/**
 * Takes a function instead of finished content, so each render reads the settings anew. With a
 * fixed object the controlled list and tick boxes would keep showing the old values after a
 * change.
 */
function PaletteDialogView({ content }: { content: () => PaletteDialog }) {
  const t = useT();
  const [, rebuild] = useState(0);
  const dialog = content();
  const redraw = () => rebuild((n) => n + 1);
  return (
    <div className="palette-dialog" data-testid="palette-dialog">
      <h2 className="dialog-title">{t(dialog.titleKey)}</h2>
      <hr />
      <label className="list-row">
        <span className="list-row-title">{t(dialog.rowTitleKey)}</span>
        <select
          value={dialog.selected}
          onChange={(e) => {
            // A refused value returns false and causes no redraw, so the list goes on showing
            // dialog.selected.
            if (applyRadarPaletteChoice(dialog.setting, e.target.value, clearAllTileOverlayCaches)) redraw();
          }}
        >
          {dialog.choices.map((c) => (
            <option key={c.value} value={c.value}>
              {c.label}
            </option>
          ))}
        </select>
      </label>
      {dialog.toggles.map((toggle) => (
        <label key={toggle.setting} className="check-row">
          <span>{t(toggle.labelKey)}</span>
          <input
            type="checkbox"
            checked={toggle.ticked}
            onChange={(e) => {
              if (applyRadarToggle(toggle.setting, e.target.checked, clearAllTileOverlayCaches)) redraw();
            }}
          />
        </label>
      ))}
    </div>
  );
}

/**
 * The content is also built once here for the label, as the title key is needed outside the view.
 */
export function showWindyRadarColorsDialog(): void {
  showDialog(() => <PaletteDialogView content={() => windyRadarColorsDialog()} />, { label: t(windyRadarColorsDialog().titleKey) });
}

/** The RainViewer options: colour scheme, snow and smoothing. */
export function showRainViewerColorsDialog(): void {
  showDialog(() => <PaletteDialogView content={() => rainViewerColorsDialog()} />, { label: t(rainViewerColorsDialog().titleKey) });
}
