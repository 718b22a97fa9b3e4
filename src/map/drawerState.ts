/** Whether the side drawer is open; it stays open across visits to the legal pages. */
import { useSyncExternalStore } from 'react';

let open = false;
const listeners = new Set<() => void>();

export function isDrawerOpen(): boolean {
  return open;
}

export function setDrawerOpen(next: boolean): void {
  if (open === next) return;
  open = next;
  listeners.forEach((l) => l());
}

export const openDrawer = (): void => setDrawerOpen(true);
export const closeDrawer = (): void => setDrawerOpen(false);

export function useDrawerOpen(): boolean {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    () => open,
  );
}
