import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: Chromium against the sandbox serving the built app (dist/). Files run side
// by side, each in its own worker with its own sandbox; a browser per worker wants about a
// core of its own beside the app's work, hence half the cores.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/worker-sandbox.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: Math.max(2, Math.round(availableParallelism() / 2)),
  },
});
