import { backKey, currentAddress, navigateTo, onStackChange, switchTab } from './stack';
import { findRoute } from './routes';
import { parseUrl } from './query';

// The browser keeps two entries of ours: a guard and the app. The back button pops to the
// guard; we put the app entry back at once and treat the pop as the phone's back key,
// so the browser never leaves the app and on a root page the key leads nowhere.
export function bindBrowserHistory(win: Window = window): void {
  const h = win.history;
  const address = () => `#${currentAddress()}`;
  h.replaceState({ appGuard: true }, '', address());
  h.pushState({ app: true }, '', address());
  win.addEventListener('popstate', (e) => {
    const state = e.state as { app?: boolean; appGuard?: boolean } | null;
    if (state?.app) return;
    if (!state?.appGuard) {
      // An address typed or linked while the app runs: open it in the app.
      const asked = requestedAddress(win);
      const def = asked ? findRoute(parseUrl(asked).path) : undefined;
      if (def && asked !== currentAddress()) {
        if (def.meta.isTabBar) switchTab(asked);
        else navigateTo(asked);
      }
      h.replaceState({ app: true }, '', address());
      return;
    }
    h.pushState({ app: true }, '', address());
    backKey('backbutton');
  });
  onStackChange(() => {
    if ((h.state as { app?: boolean } | null)?.app) h.replaceState(h.state, '', address());
  });
}

/** The route and query that the address asks for, if any. */
export function requestedAddress(win: Window = window): string {
  const hash = win.location.hash.replace(/^#/, '');
  return hash.startsWith('/') ? hash : '';
}
