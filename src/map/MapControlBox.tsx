/*
 * Draws the pill with the map options and my-location buttons. The tracking status and the night
 * look are read during rendering and not held in React state, so the box redraws through
 * `mapViewCounter`; code that changes either must bump it.
 */
import { mdiCrosshairs, mdiCrosshairsGps, mdiTune } from '@mdi/js';
import { mapViewCounter, useCounter } from '../core/counters';
import { useT } from '../core/i18n';
import { settings } from '../core/settings';
import { Icon } from '../core/ui/Icon';
import { toggleMyLocation } from '../places/locationTracking';
import { onNightMap } from './mapViewState';
import './mapOptions.css';

/** The options sheet's code is fetched on the first press, not at start. */
function openMapOptionsSheet(): void {
  // The second argument of `then` handles a failed load only; an error thrown while showing the
  // sheet does not reach it.
  import('./MapOptionsSheet').then(
    (sheet) => sheet.showMapOptionsSheet(),
    (error: unknown) => console.warn('Map options not loaded', error),
  );
}

/** The top-right box: options button, a bar and the my-location button; only the latter while the controls are hidden. */
export function MapControlBox({ hidden }: { hidden: boolean }) {
  const t = useT();
  useCounter(mapViewCounter);
  // Status 0 shows the plain crosshairs, other values the GPS icon, and 2 also turns it blue and
  // pressed. When the user moves the map in follow mode, `MapArea` sets 2 back to 1: the icon
  // stays but loses its blue.
  const status = settings.myLocationStatus;
  return (
    <div
      className={`map-control-box map-pill ${hidden ? 'is-compact' : ''} ${onNightMap() ? 'on-night-map' : ''}`}
      data-testid="map-control-box"
    >
      {!hidden ? (
        <>
          <button
            type="button"
            className="control-box-button"
            aria-label={t('MapOptions')}
            data-testid="map-options-button"
            onClick={openMapOptionsSheet}
          >
            <Icon path={mdiTune} size={20} />
          </button>
          <span className="options-bar" aria-hidden="true" />
        </>
      ) : null}
      <button
        type="button"
        className="control-box-button"
        aria-label={t('MyLocation')}
        aria-pressed={status === 2}
        data-status={status}
        onClick={toggleMyLocation}
      >
        <Icon path={status === 0 ? mdiCrosshairs : mdiCrosshairsGps} size={20} color={status === 2 ? '#2196f3' : undefined} />
      </button>
    </div>
  );
}
