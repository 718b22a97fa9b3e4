/**
 * The fronts picture over the map as one SVG that lets touches through. The
 * picture was projected for `width` × `height`; the view box stretches it
 * onto the map area.
 */
import { frontsLayerCounter, useCounter } from '../../core/counters';
import { settings } from '../../core/settings';
import { frame } from '../../imagery/layers/frameWindow';
import { argbCss, SYMBOL_PATHS, type FrontsPicture } from './frontsPainting';
import { frontsState } from './weatherFrontsState';
import './weatherFronts.css';

const pointsText = (points: readonly [number, number][]) => points.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');

function FrontsPictureSvg({ picture }: { picture: FrontsPicture }) {
  return (
    <svg
      className="fronts-layer"
      data-testid="fronts-layer"
      data-symbols={picture.symbols.length}
      viewBox={`0 0 ${picture.width} ${picture.height}`}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      {picture.strokes.map((stroke, i) => (
        <polyline key={`s${i}`} points={pointsText(stroke.points)} fill="none" stroke={argbCss(stroke.color)} strokeWidth={2} />
      ))}
      {picture.symbols.map((symbol, i) => (
        <path
          key={`y${i}`}
          d={SYMBOL_PATHS[symbol.shape]}
          fill={argbCss(symbol.color)}
          transform={`translate(${symbol.x.toFixed(2)} ${symbol.y.toFixed(2)}) rotate(${((symbol.angle * 180) / Math.PI).toFixed(2)})`}
        />
      ))}
    </svg>
  );
}

/** Shows the fronts only while they are on, no forecast layer is shown and no export runs. */
export function WeatherFrontsLayer() {
  useCounter(frontsLayerCounter);
  const picture = frontsState.frontsOverlay;
  const shown = settings.weatherFrontsEnabled && !settings.selectedLayerId.includes('{forecast}') && !frame.exportRunning;
  if (!shown || !picture) return null;
  return <FrontsPictureSvg picture={picture} />;
}
