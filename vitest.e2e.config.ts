import { defineConfig } from 'vitest/config';

// Browser tests: Chromium against the sandbox serving the built app (dist/).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One browser at a time against one sandbox whose state the tests reset.
    fileParallelism: false,
  },
});
