/**
 * The sliding point-details panel: one controller for the whole process.
 * Opening and closing animate in the view; code asks only whether it stands fully open.
 */
import { useValue, ValueHolder } from './valueHolder';

/** Set only by the controller, which stays quiet on a repeated open or close. */
const panelOpen = new ValueHolder(false);

class DetailsPanelController {
  private readonly closedHandlers = new Set<() => void>();
  private readonly openedHandlers = new Set<() => void>();

  get isOpen(): boolean {
    return panelOpen.value;
  }

  /** Fling open. */
  openPanel(): void {
    if (panelOpen.value) return;
    panelOpen.value = true;
    this.openedHandlers.forEach((h) => h());
  }

  /** Fling closed. */
  closePanel(): void {
    if (!panelOpen.value) return;
    panelOpen.value = false;
    this.closedHandlers.forEach((h) => h());
  }

  onOpened(handler: () => void): () => void {
    this.openedHandlers.add(handler);
    return () => void this.openedHandlers.delete(handler);
  }

  onClosed(handler: () => void): () => void {
    this.closedHandlers.add(handler);
    return () => void this.closedHandlers.delete(handler);
  }
}

export const detailsPanelController = new DetailsPanelController();

export const openDetailsPanel = (): void => detailsPanelController.openPanel();
export const closeDetailsPanel = (): void => detailsPanelController.closePanel();
export const isDetailsPanelOpen = (): boolean => detailsPanelController.isOpen;

export function useDetailsPanelOpen(): boolean {
  return useValue(panelOpen);
}
