/** Whether the side drawer is open; it stays open across visits to the legal pages. */
import { useValue, ValueHolder } from '../../core/valueHolder';

const drawerOpen = new ValueHolder(false);

/** Quiet when the drawer already is in that state. */
function setDrawerOpen(next: boolean): void {
  if (drawerOpen.value !== next) drawerOpen.value = next;
}

export const openDrawer = (): void => setDrawerOpen(true);
export const closeDrawer = (): void => setDrawerOpen(false);

export function useDrawerOpen(): boolean {
  return useValue(drawerOpen);
}
