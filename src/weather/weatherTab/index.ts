/** The weather tab: condition items, temperature header and daily table in the place panel, and the panel's animated scene. */
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { scaffoldSlots } from '../../map/scaffoldSlots';
import { placePanelSlots } from '../../places/placePanelSlots';

export { conditionItems, rainIntensityWord, snowIntensityWord, temperatureHeader } from './conditions';
export { chooseSunEffect, chooseWeatherScene } from './scene';
export { changeBar, dailyRowDayLabel } from './daily';

// The tab and its scene painter are fetched when a point's panel first shows them, not at start.
const tab = () => import('./WeatherTab');
const ConditionItems = lazy(() => tab().then((m) => ({ default: m.ConditionItems })));
const TemperatureHeader = lazy(() => tab().then((m) => ({ default: m.TemperatureHeader })));
const DailyForecastList = lazy(() => tab().then((m) => ({ default: m.DailyForecastList })));
const WeatherScene = lazy(() => import('./WeatherScene').then((m) => ({ default: m.WeatherScene })));

const render = (component: ComponentType) => () => createElement(Suspense, { fallback: null }, createElement(component));

let installed = false;

/** Fills the weather tab's slots; call after the place panel is installed so these replace its plain sections. */
export function installWeatherTab(): void {
  if (installed) return;
  installed = true;
  placePanelSlots.renderConditionItems = render(ConditionItems);
  placePanelSlots.renderTemperatureHeader = render(TemperatureHeader);
  placePanelSlots.renderDailyForecast = render(DailyForecastList);
  scaffoldSlots.renderWeatherScene = render(WeatherScene);
}
