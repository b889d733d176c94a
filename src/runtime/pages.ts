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
  return files[`/src${def.path}.vue`] ?? pending;
}

export function hasOwnPage(path: string): boolean {
  return `/src${path}.vue` in files;
}
