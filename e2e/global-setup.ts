import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createSandbox } from '../sandbox/server';

declare module 'vitest' {
  export interface ProvidedContext {
    sandboxUrl: string;
    chromiumPath: string;
  }
}

// One sandbox for the whole run, on a free port, serving the built app.
export default async function setup(project: TestProject) {
  const distDir = resolve('dist');
  if (!existsSync(resolve(distDir, 'index.html'))) {
    throw new Error(`The built app is missing (${distDir}/index.html): run npm run build:sandbox first.`);
  }
  const checker = new URL('../scripts/check-chromium.mjs', import.meta.url).href;
  const { findChromium } = (await import(checker)) as { findChromium: () => string | undefined };
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium: run node scripts/check-chromium.mjs for how to get one.');

  const sandbox = createSandbox({ distDir });
  const { url } = await sandbox.listen(0);
  project.provide('sandboxUrl', url);
  project.provide('chromiumPath', chromiumPath);
  return () => sandbox.close();
}
