import { useEffect, useState } from 'react';
import { t, useT } from '../core/i18n';
import { showDialog } from '../core/dialogs';
import { settings } from '../core/settings';
import { clock } from '../platform/clock';
import {
  advanceLegendRow,
  argbToCss,
  colorsMeaningsLines,
  COLORS_MEANINGS_TITLE_KEY,
  legendBarRow,
  legendForLayer,
  legendState,
} from './legend';

/** Opens the "Colors Meanings" dialog with the whole legend; nothing when the layer has none. */
function showColorsMeaningsDialog(): void {
  const lines = colorsMeaningsLines(legendForLayer());
  if (!lines) return;
  showDialog(
    () => (
      <div className="colors-meanings" data-testid="colors-meanings">
        <h2 className="dialog-title">{t(COLORS_MEANINGS_TITLE_KEY)}</h2>
        <ul className="legend-list">
          {lines.map((line, i) => (
            <li key={i}>
              <span className="legend-square" style={{ background: line.color }} />
              <span className="legend-name">{line.name ? t(line.name) : ''}</span>
              <span className="legend-value">{line.value}</span>
            </li>
          ))}
        </ul>
      </div>
    ),
    { label: t(COLORS_MEANINGS_TITLE_KEY) },
  );
}

/** The legend bar over the map: one legend row at a time, the next every 5 s. */
export function LegendBar({ exportRunning }: { exportRunning: boolean }) {
  const translate = useT();
  const [, rebuild] = useState(0);
  useEffect(() => {
    // The timer belongs to this bar: one tick every 5 s while it exists.
    const id = clock().setInterval(() => {
      advanceLegendRow(legendForLayer());
      rebuild((n) => n + 1);
    }, 5000);
    return () => clock().clearInterval(id);
  }, []);
  const row = legendBarRow({
    enableColorsMeanings: settings.enableColorsMeanings,
    exportRunning,
    rows: legendForLayer(),
    index: legendState.index,
  });
  if (!row) return null;
  return (
    <button type="button" className="legend-bar" data-testid="legend-bar" onClick={showColorsMeaningsDialog}>
      <span className="legend-swatch" style={{ background: argbToCss(row.color) }} />
      <span>{translate(row.name)}</span>
    </button>
  );
}
