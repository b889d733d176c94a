import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import rpx, { fontFilesApart, localFontsOnly } from './scripts/postcss-rpx';
import { deploymentSettings } from './scripts/deployment-settings';
import { sheetsInOrder, sheetsOf } from './scripts/sheet-order';

// The splash draws from the page's own inline style. The entry's stylesheets (with the launch
// pages') come as print sheets, so they block neither its paint nor other downloads; main.ts
// applies them and starts the app once they are in (src/appSheets.ts). They stay ahead of what
// later pages add to the head, so a page's own rules still come after them.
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
        return rest.replace('</head>', `  ${sheets.join('\n    ')}\n  </head>`);
      },
    },
  };
}

// The pages every launch shows (the guide, then the home tab) and what they import beyond the
// entry come as one chunk, with a second one of what other pages import too, both asked for
// beside the entry instead of in waves of imports.
const LAUNCH_PAGES = /\/src\/pages\/(guide|index)\/index\.vue$/;
const launchModules = new Set<string>();
// What of it other pages import too: a chunk of its own beside it, so the pages' own stays small.
const launchShared = new Set<string>();
const appModules = new Set<string>();
const LAUNCH_CHUNKS = new Set(['launch', 'launch-shared']);

function launchChunk(): Plugin {
  let file: { js: string[]; css: string[] } = { js: [], css: [] };
  return {
    name: 'launch-chunk',
    apply: 'build',
    buildEnd() {
      launchModules.clear();
      launchShared.clear();
      appModules.clear();
      const closure = (roots: string[]) => {
        const seen = new Set<string>();
        const walk = (id: string) => {
          if (seen.has(id)) return;
          seen.add(id);
          this.getModuleInfo(id)?.importedIds.forEach(walk);
        };
        roots.forEach(walk);
        return seen;
      };
      const ids = [...this.getModuleIds()];
      const entry = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      entry.forEach((id) => appModules.add(id));
      for (const id of closure(ids.filter((id) => LAUNCH_PAGES.test(id)))) if (!entry.has(id)) launchModules.add(id);
      const share = (id: string) => {
        if (launchShared.has(id) || !launchModules.has(id)) return;
        launchShared.add(id);
        this.getModuleInfo(id)?.importedIds.forEach(share);
      };
      for (const id of launchModules) {
        const info = this.getModuleInfo(id);
        const importers = [...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])];
        if (!LAUNCH_PAGES.test(id) && importers.some((by) => !launchModules.has(by))) share(id);
      }
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' && LAUNCH_CHUNKS.has(c.name) ? [c] : []));
      // With what they import beyond the entry (the bundler's helpers), so nothing waits for them.
      const entries = new Set(Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.isEntry ? [c.fileName] : [])));
      const js = new Set(chunks.flatMap((c) => [c.fileName, ...c.imports.filter((f) => !entries.has(f))]));
      file = { js: [...js], css: sheetsOf(bundle, chunks) };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!file.js.length) return html;
        // The entry and the launch chunks are fetched from the start as prefetches: at the
        // lowest priority and without being parsed, they hold up no paint. Right after the
        // splash's first paint the entry is started and the chunks are asked for again, from
        // the cache. The launch pages' stylesheets come as the entry's own (splashFirst), so
        // they are in before the app starts and the pages' import waits for none.
        let entry = '';
        const page = html.replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => {
          entry = src;
          return '';
        });
        const chunks = file.js.map((js) => `./${js}`);
        const start = entry
          ? `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(entry)};document.head.appendChild(s);`
          : '';
        const preload =
          `<script>requestAnimationFrame(function(){setTimeout(function(){${start}${JSON.stringify(chunks)}.forEach(function(h){` +
          `var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;` +
          `document.head.appendChild(l)})})})</script>`;
        const early = [entry, ...chunks].filter(Boolean).map((href) => `<link rel="prefetch" crossorigin href="${href}">`);
        const sheets = file.css.map((css) => `<link rel="stylesheet" crossorigin href="./${css}">`);
        return page
          .replace('</head>', `  ${[...early, ...sheets].join('\n    ')}\n  </head>`)
          .replace('</body>', `  ${preload}\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), deploymentSettings(), sheetsInOrder(), launchChunk(), splashFirst()],
  // Every component is written with setup; the options API's code never has to ship.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: { plugins: [rpx(), localFontsOnly(), fontFilesApart(fileURLToPath(new URL('./node_modules/.cache/fonts', import.meta.url)))] },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'launch', test: (id) => launchModules.has(id) && !launchShared.has(id), priority: 2 },
            { name: 'launch-shared', test: (id) => launchShared.has(id), priority: 2 },
            // Named groups end the bundler's own merging into the entry: what the entry imports
            // stays in it, not in shared chunks the launch would ask for one by one.
            { name: 'app', test: (id) => appModules.has(id), priority: 1 },
          ],
          includeDependenciesRecursively: false,
        },
      },
    },
  },
  server: { port: 5174 },
});
