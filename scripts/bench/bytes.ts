// What the launch downloads before the home tab shows, and the size of each page's chunk.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { phonePage } from './browser';

const gzip = (b: Buffer) => gzipSync(b, { level: 9 }).length;

export const HOME_SHOWN = '.rt-page[data-route="pages/index/index"] .diy-tabbar';

export async function launchBytes(chromiumPath: string, url: string) {
  const p = await phonePage(chromiumPath);
  const sum = { js: { files: 0, gzip: 0 }, css: { files: 0, gzip: 0 } };
  const pending: Promise<void>[] = [];
  let shown = false;
  const counted = new Set<string>();
  p.page.on('response', (res) => {
    if (shown) return;
    // A file fetched ahead (a prefetch, of no kind yet) and asked again from the cache counts once.
    const kind = res.request().resourceType();
    const path = new URL(res.url()).pathname;
    const ahead = kind === 'other' ? (/\.js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css' : undefined) : undefined;
    const key = kind === 'script' ? 'js' : kind === 'stylesheet' ? 'css' : ahead;
    if (!key || counted.has(res.url())) return;
    counted.add(res.url());
    pending.push(
      res.body().then((b) => {
        sum[key].files += 1;
        sum[key].gzip += gzip(b);
      }),
    );
  });
  try {
    await p.page.goto(url);
    await p.page.locator(HOME_SHOWN).waitFor({ timeout: 30000 });
    shown = true;
    await Promise.all(pending);
    return sum;
  } finally {
    await p.browser.close();
  }
}

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}

/** Page chunks (the routes' own files), largest first, and the largest chunk of any kind. */
export function chunkSizes(outDir: string) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const sized = Object.values(manifest)
    .filter((c) => c.file.endsWith('.js'))
    .map((c) => ({
      page: c.name === 'launch' ? 'the launch pages (guide and home tab)' : (c.src ?? c.file),
      file: c.file,
      gzip: gzip(readFileSync(join(outDir, c.file))),
      // The guide and the home tab share one chunk (vite.config.ts, launchChunk): a page chunk too.
      isPage: (!!c.isDynamicEntry && /^src\/.*\.vue$/.test(c.src ?? '')) || c.name === 'launch',
    }));
  const pages = sized.filter((c) => c.isPage).sort((a, b) => b.gzip - a.gzip);
  const any = [...sized].sort((a, b) => b.gzip - a.gzip)[0];
  return { pages, any };
}
