/** One line in the place panel while a section of the point failed, with a retry. */
import { useT } from '../core/i18n';
import { useValue } from '../core/valueHolder';
import { pointDetails } from '../weather/pointDetailsStore';
import { failedSections, retryFailedPointSections } from './pointSections';
import './pointFailure.css';

export function PointFailureLine() {
  const t = useT();
  const failed = failedSections(useValue(pointDetails));
  if (failed.length === 0) return null;
  return (
    <div className="point-failure-line" role="status" data-testid="point-failure" data-sections={failed.join(' ')}>
      <span>{t('PointDetailsNotLoaded')}</span>
      <button type="button" className="point-failure-retry" onClick={retryFailedPointSections}>
        {t('Retry')}
      </button>
    </div>
  );
}
