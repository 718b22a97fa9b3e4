import iconUrl from '../../../assets/images/icon.png?url';
import { useEffect, useState } from 'react';
import { currentLanguageCode, useT } from '../../core/i18n';
import { formatWithSkeleton } from '../layers/frameTimeLabel';
import { frame } from '../layers/frameWindow';
import './export.css';

function usePortrait(): boolean {
  const query = '(orientation: portrait)';
  const [portrait, setPortrait] = useState(() => globalThis.matchMedia?.(query).matches ?? true);
  useEffect(() => {
    const list = globalThis.matchMedia?.(query);
    if (!list) return;
    const update = () => setPortrait(list.matches);
    list.addEventListener('change', update);
    return () => list.removeEventListener('change', update);
  }, []);
  return portrait;
}

/**
 * Shown over the map while an export runs: the date of the frame on screen
 * and the app's icon and name. The boxes marked `data-capture-box` go into
 * every exported picture; the spinner does not. Rebuilt with the main screen,
 * which the slider refresh rebuilds while an export runs.
 */
export function ExportOverlay() {
  const t = useT();
  const portrait = usePortrait();
  const label = `${formatWithSkeleton(frame.shownFrameTime, ['E', 'yMMMMd', 'jm'], currentLanguageCode())} `;
  return (
    <div className="export-overlay" data-testid="export-overlay">
      <div className="export-spinner" aria-hidden="true" />
      {/* In portrait the top rows are cut from the picture; the brand box stands below them. */}
      <div className={`export-brand ${portrait ? 'is-portrait' : ''}`} data-capture-box>
        <img src={iconUrl} width={30} height={30} alt="" />
        <span data-capture-text>{t('AppName')}</span>
      </div>
      <div className="export-date" data-capture-box data-testid="export-date">
        <span data-capture-text>{label}</span>
      </div>
    </div>
  );
}
