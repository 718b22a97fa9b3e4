/*
 * Draws the rain rate of the coming minutes as an SVG line over a filled area, with a marker that
 * follows the pointer. The chart comes from the `rainChart` section of the point details store,
 * whose status picks the view: a failure replaces the drawing by a message and a retry button,
 * while loading keeps the last drawn chart under a spinner. Minutes and rates pass through two
 * scale functions into view box units, and pointer positions take the opposite way to find the
 * touched point. The touched index and the last drawn chart are local state; loading again is left
 * to the caller's `onRetry`.
 */
import { useState, type CSSProperties } from 'react';
import { cardTextVariables, ENHANCED_TEXT_CONTRAST } from '../contrast';
import './precipitationChart.css';
import { currentLanguageCode, localizeDigits, useT } from '../../core/i18n';
import { formatWithSkeleton, frameTimeSkeleton } from '../../imagery/layers/frameTimeLabel';
import { frame } from '../../imagery/layers/frameWindow';
import { clock } from '../../platform/clock';
import { useValue } from '../../core/valueHolder';
import { pointDetails } from '../pointDetailsStore';
import type { RainChart } from './rainNowcast';
import { rateAxisLabel, rateAxisTicks, rateText, timeAxisLabel } from './rainChartLabels';
import { cssColour } from './rainRate';

/**
 * View box units, not screen pixels, since the SVG stretches to its container. The margins leave a
 * plot 360 - 58 - 12 = 290 wide and 170 - 26 - 40 = 104 high.
 */
const WIDTH = 360;
const HEIGHT = 170;
const LEFT = 58;
const RIGHT = 12;
const TOP = 26;
const BOTTOM = 40;
// The greys of the axis texts, in the shade that reads on the chart's card (CSS variables of the theme).
const LABEL_STYLE = { fontSize: 9, fontWeight: 700, fill: 'var(--chart-label)' } as const;
const NAME_STYLE = { fontSize: 12, fill: 'var(--chart-name)' } as const;
const LAST_MINUTE = 90;
// The axis texts are small: 7:1 on the card.
const AXIS_TEXT_COLOURS = {
  ...cardTextVariables('chart-label', [0x67, 0x72, 0x7d], ENHANCED_TEXT_CONTRAST),
  ...cardTextVariables('chart-name', [0x9e, 0x9e, 0x9e], ENHANCED_TEXT_CONTRAST),
} as CSSProperties;
/**
 * Stands in until a first chart is ready: the empty line draws no path, and a `maxValue` above
 * zero keeps the vertical scale from dividing by zero.
 */
const NO_CHART: RainChart = {
  line: [],
  maxValue: 10,
  baseTime: 0,
  lineColours: [],
  areaColours: [],
  nowcast: { lat: 0, lng: 0, forecast: new Map() },
};

