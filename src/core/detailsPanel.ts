/**
 * The sliding point-details panel: one controller for the whole process.
 * Opening and closing animate in the view; code asks only whether it stands fully open.
 */
import { useSyncExternalStore } from 'react';

type PanelListener = () => void;

class DetailsPanelController {
  private open = false;
  private readonly listeners = new Set<PanelListener>();
  private readonly closedHandlers = new Set<() => void>();
  private readonly openedHandlers = new Set<() => void>();

  get isOpen(): boolean {
    return this.open;
  }

  /** Fling open. */
  openPanel(): void {
    if (this.open) return;
    this.open = true;
    this.emit();
    this.openedHandlers.forEach((h) => h());
  }

  /** Fling closed. */
  closePanel(): void {
    if (!this.open) return;
    this.open = false;
    this.emit();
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

  subscribe = (listener: PanelListener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private emit(): void {
    this.listeners.forEach((l) => l());
  }
}

export const detailsPanelController = new DetailsPanelController();

export const openDetailsPanel = (): void => detailsPanelController.openPanel();
export const closeDetailsPanel = (): void => detailsPanelController.closePanel();
export const isDetailsPanelOpen = (): boolean => detailsPanelController.isOpen;

export function useDetailsPanelOpen(): boolean {
  return useSyncExternalStore(detailsPanelController.subscribe, () => detailsPanelController.isOpen);
}
