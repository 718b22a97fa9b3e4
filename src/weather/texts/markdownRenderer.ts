/**
 * The Markdown renderer of the weather texts. It is a sizeable part of the
 * code and only the text panels use it, so it is fetched when their texts
 * are (not at start). A failed load is tried again with the next text.
 */
import { ValueHolder } from '../../core/valueHolder';

export type MarkdownRenderer = typeof import('react-markdown').default;

/** The renderer once loaded. */
export let markdown: MarkdownRenderer | null = null;
let markdownLoad: Promise<MarkdownRenderer> | null = null;
/** "pending" until the renderer is in (also before it is asked for); "failed" after a load failed. */
export const markdownStatus = new ValueHolder<'pending' | 'ready' | 'failed'>('pending');

export function loadMarkdown(): Promise<MarkdownRenderer> {
  if (!markdownLoad && markdownStatus.value === 'failed') markdownStatus.value = 'pending';
  markdownLoad ??= import('react-markdown').then(
    (module) => {
      markdown = module.default;
      markdownStatus.value = 'ready';
      return module.default;
    },
    (error: unknown) => {
      markdownLoad = null;
      markdownStatus.value = 'failed';
      throw error;
    },
  );
  return markdownLoad;
}

/** Starts the renderer's load beside a text's fetch, so the text shows as soon as it arrives. */
export function preloadMarkdown(): void {
  loadMarkdown().catch(() => undefined);
}
