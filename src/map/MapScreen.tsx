/*
 * Composes the main screen around the map: top bar, zoom buttons, time slider, bottom bar, details
 * panel and drawer. Much of what it shows lives in module-level objects such as `settings` and
 * `frame`, so handlers change those first and then call `refreshMainScreen` to have it drawn. The
 * details panel is driven by its controller, whose open and close events adjust the map's padding
 * and markers. The chosen point decides whether that panel shows a place or a hint.
 */
import {
  mdiMapOutline,
  mdiMagnifyMinusOutline,
  mdiMagnifyPlusOutline,
  mdiMenu,
  mdiStar,
  mdiStarOutline,
  mdiWeatherPartlyCloudy,
  mdiExportVariant,
} from '@mdi/js';
import { Suspense, useEffect } from 'react';
import { refreshMainScreen, refreshMapView, mainScreenCounter, mapViewCounter, useCounter } from '../core/counters';
import { currentLanguageCode, useT } from '../core/i18n';
import { useSystemIsDark } from '../core/theme';
import { settings } from '../core/settings';
import { Icon } from '../core/ui/Icon';
import { ErrorBoundary } from '../core/ui/ErrorBoundary';
import { lazyRetrying } from '../core/ui/lazyRetrying';
import { LayerDrawer } from './drawer/LayerDrawer';
import { LayerFailureNotice } from './LayerFailureNotice';
import { LegendBar } from './LegendBar';
import { TimeSlider } from './TimeSlider';
import { MapArea } from './MapArea';
import { mapPadding } from './MapView';
import { controlsHiding } from './controlsHiding';
import { closeDetailsPanel, detailsPanelController, openDetailsPanel, useDetailsPanelOpen } from '../core/detailsPanel';
import { openDrawer } from './drawer/drawerState';
import { mapScreenStart } from './mapScreenStart';
import { mapController } from '../core/mapController';
import { clearMapMarkers, mapMarkers } from './pointMarker';
import { mapTypeForBrightness, onNightMap } from './mapViewState';
import { MapControlBox } from './MapControlBox';
import { openExportDialog } from '../imagery/export';
import { ExportOverlay } from '../imagery/export/ExportOverlay';
import { frame } from '../imagery/layers/frameWindow';
import { rebuildFavoriteMarkers } from '../places/favoritePlaces';
import { WeatherFrontsLayer } from '../weather/fronts/WeatherFrontsLayer';
import { WeatherSceneView } from '../weather/weatherTab';
import { loadPointDetails } from '../places/pointDetails';
import { choosePoint, hasSelectedPoint, selectedPoint } from '../core/selectedPoint';
import { NoPointHint } from './NoPointHint';

// The place panel's views are fetched with the first chosen point, not at start; its data loads from the long press.
const PlacePanel = lazyRetrying(
  () => import('../places/PlacePanel'),
  (m) => m.PlacePanel,
);

/**
 * While `hidden`, the favourites and export buttons are unmounted, not just faded, so they cannot
 * take focus; their wrapper stays to carry the fade class. The menu button remains in both states.
 */
function TopBar({ hidden }: { hidden: boolean }) {
  const t = useT();
  const hasFavourites = Object.keys(settings.favoritePlaces).length > 0;
  return (
    <header className="top-bar">
      <button
        type="button"
        className="icon-button shadowed"
        aria-label={t('OpenNavigationMenu')}
        title={t('OpenNavigationMenu')}
        onClick={openDrawer}
      >
        <Icon path={mdiMenu} color="#fff" />
      </button>
      <div className={`top-bar-actions fade ${hidden ? 'is-hidden' : ''}`}>
        {!hidden && hasFavourites ? (
          <button
            type="button"
            className="round-button shadowed"
            data-testid="favourites-button"
            aria-label={t('favoritePlaces')}
            aria-pressed={settings.showFavoritePlaces}
            onClick={() => {
              // Flipped first, so the marker rebuild and the redraw after it both work with the
              // new value.
              settings.showFavoritePlaces = !settings.showFavoritePlaces;
              rebuildFavoriteMarkers();
              // The star icon and `aria-pressed` are read from `settings` in this component, so
              // they change only with a new render.
              refreshMainScreen();
            }}
          >
            <Icon path={settings.showFavoritePlaces ? mdiStar : mdiStarOutline} size={18} color="#fff" />
          </button>
        ) : null}
        {!hidden ? (
          <button
            type="button"
            className="round-button shadowed"
            aria-label={t('Export')}
            data-testid="export-button"
            onClick={openExportDialog}
          >
            <Icon path={mdiExportVariant} size={18} color="#fff" />
          </button>
        ) : null}
      </div>
      <div className="top-bar-end">
        <MapControlBox hidden={hidden} />
      </div>
    </header>
  );
}

