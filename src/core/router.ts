/**
 * The four routes of the root. "/" stays mounted under the others, so the map,
 * its timers and an open drawer survive a visit to another page.
 */
import { useValue, ValueHolder } from './valueHolder';

const ROUTES = ['/', '/settings', '/privacy_policy', '/terms_of_use'] as const;
export type Route = (typeof ROUTES)[number];

export function currentRoute(): Route {
  const path = typeof location === 'undefined' ? '/' : location.pathname;
  return (ROUTES as readonly string[]).includes(path) ? (path as Route) : '/';
}

/**
 * The route of the current history entry, set again after every history move
 * (also one that keeps the route), so a listener can re-read that entry.
 */
export const routeHolder = new ValueHolder<Route>(currentRoute());
const syncRoute = (): void => {
  routeHolder.value = currentRoute();
};
if (typeof window !== 'undefined') window.addEventListener('popstate', syncRoute);

export function useRoute(): Route {
  return useValue(routeHolder);
}

/** Opens a route on top of the current one. */
export function pushRoute(route: Route): void {
  if (route === currentRoute()) return;
  history.pushState({ route }, '', route);
  syncRoute();
}

/** Leaves the current page; a page opened directly returns to "/". */
export function popRoute(): void {
  if ((history.state as { route?: string } | null)?.route && history.length > 1) history.back();
  else {
    history.replaceState(null, '', '/');
    syncRoute();
  }
}
