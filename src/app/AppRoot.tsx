import { StrictMode, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MapScreen } from '../map/MapScreen';
import { i18n } from '../core/i18n';
import { popRoute, useRoute, type Route } from '../core/router';
import { settings } from '../core/settings';
import { themeModeFor, useAppThemeNotifier, useSystemIsDark } from '../core/theme';
import { DialogHost } from '../core/ui/DialogHost';
import { ErrorBoundary } from '../core/ui/ErrorBoundary';
import { keepFocusInside, useModalFocus } from '../core/ui/modalFocus';
import { lazyRetrying } from '../core/ui/lazyRetrying';
import './app.css';

// The other routes are opened from the map screen, so their code is fetched then, not at start.
const SettingsScreen = lazyRetrying(
  () => import('./SettingsScreen'),
  (m) => m.SettingsScreen,
);
const PrivacyPolicyPage = lazyRetrying(
  () => import('./LegalPages'),
  (m) => m.PrivacyPolicyPage,
);
const TermsOfUsePage = lazyRetrying(
  () => import('./LegalPages'),
  (m) => m.TermsOfUsePage,
);

/** A page over the map: the map screen beneath is inert, and Escape goes back. */
function RouteLayer({ route, children }: { route: Route; children: ReactNode }) {
  const layer = useRef<HTMLElement>(null);
  useModalFocus(layer, route, { inertBeside: true });
  // Escape goes back wherever focus is (a sub-page replaced the element that had it); a dialog
  // over the page stops its own Escape before it gets here.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) popRoute();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return (
    <main ref={layer} className="route-layer" tabIndex={-1} onKeyDown={(e) => keepFocusInside(e)}>
      {children}
    </main>
  );
}

function Pages() {
  const route = useRoute();
  // Re-read "appTheme" whenever the settings screen announces a theme change.
  useAppThemeNotifier();
  const mode = themeModeFor(settings.appTheme, useSystemIsDark());
  useEffect(() => {
    document.documentElement.dataset.theme = mode;
  }, [mode]);

  return (
    <div className="app" data-theme={mode}>
      <ErrorBoundary>
        <MapScreen />
      </ErrorBoundary>
      {route !== '/' ? (
        <RouteLayer route={route}>
          <ErrorBoundary key={route}>
            <Suspense fallback={null}>
              {route === '/settings' ? <SettingsScreen /> : null}
              {route === '/privacy_policy' ? <PrivacyPolicyPage /> : null}
              {route === '/terms_of_use' ? <TermsOfUsePage /> : null}
            </Suspense>
          </ErrorBoundary>
        </RouteLayer>
      ) : null}
      <DialogHost />
    </div>
  );
}

/** The application root: theme, routes and translations. */
export function AppRoot({ initialLocale }: { initialLocale: string }) {
  return (
    <StrictMode>
      <I18nextProvider i18n={i18n} defaultNS="translation" key={initialLocale}>
        <Pages />
      </I18nextProvider>
    </StrictMode>
  );
}
