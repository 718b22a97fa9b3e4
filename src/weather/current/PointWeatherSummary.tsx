/** The expected rain periods in the place panel. */
import { currentLanguageCode, localizeDigits, useT } from '../../core/i18n';
import { Icon } from '../../core/ui/Icon';
import { clock } from '../../platform/clock';
import { GLYPH_PATHS } from './glyphPaths';
import { formatRainPeriodTime, rainOutlook, rainPeriodLabels } from './globalWeatherData';
import { pointDetails, readyValue } from '../pointDetailsStore';
import { useValue } from '../../core/valueHolder';
import { COLORS, cssColor } from './weatherIcons';

type T = ReturnType<typeof useT>;

/**
 * Ends in one of three ways: nothing while there is no outlook, a note when the outlook holds no
 * periods, or a list of the periods.
 */
export function RainOutlook({ t }: { t: T }) {
  const { sections } = useValue(pointDetails);
  // Read once per render, so the outlook and all time labels are worked out from the same instant.
  const now = clock().now();
  // The chart section may not be ready yet; its nowcast is then passed as null and the outlook is
  // still worked out.
  const outlook = rainOutlook(readyValue(sections.rainOutlook), readyValue(sections.rainChart)?.nowcast ?? null, now);
  if (outlook === null) return null;
  // readUntil matters only when there are no periods: null gives the five-day text, otherwise it
  // is a time in seconds, multiplied by 1000 for the label.
  const { periods, readUntil } = outlook;
  const language = currentLanguageCode();
  return (
    <section className="point-weather-card" data-testid="rain-outlook">
      {periods.length === 0 ? (
        <p className="point-weather-note">
          <Icon path={GLYPH_PATHS.noRain} size={20} color={cssColor(0xa92196f3)} />{' '}
          {readUntil === null
            ? t('NoRainExpectedForTheNext5Days')
            : t('NoRainExpectedUntil', { time: formatRainPeriodTime(readUntil * 1000, now, language) })}
        </p>
      ) : (
        <>
          <h3>{t('ExpectedRainPeriods')}</h3>
          {/* It scrolls sideways, so a keyboard must be able to reach it. */}
          <ul className="point-weather-periods" tabIndex={0} aria-label={t('ExpectedRainPeriods')}>
            {periods.map((p) => {
              // The item's key is the period's start, so two periods in a list must not share one.
              const { from, to } = rainPeriodLabels(p, now, language);
              return (
                <li key={p.start}>
                  <Icon path={GLYPH_PATHS.rainDrops} size={18} color={cssColor(COLORS.blue)} />
                  <span>{t('RainInMm', { amount: localizeDigits(p.total.toFixed(2)) })}</span>
                  <span>{t('FromTimeToTime', { from, to })}</span>
                </li>
              );
            })}
          </ul>
        </>
      )}
    </section>
  );
}
