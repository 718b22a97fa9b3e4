/**
 * The body of the details panel: the places row, the chosen point's name
 * with its star, the favourite's own row and then the point's sections.
 */
import { mdiMapMarkerRadiusOutline, mdiNavigation, mdiPencil, mdiStar, mdiStarOutline } from '@mdi/js';
import { useEffect, useRef } from 'react';
import { useT } from '../core/i18n';
import { currentMapZoom, type Place } from '../core/settings';
import { Icon } from '../core/ui/Icon';
import { mapController } from '../core/mapController';
import { PointFailureLine } from './PointFailureLine';
import { retryFailedPointSections, startPointSection } from './pointSections';
import { PrecipitationChart } from '../weather/rain/PrecipitationChart';
import { loadPointDetails } from './pointDetails';
import { pointDetails } from '../weather/pointDetailsStore';
import { useValue } from '../core/valueHolder';
import { choosePoint, selectedPoint } from '../core/selectedPoint';
import { RainOutlook } from '../weather/current/PointWeatherSummary';
import { clampLatitude, parseCoordinateText, wrapLongitude } from '../lib/coordinates';
import {
  buildMyLocationEntry,
  favoriteChanges,
  favoritePlaceAt,
  renameFavoritePlace,
  setFavoriteNotifications,
  toggleFavoriteAtPoint,
} from './favoritePlaces';
import { chooserCoordinatesText } from './otherMapsText';
import { openOtherMapsChooser } from './otherMapsButton';
import { AlertsSection } from '../weather/alerts/AlertsSection';
import { StationDetailsSection } from '../weather/stations/StationDetailsSection';
import { DidYouKnowPanel, WeatherSummaryPanel } from '../weather/texts/WeatherTextPanels';
import { WeatherConditionItems, WeatherDailyForecast, WeatherForecastCredit, WeatherTemperatureHeader } from '../weather/weatherTab';
import { ErrorBoundary } from '../core/ui/ErrorBoundary';
import './placePanel.css';

/** A place button tapped: its point is chosen, loaded and brought into view; `onSelected` follows the choice. */
function selectPlace(place: Place, onSelected: () => void): void {
  const latitude = parseCoordinateText(place.lat);
  const longitude = parseCoordinateText(place.lng);
  if (latitude === null || longitude === null) return;
  choosePoint(latitude, longitude);
  onSelected();
  void loadPointDetails();
  void mapController?.animateCamera({
    kind: 'position',
    latitude: clampLatitude(latitude),
    longitude: wrapLongitude(longitude),
    zoom: currentMapZoom,
  });
}

/** Centres the selected button in the row; the browser clamps to the scroll range in either direction. */
function scrollPlaceIntoView(row: HTMLElement | null, button: HTMLElement | null): void {
  if (!row || !button || !button.isConnected) return;
  const box = button.getBoundingClientRect();
  const offset = box.left + box.width / 2 - window.innerWidth / 2;
  row.scrollBy({ left: offset, behavior: 'smooth' });
}

interface PlacesRowProps {
  rowRef: React.RefObject<HTMLDivElement | null>;
  selectedRef: React.RefObject<HTMLButtonElement | null>;
  onPlaceSelected: () => void;
}

function PlacesRow({ rowRef, selectedRef, onPlaceSelected }: PlacesRowProps) {
  const { latitude, longitude } = selectedPoint;
  let selectedDrawn = false;
  return (
    <div className="places-row" ref={rowRef} data-testid="places-row">
      {[...buildMyLocationEntry()].map(([key, place]) => {
        const selected = !selectedDrawn && parseCoordinateText(place.lat) === latitude && parseCoordinateText(place.lng) === longitude;
        if (selected) selectedDrawn = true;
        return (
          <button
            key={key}
            type="button"
            ref={selected ? selectedRef : undefined}
            className={`place-button ${selected ? 'is-selected' : ''}`}
            aria-pressed={selected}
            onClick={() => selectPlace(place, onPlaceSelected)}
          >
            <Icon path={place.icon === 'my_location' ? mdiNavigation : mdiStar} size={14} color="#fff" />
            <span>{place.name}</span>
          </button>
        );
      })}
    </div>
  );
}

