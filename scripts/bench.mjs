#!/usr/bin/env node
// The benchmark runner: builds the app, serves the production build, and runs
// every scripts/bench/*.mjs module against it in the system Chromium on a
// phone-sized page with the CPU slowed down four times (DevTools protocol).
//
// Each module exports `async function run(ctx)` and returns
// `{ name, rows: [{ metric, value, unit, budget, pass, digits? }] }`, with
// ctx = { browser, baseUrl, root, outDir, resultsDir, newPage(options), cdp(page),
// findChromium, seedTab, stackDepth(page), firstVisit }
// (from the browser tests' helpers: the system Chromium, the init script that
// stores a roster before the app loads, the number of routes on the navigator's
// stack, and e2e/first_visit.ts, which counts a first visit's requests). The
// runner prints one table and writes bench-results/bench.json. It exits
// non-zero when a row misses its budget or a module fails.
//
// The modules:
//   startup      launch paint, splash, home interactive, initial JS, first-load transfer
//   first_visit  a first visit's bytes and requests with the service worker's precache,
//                as the preview server sends them (gzip) and uncompressed
//   lighthouse   Lighthouse's mobile performance score, 3 runs each from a static host
//                without and with compression (scripts/static_server.mjs); its own Chromium,
//                reports in bench-results/lighthouse/
//   spin         one spin: frame intervals, long tasks, renders, the confetti
//   long_game    100 turns: heap, frames and the confetti as the stack grows
//   roster       large rosters: the roster screen and the wheel
//
//   npm run bench                 all modules
//   npm run bench -- startup      only modules whose file name contains "startup"
//   npm run bench -- --no-build   reuse the last build
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runnerImport } from 'vite';
import { run, startPreview } from './serve_build.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'scripts', 'bench');
const resultsDir = join(root, 'bench-results');
const outDir = process.env.BENCH_OUT_DIR || join('bench-results', 'dist');
const CPU_THROTTLING = 4;

const args = process.argv.slice(2);
const skipBuild = args.includes('--no-build');
const filters = args.filter((a) => !a.startsWith('--'));

function formatValue(value, digits) {
  if (typeof value !== 'number') return String(value ?? '');
  if (digits !== undefined) return value.toFixed(digits);
  if (Number.isInteger(value)) return String(value);
  return value.toFixed(Math.abs(value) >= 100 ? 0 : 1);
}

/** Text values longer than this (an element, a list of files) go on a line of their own. */
const VALUE_WIDTH = 14;
const METRIC_WIDTH = 72;

function printTable(results) {
  const header = ['module', 'metric', 'value', 'unit', 'budget', 'pass'];
  const lines = [];
  const notes = new Map();
  for (const result of results) {
    for (const row of result.rows) {
      const value = formatValue(row.value, row.digits);
      const long = value.length > VALUE_WIDTH;
      const line = [result.name, row.metric, long ? '' : value, row.unit ?? '', row.budget ?? '-', row.pass === false ? 'FAIL' : row.budget == null ? '' : 'ok'];
      if (long) notes.set(line, value);
      lines.push(line);
    }
  }
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (i === 1 && l[i].length > METRIC_WIDTH ? 0 : String(l[i]).length))));
  const fmt = (cells) => cells.map((c, i) => (i === 2 ? String(c).padStart(widths[i]) : String(c).padEnd(widths[i]))).join('  ');
  const indent = ' '.repeat(widths[0] + 4);
  console.log('\n' + fmt(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of lines) {
    console.log(fmt(line).trimEnd());
    if (notes.has(line)) console.log(indent + notes.get(line));
  }
  console.log('');
}

if (!skipBuild) {
  const code = await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { cwd: root });
  if (code !== 0) process.exit(code);
}

process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

const { baseUrl, stop: stopServer } = await startPreview({ outDir, cwd: root, output: 'ignore' });
let failed;
let browser;
try {
  // The browser tests' own helpers find Chromium and open phone-sized pages.
  process.env.E2E_BASE_URL = baseUrl;
  const { module: support } = await runnerImport(join(root, 'e2e', 'support.ts'), {
    configFile: false,
    logLevel: 'error',
  });
  const { module: firstVisit } = await runnerImport(join(root, 'e2e', 'first_visit.ts'), {
    configFile: false,
    logLevel: 'error',
  });
  browser = await support.launchBrowser();

  const sessions = new WeakMap();
  let contexts = [];
  const ctx = {
    browser,
    baseUrl,
    root,
    outDir: resolve(root, outDir),
    resultsDir,
    firstVisit,
    cpuThrottling: CPU_THROTTLING,
    findChromium: support.findChromium,
    seedTab: support.seedTab,
    stackDepth: support.stackDepth,
    isTopRouteSettled: support.isTopRouteSettled,
    /** A fresh phone-sized context (empty cache) with one throttled page. */
    async newPage(options = {}) {
      const context = await support.newPhone(browser, options);
      contexts.push(context);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
      sessions.set(page, cdp);
      return page;
    },
    /** The DevTools protocol session of a page made by newPage. */
    async cdp(page) {
      let session = sessions.get(page);
      if (!session) {
        session = await page.context().newCDPSession(page);
        sessions.set(page, session);
      }
      return session;
    },
  };

  const files = readdirSync(benchDir)
    .filter((f) => f.endsWith('.mjs'))
    .filter((f) => filters.length === 0 || filters.some((want) => f.includes(want)))
    .sort();
  const results = [];
  for (const file of files) {
    const started = Date.now();
    process.stdout.write(`bench ${file} ... `);
    try {
      const mod = await import(pathToFileURL(join(benchDir, file)).href);
      const result = await mod.run(ctx);
      results.push({ file, ...result });
      console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`);
    } catch (error) {
      console.log('failed');
      console.error(error);
      results.push({
        file,
        name: file.replace(/\.mjs$/, ''),
        rows: [{ metric: 'run', value: String(error?.message ?? error).split('\n')[0], unit: '', budget: 'completes', pass: false }],
      });
    } finally {
      await Promise.all(contexts.map((c) => c.close().catch(() => {})));
      contexts = [];
    }
  }

  printTable(results);
  failed = results.some((r) => r.rows.some((row) => row.pass === false));
  mkdirSync(resultsDir, { recursive: true });
  const report = {
    date: new Date().toISOString(),
    browser: browser.version(),
    cpuThrottling: CPU_THROTTLING,
    viewport: { width: 390, height: 844, deviceScaleFactor: 3 },
    results,
  };
  writeFileSync(join(resultsDir, 'bench.json'), JSON.stringify(report, null, 2) + '\n');
  console.log(`wrote ${join('bench-results', 'bench.json')}`);
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  await browser?.close();
  stopServer();
}
process.exit(failed ? 1 : 0);
