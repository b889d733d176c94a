// The app's start-up, shared by the browser entry and the page-test harness so that both
// start the same way: what only a browser has (history, visibility) stays in main.ts.
import { createApp, type App, type Component } from 'vue';
import AppShell from '@/runtime/components/AppShell.vue';
import { ENTRY_PATH, findRoute, getApp, parseUrl, reLaunch, setPageLoader, shareOfTopPage, type RouteDef } from '@/runtime';
import { launch, SPLASH_MS } from '@/launch';
import { platform, usePlaceSheet, type ShareAnswer } from '@/platform';

export interface StartOptions {
  /** Where the shell mounts. */
  el: string | Element;
  /** How a route's page is loaded. */
  loader: (def: RouteDef) => () => Promise<{ default: Component }>;
  /** The address asked for; the entry page when it names no route. */
  address?: string | null;
}

// No launch screen uses the helper sets or the app-wide services: they come as the splash
// closes, so their code is not part of what the launch downloads.
function installLater(app: App): void {
  const timer = setTimeout(() => {
    void import('@/helpers').then((m) => m.installHelpers(app));
    void import('@/common/globalServices').then((m) => m.installGlobalServices());
  }, SPLASH_MS);
  app.onUnmount(() => clearTimeout(timer));
}

/** What the launch opens: the address asked for when it names a route, else the entry page. */
export function launchAddress(address?: string | null): string {
  return address && findRoute(parseUrl(address).path) ? address : ENTRY_PATH;
}

export function startApp({ el, loader, address }: StartOptions): App {
  const app = createApp(AppShell);
  // The state store starts with the first page that uses one (src/store/appPinia.ts).
  getApp().$store = undefined;
  installLater(app);
  usePlaceSheet(() => import('@/components/place-picker/index.vue'));

  setPageLoader(loader);
  // The shell's share menu gets what the page on top offers.
  platform().shareHost.answerWith(() => shareOfTopPage<ShareAnswer>());
  launch();
  app.mount(el);

  reLaunch(launchAddress(address));
  return app;
}
