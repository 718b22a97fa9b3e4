/**
 * The weather summary and did-you-know panels of the place panel. Texts from
 * outside are Markdown rendered without any HTML, and links only open
 * through the platform's opener (http(s) only).
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Components } from 'react-markdown';
import { useT } from '../../core/i18n';
import { ThreeDotLoader } from '../../core/ui/ThreeDotLoader';
import { isWebAddress } from '../../platform/urlOpener';
import { WebLink } from '../WebLink';
import { useValue } from '../../core/valueHolder';
import { loadMarkdown, markdown, markdownStatus, type MarkdownRenderer } from './markdownRenderer';
import { pointDetails, type SectionState } from '../pointDetailsStore';
import './weatherTexts.css';

/** A box whose height follows its content over 500 ms, clipped at its edge. */
function SizeAnimatedBox({ testId, state, children }: { testId: string; state: string; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    const measure = () => setHeight(element.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="weather-text-box" data-testid={testId} data-state={state} style={{ height }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

const markdownComponents: Components = {
  // Only web links become links; any other scheme stays plain text.
  a: ({ href, children }) => (href && isWebAddress(href) ? <WebLink href={href}>{children}</WebLink> : <span>{children}</span>),
  // An image would let the text's author make the app call any host: its alt text stands in.
  img: ({ alt }) => <>{alt}</>,
};

/** Outside Markdown: raw HTML in it is dropped and images become their alt text, never rendered. Plain text where the renderer could not load. */
function MarkdownText({ text }: { text: string }) {
  const ready = useValue(markdownStatus) === 'ready';
  return <div className="weather-text-body">{ready ? <LoadedMarkdown text={text} /> : <p className="weather-text-plain">{text}</p>}</div>;
}

/** Mounted only once the renderer is loaded; it stays the same function from then on. */
function LoadedMarkdown({ text }: { text: string }) {
  const Markdown = markdown as MarkdownRenderer;
  return (
    <Markdown skipHtml components={markdownComponents}>
      {text}
    </Markdown>
  );
}

/** What a text panel shows: nothing ("Error": failed, or no text to be had), "Loading", or the text itself. */
type PanelText = 'Error' | 'Loading' | (string & {});

function panelText(state: SectionState<string | null>): PanelText {
  if (state.status === 'loading') return 'Loading';
  return state.status === 'ready' && state.value !== null ? state.value : 'Error';
}

function PanelFrame({
  testId,
  state,
  children,
}: {
  testId: string;
  state: SectionState<string | null>;
  children: (text: string) => ReactNode;
}) {
  const renderer = useValue(markdownStatus);
  const value = panelText(state);
  const isText = value !== 'Error' && value !== 'Loading';
  useEffect(() => {
    if (isText && renderer === 'pending') loadMarkdown().catch(() => undefined);
  }, [isText, renderer]);
  // A text waits for its renderer rather than showing raw and then styled.
  const shown: PanelText = isText && renderer === 'pending' ? 'Loading' : value;
  return (
    <SizeAnimatedBox testId={testId} state={shown === 'Error' ? 'error' : shown === 'Loading' ? 'loading' : 'ready'}>
      {shown === 'Error' ? null : shown === 'Loading' ? (
        <div className="weather-text-loading">
          <ThreeDotLoader size={20} color="#2196f3" />
        </div>
      ) : (
        <section className="weather-text-card">{children(shown)}</section>
      )}
    </SizeAnimatedBox>
  );
}

export function WeatherSummaryPanel() {
  const t = useT();
  const state = useValue(pointDetails).sections.summary;
  return (
    <PanelFrame testId="weather-summary" state={state}>
      {(text) => (
        <>
          <h3 className="weather-text-title">{t('WeatherSummaryForTheNextFewDays')}</h3>
          <MarkdownText text={text} />
        </>
      )}
    </PanelFrame>
  );
}

/** `onAnother` asks for another fact. */
export function DidYouKnowPanel({ onAnother }: { onAnother: () => void }) {
  const t = useT();
  const state = useValue(pointDetails).sections.didYouKnow;
  return (
    <PanelFrame testId="did-you-know" state={state}>
      {(text) => (
        <>
          <h3 className="weather-text-title">{t('DidYouKnow')}</h3>
          <MarkdownText text={text} />
          <div className="weather-text-footer">
            <button type="button" className="weather-text-button" onClick={onAnother}>
              {t('AnotherInfo')}
            </button>
            <span className="weather-text-note">{t('BetaTheInformationMyNotBeAccurate')}</span>
          </div>
        </>
      )}
    </PanelFrame>
  );
}
