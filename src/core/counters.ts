/**
 * Rebuild counters: any code asks a part of the screen to rebuild by bumping
 * its counter; the listening component re-reads the application-wide
 * variables. The value itself carries no meaning.
 */
import { useSyncExternalStore } from 'react';

export class Counter {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  get(): number {
    return this.value;
  }

  bump(): void {
    this.value += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const placePanelCounter = new Counter();
export const mapViewCounter = new Counter();
export const mainScreenCounter = new Counter();
export const timeSliderCounter = new Counter();
export const drawerCounter = new Counter();
export const frontsLayerCounter = new Counter();

/** Re-renders the calling component whenever the counter is bumped. */
export function useCounter(counter: Counter): number {
  return useSyncExternalStore(counter.subscribe, () => counter.get());
}

export const refreshPlacePanel = (): void => placePanelCounter.bump();
export const refreshMapView = (): void => mapViewCounter.bump();
export const refreshMainScreen = (): void => mainScreenCounter.bump();
export const refreshDrawer = (): void => drawerCounter.bump();
export const refreshFrontsLayer = (): void => frontsLayerCounter.bump();

/** The slider, and the export overlay that shows the slider's frame while an export runs. */
export const refreshTimeSlider = (): void => timeSliderCounter.bump();
