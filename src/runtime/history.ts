import { backKey, currentAddress, navigateTo, onStackChange, switchTab } from './stack';
import { findRoute } from './routes';
import { parseUrl } from './query';
import { newWork } from './owner';

interface EntryState {
  /** The place of an app entry: 1 above the guard, one more for each address typed since. */
  app?: number;
  appGuard?: boolean;
}

// The browser keeps a guard below the app's entries. An address typed or linked while the
// app runs adds an entry, so the entries are numbered: any pop to a lower one, the guard
// included, is the phone's back key, and the entry then shows the address of what is on
// screen. Back from the lowest app entry reaches the guard, which puts that entry back at
// once, so the browser never leaves the app and on a root page the key leads nowhere.
export function bindBrowserHistory(win: Window = window): void {
  const h = win.history;
  const address = () => `#${currentAddress()}`;
  let at = 1;
  const mark = () => h.replaceState({ app: at } satisfies EntryState, '', address());
  h.replaceState({ appGuard: true } satisfies EntryState, '', address());
  h.pushState({ app: at } satisfies EntryState, '', address());
  win.addEventListener('popstate', (e) => {
    newWork();
    const state = e.state as EntryState | null;
    if (state?.appGuard) {
      at = 1;
      h.pushState({ app: at } satisfies EntryState, '', address());
      backKey('backbutton');
      mark();
      return;
    }
    if (typeof state?.app === 'number') {
      const back = state.app < at;
      at = state.app;
      // Forward again leaves the screen as it is; only its address follows the screen.
      if (back) backKey('backbutton');
      mark();
      return;
    }
    // An address typed or linked while the app runs: open it in the app, as a tap would.
    at += 1;
    const asked = requestedAddress(win);
    const def = asked ? findRoute(parseUrl(asked).path) : undefined;
    if (def && asked !== currentAddress()) {
      if (def.meta.isTabBar) switchTab(asked);
      else navigateTo(asked);
    }
    mark();
  });
  onStackChange(() => {
    if (!(h.state as EntryState | null)?.appGuard) mark();
  });
}

/** The route and query that the address asks for, if any. */
export function requestedAddress(win: Window = window): string {
  const hash = win.location.hash.replace(/^#/, '');
  return hash.startsWith('/') ? hash : '';
}
