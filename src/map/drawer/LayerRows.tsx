/*
 * Builds the layer rows of both drawer tabs and the dialog that picks a second layer. The same
 * groups and rows serve both places, and the onTap function handed down through them decides what
 * a press means. While the dialog is open, settings.selectedLayerId holds the candidate instead of
 * the main layer, so the usual highlighting marks the candidate. The order is therefore fixed:
 * open the picker, show the dialog, change the candidate, and let the closing of the dialog hand
 * it over.
 */
import { mdiChevronDown, mdiCogOutline, mdiLayersPlus, mdiClose, mdiDelete } from '@mdi/js';
import { useState } from 'react';
import { t, useT } from '../../core/i18n';
import { closeDialog, showDialog } from '../../core/dialogs';
import { settings } from '../../core/settings';
import { Icon } from '../../core/ui/Icon';
import { closeDrawer } from './drawerState';
import {
  shownLayerGroups,
  isRowSelected,
  secondLayerRowTitleKey,
  type CatalogueTab,
  type LayerRow,
  type ShownGroup,
} from '../../imagery/layers/layerCatalogue';
import { layerIconPath } from './layerIcons';
import { selectLayer } from '../../imagery/overlays/layerSelection';
import { showRainViewerColorsDialog, showWindyRadarColorsDialog } from './PaletteDialogs';
import {
  chooseSecondLayerCandidate,
  closeSecondLayerPicker,
  deleteSecondLayerCandidate,
  openSecondLayerPicker,
  setSecondLayerInBackground,
  setSecondLayerInForeground,
} from './secondLayerPicker';

/** What a row tap does: in the drawer it closes the drawer and selects; in the picker it sets the candidate. */
type RowTap = (row: LayerRow) => void;

/**
 * The gear is a sibling of the main button, not a child, so pressing it opens the colour dialog
 * without selecting the layer or closing the drawer.
 */
function LayerRowView({ row, onTap }: { row: LayerRow; onTap: RowTap }) {
  const t = useT();
  const selected = isRowSelected(row.id);
  return (
    <div className={`layer-row ${selected ? 'is-selected' : ''}`} data-layer-id={row.id}>
      <button type="button" className="layer-row-main" aria-current={selected} onClick={() => onTap(row)}>
        <Icon path={layerIconPath(row.icon)} size={16} />
        <span className="layer-row-text">
          <span className="layer-row-title">{t(row.titleKey)}</span>
          <span className="layer-row-source">{row.source}</span>
        </span>
      </button>
      {row.settingsDialog ? (
        <button
          type="button"
          className="icon-button layer-row-settings"
          aria-label={`${t('settings')}: ${t(row.titleKey)}`}
          onClick={row.settingsDialog === 'rainViewerOptions' ? showRainViewerColorsDialog : showWindyRadarColorsDialog}
        >
          <Icon path={mdiCogOutline} size={18} color="#888" />
        </button>
      ) : null}
    </div>
  );
}

function GroupView({ shown, onTap }: { shown: ShownGroup; onTap: RowTap }) {
  const t = useT();
  // expandedAtStart counts only when the group mounts. Later renders keep what the user folded or
  // unfolded, even if the catalogue then gives another start value.
  const [expanded, setExpanded] = useState(shown.expandedAtStart);
  return (
    <section className={`layer-group ${expanded ? 'is-expanded' : ''}`} data-group={shown.group.titleKey}>
      <button type="button" className="layer-group-title" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <span>{t(shown.group.titleKey)}</span>
        <Icon path={mdiChevronDown} size={20} />
      </button>
      {expanded ? shown.rows.map((row) => <LayerRowView key={row.id} row={row} onTap={onTap} />) : null}
    </section>
  );
}

/**
 * The groups are worked out anew at each render. Their title keys serve as React keys and so must
 * differ within a tab, or the folded state of two groups could get mixed up.
 */
function LayerGroups({ tab, onTap }: { tab: CatalogueTab; onTap: RowTap }) {
  return (
    <div className="layer-groups">
      {shownLayerGroups(tab).map((shown) => (
        <GroupView key={shown.group.titleKey} shown={shown} onTap={onTap} />
      ))}
    </div>
  );
}

const selectFromDrawer: RowTap = (row) => {
  // The id must be stored first, because selectLayer takes no argument and works from the
  // settings.
  settings.selectedLayerId = row.id;
  closeDrawer();
  selectLayer();
};

