import type { Component } from 'vue';

export type Loader = () => Promise<{ default: Component }>;

// Every page is its own chunk. This table of them is a chunk of its own too: the launch
// opens its pages without it (pages.ts), and it comes once the first screen is up.
export const files = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '/src/washPay/**/*.vue',
  '/src/shopSubPages/**/*.vue',
  '/src/otherPages/**/*.vue',
  '/src/otherPages2/**/*.vue',
  '!**/*.test.*',
  '!**/components/**',
]);
