/**
 * Plain views of the selected point's weather that the place panel shows:
 * the current conditions, the daily rows and the expected rain periods. They
 * only show what the fetches published; the full weather tab replaces them.
 */
import { loadRainChartAtPoint, radarNowcastAtPoint } from './rainNowcast';
import { dbzToRainRate } from './rainRate';
import { computeSunPosition, emptySunObserver, initSunObserver } from './sunPosition';
import { installPendingServices } from './pendingServices';
import { useSyncExternalStore } from 'react';
import { placePanelCounter, useCounter } from '../app/counters';
import { currentLanguageCode, localizeDigits, useT } from '../app/i18n';
import { Icon } from '../app/ui/Icon';
import { labelLocale } from '../map/frameTimeLabel';
import { clock } from '../platform/clock';
import type { CurrentWeather } from './currentWeather';
import type { DailyForecastDay } from './dailyForecast';
import { GLYPH_PATHS } from './glyphPaths';
import { rainOutlookPeriods, rainPeriodLabels } from './globalWeatherData';
import type { ValueHolder } from './valueHolder';
import { COLORS, cssColor } from './weatherIcons';

/** The current value of a holder; re-renders when it publishes. */
export function useHolder<T>(holder: ValueHolder<T>): T {
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot);
}

export type T = ReturnType<typeof useT>;

const whole = (value: number) => localizeDigits(String(Math.round(value)));
const oneDecimal = (value: number) => localizeDigits(value.toFixed(1));

function conditionLines(weather: CurrentWeather, t: T): [string, string][] {
  const lines: [string, string][] = [];
  const add = (key: string, value: number | undefined, text: (v: number) => string) => {
    if (value !== undefined) lines.push([t(key), text(value)]);
  };
  if (weather.temperature !== undefined && weather.apparentTemperature !== undefined) add('FeelsLike', weather.apparentTemperature, (v) => `${whole(v)}°`);
  const rain = Math.max(weather.rain ?? 0, weather.showers ?? 0);
  if (weather.rain !== undefined || weather.showers !== undefined) lines.push([t('Rain'), `${oneDecimal(rain)} ${t('mm')}`]);
  if (weather.snowfall) add('Snowfall', weather.snowfall, (v) => oneDecimal(v));
  add('CloudCover', weather.cloudCover, (v) => `${whole(v)}%`);
  add('Humidity', weather.relativeHumidity, (v) => `${whole(v)}%`);
  add('Wind', weather.windSpeed, (v) => `${whole(v)} ${t('km/h')}`);
  add('WindGusts', weather.windGusts, (v) => `${whole(v)} ${t('km/h')}`);
  add('RadarEcho', weather.radarDbz, (v) => `${localizeDigits(String(v))} dBZ`);
  return lines;
}

export function CurrentConditions({ weather, t }: { weather: CurrentWeather; t: T }) {
  if (weather.latitude === undefined) {
    return (
      <p className="point-weather-note" data-testid="current-weather" data-state="loading">
        {t('Loading')}
      </p>
    );
  }
  if (weather.temperature === undefined) {
    return (
      <p className="point-weather-note" data-testid="current-weather" data-state="error">
        {t('Error')}
      </p>
    );
  }
  const day = (weather.sunElevation ?? 0) > 0;
  return (
    <section className="point-weather-card" data-testid="current-weather" data-state="ready">
      <div className="point-weather-temperature">
        <span>{whole(weather.temperature)}°</span>
        <small>{t(day ? 'Day' : 'Night')}</small>
      </div>
      <dl className="point-weather-lines">
        {conditionLines(weather, t).map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

function dayLabel(date: string, t: T): string {
  const [year, month, day] = date.split('-').map(Number);
  const local = new Date(year, month - 1, day);
  if (day === new Date(clock().now()).getDate()) return t('today');
  return new Intl.DateTimeFormat(labelLocale(currentLanguageCode()), { weekday: 'long' }).format(local);
}

export function DailyTable({ days, t }: { days: DailyForecastDay[]; t: T }) {
  return (
    <section className="point-weather-card" data-testid="daily-forecast">
      <h3>{t('DailyForecast')}</h3>
      <table className="point-weather-daily">
        <tbody>
          {days.map((d) => (
            <tr key={d.date}>
              <th scope="row">{dayLabel(d.date, t)}</th>
              <td>
                <Icon path={GLYPH_PATHS[d.dayIcon.glyph]} size={d.dayIcon.size ?? 20} color={cssColor(d.dayIcon.color)} />
              </td>
              <td>{whole(d.minTemperature)}°</td>
              <td>{whole(d.maxTemperature)}°</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

export function RainOutlook({ t }: { t: T }) {
  useCounter(placePanelCounter);
  const periods = rainOutlookPeriods();
  if (periods === null) return null;
  const language = currentLanguageCode();
  const now = clock().now();
  return (
    <section className="point-weather-card" data-testid="rain-outlook">
      {periods.length === 0 ? (
        <p className="point-weather-note">
          <Icon path={GLYPH_PATHS.noRain} size={20} color={cssColor(0xa92196f3)} /> {t('NoRainExpectedForTheNext5Days')}
        </p>
      ) : (
        <>
          <h3>{t('ExpectedRainPeriods')}</h3>
          <ul className="point-weather-periods">
            {periods.map((p) => {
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

function sunZenithAngle(elevation: number, latitude: number, longitude: number, time: Date): number {
  const observer = emptySunObserver();
  initSunObserver(observer, elevation, latitude, longitude, time);
  return computeSunPosition(observer).zenith;
}

/** Puts the sun and rain-chart services under the loader; the place panel shows the sections above. */
export function installPointWeatherServices(): void {
  installPendingServices({
    sunZenithAngle,
    dbzToRainRate,
    radarNowcastAtPoint: () => radarNowcastAtPoint,
    loadRainChartAtPoint,
  });
}
