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
    // A loaded CI machine can stretch a transition past a test's step; one retry keeps
    // such a stall from failing the run, while a real fault fails both tries.
    retry: 1,
    globals: true,
  },
});
