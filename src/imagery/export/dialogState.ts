/**
 * What the export dialog's controls do to the application state; the
 * dialog component only renders these values and calls these functions.
 */
import { refreshMainScreen } from '../../core/counters';
import { currentLanguageCode } from '../../core/i18n';
import { settings, writeSettingNow } from '../../core/settings';
import { formatWithSkeleton, type DateSkeleton } from '../layers/frameTimeLabel';
import { frame, isForecastLayer, updateFrameWindow } from '../layers/frameWindow';
import { exportChoices, initialSliderRange, type ExportDialogState } from './run';

const HOUR_MS = 3_600_000;

/** The values of the most-frames drop-down. */
export const EXPORT_MAX_IMAGE_CHOICES = [20, 40, 70, 100, 150, 200, 300] as const;

/**
 * The guard of the export start. One for the whole app rather than one per
 * opening of the dialog: two runs stepping the same slider would mix their frames.
 */
export const exportDialogState: ExportDialogState = { running: false };

/** The range becomes the whole frame window (each opening of the dialog). */
export function resetExportRange(): void {
  initialSliderRange.start = frame.frameWindowStart;
  initialSliderRange.end = frame.frameWindowEnd;
}

/** Keeps the range within the layer's reach: not older than its range hours before the newest frame, not past it. */
export function clampExportRange(): void {
  const earliest = frame.frameWindowEnd - frame.layerRangeHours * HOUR_MS;
  if (initialSliderRange.start < earliest) initialSliderRange.start = earliest;
  if (initialSliderRange.end > frame.frameWindowEnd) initialSliderRange.end = frame.frameWindowEnd;
}

/** The slider's bounds: the last `timeRange` hours up to the newest frame. */
export function exportSliderBounds(): { min: number; max: number } {
  return { min: frame.frameWindowEnd - settings.timeRange * HOUR_MS, max: frame.frameWindowEnd };
}

/** 0 still image, 1 animated; stored at once. */
export function chooseExportKind(kind: number): void {
  settings.exportKindIndex = kind;
  writeSettingNow('selectedIndex2', kind);
}

/** A "Last n hours" chip: the main screen's window and the export range become the last n hours. */
export function chooseLastHours(hours: number): void {
  settings.timeRange = hours;
  // The window follows at once, not at the next 5 s tick, so the slider bounds below are right.
  updateFrameWindow();
  refreshMainScreen();
  initialSliderRange.start = frame.frameWindowEnd - hours * HOUR_MS;
  initialSliderRange.end = frame.frameWindowEnd;
}

/** A value of the drop-down; text that is no whole number keeps the old value. */
export function chooseMaxImages(text: string): void {
  const value = Number(text);
  if (Number.isInteger(value) && value > 0) exportChoices.exportMaxImages = value;
}

/** The dialog's date labels: weekday (month and day for a forecast layer) and time. */
export function exportDialogDateFormat(time: number, languageCode = currentLanguageCode()): string {
  const skeleton: DateSkeleton[] = isForecastLayer(settings.selectedLayerId) ? ['E', 'MMMMd', 'jm'] : ['E', 'jm'];
  return formatWithSkeleton(time, skeleton, languageCode);
}
