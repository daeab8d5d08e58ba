#!/usr/bin/env node
// Builds the app, serves the production build with `vite preview`, and runs the
// browser tests in e2e/ against it. Exits with the tests' status.
import { run, startPreview } from './serve_build.mjs';

// E2E_OUT_DIR lets several runs on one machine build into separate folders.
const outDir = process.env.E2E_OUT_DIR || 'dist';
const skipBuild = process.argv.includes('--no-build');
if (!skipBuild) {
  const code = await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']);
  if (code !== 0) process.exit(code);
}

process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

const { baseUrl: base, stop: stopServer } = await startPreview({ outDir });
let code;
try {
  const extra = process.argv.slice(2).filter((a) => a !== '--no-build');
  code = await run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...extra], {
    env: { ...process.env, E2E_BASE_URL: base },
  });
} finally {
  stopServer();
}
process.exit(code);
