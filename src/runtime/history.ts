import { backKey, currentAddress, onStackChange } from './stack';
import { dismissOverlay } from './ui';

// The browser keeps two entries of ours: a guard and the app. The back button pops to the
// guard; we put the app entry back at once and treat the pop as the phone's back key,
// so the browser never leaves the app and on a root page the key leads nowhere.
export function bindBrowserHistory(win: Window = window): void {
  const h = win.history;
  const address = () => `#${currentAddress()}`;
  h.replaceState({ appGuard: true }, '', address());
  h.pushState({ app: true }, '', address());
  win.addEventListener('popstate', (e) => {
    if ((e.state as { app?: boolean } | null)?.app) return;
    h.pushState({ app: true }, '', address());
    if (!dismissOverlay()) backKey('backbutton');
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
