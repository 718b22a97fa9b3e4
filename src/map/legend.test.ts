/*
 * Tests the legend logic as plain data, without rendering a view. The cases follow a legend from
 * the choice by layer and palette, through the timed rotation and the bar, to the dialog's lines.
 * The TITAN rows are also held against the palette function that colours Windy tiles and against
 * both translation files.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { dbzPaletteOne } from '../imagery/recolouring/palettes';
import {
  type LegendSettings,
  advanceLegendRow,
  colorsMeaningsLines,
  legendBarRow,
  legendForLayer,
  nextLegendIndex,
  scaffoldShowsLegendBar,
  titanLegendRows,
} from './legend';

const TITAN = titanLegendRows.TITAN;
/**
 * Every palette here is the one that brings the TITAN legend, so the cases without overrides that
 * expect none fail on the layer id alone.
 */
const base: LegendSettings = { selectedLayerId: '', radarColorRainViewer: '3', wRadarColor: '1', greenradarColor: 'TITAN' };

describe('legendForLayer', () => {
  it.each<[string, Partial<LegendSettings>, boolean]>([
    ['RainViewer{observation}{radar}', { radarColorRainViewer: '3' }, true],
    ['RainViewer{observation}{radar}', { radarColorRainViewer: '2' }, false],
    ['QarnelWeather{observation}{radar}', { radarColorRainViewer: '8', wRadarColor: '4' }, true],
    ['w_radar{observation}{radar}', { wRadarColor: '1' }, true],
    ['w_radar{observation}{radar}', { wRadarColor: '2' }, false],
    ['w_radar{observation}{radar}', { wRadarColor: '4' }, false],
    ['QarnelWeatherMaxDbz1hour{observation}{radar}', { wRadarColor: '3' }, true],
    ['QarnelWeatherMaxDbz2hour{observation}{radar}', {}, true],
    ['greenradar_Riyadh{observation}{radar}', { greenradarColor: 'TITAN' }, true],
    ['greenradar_Riyadh{observation}{radar}', { greenradarColor: 'Green' }, false],
    ['QarnelWeather_sacomp_premium{observation}{radar}', {}, false],
    ['OWM{observation}{radar}', {}, false],
    ['', {}, false],
  ])('%s with %o: legend %s', (selectedLayerId, over, has) => {
    // `toBe` compares identity: the function must hand back the shared table itself, not an equal
    // copy.
    expect(legendForLayer({ ...base, ...over, selectedLayerId })).toBe(has ? TITAN : undefined);
  });
});

describe('TITAN rows', () => {
  it('match Windy palette 1 at the same dBZ, so the legend tells the truth about the tiles', () => {
    // The last row is left out because its value is the text "dBZ", which has no palette colour.
    for (const row of TITAN.slice(0, -1)) {
      const [r, g, b, a] = dbzPaletteOne(row.value as number);
      // An alpha of 255 shifted left by 24 gives a negative 32-bit number; `>>> 0` makes both
      // sides unsigned so that equal bits compare equal.
      expect(row.color >>> 0).toBe(((a << 24) | (r << 16) | (g << 8) | b) >>> 0);
    }
  });
});

describe('legend rotation', () => {
  it('13 ticks bring "Light mist" back, never showing the "dBZ" row', () => {
    const state = { index: 0 };
    const shown: string[] = [];
    // From index 0, ticks 1 to 12 show rows 1 to 12. On tick 13 the next index would be 13, the
    // units line, so it wraps to 0.
    for (let tick = 0; tick < 13; tick++) {
      advanceLegendRow(TITAN, state);
      shown.push(TITAN[state.index].name);
    }
    expect(shown.at(-1)).toBe('Light mist');
    expect(shown.slice(0, 12)).toEqual(TITAN.slice(1, 13).map((r) => r.name));
  });

  it('a layer without legend does not move the index; it continues where it stopped', () => {
    const state = { index: 7 };
    expect(advanceLegendRow(undefined, state)).toBe(7);
    expect(advanceLegendRow(TITAN, state)).toBe(8);
  });

  it.each([
    [0, 14, 1],
    [11, 14, 12],
    [12, 14, 0],
    [40, 14, 0],
  ])('from %i with %i rows the next index is %i', (index, rows, next) => {
    // With 14 rows the highest index shown is 12. From 12 the next would be 13, which wraps to 0,
    // and a stale 40 wraps the same way.
    expect(nextLegendIndex(index, rows)).toBe(next);
  });
});

describe('legend bar', () => {
  const on = { enableColorsMeanings: true, exportRunning: false, rows: TITAN, index: 3 };

  it.each([
    ['switched off', { enableColorsMeanings: false }],
    ['during an export', { exportRunning: true }],
    ['for a layer without legend', { rows: undefined }],
  ])('is empty %s', (_, over) => {
    expect(legendBarRow({ ...on, ...over })).toBeNull();
  });

  it('shows the row of the index, and the first row for an index out of range', () => {
    expect(legendBarRow(on)?.name).toBe('Light rain');
    // Index 13 lies inside the array but is the units line, so the bar falls back to row 0.
    expect(legendBarRow({ ...on, index: 13 })?.name).toBe('Light mist');
  });

  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
  ])('controls hidden %s, export %s: on the map %s', (hidden, exporting, shown) => {
    expect(scaffoldShowsLegendBar(hidden, exporting)).toBe(shown);
  });
});

describe('"Colors Meanings" dialog', () => {
  it('lists all 14 rows in order and ends with the "dBZ" units line', () => {
    const lines = colorsMeaningsLines(TITAN)!;
    expect(lines).toHaveLength(14);
    // 0xff1c47e8 splits into alpha 255, red 28, green 71 and blue 232; alpha is divided by 255,
    // giving 1.
    expect(lines[0]).toEqual({ color: 'rgba(28, 71, 232, 1)', name: 'Light mist', value: '10' });
    // The rows for 35 and 40 dBZ share one name, so a name cannot serve as a unique key for a
    // line.
    expect(lines[5].name).toBe(lines[6].name);
    expect(lines.at(-1)).toEqual({ color: 'rgba(0, 0, 0, 0)', name: '', value: 'dBZ' });
  });

  it('does not open without a legend', () => {
    expect(colorsMeaningsLines(undefined)).toBeNull();
  });
});

describe('translations', () => {
  // The units line has an empty name and needs no translation, so it is filtered out.
  const keys = [
    ...TITAN.map((r) => r.name).filter((n) => n !== ''),
    'Colors Meanings',
    'settings',
    'RadarColors',
    'ShowSnow',
    'SmoothingRadarData',
  ];

  it.each(['en', 'ar'])('%s holds every legend and dialog key', (lang) => {
    // The path is resolved from this module's URL, so the working directory of the test run does
    // not matter.
    const texts = JSON.parse(readFileSync(new URL(`../../assets/translations/${lang}.json`, import.meta.url), 'utf8')) as Record<
      string,
      string
    >;
    expect(keys.filter((k) => !texts[k])).toEqual([]);
  });
});
