import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import rpx, { fontFilesApart, localFontsOnly } from './scripts/postcss-rpx';

export default defineConfig({
  base: './',
  plugins: [vue()],
  // Every component is written with setup; the options API's code never has to ship.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx(), localFontsOnly(), fontFilesApart(fileURLToPath(new URL('./node_modules/.cache/fonts', import.meta.url)))] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { port: 5174 },
});