function SecondLayerRow() {
  const t = useT();
  const titleKey = secondLayerRowTitleKey();
  // Without a title key there is no row at all. The return stands after the useT call because
  // hooks must run in the same order at every render.
  if (!titleKey) return null;
  return (
    <button type="button" className="layer-row second-layer-row" onClick={showSecondaryLayerMenu}>
      <span className="layer-row-title">{t(titleKey)}</span>
      <Icon path={mdiLayersPlus} size={18} />
    </button>
  );
}

/** The "Observations" tab: four groups, then the second-layer row. */
export function ObservationLayerRows() {
  return (
    <>
      <LayerGroups tab="observations" onTap={selectFromDrawer} />
      <SecondLayerRow />
    </>
  );
}

/**
 * The forecast tab selects layers exactly as the observations tab does, but offers no second-layer
 * row.
 */
export function ForecastLayerRows() {
  return <LayerGroups tab="forecast" onTap={selectFromDrawer} />;
}

/**
 * The id comes in as a function because the dialog element is described before showDialog has
 * returned its id; the handlers ask for it at the moment of a press.
 */
function SecondLayerDialog({ dialogId }: { dialogId: () => number }) {
  const t = useT();
  // The count itself is never read. Raising it forces a render after the position changes, since a
  // write to settings does not cause one.
  const [, rebuild] = useState(0);
  // Looks at the stored second layer, not at the candidate, which sits in settings.selectedLayerId
  // until the close. It decides between a delete button and a plain close button.
  const hadSecondLayer = settings.secondLayerId !== '';
  return (
    <div className="second-layer-dialog" data-testid="second-layer-dialog">
      <div className="dialog-header">
        <h2 className="dialog-title">{t('add_secondary_layer')}</h2>
        {hadSecondLayer ? (
          <button
            type="button"
            className="text-button with-icon"
            onClick={() => {
              // The candidate is emptied before the close, because closing hands over whatever the
              // candidate is at that time; in the other order the old layer would be handed over.
              deleteSecondLayerCandidate();
              closeDialog(dialogId());
            }}
          >
            <Icon path={mdiDelete} size={18} />
            {t('delete_layer')}
          </button>
        ) : (
          <button type="button" className="icon-button" aria-label={t('Close')} onClick={() => closeDialog(dialogId())}>
            <Icon path={mdiClose} />
          </button>
        )}
      </div>
      <LayerGroups
        tab="observations"
        onTap={(row) => {
          // The candidate is selected before the closing hands it over as the second layer.
          chooseSecondLayerCandidate(row.id);
          closeDialog(dialogId());
        }}
      />
      <div className="position-ticks">
        <label>
          <input
            type="checkbox"
            checked={settings.secondLayerPosition === 1}
            onChange={(e) => {
              // The two boxes are opposite views of one number. With position 1, clearing this box
              // stores 3, so the redraw unticks it and ticks the foreground box; a position other
              // than 1 and 3 would show both empty.
              setSecondLayerInBackground(e.target.checked);
              rebuild((n) => n + 1);
            }}
          />
          {t('PutLayerInBackground')}
        </label>
        <label>
          <input
            type="checkbox"
            checked={settings.secondLayerPosition === 3}
            onChange={(e) => {
              // The mirror case: ticking stores 3 and clearing stores 1, so the redraw also has to
              // update the background box.
              setSecondLayerInForeground(e.target.checked);
              rebuild((n) => n + 1);
            }}
          />
          {t('PutLayerInForeground')}
        </label>
      </div>
    </div>
  );
}

/** Opens the second-layer picker; however it closes, the candidate becomes the second layer and the main layer returns. */
function showSecondaryLayerMenu(): void {
  // Comes before showDialog so that the first render of the dialog already finds the current
  // second layer as the candidate and highlights it.
  openSecondLayerPicker();
  closeDrawer();
  // Declared before the call so that the arrow function can capture the variable. Passing the
  // number itself would give the dialog 0, as the real id is known only after showDialog returns.
  let id = 0;
  id = showDialog(() => <SecondLayerDialog dialogId={() => id} />, {
    label: t('add_secondary_layer'),
    onClose: closeSecondLayerPicker,
    className: 'second-layer-frame',
  });
}
