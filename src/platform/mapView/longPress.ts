/**
 * Long press on the map: a still hold of LONG_PRESS_MS with one pointer, or
 * the context menu (right button; some touch browsers send it for a hold).
 * The click that ends a long press is swallowed so it does not count as a tap.
 */
import { clock } from '../clock';

const LONG_PRESS_MS = 500;
/** Movement (CSS px) after which a hold is a drag. */
export const SLOP_PX = 8;

interface LongPressHandlers {
  onLongPress: (clientX: number, clientY: number) => void;
}

/** Installs the detector on an element; returns a function that removes it and a probe for the click filter. */
export function watchLongPress(element: HTMLElement, handlers: LongPressHandlers): { dispose: () => void; consumeClick: () => boolean } {
  let timer: number | null = null;
  let start: { x: number; y: number; id: number } | null = null;
  let fired = false;
  const pointers = new Set<number>();

  const cancel = () => {
    if (timer !== null) clock().clearTimeout(timer);
    timer = null;
    start = null;
  };
  const fire = (x: number, y: number) => {
    fired = true;
    handlers.onLongPress(x, y);
  };

  const down = (e: PointerEvent) => {
    pointers.add(e.pointerId);
    fired = false;
    cancel();
    if (pointers.size > 1 || e.button !== 0) return;
    start = { x: e.clientX, y: e.clientY, id: e.pointerId };
    const { x, y } = start;
    timer = clock().setTimeout(() => {
      timer = null;
      start = null;
      fire(x, y);
    }, LONG_PRESS_MS);
  };
  const move = (e: PointerEvent) => {
    if (start && e.pointerId === start.id && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) cancel();
  };
  const up = (e: PointerEvent) => {
    pointers.delete(e.pointerId);
    cancel();
  };
  const contextMenu = (e: MouseEvent) => {
    e.preventDefault();
    // A touch hold may send both the timer and the menu: count it once.
    if (fired) return;
    cancel();
    fire(e.clientX, e.clientY);
  };

  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', up);
  element.addEventListener('contextmenu', contextMenu);
  return {
    dispose: () => {
      cancel();
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
      element.removeEventListener('contextmenu', contextMenu);
    },
    consumeClick: () => {
      const was = fired;
      fired = false;
      return was;
    },
  };
}
