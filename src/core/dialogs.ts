/**
 * One dialog at a time above the screen. Code without a component of its own
 * (a timer, a tap handler) opens one with `showDialog`; the host in the root renders it.
 */
import { useSyncExternalStore, type ReactNode } from 'react';

export interface DialogOptions {
  /** Bottom sheet instead of a centred dialog. */
  sheet?: boolean;
  /** Runs once the dialog has closed, whichever way. */
  onClose?: () => void;
  /** Extra class of the dialog frame. */
  className?: string;
}

export interface OpenDialog extends DialogOptions {
  id: number;
  render: () => ReactNode;
}

let current: OpenDialog | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export function showDialog(render: () => ReactNode, options: DialogOptions = {}): number {
  if (current) closeDialog();
  current = { id: nextId++, render, ...options };
  emit();
  return current.id;
}

/** Closes the open dialog (or only the given one, when it is still open). */
export function closeDialog(id?: number): void {
  const closing = current;
  if (!closing || (id !== undefined && closing.id !== id)) return;
  current = null;
  emit();
  closing.onClose?.();
}

export function isDialogOpen(): boolean {
  return current !== null;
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
