/**
 * The place panel's card of the nearest weather station: temperature, wind,
 * humidity and pressure, each tinted by its colour scale, and the age of the
 * reading. Shows nothing while loading, without a near station, or when the
 * readings cannot be shown.
 */
import { mdiGauge, mdiNavigation, mdiThermometer, mdiWaterPercent } from '@mdi/js';
import { useT } from '../../core/i18n';
import { Icon } from '../../core/ui/Icon';
import { stationCard } from './stationCard';
import { useValue } from '../../core/valueHolder';
import { pointDetails, readyValue } from '../pointDetailsStore';
import './stationDetails.css';

const ICON_PATHS = { thermometer: mdiThermometer, wind: mdiNavigation, humidity: mdiWaterPercent, pressure: mdiGauge } as const;

/** The station card of the place panel; empty when there is nothing to show. */
export function StationDetailsSection() {
  const details = readyValue(useValue(pointDetails).sections.station);
  const t = useT();
  const card = details ? stationCard(details, t) : null;
  if (!card) return null;
  return (
    <section className="station-card" data-testid="station-details">
      <h3 className="station-card-heading">{t('Weather Station')}</h3>
      <p className="station-card-name" data-testid="station-name">
        {card.name}
      </p>
      <hr className="station-card-divider" />
      <div className="station-card-grid">
        {card.cells.map((cell) => (
          <div className="station-card-cell" key={cell.id} data-testid={`station-${cell.id}`}>
            <span
              className="station-card-icon"
              style={cell.rotation !== undefined ? { transform: `rotate(${cell.rotation}deg)` } : undefined}
            >
              <Icon path={ICON_PATHS[cell.icon]} color={cell.color} size={22} />
            </span>
            <span className="station-card-text">
              <span className="station-card-label">{cell.label}</span>
              <span className="station-card-value">{cell.value}</span>
            </span>
          </div>
        ))}
      </div>
      {card.updatedAt ? <p className="station-card-updated">{card.updatedAt}</p> : null}
    </section>
  );
}
