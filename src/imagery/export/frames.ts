/** Frame times of a GIF export and its progress; pure. */

/** The chosen time range of a GIF, UTC ms. */
export interface TimeRange {
  start: number;
  end: number;
}

export type ExportKind = 'gif' | 'png';

/**
 * `count` evenly spaced times after `start` up to `end`, each rounded to the
 * layer's step, duplicates dropped, ascending. The end is always among them;
 * the start only when rounding brings the first step back to it.
 */
export function exportFrameTimes(start: number, end: number, count: number, stepMs: number): number[] {
  const times = new Set<number>();
  const n = Math.max(1, Math.floor(count));
  for (let i = 1; i <= n; i++) {
    const t = start + ((end - start) * i) / n;
    times.add(stepMs > 0 ? Math.round(t / stepMs) * stepMs : t);
  }
  return [...times].sort((a, b) => a - b);
}

/** Percent done when `currentFrame` is being captured: the frame's step counts as done. */
export function exportProgressPercent(currentFrame: number, stepMs: number, start: number, end: number): number {
  if (end <= start) return 100;
  return Math.max(0, Math.min(Math.round(((currentFrame + stepMs - start) / (end - start)) * 100), 100));
}

/** The frame delays in hundredths of a second: the last frame is held longer. */
export const GIF_FRAME_DELAY_CS = 15;
export const GIF_LAST_FRAME_DELAY_CS = 200;
