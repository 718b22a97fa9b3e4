// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DidYouKnowPanel, WeatherSummaryPanel } from './WeatherTextPanels';
import { loadMarkdown } from './markdownRenderer';
import { pointDetails } from '../pointDetailsStore';

// React expects this flag wherever act() is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
let container: HTMLElement | null = null;
let root: Root | null = null;

// The renderer is loaded on demand in the app; here it is in before any panel renders.
beforeAll(async () => {
  // Awaited once for all cases, since the panels below are checked synchronously right after each
  // render.
  await loadMarkdown();
});

afterEach(() => {
  // Unmounting comes before the container goes and the store is reset, so no mounted panel sees
  // the reset. The store is shared by all cases, and a text left in it would reach the next one.
  act(() => root?.unmount());
  container?.remove();
  container = root = null;
  pointDetails.reset();
});

/** Sets a text section: failed, loading, or ready with the text. */
function show(id: 'summary' | 'didYouKnow', text: string) {
  // 'Error' and 'Loading' are signals to this helper, not texts. A run that is begun but neither
  // failed nor made ready is the loading state. act() flushes the re-render before the caller
  // looks at the page.
  act(() => {
    const run = pointDetails.begin(id);
    if (text === 'Error') pointDetails.fail(run);
    else if (text !== 'Loading') pointDetails.ready(run, text);
  });
}

function mount(element: React.ReactElement): HTMLElement {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root?.render(element));
  return container;
}

describe('weather text panels', () => {
  // The failed state is set before mounting and the other two after it, so the same mounted panel
  // has to follow changes of the store.
  it('follow their value: nothing, the loader, then the card', () => {
    show('summary', 'Error');
    const view = mount(<WeatherSummaryPanel />);
    expect(view.querySelector('.weather-text-box')?.textContent).toBe('');
    show('summary', 'Loading');
    expect(view.querySelector('[role="progressbar"]')).not.toBeNull();
    show('summary', 'A **dry** week.');
    expect(view.querySelector('[role="progressbar"]')).toBeNull();
    expect(view.querySelector('strong')?.textContent).toBe('dry');
    expect(view.textContent).toContain('WeatherSummaryForTheNextFewDays');
  });

  it('never render outside HTML or script links', () => {
    const view = mount(<DidYouKnowPanel onAnother={() => undefined} />);
    show('didYouKnow', 'Fact <img src=x onerror="alert(1)"> <b>bold</b> [link](javascript:alert(1))');
    expect(view.querySelector('img')).toBeNull();
    expect(view.querySelector('b')).toBeNull();
    // Passes whether the link is dropped altogether or kept with a harmless address.
    expect(view.querySelector('a')?.getAttribute('href') ?? '').not.toContain('javascript');
    // The button shows that the card did render; an empty panel would meet the checks above as
    // well.
    expect(view.querySelector('.weather-text-button')).not.toBeNull();
  });

  // An img element alone would make a browser request its address, so none may appear. The exact
  // text also shows that the reference definition is not left in the body.
  it.each([
    ['an inline image', 'See ![a radar map](https://any.host/p.gif) here', 'See a radar map here'],
    ['a reference image', 'See ![the map][m]\n\n[m]: https://any.host/p.gif', 'See the map'],
    ['an image inside a link', '[![badge](https://any.host/b.svg)](https://example.org/)', 'badge'],
  ])('shows %s as its alt text, loading nothing', (_case, text, shown) => {
    const view = mount(<DidYouKnowPanel onAnother={() => undefined} />);
    show('didYouKnow', text);
    expect(view.querySelector('img')).toBeNull();
    expect(view.querySelector('.weather-text-body')?.textContent).toBe(shown);
  });

  // Only http and https addresses become links. For the other schemes the anchor goes but its
  // words stay, so the sentence reads the same in every row.
  it.each([
    ['https://example.org/a', true],
    ['http://example.org/a', true],
    ['mailto:someone@example.org', false],
    ['data:text/html,hi', false],
    ['ftp://example.org/a', false],
  ])('makes a link of %s: %s', (href, linked) => {
    const view = mount(<DidYouKnowPanel onAnother={() => undefined} />);
    show('didYouKnow', `Read [more](${href}).`);
    expect(view.querySelector('.weather-text-body a') !== null).toBe(linked);
    expect(view.querySelector('.weather-text-body')?.textContent).toBe('Read more.');
  });
});
