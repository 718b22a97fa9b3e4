/**
 * The four routes of the root. "/" stays mounted under the others, so the map,
 * its timers and an open drawer survive a visit to another page.
 */
import { useSyncExternalStore } from 'react';

export const ROUTES = ['/', '/settings', '/privacy_policy', '/terms_of_use'] as const;
export type Route = (typeof ROUTES)[number];

const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('popstate', notify);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('popstate', notify);
  };
}

export function currentRoute(): Route {
  const path = typeof location === 'undefined' ? '/' : location.pathname;
  return (ROUTES as readonly string[]).includes(path) ? (path as Route) : '/';
}

export function useRoute(): Route {
  return useSyncExternalStore(subscribe, currentRoute);
}

/** Opens a route on top of the current one. */
export function pushRoute(route: Route): void {
  if (route === currentRoute()) return;
  history.pushState({ route }, '', route);
  notify();
}

/** Leaves the current page; a page opened directly returns to "/". */
export function popRoute(): void {
  if ((history.state as { route?: string } | null)?.route && history.length > 1) history.back();
  else {
    history.replaceState(null, '', '/');
    notify();
  }
}
