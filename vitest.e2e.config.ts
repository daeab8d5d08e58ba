import './scripts/node_polyfills.mjs';
import { defineConfig } from 'vitest/config';

// Browser tests: plain Node test files that drive the system Chromium through
// playwright-core against the production build served by scripts/e2e.mjs.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    globals: true,
  },
});
