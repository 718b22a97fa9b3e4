/**
 * The weather tab's panels in the place panel: the temperature header, the
 * row of condition items and the daily forecast table. Each follows its
 * section of the point's details.
 */
import {
  mdiSnowflake,
  mdiWaterOutline,
  mdiWeatherCloudy,
  mdiWeatherFog,
  mdiWeatherNight,
  mdiWeatherNightPartlyCloudy,
  mdiWeatherPartlyCloudy,
  mdiWeatherSunny,
} from '@mdi/js';
import type { CSSProperties } from 'react';
import { currentLanguageCode, localizeTemperature, useT } from '../../core/i18n';
import { cardTextVariables, ENHANCED_TEXT_CONTRAST, GRAPHIC_CONTRAST } from '../contrast';
import { Icon } from '../../core/ui/Icon';
import { labelLocale } from '../../imagery/layers/frameTimeLabel';
import { clock } from '../../platform/clock';
import { platformUrlOpener, type UrlOpener } from '../../platform/urlOpener';
import { WebLink } from '../WebLink';
import type { DailyForecastDay } from '../current/dailyForecast';
import { pointDetails, readyValue, usePointConditions } from '../pointDetailsStore';
import { GLYPH_PATHS } from '../current/glyphPaths';
import { useValue } from '../../core/valueHolder';
import { displayTemperature } from '../stations';
import { cssColor, rgbOf, type WeatherIcon } from '../current/weatherIcons';
import { conditionItems, temperatureHeader, type ConditionGlyph } from './conditions';
import { changeBar, dailyRowDayLabel, temperatureCellColors } from './daily';
import { SectionSkeleton, type SectionProps } from './SectionSkeleton';
import './weatherTab.css';

const CONDITION_PATHS: Record<ConditionGlyph, string> = {
  snowflake: mdiSnowflake,
  rainDrops: mdiWaterOutline,
  fog: mdiWeatherFog,
  partlyCloudyDay: mdiWeatherPartlyCloudy,
  partlyCloudyNight: mdiWeatherNightPartlyCloudy,
  cloudy: mdiWeatherCloudy,
  sun: mdiWeatherSunny,
  clearNight: mdiWeatherNight,
};

export function TemperatureHeader({ reserve = false }: SectionProps) {
  const t = useT();
  const header = temperatureHeader(usePointConditions());
  if (!header) return reserve ? <SectionSkeleton kind="temperature" /> : null;
  return (
    <div className="weather-temperature" data-testid="temperature-header">
      <span className="weather-temperature-value">{localizeTemperature(header.temperature)}</span>
      {header.looksLike !== null ? (
        <span className="weather-temperature-looks-like" data-testid="temperature-looks-like">
          {t('tempLooksLike', { value: localizeTemperature(header.looksLike) })}
        </span>
      ) : null}
    </div>
  );
}

export function ConditionItems({ reserve = false }: SectionProps) {
  const t = useT();
  const items = conditionItems(usePointConditions());
  if (items.length === 0) return reserve ? <SectionSkeleton kind="conditions" /> : null;
  return (
    <div className="weather-conditions" data-testid="condition-items">
      {items.map((item) => (
        <div key={item.word} className="weather-condition" data-word={item.word}>
          <Icon path={CONDITION_PATHS[item.glyph]} size={40} color={cssColor(item.color)} />
          <span>{t(item.word)}</span>
        </div>
      ))}
    </div>
  );
}

function TemperatureCell({ celsius }: { celsius: number }) {
  const { color, shadow } = temperatureCellColors(celsius);
  // The scale's colour, darkened or lightened within its hue until it reads at 7:1 on the theme's card.
  const style = {
    ...cardTextVariables('temperature', color, ENHANCED_TEXT_CONTRAST),
    textShadow: `0 0 1px rgba(${shadow[0]}, ${shadow[1]}, ${shadow[2]}, 0.8)`,
  } as CSSProperties;
  return (
    <div className="daily-cell daily-temperature" style={style}>
      {localizeTemperature(displayTemperature(celsius))}
    </div>
  );
}

function DayIcon({ icon }: { icon: WeatherIcon }) {
  // The icon's colour in a shade that stands out from the theme's card (a white snowflake would vanish on the light one).
  const style = cardTextVariables('day-icon', rgbOf(icon.color), GRAPHIC_CONTRAST) as CSSProperties;
  return (
    <div className="daily-cell daily-icon" style={style}>
      <Icon path={GLYPH_PATHS[icon.glyph]} size={icon.size ?? 24} />
    </div>
  );
}

function ChangeBar({ day }: { day: DailyForecastDay }) {
  const { fall, rise } = changeBar(day.minChange, day.maxChange);
  return (
    <div className="daily-cell daily-change">
      <div className="daily-change-bar">
        <span style={{ flexGrow: fall.share, opacity: fall.opacity }} className="daily-change-fall" />
        <span style={{ flexGrow: rise.share, opacity: rise.opacity }} className="daily-change-rise" />
      </div>
    </div>
  );
}

export function DailyForecastList({ reserve = false }: SectionProps) {
  const t = useT();
  const days = readyValue(useValue(pointDetails).sections.daily);
  if (!days) return reserve ? <SectionSkeleton kind="daily" /> : null;
  if (days.length === 0) return null;
  const now = clock().now();
  const locale = labelLocale(currentLanguageCode());
  const today = t('today');
  return (
    <section className="daily-forecast-card" data-testid="daily-forecast">
      <div className="daily-forecast-rows">
        {days.map((day) => (
          <div key={day.date} className="daily-row">
            <div className="daily-cell daily-day">{dailyRowDayLabel(day.date, now, locale, today, day.utcOffsetSeconds)}</div>
            <DayIcon icon={day.dayIcon} />
            <TemperatureCell celsius={day.minTemperature} />
            <ChangeBar day={day} />
            <TemperatureCell celsius={day.maxTemperature} />
          </div>
        ))}
      </div>
    </section>
  );
}

const OPEN_METEO = 'https://open-meteo.com/';
const CC_BY_4 = 'https://creativecommons.org/licenses/by/4.0/';

/**
 * The credit Open-Meteo's licence (CC BY 4.0) asks for next to its forecast:
 * a link to the service, and one to the licence
 * (https://open-meteo.com/en/license). Shown while any of its values are.
 */
export function ForecastCredit({ opener = platformUrlOpener, reserve = false }: { opener?: UrlOpener } & SectionProps) {
  const t = useT();
  const current = usePointConditions();
  const days = readyValue(useValue(pointDetails).sections.daily);
  const shown = temperatureHeader(current) !== null || conditionItems(current).length > 0 || Boolean(days?.length);
  if (!shown && !reserve) return null;
  // The provider's name is a link inside the translated sentence.
  const [before, after = ''] = t('CreditWeatherData', { provider: '\u0000' }).split('\u0000');
  // While the forecast loads the line keeps its place unseen.
  return (
    <small
      className={`forecast-credit ${shown ? '' : 'is-reserved'}`}
      data-testid={shown ? 'forecast-credit' : 'skeleton-credit'}
      aria-hidden={shown ? undefined : true}
    >
      {before}
      <WebLink href={OPEN_METEO} opener={opener}>
        Open-Meteo.com
      </WebLink>
      {after} (
      <bdi>
        <WebLink href={CC_BY_4} opener={opener}>
          CC BY 4.0
        </WebLink>
      </bdi>
      )
    </small>
  );
}
