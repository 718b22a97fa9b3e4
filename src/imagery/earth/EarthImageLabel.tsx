/*
 * Draws the state that `refreshEarthImage` leaves in `earthImage.cornerLabel`, with the time
 * formatted for the current language.
 */
import { useT, currentLanguageCode } from '../../core/i18n';
import { dayTimeLabel } from '../layers/frameTimeLabel';
import { earthImage } from './earthImage';
import './earthImage.css';

/** The drawer header's corner: nothing, a spinner while checking, or the picture's time. */
export function EarthImageLabel() {
  const t = useT();
  // A plain shared object, not React state: assigning to it renders nothing by itself, which is
  // why `refreshEarthImage` calls `refreshDrawer` after changing it.
  const label = earthImage.cornerLabel;
  if (label.kind === 'none') return null;
  if (label.kind === 'spinner')
    return (
      <span
        className="earth-image-spinner"
        role="progressbar"
        aria-busy="true"
        aria-label={t('Loading')}
        data-testid="earth-image-spinner"
      />
    );
  // Only the 'time' kind is left here, so `ms` is present.
  return (
    <span className="earth-image-time" data-testid="earth-image-time">
      {dayTimeLabel(label.ms, currentLanguageCode())}
    </span>
  );
}
