#!/usr/bin/env node
// Builds the app, serves the production build with `vite preview`, and runs the
// browser tests in e2e/ against it. Exits with the tests' status.
import { spawn } from 'node:child_process';
import { freePort, run, waitForServer } from './serve_build.mjs';

// E2E_OUT_DIR lets several runs on one machine build into separate folders.
const outDir = process.env.E2E_OUT_DIR || 'dist';
const skipBuild = process.argv.includes('--no-build');
if (!skipBuild) {
  const code = await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']);
  if (code !== 0) process.exit(code);
}

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', outDir], {
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('exit', stopServer);
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

let code;
try {
  await waitForServer(base + '/', 30_000);
  const extra = process.argv.slice(2).filter((a) => a !== '--no-build');
  code = await run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...extra], {
    env: { ...process.env, E2E_BASE_URL: base },
  });
} finally {
  stopServer();
}
process.exit(code);
