/** Cells of the daily forecast table that are more than a number. */
import { interpolateColorScale, temperatureColorScale, type Rgb } from '../stations/colorScales';

/** The day's part of a date text "YYYY-MM-DD", or NaN when it has none. */
function dayOfMonth(date: string): number {
  const match = /^\d{4}-\d{2}-(\d{2})/.exec(date);
  return match ? Number(match[1]) : Number.NaN;
}

/**
 * "today" (translated by the caller) when the date falls on today's day of
 * the month, else the full weekday name in the given locale. The rows are
 * the place's days: with the place's offset from UTC known, today is the
 * place's date, not the device's.
 */
export function dailyRowDayLabel(date: string, nowMs: number, locale: string, today: string, utcOffsetSeconds?: number): string {
  const todayOfMonth = utcOffsetSeconds === undefined ? new Date(nowMs).getDate() : new Date(nowMs + utcOffsetSeconds * 1000).getUTCDate();
  if (dayOfMonth(date) === todayOfMonth) return today;
  const [year, month, day] = date.split('-').map(Number);
  const local = new Date(year, month - 1, day);
  if (Number.isNaN(local.getTime())) return date;
  return new Intl.DateTimeFormat(locale, { weekday: 'long' }).format(local);
}

interface TemperatureCellColors {
  color: Rgb;
  /** The inverse colour, so the number reads on any background. */
  shadow: Rgb;
}

/** Colours of a min or max temperature cell, from the value in °C whatever the unit shown. */
export function temperatureCellColors(celsius: number): TemperatureCellColors {
  const color = interpolateColorScale(temperatureColorScale, Math.round(celsius));
  return { color, shadow: [255 - color[0], 255 - color[1], 255 - color[2]] };
}

interface BarPart {
  share: number;
  opacity: number;
}

interface ChangeBar {
  fall: BarPart;
  rise: BarPart;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Blue for a fall of the lowest, red for a rise of the highest temperature, sized by the change. */
export function changeBar(minChange: number, maxChange: number): ChangeBar {
  let fallShare = minChange < 0 ? Math.floor(10 * Math.abs(minChange)) : 0;
  let riseShare = maxChange > 0 ? Math.floor(10 * maxChange) : 0;
  // A bar of two empty parts would vanish; show it evenly split instead.
  if (fallShare === 0 && riseShare === 0) {
    fallShare = 1;
    riseShare = 1;
  }
  return {
    fall: { share: fallShare, opacity: clamp01(-minChange / 5) },
    rise: { share: riseShare, opacity: clamp01(maxChange / 5) },
  };
}
