/**
 * The TITAN legend of the radar layers, the legend bar's rotation and the
 * rows of the "Colors Meanings" dialog and of the radar palette dialogs, as
 * data the views render. No React here.
 */
import { type Settings, settings } from '../core/settings';

/** One legend line: reflectivity in dBZ (the closing units line says "dBZ"), ARGB colour, translation key. */
interface LegendRow {
  readonly value: number | 'dBZ';
  readonly color: number;
  readonly name: string;
}

const row = (value: number | 'dBZ', color: number, name: string): LegendRow => ({ value, color, name });

/** The TITAN scale; its colours are those of Windy palette "1" at the same steps. */
export const titanLegendRows: { readonly TITAN: readonly LegendRow[] } = {
  TITAN: [
    row(10, 0xff1c47e8, 'Light mist'),
    row(15, 0xff087fdb, 'Mist'),
    row(20, 0xff6e0dc6, 'Very light rain'),
    row(25, 0xffc80f86, 'Light rain'),
    row(30, 0xffc06487, 'Light to moderate rain'),
    row(35, 0xffd2883b, 'Moderate rain'),
    row(40, 0xfffac431, 'Moderate rain'),
    row(45, 0xfffefa03, 'Moderate to heavy rain'),
    row(50, 0xfffe9a58, 'Heavy rain'),
    row(54, 0xfffe5f05, 'Very heavy rain / small hail'),
    row(58, 0xfffd341c, 'Very heavy rain / moderate hail'),
    row(62, 0xffbebebe, 'Extreme rain / moderate hail'),
    row(66, 0xffd3d3d3, 'Extreme rain / large hail'),
    // Units line of the dialog; the bar never shows it.
    row('dBZ', 0x00000000, ''),
  ],
};

export type LegendSettings = Pick<Settings, 'selectedLayerId' | 'radarColorRainViewer' | 'wRadarColor' | 'greenradarColor'>;

/**
 * The legend of the selected layer: the TITAN rows for the layers drawn in
 * the TITAN scale, otherwise undefined. "QarnelWeather_sacomp_premium" is one
 * of the maker's radars too but has no legend.
 */
export function legendForLayer(s: LegendSettings = settings): readonly LegendRow[] | undefined {
  const id = s.selectedLayerId;
  const titan =
    (id === 'RainViewer{observation}{radar}' && s.radarColorRainViewer === '3') ||
    id === 'QarnelWeather{observation}{radar}' ||
    (id === 'w_radar{observation}{radar}' && s.wRadarColor === '1') ||
    id === 'QarnelWeatherMaxDbz1hour{observation}{radar}' ||
    id === 'QarnelWeatherMaxDbz2hour{observation}{radar}' ||
    (id.includes('greenradar_') && s.greenradarColor === 'TITAN');
  return titan ? titanLegendRows.TITAN : undefined;
}

/** The row the legend bar shows; application-wide, kept while the bar is away. */
export const legendState = { index: 0 };

/** Index after one 5-s tick: steps through every row but the last (the units line), then starts again. */
export function nextLegendIndex(index: number, rowCount: number): number {
  const next = index + 1;
  return next >= rowCount - 1 ? 0 : next;
}

/**
 * The bar's timer tick: moves `legendState.index` on when `rows` (the
 * selected layer's `legendForLayer()`) exist. Returns the new index; the
 * caller rebuilds the bar, also when there are no rows.
 */
export function advanceLegendRow(rows: readonly LegendRow[] | undefined, state = legendState): number {
  if (rows && rows.length > 0) state.index = nextLegendIndex(state.index, rows.length);
  return state.index;
}

/**
 * The scaffold puts the legend bar (and with it the bar's 5-s timer) on the
 * map only while the controls are hidden and no export runs.
 */
export function scaffoldShowsLegendBar(controlsHidden: boolean, exportRunning: boolean): boolean {
  return controlsHidden && !exportRunning;
}

interface LegendBarInput {
  readonly enableColorsMeanings: boolean;
  readonly exportRunning: boolean;
  readonly rows: readonly LegendRow[] | undefined;
  readonly index: number;
}

/** What the legend bar draws: one row (swatch colour, name key), or null for the empty 0 × 0 box. */
export function legendBarRow(input: LegendBarInput): LegendRow | null {
  const { rows } = input;
  if (!input.enableColorsMeanings || input.exportRunning || !rows || rows.length < 2) return null;
  // An index left over from a longer legend must not show the units line or run past the end.
  const index = input.index >= 0 && input.index < rows.length - 1 ? input.index : 0;
  return rows[index];
}

/** CSS colour of a 32-bit ARGB value. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

interface ColorsMeaningsLine {
  readonly color: string;
  /** Translation key, empty on the units line. */
  readonly name: string;
  /** Shown as it stands at the end of the line. */
  readonly value: string;
}

export const COLORS_MEANINGS_TITLE_KEY = 'Colors Meanings';

/** Lines of the "Colors Meanings" dialog, all rows in table order; null when the layer has no legend (no dialog opens). */
export function colorsMeaningsLines(rows: readonly LegendRow[] | undefined): ColorsMeaningsLine[] | null {
  if (!rows) return null;
  return rows.map((r) => ({ color: argbToCss(r.color), name: r.name, value: String(r.value) }));
}
