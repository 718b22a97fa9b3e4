// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../i18n';
import { ErrorBoundary } from './ErrorBoundary';
import { lazyRetrying } from './lazyRetrying';

// No texts loaded: every label is its key.
beforeAll(() => i18n.use(initReactI18next).init({ lng: 'en', resources: {}, keySeparator: false, nsSeparator: false }));
afterEach(cleanup);

/** A part whose code arrives only while `reachable` holds. */
function flakyPart() {
  const server = { reachable: false };
  const load = vi.fn(() => (server.reachable ? Promise.resolve({ Part: () => <p>loaded</p> }) : Promise.reject(new Error('chunk lost'))));
  return { Part: lazyRetrying(load, (module) => module.Part), load, server };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('a lazily loaded part whose code was lost', () => {
  it('shows a translated failure line with Retry, and Retry fetches the code again and heals', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { Part, load, server } = flakyPart();
    render(
      <ErrorBoundary>
        <Suspense fallback={null}>
          <Part />
        </Suspense>
      </ErrorBoundary>,
    );
    await settle();
    expect(screen.getByTestId('part-failure').textContent).toContain('PartNotLoaded');
    const tries = load.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByTestId('part-failure')).toBeTruthy();
    expect(load.mock.calls.length).toBeGreaterThan(tries);
    server.reachable = true;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('loaded')).toBeTruthy();
  });

  it('tries again when its parent renders anew, if asked to', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { Part, server } = flakyPart();
    const view = (n: number) => (
      <ErrorBoundary retryOnRender>
        <Suspense fallback={null}>
          <Part key={n} />
        </Suspense>
      </ErrorBoundary>
    );
    const { rerender } = render(view(1));
    await settle();
    expect(screen.getByTestId('part-failure')).toBeTruthy();
    server.reachable = true;
    rerender(view(2));
    await settle();
    expect(screen.getByText('loaded')).toBeTruthy();
  });
});
