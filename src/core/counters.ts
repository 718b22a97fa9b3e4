/**
 * Rebuild counters: any code asks a part of the screen to rebuild by bumping
 * its counter; the listening component re-reads the application-wide
 * variables. The value itself carries no meaning.
 */
import { useValue, ValueHolder } from './valueHolder';

export class Counter extends ValueHolder<number> {
  constructor() {
    super(0);
  }

  /** Same as `value`. */
  get(): number {
    return this.value;
  }

  bump(): void {
    this.value += 1;
  }
}

export const mapViewCounter = new Counter();
export const mainScreenCounter = new Counter();
export const timeSliderCounter = new Counter();
export const drawerCounter = new Counter();
export const frontsLayerCounter = new Counter();

/** Re-renders the calling component whenever the counter is bumped. */
export function useCounter(counter: Counter): number {
  return useValue(counter);
}

export const refreshMapView = (): void => mapViewCounter.bump();
export const refreshMainScreen = (): void => mainScreenCounter.bump();
export const refreshDrawer = (): void => drawerCounter.bump();
export const refreshFrontsLayer = (): void => frontsLayerCounter.bump();
