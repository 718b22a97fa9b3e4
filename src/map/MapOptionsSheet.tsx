/*
 * Builds the bottom sheet of map options: the opacity slider, chips for weather analysis and map
 * type and, for some layers, a radar palette. The controls hold no state of their own: a press
 * calls an action from `mapOptions`, and the sheet then renders again and reads the result back.
 * Chip presses go through one wrapper that also saves the settings, so a new chip should use it
 * too.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { t, useT } from '../core/i18n';
import { saveSettings, settings } from '../core/settings';
import { showRoundedBottomSheet } from '../core/ui/RoundedBottomSheet';
import {
  GLOBAL_SATELLITE_LAYER_ID,
  MAP_TYPE_KEYS,
  chooseMapType,
  chooseNationalRadarColor,
  isGlobalSatelliteShown,
  opacityPercent,
  setOpacityPercent,
  showsNationalRadarSection,
  toggleBlackBackground,
  toggleColorsMeanings,
  toggleGlobalSatellite,
  togglePrecipitationDirection,
  toggleTraffic,
  toggleWeatherFronts,
  toggleWeatherStations,
  toggleZoomButtons,
} from './mapOptions';
import { greenRadarColorChoices } from './drawer/radarPaletteChoices';
import './mapOptions.css';

/** The heading of the national radar palette is a fixed Arabic text in every language. */
const NATIONAL_RADAR_HEADING = 'لون الرادار';

/**
 * Keeps no state: `selected` comes from the caller at each render, so a tap shows only once the
 * sheet has been rebuilt.
 */
function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`chip option-chip ${selected ? 'is-selected' : ''}`} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

const Bar = () => <span className="options-bar" aria-hidden="true" />;

function Section({ heading, children }: { heading?: string; children: ReactNode }) {
  return (
    <section className="options-section">
      {heading ? <h3 className="options-heading">{heading}</h3> : null}
      {children}
    </section>
  );
}

/** The sheet's content; every control rebuilds it so the chips show their new state at once. */
function MapOptionsSheet() {
  const t = useT();
  // The number itself is not read; giving it a new value is what makes React render the sheet
  // again.
  const [, setBuild] = useState(0);
  const rebuild = () => setBuild((n) => n + 1);
  // Returns a handler and runs nothing yet: `tap(toggleTraffic)` gives a function for `onTap`. The
  // action must come before the save, or the old values would be stored, and the rebuild then
  // draws the changed ones.
  const tap = (action: () => void) => () => {
    action();
    saveSettings();
    rebuild();
  };

  // Collected in a list so that the dividers below come out right whether or not the first section
  // is there.
  const sections: ReactNode[] = [];
  // Asked again at each rebuild, so this section can come or go while the sheet is open.
  if (showsNationalRadarSection()) {
    // A palette is chosen and matched by its `label`, with `value` serving here only as the React
    // key. A renamed label would no longer match a choice already stored.
    sections.push(
      <Section key="national-radar" heading={NATIONAL_RADAR_HEADING}>
        <div className="chip-row">
          {greenRadarColorChoices.map((choice) => (
            <Chip
              key={choice.value}
              label={choice.label}
              selected={settings.greenradarColor === choice.label}
              onTap={tap(() => chooseNationalRadarColor(choice.label))}
            />
          ))}
        </div>
      </Section>,
    );
  }
  sections.push(
    <Section key="opacity" heading={t('TileOpacity')}>
      <input
        type="range"
        className="options-slider"
        min={0}
        max={100}
        step={1}
        aria-label={t('TileOpacity')}
        value={opacityPercent()}
        onChange={(e) => {
          // The input gives a string, hence `Number`. React calls this repeatedly during a drag,
          // and the slider is controlled, so without the rebuild the thumb would not follow.
          setOpacityPercent(Number(e.target.value));
          rebuild();
        }}
      />
    </Section>,
    <Section key="analysis" heading={t('WeatherAnalysis')}>
      <div className="chip-row">
        <Chip label={t('ShowWeatherStations')} selected={settings.showWeatherStations} onTap={tap(toggleWeatherStations)} />
        <Chip label={t('WeatherFronts')} selected={settings.weatherFrontsEnabled} onTap={tap(toggleWeatherFronts)} />
      </div>
      <div className="chip-row">
        <Chip label={t('PrecipitationDirection')} selected={settings.arrowsEnabled} onTap={tap(togglePrecipitationDirection)} />
      </div>
    </Section>,
    <Section key="map" heading={t('MapType')}>
      <div className="chip-row">
        {MAP_TYPE_KEYS.map((key) => (
          <Chip key={key} label={t(key)} selected={settings.mapType === key} onTap={tap(() => chooseMapType(key))} />
        ))}
        {/* The bar wraps with the chip it sets apart, never alone at a line's end. */}
        <span className="chip-with-bar">
          <Bar />
          <Chip label={t('Traffic')} selected={settings.trafficEnabled} onTap={tap(toggleTraffic)} />
        </span>
      </div>
      <div className="chip-row">
        <Chip label={t(GLOBAL_SATELLITE_LAYER_ID)} selected={isGlobalSatelliteShown()} onTap={tap(toggleGlobalSatellite)} />
        <Chip label={t('BlackBackground')} selected={settings.enableBlackBackground} onTap={tap(toggleBlackBackground)} />
      </div>
      <div className="chip-row">
        <Chip label={t('showZoomButtons')} selected={settings.showZoomButtons} onTap={tap(toggleZoomButtons)} />
        <Chip label={t('Colors Meanings')} selected={settings.enableColorsMeanings} onTap={tap(toggleColorsMeanings)} />
      </div>
    </Section>,
  );

  // A divider stands before each section but the first: four sections get three lines, and three
  // get two.
  return (
    <div className="map-options-sheet" data-testid="map-options-sheet">
      {sections.map((section, i) => (
        <Fragment key={i}>
          {i > 0 ? <hr className="options-divider" /> : null}
          {section}
        </Fragment>
      ))}
    </div>
  );
}

/** Opens the options sheet over the map, in the app's rounded bottom sheet. */
export function showMapOptionsSheet(): void {
  // `t` is called outside a component here, so the title keeps the language in use when the sheet
  // opens.
  void showRoundedBottomSheet(() => <MapOptionsSheet />, t('MapOptions'));
}
