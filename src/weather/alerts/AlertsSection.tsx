/**
 * The official alert of the selected place: a card in the alert's colour in
 * the place panel and, on a tap, the sheet with the full alert. Every text
 * from the server is shown as plain text.
 */
import { mdiAlert } from '@mdi/js';
import type { CSSProperties } from 'react';
import { currentLanguageCode, t as translate, useT } from '../../core/i18n';
import { Icon } from '../../core/ui/Icon';
import { showRoundedBottomSheet } from '../../core/ui/RoundedBottomSheet';
import { platformUrlOpener, type UrlOpener } from '../../platform/urlOpener';
import { alertPeriodText, readAlert, type AlertLabelContext, type AlertView } from './alerts';
import { argbCss } from '../fronts/frontsPainting';
import { useValue } from '../../core/valueHolder';
import { pointDetails, readyValue } from '../pointDetailsStore';
import './alerts.css';

type Translate = AlertLabelContext['t'];

const withAlpha = (argb: number, opacity: number) => argbCss(((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0);

/** Sweeps of the shimmer: the level's count, without end for a negative level. */
export function shimmerSweeps(level: number): string {
  return level < 0 ? 'infinite' : String(level);
}

/** The card's content; pure so it renders the same in tests. */
export function AlertCard({
  alert,
  t,
  languageCode,
  now,
  onOpen,
}: {
  alert: AlertView;
  t: Translate;
  languageCode: string;
  now?: number;
  onOpen: () => void;
}) {
  const color = argbCss(alert.color);
  const style = {
    '--alert-color': color,
    background: withAlpha(alert.color, 0.8),
    '--alert-sweeps': shimmerSweeps(alert.level),
  } as CSSProperties;
  return (
    <button type="button" className="alert-card" style={style} onClick={onOpen} data-testid="alert-card">
      <span className="alert-card-icon">
        <Icon path={mdiAlert} size={25} color="#fff" />
      </span>
      <span className="alert-card-text">
        <span className="alert-card-title">{alert.title}</span>
        <span className="alert-card-period">{alertPeriodText(alert, { t, languageCode, now })}</span>
        {alert.info.map((part, i) => (
          <span key={i} className="alert-card-info">{`• ${part}`}</span>
        ))}
      </span>
      <span className="alert-shimmer" aria-hidden="true" />
    </button>
  );
}

/** The full alert, as the sheet shows it. */
export function AlertDetails({
  alert,
  t,
  languageCode,
  now,
  opener = platformUrlOpener,
}: {
  alert: AlertView;
  t: Translate;
  languageCode: string;
  now?: number;
  opener?: UrlOpener;
}) {
  const color = argbCss(alert.color);
  return (
    <div className="alert-details" data-testid="alert-details">
      <div className="alert-level-row">
        <div className="alert-level" style={{ borderColor: color, borderWidth: 2 + alert.level }}>
          <span className="alert-level-icon">
            <Icon path={mdiAlert} size={25} color={color} />
          </span>
          {t(`Alert${alert.level}`)}
        </div>
      </div>
      <div className="alert-city">{alert.city}</div>
      <div className="alert-region">{`(${alert.region})`}</div>
      <div className="alert-title">{alert.title}</div>
      <div className="alert-period">{alertPeriodText(alert, { t, languageCode, now })}</div>
      <div className="alert-info">{t('AdditionalInfo', { info: alert.info.join('\n• ') })}</div>
      {alert.source !== '' ? (
        <button
          type="button"
          className="alert-source"
          onClick={() => {
            if (alert.sourceUrl !== '') void opener.open(alert.sourceUrl);
          }}
        >
          {t('Source', { source: alert.source })}
        </button>
      ) : null}
    </div>
  );
}

/** Opens the sheet with the alert as it stands at the tap; none when there is no readable alert. */
function showAlertDetailsSheet(): Promise<void> {
  const alert = readAlert(readyValue(pointDetails.section('alerts')) ?? new Map());
  if (!alert) return Promise.resolve();
  return showRoundedBottomSheet(
    () => <AlertDetails alert={alert} t={translate} languageCode={currentLanguageCode()} />,
    alert.title || translate(`Alert${alert.level}`),
  );
}

/** The alert card of the place panel, or nothing when the place has no alert. */
export function AlertsSection() {
  const alerts = readyValue(useValue(pointDetails).sections.alerts);
  const t = useT();
  const alert = alerts ? readAlert(alerts) : null;
  if (!alert) return null;
  return <AlertCard alert={alert} t={t} languageCode={currentLanguageCode()} onOpen={() => void showAlertDetailsSheet()} />;
}
