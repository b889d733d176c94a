import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  plugins: [vue()],
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    // The unit and page tests run against the sandbox's settings and stand-ins.
    env: { ...loadEnv('sandbox', root, 'VITE_'), MODE: 'sandbox' },
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    css: false,
    // Page tests boot the whole app; a busy machine can take several seconds for one.
    testTimeout: 20_000,
    // Component styles are imported from the package; let the bundler handle them.
    server: { deps: { inline: ['vant'] } },
  },
});
