// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { createRecordingUrlOpener } from '../../platform/urlOpener.fake';
import { readAlert, type AlertView } from './alerts';
import { AlertCard, AlertDetails, shimmerSweeps } from './AlertsSection';

const t = (key: string, options?: Record<string, unknown>) => `${key}(${Object.values(options ?? {}).join('|')})`;
const now = Date.UTC(2026, 11, 30, 9, 0);

function alertOf(members: Record<string, string>): AlertView {
  const alert = readAlert(new Map(Object.entries({ alert_degree: '1', start_time: '1767106800', end_time: '1767124800', ...members })));
  if (!alert) throw new Error('no alert');
  return alert;
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
let container: HTMLElement | null = null;
afterEach(() => {
  container?.remove();
  container = null;
});

describe('AlertCard', () => {
  it('shows the title, the period and one bullet line per info part, with server text as text', () => {
    const html = renderToStaticMarkup(
      <AlertCard
        alert={alertOf({ alert_title: 'Dust,,,<b>Wind</b>', alert_info: 'Stay inside,,,<img src=x onerror=alert(1)>' })}
        t={t}
        languageCode="en"
        now={now}
        onOpen={() => undefined}
      />,
    );
    expect(html).toContain('Dust - &lt;b&gt;Wind&lt;/b&gt;');
    expect(html).toContain('• Stay inside');
    expect(html).toContain('• &lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img');
    expect(html).toContain('FromTimeToTime(');
  });

  it.each([
    [1, '1'],
    [5, '5'],
    [-2, 'infinite'],
  ])('level %i sweeps %s times', (level, sweeps) => expect(shimmerSweeps(level)).toBe(sweeps));
});

describe('AlertDetails', () => {
  it('gives level 5 a border of 7 in the default colour and joins the info into one argument', () => {
    const html = renderToStaticMarkup(
      <AlertDetails
        alert={alertOf({ alert_degree: '5', alert_info: 'A,,,B', city: 'Doha', region: 'Qatar' })}
        t={t}
        languageCode="en"
        now={now}
      />,
    );
    expect(html).toMatch(/border-color:rgba\(234,187,32,1\);border-width:7px/);
    expect(html).toContain('Alert5()');
    expect(html).toContain('AdditionalInfo(A\n• B)');
    expect(html).toContain('(Qatar)');
  });

  it('has no source button without a source, and a button that opens nothing without a link', () => {
    expect(renderToStaticMarkup(<AlertDetails alert={alertOf({})} t={t} languageCode="en" now={now} />)).not.toContain('alert-source');

    const opener = createRecordingUrlOpener();
    container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    const render = (members: Record<string, string>) =>
      act(() => {
        root.render(<AlertDetails alert={alertOf({ source: 'NCM', ...members })} t={t} languageCode="en" now={now} opener={opener} />);
      });
    render({});
    act(() => container!.querySelector<HTMLButtonElement>('.alert-source')!.click());
    expect(opener.opened).toEqual([]);
    render({ source_url: 'https://ncm.example/alerts' });
    act(() => container!.querySelector<HTMLButtonElement>('.alert-source')!.click());
    expect(opener.opened).toEqual(['https://ncm.example/alerts']);
    act(() => root.unmount());
  });
});
