import type { RouteDef } from './routes';
import type { Loader } from './pageTable';

// The pages of every launch (the guide, then the home tab) load without the table of all the
// others, so that table is not part of what the launch downloads.
const LAUNCH_PAGES: Record<string, Loader> = {
  '/pages/guide/index': () => import('../pages/guide/index.vue'),
  '/pages/index/index': () => import('../pages/index/index.vue'),
};

const pending: Loader = () => import('./components/PendingPage.vue');

let table: Promise<typeof import('./pageTable')> | undefined;

/** The table of every page's chunk, asked for once (again after a failed load). */
export function loadPageTable(): Promise<typeof import('./pageTable')> {
  if (!table) {
    table = askedAgain(() => import('./pageTable'));
    table.catch(() => (table = undefined));
  }
  return table;
}

// A route whose page is not written yet gets the pending page.
export function bundledPage(def: RouteDef): Loader {
  const launch = LAUNCH_PAGES[def.path];
  if (launch) return () => askedAgain(launch);
  return async () => {
    const own = (await loadPageTable()).files[`/src${def.path}.vue`];
    return own ? askedAgain(own) : pending();
  };
}

/** The address of a module whose fetch failed, as the browser's error names it. */
export function failedModuleUrl(err: unknown): string | undefined {
  const m = /(https?:\/\/\S+?\.js)\b/.exec(String((err as Error)?.message ?? err));
  return m?.[1];
}

// A browser keeps a module whose fetch failed as failed for the document's life, so asking
// by the same address fails again once the network is back: the next try asks under a new one.
async function askedAgain<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (err) {
    const url = failedModuleUrl(err);
    if (!url) throw err;
    return (await import(/* @vite-ignore */ `${url}?again=${Date.now()}`)) as T;
  }
}
