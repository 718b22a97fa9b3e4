/**
 * Focus of a layer that covers the screen (a dialog, a sheet, the drawer, a page
 * over the map): focus moves in when it opens, Tab wraps inside it, Escape
 * leaves it, and focus goes back to what had it before.
 */
import { useLayoutEffect, type KeyboardEvent, type RefObject } from 'react';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.hasAttribute('disabled') && !el.closest('[inert]'));
}

/** The layer's key handler: Tab and Shift+Tab wrap inside it; Escape runs `onEscape`, when given. */
export function keepFocusInside(e: KeyboardEvent<HTMLElement>, onEscape?: () => void): void {
  if (e.key === 'Escape' && onEscape) {
    e.stopPropagation();
    onEscape();
    return;
  }
  if (e.key !== 'Tab') return;
  const focusable = focusableIn(e.currentTarget);
  if (focusable.length === 0) {
    e.preventDefault();
    return;
  }
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  const active = document.activeElement;
  if (e.shiftKey && (active === first || active === e.currentTarget)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !e.currentTarget.contains(active))) {
    e.preventDefault();
    first.focus();
  }
}

interface ModalFocusOptions {
  /** The layer's siblings are inert while it is open, so neither Tab nor a screen reader reaches what lies under it. */
  inertBeside?: boolean;
  /** Where focus goes back to; by default the element that had it when the layer opened. */
  returnTo?: Element | null;
}

/**
 * While `openKey` is set (a new key is a new opening): focus moves to the layer's
 * first control unless it already holds focus, and comes back when the layer closes.
 * A layout effect: it sees focus before the content's own effects move it.
 */
export function useModalFocus(
  layer: RefObject<HTMLElement | null>,
  openKey: unknown,
  { inertBeside = false, returnTo }: ModalFocusOptions = {},
): void {
  useLayoutEffect(() => {
    const root = layer.current;
    if (!openKey || !root) return;
    const back = returnTo === undefined ? document.activeElement : returnTo;
    const before = back instanceof HTMLElement ? back : null;
    const madeInert = inertBeside
      ? [...(root.parentElement?.children ?? [])].filter((el): el is HTMLElement => el !== root && el instanceof HTMLElement && !el.inert)
      : [];
    for (const el of madeInert) el.inert = true;
    if (!root.contains(document.activeElement)) (focusableIn(root)[0] ?? root).focus({ preventScroll: true });
    return () => {
      for (const el of madeInert) el.inert = false;
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
    // A new opening is a new key; the options belong to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openKey]);
}
