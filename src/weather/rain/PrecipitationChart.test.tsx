// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrecipitationChart } from './PrecipitationChart';
import { pointDetails } from '../pointDetailsStore';

// React expects this flag before `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The store is one object shared by the whole module, so a failed section would otherwise carry
// over into the next test.
afterEach(() => pointDetails.reset());

describe('PrecipitationChart', () => {
  it('says it could not be loaded, with Retry, in place of axes and a line when the sampling failed', () => {
    // `fail` takes effect because the run just begun is still the section's latest. It happens
    // before mounting, so the first render already meets the failed state.
    pointDetails.fail(pointDetails.begin('rainChart'));
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    const retry = vi.fn();
    act(() => root.render(<PrecipitationChart onRetry={retry} />));
    expect(container.querySelector('[role="status"]')?.textContent).toContain('RainChartNotLoaded');
    expect(container.querySelector('svg')).toBeNull();
    act(() => container.querySelector('button')!.click());
    expect(retry).toHaveBeenCalledOnce();
    // Loading again: the chart and its spinner, not the failure.
    act(() => void pointDetails.begin('rainChart'));
    // `begin` put the section back to loading, and the store's change alone re-rendered the
    // mounted chart.
    expect(container.querySelector('[role="status"]')).toBeNull();
    act(() => root.unmount());
    container.remove();
  });
});
