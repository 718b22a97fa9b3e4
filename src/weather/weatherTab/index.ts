/** The weather tab: condition items, temperature header and daily table in the place panel, and the panel's animated scene. */
import { createElement } from 'react';
import { scaffoldSlots } from '../../map/scaffoldSlots';
import { placePanelSlots } from '../../places/placePanelSlots';
import { ConditionItems, DailyForecastList, TemperatureHeader } from './WeatherTab';
import { WeatherScene } from './WeatherScene';

export { conditionItems, rainIntensityWord, snowIntensityWord, temperatureHeader } from './conditions';
export { chooseSunEffect, chooseWeatherScene } from './scene';
export { changeBar, dailyRowDayLabel } from './daily';

let installed = false;

/** Fills the weather tab's slots; call after the place panel is installed so these replace its plain sections. */
export function installWeatherTab(): void {
  if (installed) return;
  installed = true;
  placePanelSlots.renderConditionItems = () => createElement(ConditionItems);
  placePanelSlots.renderTemperatureHeader = () => createElement(TemperatureHeader);
  placePanelSlots.renderDailyForecast = () => createElement(DailyForecastList);
  scaffoldSlots.renderWeatherScene = () => createElement(WeatherScene);
}
