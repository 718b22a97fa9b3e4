/** The weather tab: condition items, temperature header and daily table in the place panel, and the panel's animated scene. */
import { createElement, Suspense, type ComponentType } from 'react';
import { ErrorBoundary } from '../../core/ui/ErrorBoundary';
import { lazyRetrying } from '../../core/ui/lazyRetrying';
import { SectionSkeleton, type SectionProps, type SkeletonKind } from './SectionSkeleton';

// The tab and its scene painter are fetched when a point's panel first shows them, not at start.
const tab = () => import('./WeatherTab');
const ConditionItems = lazyRetrying(tab, (m) => m.ConditionItems);
const TemperatureHeader = lazyRetrying(tab, (m) => m.TemperatureHeader);
const DailyForecastList = lazyRetrying(tab, (m) => m.DailyForecastList);
const ForecastCredit = lazyRetrying(tab, (m) => m.ForecastCredit);
const WeatherScene = lazyRetrying(
  () => import('./WeatherScene'),
  (m) => m.WeatherScene,
);

/**
 * A lazily loaded part that shows its skeleton (or nothing) until its code
 * has arrived. Code that could not be fetched reaches the error boundary
 * around the part, and is asked for again when the part renders anew.
 */
function suspended<P extends object>(component: ComponentType<P>, kind?: SkeletonKind): ComponentType<P & SectionProps> {
  return function Suspended(props: P & SectionProps) {
    const fallback = kind && props.reserve ? createElement(SectionSkeleton, { kind }) : null;
    return createElement(Suspense, { fallback }, createElement(component, props));
  };
}

export const WeatherConditionItems = suspended(ConditionItems, 'conditions');
export const WeatherTemperatureHeader = suspended(TemperatureHeader, 'temperature');
export const WeatherDailyForecast = suspended(DailyForecastList, 'daily');
export const WeatherForecastCredit = suspended(ForecastCredit, 'credit');

const Scene = suspended(WeatherScene);
/** The scene is decoration behind the panel: without its code the panel shows no failure, and the next render tries again. */
export function WeatherSceneView() {
  return createElement(ErrorBoundary, { retryOnRender: true, fallback: null, children: createElement(Scene) });
}
