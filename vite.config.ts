import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import rpx, { fontFilesApart, localFontsOnly } from './scripts/postcss-rpx';
import { SANDBOX_MODE, deploymentProblems } from './src/settings';

const root = fileURLToPath(new URL('.', import.meta.url));

// A deployment build stops before it starts when a setting is missing or still the sandbox's;
// only the sandbox mode builds with the sandbox's values (and its confirming stand-ins).
function deploymentSettings(): Plugin {
  return {
    name: 'deployment-settings',
    apply: 'build',
    configResolved(cfg) {
      if (cfg.mode === SANDBOX_MODE) return;
      const problems = deploymentProblems(cfg.env, loadEnv(SANDBOX_MODE, root, 'VITE_'));
      if (!problems.length) return;
      throw new Error(
        `The deployment settings are not complete (mode "${cfg.mode}"):\n` +
          problems.map((p) => `  - ${p}`).join('\n') +
          `\nSet them in the environment or in .env.production (README, "Settings"). ` +
          `For a build against the local sandbox run npm run build:sandbox.`,
      );
    },
  };
}

// The splash draws from the page's own inline style. The entry's stylesheets go after it, as
// print sheets, so they block neither its paint nor other downloads; main.ts applies them and
// starts the app once they are in (src/appSheets.ts).
function splashFirst(): Plugin {
  return {
    name: 'splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes('id="app-splash"')) return html;
        const sheets: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"([^>]*)>/g, (_tag, attrs: string) => {
          sheets.push(`<link rel="stylesheet" media="print" data-app-sheet${attrs}>`);
          return '';
        });
        if (!sheets.length) return html;
        return rest.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), deploymentSettings(), splashFirst()],
  // Every component is written with setup; the options API's code never has to ship.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: { plugins: [rpx(), localFontsOnly(), fontFilesApart(fileURLToPath(new URL('./node_modules/.cache/fonts', import.meta.url)))] },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { port: 5174 },
});
