/**
 * One dialog at a time above the screen. Code without a component of its own
 * (a timer, a tap handler) opens one with `showDialog`; the host in the root renders it.
 */
import type { ReactNode } from 'react';
import { useValue, ValueHolder } from './valueHolder';

interface DialogOptions {
  /** The dialog's name for screen readers: its title, or what it is for when it shows none. */
  label: string;
  /** Bottom sheet instead of a centred dialog. */
  sheet?: boolean;
  /** Runs once the dialog has closed, whichever way. */
  onClose?: () => void;
  /** Extra class of the dialog frame. */
  className?: string;
}

interface OpenDialog extends DialogOptions {
  id: number;
  /** What had focus when the dialog was asked for; focus goes back there when it closes. */
  opener: Element | null;
  render: () => ReactNode;
}

const openDialog = new ValueHolder<OpenDialog | null>(null);
let nextId = 1;

export function showDialog(render: () => ReactNode, options: DialogOptions): number {
  const focused = typeof document === 'undefined' ? null : document.activeElement;
  // A dialog opened from another one gives focus back to where the first came from.
  const opener = openDialog.value && focused?.closest('[role="dialog"]') ? openDialog.value.opener : focused;
  if (openDialog.value) closeDialog();
  const id = nextId++;
  openDialog.value = { id, render, opener, ...options };
  return id;
}

/** Closes the open dialog (or only the given one, when it is still open). */
export function closeDialog(id?: number): void {
  const closing = openDialog.value;
  if (!closing || (id !== undefined && closing.id !== id)) return;
  openDialog.value = null;
  closing.onClose?.();
}

export function isDialogOpen(): boolean {
  return openDialog.value !== null;
}

export function useOpenDialog(): OpenDialog | null {
  return useValue(openDialog);
}