function ZoomButtons() {
  const t = useT();
  // Subscribes on its own because the screen listens to `mainScreenCounter`, while the night look
  // and the zoom setting belong to the map view's refresh.
  useCounter(mapViewCounter);
  if (!settings.showZoomButtons) return null;
  // The controller is looked up at the press, not at render; while it is still null, the optional
  // call makes the press do nothing.
  return (
    <div className={`zoom-buttons map-pill ${onNightMap() ? 'on-night-map' : ''}`} role="group">
      <button type="button" aria-label={t('ZoomIn')} onClick={() => void mapController?.animateCamera({ kind: 'zoomIn' })}>
        <Icon path={mdiMagnifyPlusOutline} size={20} />
      </button>
      <button type="button" aria-label={t('ZoomOut')} onClick={() => void mapController?.animateCamera({ kind: 'zoomOut' })}>
        <Icon path={mdiMagnifyMinusOutline} size={20} />
      </button>
    </div>
  );
}

/** "Weather" with no point pressed on the map: the device position becomes the point, when known and not already it. */
function showDevicePointIfNoneChosen(): void {
  const { myLatitude, myLongitude } = settings;
  // A marker on the map means a point is already in use. The position is compared with null and
  // not tested for truth, since 0 is a valid latitude or longitude.
  if (mapMarkers.size > 0 || myLatitude === null || myLongitude === null) return;
  if (selectedPoint.latitude === myLatitude || selectedPoint.longitude === myLongitude) return;
  // Must come before the load, which takes no arguments and so depends on the point having been
  // set.
  choosePoint(myLatitude, myLongitude);
  void loadPointDetails();
}

/** The device position that arrives while the panel waits for a point becomes the point. */
function takeDevicePoint(): void {
  // A point chosen while the position was awaited wins; the late position does not replace it.
  if (hasSelectedPoint()) return;
  showDevicePointIfNoneChosen();
  // Makes `DetailsPanel` ask `hasSelectedPoint()` again, which swaps the hint for the place view.
  refreshMainScreen();
}

/**
 * The `nav` stays for the fade, while its buttons are unmounted when not visible. `MapScreen`
 * keeps the bar visible while the panel is open even if the other controls are hidden, so the way
 * back to the map remains.
 */
function BottomBar({ visible, panelOpen }: { visible: boolean; panelOpen: boolean }) {
  const t = useT();
  return (
    <nav className={`bottom-bar fade ${visible ? '' : 'is-hidden'}`} aria-hidden={!visible}>
      {visible ? (
        <>
          <button
            type="button"
            className={`bottom-item ${panelOpen ? '' : 'is-selected'}`}
            aria-pressed={!panelOpen}
            onClick={() => {
              closeDetailsPanel();
              refreshMainScreen();
            }}
          >
            <Icon path={mdiMapOutline} />
            <span>{t('Map')}</span>
          </button>
          <button
            type="button"
            className={`bottom-item ${panelOpen ? 'is-selected' : ''}`}
            aria-pressed={panelOpen}
            onClick={() => {
              // Comes before the opening, so that with a known device position the panel opens on
              // the place view and not on the hint.
              showDevicePointIfNoneChosen();
              openDetailsPanel();
              refreshMainScreen();
            }}
          >
            <Icon path={mdiWeatherPartlyCloudy} />
            <span>{t('Weather')}</span>
          </button>
        </>
      ) : null}
    </nav>
  );
}

/**
 * Stays mounted when closed, with `inert` keeping its contents out of focus and clicks. With a
 * chosen point the place view is rendered even in a closed panel; without one, an open panel shows
 * the hint and a closed one shows nothing. The error boundary surrounds `Suspense`, so a failed
 * load of the lazy view is caught inside the panel and the map stays up.
 */
