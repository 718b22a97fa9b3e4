// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../core/settings';
import { frame } from '../../imagery/layers/frameWindow';
import { drawWeatherFronts } from './frontsPainting';
import { frontsState, resetFrontsState } from './weatherFrontsState';
import { WeatherFrontsLayer } from './WeatherFrontsLayer';

// React's `act` warns on the console unless this global flag marks the environment as one for
// tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The layer's markup after one render. */
function renderLayer(): string {
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(<WeatherFrontsLayer />));
  // The markup is read before unmounting, because unmounting empties the container.
  const html = container.innerHTML;
  act(() => root.unmount());
  return html;
}

/**
 * Taken while the module loads, before a test picks its own layer, so afterEach can put it back.
 */
const layer = settings.selectedLayerId;

beforeEach(() => {
  settings.weatherFrontsEnabled = true;
  // The front lies wholly inside the 200 × 100 screen, so clipping takes nothing from it.
  frontsState.frontsOverlay = drawWeatherFronts(
    [
      {
        kind: 'Cold Front',
        points: [
          [0, 50],
          [100, 50],
        ],
      },
    ],
    { width: 200, height: 100 },
  );
});
afterEach(() => {
  resetFrontsState();
  settings.weatherFrontsEnabled = false;
  settings.selectedLayerId = layer;
  frame.exportRunning = false;
});

describe('WeatherFrontsLayer', () => {
  it('shows the picture in its own coordinates over an observation layer', () => {
    settings.selectedLayerId = 'RainViewer{observation}{radar}';
    const html = renderLayer();
    expect(html).toContain('viewBox="0 0 200 100"');
    // One triangle every 15 pixels from the start of the 100 pixel line: 0, 15, 30, 45, 60, 75 and
    // 90 make seven.
    expect(html).toContain('data-symbols="7"');
    expect(html).toContain('stroke="rgba(33,150,243,1)"');
  });

  // beforeEach leaves a picture in place and fronts on; each case then changes one value before
  // rendering, because the component reads the shared state while it renders.
  it.each([
    ['fronts are off', () => (settings.weatherFrontsEnabled = false)],
    ['a forecast layer is shown', () => (settings.selectedLayerId = 'yrno{forecast}{wind}')],
    ['an export runs', () => (frame.exportRunning = true)],
    ['there is no picture', () => (frontsState.frontsOverlay = null)],
  ])('shows nothing while %s', (_when, setUp) => {
    setUp();
    expect(renderLayer()).toBe('');
  });
});