/** The rain chart of the coming 90 minutes in the place panel; `onRetry` loads it again after a failure. */
export function PrecipitationChart({ onRetry }: { onRetry: () => void }) {
  const state = useValue(pointDetails).sections.rainChart;
  const t = useT();
  const [touched, setTouched] = useState<number | null>(null);
  // While a chart loads, the one drawn last stays under the spinner.
  const [drawn, setDrawn] = useState(NO_CHART);
  // Setting state while rendering makes React render again at once; the identity check ends that
  // after one extra pass, because `drawn` is then the same object.
  if (state.status === 'ready' && state.value !== drawn) setDrawn(state.value);
  const loading = state.status === 'loading';
  const { line, maxValue, lineColours, areaColours, baseTime } = state.status === 'ready' ? state.value : drawn;
  // This return must stay below the hooks, which have to run in the same order on each render.
  // `drawn` survives a failure, so a retry shows the earlier chart again while loading.
  if (state.status === 'failed') {
    return (
      <section
        className="precipitation-chart precipitation-chart-failed"
        style={AXIS_TEXT_COLOURS}
        aria-label={t('PrecipitationNowcast90min')}
        data-testid="rain-chart-failed"
      >
        <div className="precipitation-chart-title">{t('PrecipitationNowcast90min')}</div>
        <div role="status" className="precipitation-chart-failure">
          <span>{t('RainChartNotLoaded')}</span>
          <button type="button" className="precipitation-chart-retry" onClick={onRetry}>
            {t('Retry')}
          </button>
        </div>
      </section>
    );
  }
  const plotW = WIDTH - LEFT - RIGHT;
  const plotH = HEIGHT - TOP - BOTTOM;
  // Minute 0 lands at 58, minute 45 at 203 and minute 90 at 348.
  const px = (x: number) => LEFT + (x / 90) * plotW;
  // SVG y grows downwards, so zero lies at the bottom (130) and `maxValue` at the top (26). With a
  // `maxValue` of 10, a rate of 5 gives 78; higher rates are cut to the top edge.
  const py = (y: number) => TOP + plotH - (Math.min(y, maxValue) / maxValue) * plotH;
  const path = line.map((p, i) => `${i === 0 ? 'M' : 'L'}${px(p.x).toFixed(1)},${py(p.y).toFixed(1)}`).join('');
  // Continues the line down to the zero level below its last point, back to below the first, and
  // closes. An empty line gives an empty string, and no path is drawn.
  const area = line.length > 0 ? `${path}L${px(line[line.length - 1].x).toFixed(1)},${py(0)}L${px(line[0].x).toFixed(1)},${py(0)}Z` : '';
  // Spreads the colours evenly, three of them at 0, 0.5 and 1. A single colour gets offset 0, as 0
  // / 0 would be NaN.
  const stops = (colours: number[]) =>
    colours.map((c, i) => <stop key={i} offset={colours.length > 1 ? i / (colours.length - 1) : 0} stopColor={cssColour(c)} />);
  // The touched index outlives a change of chart; if the new line is shorter, this is undefined
  // and no marker appears.
  const point = touched !== null ? line[touched] : undefined;
  const language = currentLanguageCode();

  const onPointer = (event: React.PointerEvent<SVGSVGElement>) => {
    if (line.length === 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    // Scales from screen pixels to view box units: in a box 720 pixels wide, 406 pixels from its
    // left edge is 203.
    const x = ((event.clientX - box.left) / box.width) * WIDTH;
    // The inverse of `px`: 203 gives (203 - 58) / 290 * 90 = 45.
    const minute = Math.round(((x - LEFT) / plotW) * 90);
    // The minute is used directly as an index, which relies on the line holding one point per
    // minute from 0. Touches on the margins are clamped to the first or last point.
    setTouched(Math.max(0, Math.min(line.length - 1, minute)));
  };

  return (
    <section className="precipitation-chart" style={AXIS_TEXT_COLOURS} aria-label={t('PrecipitationNowcast90min')} aria-busy={loading}>
      {/* The axes run left to right in every language; "end" anchors mean the right edge. */}
      <svg
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        width="100%"
        role="img"
        aria-label={t('PrecipitationNowcast90min')}
        direction="ltr"
        onPointerDown={onPointer}
        onPointerMove={onPointer}
        onPointerLeave={() => setTouched(null)}
      >
        <defs>
          <linearGradient id="rain-line" x1="0" x2="1" y1="0" y2="0">
            {stops(lineColours)}
          </linearGradient>
          <linearGradient id="rain-area" x1="0" x2="1" y1="0" y2="0">
            {stops(areaColours)}
          </linearGradient>
        </defs>
        <text x={WIDTH / 2} y={14} textAnchor="middle" style={NAME_STYLE}>
          {t('PrecipitationNowcast90min')}
        </text>
        <text x={12} y={TOP + plotH / 2} textAnchor="middle" transform={`rotate(-90 12 ${TOP + plotH / 2})`} style={NAME_STYLE}>
          {t('Precipitation')}
        </text>
        {rateAxisTicks(maxValue).map((v) => (
          <g key={`r${v}`}>
            <line x1={LEFT} x2={WIDTH - RIGHT} y1={py(v)} y2={py(v)} stroke="#E0E0E0" strokeWidth={0.5} />
            <text x={LEFT - 4} y={py(v) + 3} textAnchor="end" style={LABEL_STYLE}>
              {rateAxisLabel(v, t, localizeDigits)}
            </text>
          </g>
        ))}
        {[0, 30, 60, 90].map((x) => (
          <text key={`m${x}`} x={px(x)} y={HEIGHT - BOTTOM + 14} textAnchor={x === LAST_MINUTE ? 'end' : 'middle'} style={LABEL_STYLE}>
            {timeAxisLabel(x, t, localizeDigits)}
          </text>
        ))}
        {area ? <path d={area} fill="url(#rain-area)" stroke="none" /> : null}
        {path ? <path d={path} fill="none" stroke="url(#rain-line)" strokeWidth={2.5} data-testid="rain-line" /> : null}
        {point ? (
          <g>
            <line x1={px(point.x)} x2={px(point.x)} y1={TOP} y2={py(0)} stroke="#000" strokeWidth={1} />
            <circle cx={px(point.x)} cy={py(point.y)} r={3} fill="#000" />
            <text
              x={Math.min(Math.max(px(point.x), LEFT + 50), WIDTH - 60)}
              y={TOP + 10}
              textAnchor="middle"
              style={{ fontSize: 10, fontWeight: 700, fill: '#000' }}
            >
              <tspan x={Math.min(Math.max(px(point.x), LEFT + 50), WIDTH - 60)} dy={0}>
                {formatWithSkeleton(baseTime + point.x * 60_000, frameTimeSkeleton(frame.currentFrameTime, clock().now()), language)}
              </tspan>
              <tspan x={Math.min(Math.max(px(point.x), LEFT + 50), WIDTH - 60)} dy={12}>
                {rateText(point.y, t, localizeDigits)}
              </tspan>
            </text>
          </g>
        ) : null}
      </svg>
      {loading ? (
        <div className="precipitation-chart-spinner" role="progressbar" aria-label={t('Loading')} style={{ width: 30, height: 30 }} />
      ) : null}
    </section>
  );
}
