/**
 * Labels of frame times on the slider, the play button, the rain chart and
 * the export overlay. The pattern depends on how far the frame lies from now;
 * the text comes from Intl in the UI language (Arabic with Arabic-Indic digits).
 */
import { settings } from '../../core/settings';
import { clock } from '../../platform/clock';
import { drawnFrameTime, frame, isForecastLayer } from './frameWindow';

/** Date-format skeletons as the patterns name them. */
export type DateSkeleton = 'yMMMMd' | 'MMMMd' | 'E' | 'jm';

const DAY_MS = 86_400_000;
const FORECAST_DATE_FROM_MS = 3.5 * DAY_MS;
const WEEK_MS = 7 * DAY_MS;
const MONTH_MS = 30 * DAY_MS;

const OPTIONS: Record<DateSkeleton, Intl.DateTimeFormatOptions> = {
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  MMMMd: { month: 'long', day: 'numeric' },
  E: { weekday: 'short' },
  jm: { hour: 'numeric', minute: '2-digit' },
};

/** Options for the time-zone argument: undefined is the device's zone. */
export interface LabelZone {
  timeZone?: string;
}

const dayKeyFormats = new Map<string, Intl.DateTimeFormat>();

function calendarDayKey(ms: number, timeZone: string | undefined): string {
  const cacheKey = timeZone ?? '';
  let format = dayKeyFormats.get(cacheKey);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayKeyFormats.set(cacheKey, format);
  }
  return format.format(ms);
}

/** Whether two instants fall on the same calendar day in the zone. */
export function isSameCalendarDay(a: number, b: number, { timeZone }: LabelZone = {}): boolean {
  return calendarDayKey(a, timeZone) === calendarDayKey(b, timeZone);
}

/** The pattern of a frame's label, as skeleton parts. */
export function frameTimeSkeleton(t: number, nowMs: number, zone: LabelZone = {}): DateSkeleton[] {
  if (frame.exportRunning) return ['yMMMMd', 'jm'];
  if (isForecastLayer(settings.selectedLayerId)) {
    return t - nowMs >= FORECAST_DATE_FROM_MS ? ['MMMMd', 'jm'] : ['E', 'jm'];
  }
  if (isSameCalendarDay(t, nowMs, zone)) return ['jm'];
  const distance = Math.abs(t - nowMs);
  if (distance >= MONTH_MS) return ['E', 'yMMMMd', 'jm'];
  if (distance >= WEEK_MS) return ['E', 'MMMMd', 'jm'];
  return ['E', 'jm'];
}

/** Intl locale of a UI language; Arabic explicitly with Arabic-Indic digits. */
export function labelLocale(languageCode: string): string {
  return languageCode === 'ar' ? 'ar-u-nu-arab' : languageCode === '' ? 'en' : languageCode;
}

/** Formatters by locale, skeleton and zone: the slider and the chart format several labels a render. */
const skeletonFormats = new Map<string, Intl.DateTimeFormat>();

/** Formats an instant with skeleton parts in a UI language. */
export function formatWithSkeleton(
  t: number,
  skeleton: readonly DateSkeleton[],
  languageCode: string,
  { timeZone }: LabelZone = {},
): string {
  const locale = labelLocale(languageCode);
  const key = `${locale}|${skeleton.join()}|${timeZone ?? ''}`;
  let format = skeletonFormats.get(key);
  if (!format) {
    const options: Intl.DateTimeFormatOptions = { timeZone };
    for (const part of skeleton) Object.assign(options, OPTIONS[part]);
    skeletonFormats.set(key, (format = new Intl.DateTimeFormat(locale, options)));
  }
  return format.format(t);
}

/** Label of frame time `t`. */
export function formatFrameTime(t: number, languageCode: string, zone: LabelZone = {}): string {
  return formatWithSkeleton(t, frameTimeSkeleton(t, clock().now(), zone), languageCode, zone);
}

/** The slider's two end labels in one format: that of the end further from now. */
export function sliderEndLabels(start: number, end: number, languageCode: string, zone: LabelZone = {}): [string, string] {
  const now = clock().now();
  const further = Math.abs(end - now) >= Math.abs(start - now) ? end : start;
  const skeleton = frameTimeSkeleton(further, now, zone);
  return [formatWithSkeleton(start, skeleton, languageCode, zone), formatWithSkeleton(end, skeleton, languageCode, zone)];
}

/**
 * Label of the frame on the map, for the slider: while the next frame's tiles
 * load, the picture and its time are still the previous frame's.
 */
export function drawnFrameLabel(languageCode: string, zone: LabelZone = {}): string {
  return formatFrameTime(drawnFrameTime(), languageCode, zone);
}

/** Hour and minute on the current day, else weekday, hour and minute. */
export function dayTimeLabel(t: number, languageCode: string, zone: LabelZone = {}): string {
  const skeleton: DateSkeleton[] = isSameCalendarDay(t, clock().now(), zone) ? ['jm'] : ['E', 'jm'];
  return formatWithSkeleton(t, skeleton, languageCode, zone);
}
