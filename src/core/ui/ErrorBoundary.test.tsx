// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../i18n';
import { ErrorBoundary } from './ErrorBoundary';

beforeAll(() =>
  i18n.init({
    lng: 'ar',
    resources: { ar: { translation: { PartNotLoaded: 'تعذّر تحميل هذا الجزء.', Retry: 'إعادة المحاولة' } } },
    keySeparator: false,
    nsSeparator: false,
  }),
);
afterEach(cleanup);

function Failing(): never {
  throw new Error('broken panel');
}

describe('error boundary', () => {
  it('shows a failed part as a failure line in the interface language', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <I18nextProvider i18n={i18n}>
        <ErrorBoundary>
          <Failing />
        </ErrorBoundary>
      </I18nextProvider>,
    );
    expect(screen.getByRole('status').textContent).toBe('تعذّر تحميل هذا الجزء.إعادة المحاولة');
  });
});
