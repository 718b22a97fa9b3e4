/*
 * Draws the side drawer with its scrim and turns presses into settings writes, route changes and a
 * closed drawer. The open state comes from drawerState, and the content is mounted only while the
 * drawer is open, so folded groups start afresh at each opening. Writing to settings does not
 * redraw anything by itself: a tab press also calls refreshDrawer, which changes the counter that
 * LayerDrawer listens to. The layer rows load lazily inside an error boundary, so the header, tabs
 * and base maps appear without waiting for them.
 */
import { mdiChevronDown, mdiCog, mdiMapLegend } from '@mdi/js';
import { Suspense, useEffect, useRef, useState } from 'react';
import { drawerCounter, refreshDrawer, useCounter } from '../../core/counters';
import { useT } from '../../core/i18n';
import { pushRoute } from '../../core/router';
import { saveSettings, settings } from '../../core/settings';
import { ErrorBoundary } from '../../core/ui/ErrorBoundary';
import { lazyRetrying } from '../../core/ui/lazyRetrying';
import { Icon } from '../../core/ui/Icon';
import { keepFocusInside, useModalFocus } from '../../core/ui/modalFocus';
import natureImage from '../../../assets/images/nature.jpeg';
import { closeDrawer, useDrawerOpen } from './drawerState';
import { shownBaseMapChoices } from '../baseMapChoices';
import { EarthImageLabel } from '../../imagery/earth/EarthImageLabel';
import { earthImage, startEarthImageTimer } from '../../imagery/earth/earthImage';

/**
 * The earth image address is read at render time, and the bundled nature picture stands in while
 * that address is null or undefined.
 */
function DrawerHeader() {
  const t = useT();
  return (
    <div className="drawer-header" style={{ backgroundImage: `url(${earthImage.backgroundUrl ?? natureImage})` }}>
      <button
        type="button"
        className="settings-pill"
        onClick={() => {
          // Closing comes with the route change so that the drawer is not still open on return
          // from the settings page; the legal links leave it open on purpose of their page visits.
          closeDrawer();
          pushRoute('/settings');
        }}
      >
        <Icon path={mdiCog} size={18} color="#000" />
        <span>{t('Settings')}</span>
      </button>
      <div className="drawer-header-label">
        <EarthImageLabel />
      </div>
    </div>
  );
}

function Tabs() {
  const t = useT();
  const tabs = ['Observations', 'Forecast'];
  return (
    <div className="tab-bar" role="tablist">
      {tabs.map((key, i) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={settings.selectedIndex === i}
          className={settings.selectedIndex === i ? 'is-selected' : ''}
          onClick={() => {
            // The index is written before the refresh, because the rebuild reads it to mark the
            // tab and to pick the rows: 0 gives observations, 1 gives forecast.
            settings.selectedIndex = i;
            refreshDrawer();
          }}
        >
          {t(key)}
        </button>
      ))}
    </div>
  );
}

function BaseMapGroup() {
  const t = useT();
  // Local state, lost when the drawer closes and its content unmounts, so the base map list starts
  // folded at every opening.
  const [expanded, setExpanded] = useState(false);
  return (
    <section className={`layer-group ${expanded ? 'is-expanded' : ''}`} data-group="detailedMap">
      <button type="button" className="layer-group-title" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <span>{t('detailedMap')}</span>
        <Icon path={mdiChevronDown} size={20} />
      </button>
      {expanded
        ? shownBaseMapChoices().map((choice) => (
            <div
              key={choice.value}
              className={`layer-row ${settings.detailedMap === choice.value ? 'is-selected' : ''}`}
              data-base-map={choice.value}
            >
              <button
                type="button"
                className="layer-row-main"
                aria-current={settings.detailedMap === choice.value}
                onClick={() => {
                  // The overlay set notices the new base map on its next tick.
                  settings.detailedMap = choice.value;
                  // No refreshDrawer is needed after this write: closing unmounts the rows, and
                  // the next opening reads settings.detailedMap again to mark the chosen one.
                  saveSettings();
                  closeDrawer();
                }}
              >
                {choice.value === 'none' ? <span style={{ width: 16 }} /> : <Icon path={mdiMapLegend} size={16} />}
                <span className="layer-row-title">{choice.titleKey ? t(choice.titleKey) : choice.title}</span>
              </button>
            </div>
          ))
        : null}
    </section>
  );
}

/**
 * Neither button closes the drawer. Its state lives in a module-level holder, not in a component,
 * so it is still open when the user comes back from a legal page.
 */
function LegalLinks() {
  const t = useT();
  return (
    <div className="legal-links">
      <button type="button" className="text-button" onClick={() => pushRoute('/terms_of_use')}>
        {t('terms_of_use')}
      </button>
      <button type="button" className="text-button" onClick={() => pushRoute('/privacy_policy')}>
        {t('privacy_policy')}
      </button>
    </div>
  );
}

// The layer rows (and their icons) are fetched with the first opening of the drawer, not at start.
const ObservationLayerRows = lazyRetrying(
  () => import('./LayerRows'),
  (m) => m.ObservationLayerRows,
);
/**
 * Both loaders import the same module and pick a different export from it, so whichever tab is
 * shown first brings in the code for the other one as well.
 */
const ForecastLayerRows = lazyRetrying(
  () => import('./LayerRows'),
  (m) => m.ForecastLayerRows,
);

/** The side drawer: layers, base maps, settings and the legal pages. Rebuilt on every `drawerCounter` change. */
export function LayerDrawer() {
  const open = useDrawerOpen();
  const t = useT();
  const panel = useRef<HTMLDivElement>(null);
  // The call matters for its subscription, not for a value: without it a tab press would change
  // settings.selectedIndex but leave the old tab on screen.
  useCounter(drawerCounter);
  // What startEarthImageTimer returns becomes the cleanup of the effect, so React runs it when the
  // drawer closes or the component unmounts.
  useEffect(() => (open ? startEarthImageTimer() : undefined), [open]);
  useModalFocus(panel, open);
  // The scrim and the panel stay in the page while closed, so the ref stays attached and the
  // is-open class can switch on existing elements. The inert attribute then keeps the closed panel
  // out of focus and clicks.
  return (
    <>
      <div className={`drawer-scrim ${open ? 'is-open' : ''}`} onClick={closeDrawer} aria-hidden="true" data-testid="drawer-scrim" />
      <div
        ref={panel}
        className={`drawer ${open ? 'is-open' : ''}`}
        aria-hidden={!open}
        inert={!open}
        role="dialog"
        aria-modal="true"
        aria-label={t('LayersMenu')}
        onKeyDown={(e) => keepFocusInside(e, closeDrawer)}
        data-testid="layer-drawer"
      >
        {open ? (
          <div className="drawer-content">
            <DrawerHeader />
            <Tabs />
            <ErrorBoundary retryOnRender>
              <Suspense fallback={null}>{settings.selectedIndex === 0 ? <ObservationLayerRows /> : <ForecastLayerRows />}</Suspense>
            </ErrorBoundary>
            <BaseMapGroup />
            <LegalLinks />
            <div style={{ height: 20 }} />
          </div>
        ) : null}
      </div>
    </>
  );
}
