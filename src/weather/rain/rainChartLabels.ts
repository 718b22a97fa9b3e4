/** Texts of the precipitation chart's axes and tooltip; pure apart from the lookups handed in. */

type Translate = (key: string, options?: Record<string, unknown>) => string;

/** Rate-axis label: nothing for a value that rounds to 0, else "<n> mm/h". */
export function rateAxisLabel(value: number, t: Translate, localize: (text: string) => string): string {
  const rounded = Math.round(value);
  return rounded === 0 ? '' : localize(`${rounded} ${t('mm/h')}`);
}

/** Time-axis label of minute `x`: "now" at 0, else "+n mins". */
export function timeAxisLabel(x: number, t: Translate, localize: (text: string) => string): string {
  return x === 0 ? t('now') : localize(t('+numberMins', { count: x }));
}

/** Rate text of the tooltip: whole values without decimals, others with one. */
export function rateText(rate: number, t: Translate, localize: (text: string) => string): string {
  const number = Number.isInteger(rate) ? String(rate) : rate.toFixed(1);
  return localize(t('rainfallRate', { rate: `${number} ${t('mm/h')}` }));
}

/** Rate-axis ticks from 0 to the axis maximum: about five whole steps. */
export function rateAxisTicks(max: number): number[] {
  const step = Math.max(1, Math.ceil(max / 5));
  const ticks: number[] = [];
  for (let v = 0; v <= max; v += step) ticks.push(v);
  return ticks;
}
