/*
 * Draws the side drawer: a header with the settings button, two layer tabs, a collapsible list of
 * base maps and the legal links. The chosen tab and base map are read from `settings` during
 * rendering, so a write alone does not show; the tabs follow it with a counter refresh, while a
 * base map choice closes the drawer. The content is mounted only while the drawer is open, so
 * local state such as an expanded group starts afresh at each opening.
 */
import { mdiChevronDown, mdiCog, mdiMapLegend } from '@mdi/js';
import { useEffect, useState } from 'react';
import { drawerCounter, refreshDrawer, useCounter } from '../app/counters';
import { useT } from '../app/i18n';
import { pushRoute } from '../app/router';
import { settings } from '../app/settings';
import { Icon } from '../app/ui/Icon';
import natureImage from '../../assets/images/nature.jpeg';
import { closeDrawer, useDrawerOpen } from './drawerState';
import { shownBaseMapChoices } from './baseMapChoices';
import { drawerSlots } from './drawerSlots';
import { ForecastLayerRows, ObservationLayerRows } from './LayerRows';

function DrawerHeader() {
  const t = useT();
  return (
    <div className="drawer-header" style={{ backgroundImage: `url(${drawerSlots.earthImageUrl() ?? natureImage})` }}>
      <button
        type="button"
        className="settings-pill"
        onClick={() => {
          // Closes the drawer before the route changes, so its open state is not carried over to
          // the settings page; the legal links leave that state as it is.
          closeDrawer();
          pushRoute('/settings');
        }}
      >
        <Icon path={mdiCog} size={18} color="#000" />
        <span>{t('Settings')}</span>
      </button>
      <div className="drawer-header-label">{drawerSlots.renderEarthLabel()}</div>
    </div>
  );
}

/**
 * The position in `tabs` is the stored value: 0 for Observations, 1 for Forecast. `LayerDrawer`
 * tests for 0 to pick the rows, so a new order here needs a change there too. Each string is also
 * the translation key.
 */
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
            // Written before the refresh, so the rebuild it causes reads the new index for both
            // the tab and the rows.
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
  const [expanded, setExpanded] = useState(false);
  return (
    <section className={`layer-group ${expanded ? 'is-expanded' : ''}`} data-group="detailedMap">
      <button type="button" className="layer-group-title" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <span>{t('detailedMap')}</span>
        <Icon path={mdiChevronDown} size={20} />
      </button>
      {expanded
        ? shownBaseMapChoices().map((choice) => (
            <div key={choice.value} className={`layer-row ${settings.detailedMap === choice.value ? 'is-selected' : ''}`} data-base-map={choice.value}>
              <button
                type="button"
                className="layer-row-main"
                aria-current={settings.detailedMap === choice.value}
                onClick={() => {
                  // The overlay set notices the new base map on its next tick.
                  settings.detailedMap = choice.value;
                  // No drawer refresh is needed: closing unmounts these rows, and the next opening
                  // reads the highlight from `settings` again.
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

/** The side drawer: layers, base maps, settings and the legal pages. Rebuilt on every `drawerCounter` change. */
export function LayerDrawer() {
  const open = useDrawerOpen();
  useCounter(drawerCounter);
  // Runs after the render in which `open` turns true. A function returned by `onDrawerOpened`
  // becomes the effect's cleanup, called when the drawer closes or unmounts.
  useEffect(() => (open ? drawerSlots.onDrawerOpened() : undefined), [open]);
  // The scrim and the aside stay in the page when closed and only change class; the content
  // between them is removed.
  return (
    <>
      <div className={`drawer-scrim ${open ? "is-open" : ""}`} onClick={closeDrawer} aria-hidden="true" data-testid="drawer-scrim" />
      <aside className={`drawer ${open ? 'is-open' : ''}`} aria-hidden={!open} data-testid="layer-drawer">
        {open ? (
          <div className="drawer-content">
            <DrawerHeader />
            <Tabs />
            {settings.selectedIndex === 0 ? <ObservationLayerRows /> : <ForecastLayerRows />}
            <BaseMapGroup />
            <LegalLinks />
            <div style={{ height: 20 }} />
          </div>
        ) : null}
      </aside>
    </>
  );
}
