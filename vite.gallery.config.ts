import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import base from './vite.config';

// A test-only page that shows the shared components alone, for browser screenshots.
// It is built into dist/gallery by the browser tests, never by the app's own build.
export default mergeConfig(
  base,
  defineConfig({
    root: fileURLToPath(new URL('./e2e/gallery', import.meta.url)),
    envDir: fileURLToPath(new URL('.', import.meta.url)),
    build: { outDir: fileURLToPath(new URL('./dist/gallery', import.meta.url)), emptyOutDir: true },
  }),
);
