import { mdiCrosshairsGps } from '@mdi/js';
import { useEffect } from 'react';
import { mapViewCounter, useCounter } from '../core/counters';
import { useT } from '../core/i18n';
import { settings } from '../core/settings';
import { Icon } from '../core/ui/Icon';
import { toggleMyLocation } from '../places/locationTracking';

/** The details panel with no point yet: what to do to get one. */
export function NoPointHint({ onPosition }: { onPosition: () => void }) {
  const t = useT();
  // A new device fix refreshes the map view; once one is known it can become the point.
  const fixes = useCounter(mapViewCounter);
  const known = settings.myLatitude !== null && settings.myLongitude !== null;
  useEffect(() => {
    if (known) onPosition();
  }, [fixes, known, onPosition]);
  return (
    <div className="no-point-hint" data-testid="no-point-hint">
      <p>{t('NoPointHint')}</p>
      <button type="button" className="no-point-hint-button" onClick={toggleMyLocation}>
        <Icon path={mdiCrosshairsGps} size={18} />
        <span>{t('AllowLocation')}</span>
      </button>
    </div>
  );
}