function FavoriteRow({ favorite }: { favorite: Place }) {
  const t = useT();
  return (
    <div className="favorite-row" data-testid="favorite-row">
      <div className="favorite-row-line">
        <span className="favorite-row-label">{t('FavoritePlaceName')}: </span>
        <b className="favorite-row-name" data-testid="favorite-name">
          {favorite.name}
        </b>
        <button type="button" className="icon-button" aria-label={t('RenameFavoritePlace')} onClick={() => void renameFavoritePlace()}>
          <Icon path={mdiPencil} size={20} color="#fff" />
        </button>
      </div>
      <label className="favorite-row-line">
        <span className="favorite-row-switch-label">{t('ReceiveWeatherNotificationsInThisLocation')}</span>
        <span className="favorite-row-switch">
          <input
            type="checkbox"
            role="switch"
            data-testid="favorite-notifications"
            checked={favorite.enableNotification === 'true'}
            onChange={(event) => setFavoriteNotifications(event.target.checked)}
          />
        </span>
      </label>
    </div>
  );
}

/**
 * The place panel; rebuilt whenever the point's details or the favourites
 * change. Every new point is a new load, so the selected point it reads
 * never changes unseen. `onPlaceSelected` follows a place button's choice
 * (the map drops its pressed-point marker).
 */
export function PlacePanel({ onPlaceSelected }: { onPlaceSelected: () => void }) {
  const { title, subtitle, sections } = useValue(pointDetails);
  useValue(favoriteChanges);
  const t = useT();
  const rowRef = useRef<HTMLDivElement>(null);
  const selectedRef = useRef<HTMLButtonElement>(null);

  // Every build centres the selected button. The point itself snaps onto a
  // favourite once, when it is chosen (the point-details loader): snapping
  // here moved it between two favourites in reach on every build.
  useEffect(() => {
    scrollPlaceIntoView(rowRef.current, selectedRef.current);
  });

  const { latitude, longitude } = selectedPoint;
  const favorite = favoritePlaceAt(latitude, longitude) ?? null;
  const nameLoading = sections.placeName.status === 'loading';
  return (
    <div className="place-panel" data-testid="place-panel">
      <header className="place-panel-header">
        <PlacesRow rowRef={rowRef} selectedRef={selectedRef} onPlaceSelected={onPlaceSelected} />
        <div className="place-title-row">
          <button type="button" className="icon-button" aria-label={t('OpenInOtherMaps')} onClick={openOtherMapsChooser}>
            <Icon path={mdiMapMarkerRadiusOutline} size={20} color="#fff" />
          </button>
          <div className="place-title">
            {title ? (
              <span key={title} className="place-title-text" data-testid="place-title">
                {title}
              </span>
            ) : (
              // A point far from every named place is named by its coordinates.
              <span className="place-title-text" data-testid="place-title">
                <bdi dir="ltr">{chooserCoordinatesText(latitude, longitude)}</bdi>
              </span>
            )}
            {/* While the name is on its way its two lines are kept, so the sections below stay in place. */}
            <small data-testid="place-subtitle">{subtitle || (nameLoading ? '\u00a0' : '')}</small>
            {title !== '' ? (
              // The names come from OpenStreetMap, whose licence asks for this line where they are shown.
              <small className="place-attribution" data-testid="place-attribution">
                <bdi>© OpenStreetMap contributors</bdi>
              </small>
            ) : nameLoading ? (
              <small className="place-attribution is-reserved" aria-hidden="true">
                &nbsp;
              </small>
            ) : null}
          </div>
          <button
            type="button"
            className="icon-button"
            data-testid="favorite-star"
            aria-pressed={favorite !== null}
            aria-label={t(favorite ? 'RemoveFromFavorites' : 'AddToFavorites')}
            onClick={() => toggleFavoriteAtPoint()}
          >
            <Icon path={favorite ? mdiStar : mdiStarOutline} size={24} color="#fff" />
          </button>
        </div>
      </header>
      {favorite ? <FavoriteRow favorite={favorite} /> : null}
      <div className="place-panel-sections">
        <PointFailureLine />
        {/* The weather tab's code loads with the first panel; a lost chunk is fetched again on Retry or the panel's next render.
            Until a section has answered or failed, its skeleton keeps the sections below in place. */}
        <ErrorBoundary retryOnRender>
          <WeatherConditionItems reserve={sections.conditions.status === 'loading'} />
          <WeatherTemperatureHeader reserve={sections.conditions.status === 'loading'} />
          <WeatherDailyForecast reserve={sections.daily.status === 'loading'} />
          <WeatherForecastCredit reserve={sections.conditions.status === 'loading' || sections.daily.status === 'loading'} />
        </ErrorBoundary>
        <AlertsSection />
        <StationDetailsSection />
        <RainOutlook t={t} />
        <div className="place-panel-chart">
          <PrecipitationChart onRetry={retryFailedPointSections} />
        </div>
        <WeatherSummaryPanel />
        <DidYouKnowPanel onAnother={() => void startPointSection('didYouKnow', selectedPoint.latitude, selectedPoint.longitude)} />
      </div>
      <div className="place-panel-end" />
    </div>
  );
}
