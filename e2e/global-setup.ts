import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { chromiumToRun } from '../scripts/check-chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
    chromiumPath: string;
  }
}

// Checks once what every worker needs; each worker then starts its own sandbox (e2e/worker-sandbox.ts).
export default function setup(project: TestProject) {
  const distDir = resolve('dist');
  if (!existsSync(resolve(distDir, 'index.html'))) {
    throw new Error(`The built app is missing (${distDir}/index.html): run npm run build:sandbox first.`);
  }
  const chromiumPath = chromiumToRun();
  if (!chromiumPath) throw new Error('No Chromium: run node scripts/check-chromium.mjs for how to get one.');
  // Only this run's failures are left there.
  rmSync(resolve('e2e/screenshots/failed'), { recursive: true, force: true });
  project.provide('distDir', distDir);
  project.provide('chromiumPath', chromiumPath);
}