function DetailsPanel({ open }: { open: boolean }) {
  const t = useT();
  return (
    <section className={`details-panel ${open ? 'is-open' : ''}`} aria-hidden={!open} inert={!open} data-testid="details-panel">
      <div className="details-scene">
        <WeatherSceneView />
      </div>
      <div className="details-scroll">
        <div className="details-header">
          <button type="button" className="icon-button" aria-label={t('Close')} onClick={closeDetailsPanel}>
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
                fill="currentColor"
              />
            </svg>
          </button>
          <div className="handle" />
          <div style={{ width: 40 }} />
        </div>
        {/* The hint waits for a device position only while it is seen: a closed panel loads nothing. */}
        {hasSelectedPoint() ? (
          <ErrorBoundary retryOnRender>
            <Suspense fallback={null}>
              <PlacePanel onPlaceSelected={clearMapMarkers} />
            </Suspense>
          </ErrorBoundary>
        ) : open ? (
          <NoPointHint onPosition={takeDevicePoint} />
        ) : null}
      </div>
    </section>
  );
}

/** The main map screen: map, controls, slider, drawer and the sliding details panel. */
export function MapScreen() {
  useCounter(mainScreenCounter);
  const panelOpen = useDetailsPanelOpen();
  const t = useT();
  const language = currentLanguageCode();
  // An unchosen map type follows the system brightness; the labels follow the UI language.
  mapTypeForBrightness(useSystemIsDark(), language);
  // Runs after the first render and after each language change. The refresh makes `MapView` hand
  // the new language and its own texts to the existing map, which is not created again.
  useEffect(refreshMapView, [language]);

  useEffect(() => {
    // React runs the effects of children first, so `MapView` has already had its chance to create
    // the map by this point.
    mapScreenStart.initMapScreen();
    // A keyboard user counts as active: the controls stay in the tab order while they tab.
    const onKey = () => controlsHiding.noteKeyboardUse(refreshMainScreen);
    // Listening in the capture phase notices a key even when a handler further in stops the event.
    // The removal below has to pass the same function and the same `true`, or the listener would
    // stay.
    window.addEventListener('keydown', onKey, true);
    const offOpened = detailsPanelController.onOpened(() => {
      // For a window 800 px high the bottom padding becomes 10 + 560 = 570, which centres the
      // camera in the strip above the panel; closing brings it back to 10.
      mapController?.setPadding(mapPadding(true, window.innerHeight));
      refreshMainScreen();
    });
    const offClosed = detailsPanelController.onClosed(() => {
      mapController?.setPadding(mapPadding(false, window.innerHeight));
      // Emptying the markers also clears the first condition in `showDevicePointIfNoneChosen`, so
      // a later press on "Weather" may take the device position.
      clearMapMarkers();
      refreshMainScreen();
    });
    // Undoes all three registrations; otherwise a second mount would leave each event handled
    // twice.
    return () => {
      offOpened();
      offClosed();
      window.removeEventListener('keydown', onKey, true);
    };
  }, []);

  // Called during each render, and its answer shapes that same render: `hidden` reaches the bars,
  // the slider position and the legend.
  const hidden = mapScreenStart.noteScaffoldBuilt();
  // The slider, failure notice and legend lie inside the capture area and are left out during an
  // export, when `ExportOverlay` takes their place. Since `frame` is not React state, a change
  // shows only at the next render of the screen.
  const exporting = frame.exportRunning;
  return (
    <main className={`map-screen ${hidden ? 'controls-hidden' : ''}`} data-testid="map-screen" data-controls-hidden={hidden}>
      {/* In reading order, for Tab and screen readers: top bar, map and its controls, slider, bottom bar. */}
      <TopBar hidden={hidden} />
      <div className="map-stack" data-testid="capture-area">
        <ErrorBoundary fallback={<div className="map-view map-error">{t('Error')}</div>}>
          <MapArea />
        </ErrorBoundary>
        <WeatherFrontsLayer />
        <ZoomButtons />
        {!exporting ? <LayerFailureNotice /> : null}
        {!exporting ? (
          <div className={`slider-dock ${hidden ? 'low' : ''}`}>
            <TimeSlider />
          </div>
        ) : null}
        {!exporting && hidden ? <LegendBar exportRunning={exporting} /> : null}
        {exporting ? <ExportOverlay /> : null}
      </div>
      <BottomBar visible={!hidden || panelOpen} panelOpen={panelOpen} />
      <DetailsPanel open={panelOpen} />
      <LayerDrawer />
    </main>
  );
}
