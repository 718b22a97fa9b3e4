/**
 * One dialog at a time above the screen. Code without a component of its own
 * (a timer, a tap handler) opens one with `showDialog`; the host in the root renders it.
 */
import { useSyncExternalStore, type ReactNode } from 'react';

export interface OpenDialog {
  id: number;
  render: () => ReactNode;
  /** Bottom sheet instead of a centred dialog. */
  sheet: boolean;
}

let current: OpenDialog | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export function showDialog(render: () => ReactNode, options: { sheet?: boolean } = {}): number {
  current = { id: nextId++, render, sheet: options.sheet ?? false };
  emit();
  return current.id;
}

/** Closes the open dialog (or only the given one, when it is still open). */
export function closeDialog(id?: number): void {
  if (!current || (id !== undefined && current.id !== id)) return;
  current = null;
  emit();
}

export function useOpenDialog(): OpenDialog | null {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    () => current,
  );
}
