/**
 * Everything the place panel shows about the chosen point: its title, and
 * per section whether it is loading, ready (with its value) or failed. The
 * store tells its readers of every change itself. Each load of a section is
 * a run; only the latest run of a section for the current point may write,
 * so a late reply for an earlier point, or an earlier request of the same
 * kind, changes nothing.
 */
import { useValue, ValueHolder } from '../core/valueHolder';
import type { CurrentWeather } from './current/currentWeather';
import type { DailyForecastDay } from './current/dailyForecast';
import type { GlobalWeather } from './current/globalWeatherData';
import type { RainChart } from './rain/rainNowcast';

/** What each section holds once it is ready. */
export interface PointSectionValues {
  /** Readings of the nearest station by name (empty: no station near). */
  station: ReadonlyMap<string, unknown>;
  /** The maker's global weather data of the point. */
  rainOutlook: GlobalWeather;
  rainChart: RainChart;
  /** The summary text; null where the build has no key for it (no panel, and no failure). */
  summary: string | null;
  didYouKnow: string;
  conditions: CurrentWeather;
  daily: readonly DailyForecastDay[];
  /** The looked-up name of the point ("" when the service has none). */
  placeName: string;
  /** Alert texts of the point by key (empty: no alert). */
  alerts: ReadonlyMap<string, string>;
}

export type PointSectionId = keyof PointSectionValues;

export type SectionState<T> =
  { readonly status: 'loading' } | { readonly status: 'ready'; readonly value: T } | { readonly status: 'failed' };

export interface PointDetails {
  readonly title: string;
  readonly subtitle: string;
  readonly sections: { readonly [K in PointSectionId]: SectionState<PointSectionValues[K]> };
}

/** One load of a section; it may write only while it is the section's latest for the current point. */
export interface SectionRun<K extends PointSectionId = PointSectionId> {
  readonly id: K;
  readonly point: number;
  readonly run: number;
}

const LOADING = { status: 'loading' } as const;
const FAILED = { status: 'failed' } as const;

function freshDetails(): PointDetails {
  return {
    title: '',
    subtitle: '',
    sections: {
      station: LOADING,
      rainOutlook: LOADING,
      rainChart: LOADING,
      summary: LOADING,
      didYouKnow: LOADING,
      conditions: LOADING,
      daily: LOADING,
      placeName: LOADING,
      alerts: LOADING,
    },
  };
}

class PointDetailsStore extends ValueHolder<PointDetails> {
  /** Counts the points: runs of an earlier one no longer write. */
  private point = 0;
  private runs = 0;
  private readonly latest = new Map<PointSectionId, number>();

  constructor() {
    super(freshDetails());
  }

  /** A new point: every section loading, no title; runs started before write nothing. */
  reset(): void {
    this.point += 1;
    this.latest.clear();
    this.value = freshDetails();
  }

  /** Starts a run of a section, which stands loading until the run ends; earlier runs of it write nothing. */
  begin<K extends PointSectionId>(id: K): SectionRun<K> {
    const run = { id, point: this.point, run: ++this.runs };
    this.latest.set(id, run.run);
    this.setSection(id, LOADING);
    return run;
  }

  /** False once a newer run of the section, or a new point, has started. */
  isCurrent(run: SectionRun): boolean {
    return run.point === this.point && this.latest.get(run.id) === run.run;
  }

  /** Publishes a run's value (also before the run ends, for a value that grows); false when the run is no longer current. */
  ready<K extends PointSectionId>(run: SectionRun<K>, value: PointSectionValues[K]): boolean {
    if (!this.isCurrent(run)) return false;
    this.setSection(run.id, { status: 'ready', value });
    return true;
  }

  /** Marks a run's section failed; false when the run is no longer current. */
  fail(run: SectionRun): boolean {
    if (!this.isCurrent(run)) return false;
    this.setSection(run.id, FAILED);
    return true;
  }

  section<K extends PointSectionId>(id: K): SectionState<PointSectionValues[K]> {
    return this.value.sections[id];
  }

  /** The panel's title and subtitle (from the place name, or a provisional one while it is looked up). */
  setTitle(title: string, subtitle: string): void {
    if (title === this.value.title && subtitle === this.value.subtitle) return;
    this.value = { ...this.value, title, subtitle };
  }

  private setSection<K extends PointSectionId>(id: K, state: SectionState<PointSectionValues[K]>): void {
    if (this.value.sections[id] === state) return;
    this.value = { ...this.value, sections: { ...this.value.sections, [id]: state } };
  }
}

/** The value of a ready section, else undefined. */
export function readyValue<T>(state: SectionState<T>): T | undefined {
  return state.status === 'ready' ? state.value : undefined;
}

/** The store of the chosen point's details. */
export const pointDetails = new PointDetailsStore();

const NOTHING_KNOWN: CurrentWeather = {};

/** The point's conditions once they are in; the empty record while they load or after a failure. */
export function usePointConditions(): CurrentWeather {
  return readyValue(useValue(pointDetails).sections.conditions) ?? NOTHING_KNOWN;
}

/** The chosen point's looked-up name; "" until it is known. */
export function pointPlaceName(): string {
  return readyValue(pointDetails.section('placeName')) ?? '';
}
