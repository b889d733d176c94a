// `npm run bench`: what a cheap phone pays for the launch and the ordering road. A benchmark,
// not a test: it prints figures and asserts none.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { createSandbox } from '../../sandbox/server';
import { chunkSizes, launchBytes } from './bytes';
import { lighthouseRuns, type Metrics } from './lighthouse';
import { bareTabBar, medianSteps, orderingRoad, type Step } from './road';
import { orderTab } from './orders';
import { startRasterizer } from './raster';
import { fmtKb, fmtMs, median, table } from './format';
import { judge } from './goals';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// A walk of the road varies more on a shared machine than a Lighthouse run: more of them.
const WALKS = Number(process.env.BENCH_WALKS ?? 5);

const checker = new URL('../check-chromium.mjs', import.meta.url).href;
const { findChromium } = (await import(checker)) as { findChromium: () => string | undefined };
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('No Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'wj-bench-'));
const appDir = join(work, 'app');
const quiet = { logLevel: 'warn' as const };

console.log('Building the app for the sandbox and the bare page …');
await build({ ...quiet, mode: 'sandbox', build: { outDir: appDir, emptyOutDir: true, manifest: true } });
// Beside the app, so the sandbox serves both from one origin with the same pictures.
await build({
  ...quiet,
  configFile: false,
  root: new URL('./bare/', import.meta.url).pathname,
  base: './',
  plugins: [vue()],
  build: { outDir: join(appDir, '__bare'), emptyOutDir: true, target: 'es2020' },
});

// Launch as measured: the start pictures answer empty, so the guide goes straight home.
// Lighthouse and the bytes take the sandbox's drawings, the pictures the goals were set with;
// the road walks with them painted into PNG as well (raster.ts), and its goal reads that walk.
const raster = await startRasterizer(chromiumPath);
let painted = false;
const sandbox = createSandbox({
  distDir: appDir,
  seed: { startImgCount: 0 },
  rasterize: (path, svg) => (painted ? raster.rasterize(path, svg) : Promise.resolve({ type: 'image/svg+xml', bytes: Buffer.from(svg) })),
});
const { url } = await sandbox.listen(0);
const bareUrl = new URL('__bare/index.html', url).href;

try {
  // Measured first: that launch also has the launch's pictures painted before Lighthouse runs.
  const loaded = await launchBytes(chromiumPath, url);
  console.log(`\nLighthouse 12 mobile preset (simulated slow 4G, 4x CPU), median of ${RUNS} runs`);
  const app = await lighthouseRuns(chromiumPath, url, RUNS, () => sandbox.reset());
  const bare = await lighthouseRuns(chromiumPath, bareUrl, RUNS, () => sandbox.reset());
  const keys: Array<[keyof Metrics, string, (v: number) => string]> = [
    ['fcp', 'First Contentful Paint', fmtMs],
    ['lcp', 'Largest Contentful Paint', fmtMs],
    ['si', 'Speed Index', fmtMs],
    ['tbt', 'Total Blocking Time', fmtMs],
    ['cls', 'Cumulative Layout Shift', (v) => v.toFixed(3)],
  ];
  const med = (runs: typeof app, k: keyof Metrics) => median(runs.map((r) => r[k]));
  table(
    ['metric', 'app', 'bare Vue + Vant', 'app / bare'],
    keys.map(([k, name, f]) => {
      const a = med(app, k);
      const b = med(bare, k);
      return [name, f(a), f(b), b > 0 ? `${(a / b).toFixed(2)}x` : '-'];
    }),
  );

  console.log('\nBytes (gzip) loaded before the home tab shows');
  table(
    ['kind', 'files', 'gzip'],
    [
      ['JS', String(loaded.js.files), fmtKb(loaded.js.gzip)],
      ['CSS', String(loaded.css.files), fmtKb(loaded.css.gzip)],
      ['JS + CSS', String(loaded.js.files + loaded.css.files), fmtKb(loaded.js.gzip + loaded.css.gzip)],
    ],
  );
  const chunks = chunkSizes(appDir);
  const top = chunks.pages[0];
  console.log(
    `Largest page chunk: ${top.page} (${top.file}) ${fmtKb(top.gzip)} gzip; largest chunk of any kind: ${chunks.any.file} ${fmtKb(chunks.any.gzip)} gzip`,
  );

  console.log(`\nOrdering road under 4x CPU slowdown (customer 13800000001), median of ${WALKS} walks`);
  const walk = async () => {
    const walks: Step[][] = [];
    for (let i = 0; i < WALKS; i++) walks.push(await orderingRoad(chromiumPath, url, sandbox));
    return medianSteps(walks);
  };
  const drawn = await walk();
  painted = true;
  // A first walk, not counted, has every picture of the road painted once.
  await orderingRoad(chromiumPath, url, sandbox);
  const steps = await walk();
  const tasks = (s: Step) => (s.longTasks.length ? s.longTasks.map((t) => `${Math.round(t)}`).join(', ') + ' ms' : 'none');
  table(
    ['step', 'content shows (PNG pictures)', 'long tasks > 50 ms', 'with SVG drawings'],
    steps.map((s, i) => [s.step, fmtMs(s.ms), tasks(s), drawn[i] ? fmtMs(drawn[i].ms) : '-']),
  );
  const floor: number[] = [];
  for (let i = 0; i < WALKS; i++) floor.push(await bareTabBar(chromiumPath, bareUrl));
  console.log(`The bare page shows its tab bar after ${fmtMs(median(floor))} under the same CPU (the launch step's floor).`);

  console.log('\nOrder tab: one more page appended under 4x CPU slowdown');
  const tab = await orderTab(chromiumPath, url, sandbox);
  if (!tab) console.log('order tab not built yet');
  else
    table(
      ['wash orders', 'append one page', 'JS heap after'],
      tab.map((r) => [String(r.orders), fmtMs(r.appendMs), `${(r.heap / 1048576).toFixed(1)} MB`]),
    );

  const at = (n: number) => tab?.find((r) => r.orders === n)?.appendMs;
  const at20 = at(20);
  const at1000 = at(1000);
  console.log('\nGoals');
  table(
    ['goal', 'measured', 'result'],
    judge({
      fcp: { app: med(app, 'fcp'), bare: med(bare, 'fcp') },
      lcp: { app: med(app, 'lcp'), bare: med(bare, 'lcp') },
      tbt: med(app, 'tbt'),
      cls: med(app, 'cls'),
      launchBytes: loaded.js.gzip + loaded.css.gzip,
      largestPageChunk: top,
      roadSteps: steps,
      append: at20 !== undefined && at1000 !== undefined ? { at20, at1000 } : null,
    }).map((g) => [g.goal, g.measured, g.met ? 'met' : 'missed']),
  );
} finally {
  await sandbox.close();
  await raster.close();
  rmSync(work, { recursive: true, force: true });
}
