import type { Component } from 'vue';
import type { RouteDef } from './routes';

type Loader = () => Promise<{ default: Component }>;

// Every page is its own chunk; a route whose page is not written yet gets the pending page.
const files = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '/src/washPay/**/*.vue',
  '/src/shopSubPages/**/*.vue',
  '/src/otherPages/**/*.vue',
  '/src/otherPages2/**/*.vue',
  '!**/*.test.*',
  '!**/components/**',
]);

const pending: Loader = () => import('./components/PendingPage.vue');

export function bundledPage(def: RouteDef): Loader {
  const own = files[`/src${def.path}.vue`];
  return own ? askedAgain(own) : pending;
}

/** The address of a module whose fetch failed, as the browser's error names it. */
export function failedModuleUrl(err: unknown): string | undefined {
  const m = /(https?:\/\/\S+?\.js)\b/.exec(String((err as Error)?.message ?? err));
  return m?.[1];
}

// A browser keeps a module whose fetch failed as failed for the document's life, so asking
// by the same address fails again once the network is back: the next try asks under a new one.
function askedAgain(load: Loader): Loader {
  return async () => {
    try {
      return await load();
    } catch (err) {
      const url = failedModuleUrl(err);
      if (!url) throw err;
      return (await import(/* @vite-ignore */ `${url}?again=${Date.now()}`)) as { default: Component };
    }
  };
}

export function hasOwnPage(path: string): boolean {
  return `/src${path}.vue` in files;
}
