// Start-up figures: the launch screen's first paint, the splash, the home
// screen becoming interactive, the initial JavaScript and the first load's
// transfer. Cold starts (fresh context, empty cache), the probe answering from
// the local preview server, consent not required and a splash ad that the
// run closes as soon as it shows.
//
// The app marks its own milestones with the User Timing API:
// "splash:shown" (splash first drawn), "splash:leave" (the move to the home
// screen decided) and "home:interactive" (the home screen's fade-in ended).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const RUNS = 3;
const KB = 1000;
/** The splash's own floor: 1.8 s after leaving, then the 0.8 s fade. */
const HOME_FLOOR_MS = 1800 + 800;
const HOME_SLACK_MS = 500;
const LAUNCH_PAINT_BUDGET_MS = 500;
const LARGEST_PAINT_BUDGET_MS = 1500;
const INITIAL_JS_BUDGET_KB = 100;

function gzipSize(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The JavaScript the page loads before anything is imported on demand. */
function initialScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const urls = [
    ...[...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1]),
  ];
  return [...new Set(urls)].filter((u) => !/^[a-z]+:/i.test(u)).map((u) => join(outDir, u.replace(/^\//, '')));
}

function allScripts(outDir) {
  const dir = join(outDir, 'assets');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f));
}

async function coldStart(ctx) {
  const page = await ctx.newPage();
  const cdp = await ctx.cdp(page);
  await cdp.send('Network.enable');
  const scripts = new Set();
  const finished = [];
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => finished.push({ id: e.requestId, bytes: e.encodedDataLength }));

  // Each candidate is described when it is reported: the element may be gone by the end.
  await page.addInitScript(() => {
    window.__largestPaints = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element;
        const text = (el?.textContent ?? '').trim().slice(0, 20);
        const name = el ? `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''}${text ? ` "${text}"` : ''}` : e.url;
        window.__largestPaints.push({ startTime: e.startTime, element: name });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    window.__layoutShift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__layoutShift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(`${ctx.baseUrl}/?consent=not-required&adFill=all&adLoadMs=300`, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Close ad' }).click({ timeout: 30_000 });
  await page.waitForFunction(() => performance.getEntriesByName('home:interactive').length > 0, null, {
    timeout: 30_000,
    polling: 100,
  });
  const t = await page.evaluate(() => {
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    return {
      firstPaint: at('first-paint'),
      firstContentfulPaint: at('first-contentful-paint'),
      splash: at('splash:shown'),
      leave: at('splash:leave'),
      home: at('home:interactive'),
    };
  });
  // The largest paint before the first input (the ad's close button) ends the search.
  const lcp = await page.evaluate(() => {
    const last = window.__largestPaints?.at(-1);
    return { largestContentfulPaint: last?.startTime ?? NaN, largestElement: last?.element ?? '', layoutShift: window.__layoutShift };
  });

  // The preview server compresses text as a web host would, so this is what travels.
  const transfer = finished.reduce((sum, f) => sum + f.bytes, 0);
  const scriptTransfer = finished.filter((f) => scripts.has(f.id)).reduce((sum, f) => sum + f.bytes, 0);
  return { ...t, ...lcp, transfer, scriptTransfer, requests: finished.length };
}

export async function run(ctx) {
  const initial = initialScripts(ctx.outDir);
  const initialKb = initial.reduce((sum, f) => sum + gzipSize(f), 0) / KB;
  const initialSet = new Set(initial);
  const lazyKb = allScripts(ctx.outDir)
    .filter((f) => !initialSet.has(f))
    .reduce((sum, f) => sum + gzipSize(f), 0) / KB;

  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldStart(ctx));
  const m = (key) => median(runs.map((r) => r[key]));
  const afterLeave = median(runs.map((r) => r.home - r.leave));

  return {
    name: 'startup',
    rows: [
      { metric: 'initial JS (gzip, lazy chunks apart)', value: initialKb, unit: 'kB', budget: `<= ${INITIAL_JS_BUDGET_KB}`, pass: initialKb <= INITIAL_JS_BUDGET_KB },
      { metric: 'lazy JS chunks (gzip, Firebase among them)', value: lazyKb, unit: 'kB', budget: null, pass: null },
      { metric: 'JS fetched until home is interactive (as served)', value: m('scriptTransfer') / KB, unit: 'kB', budget: null, pass: null },
      { metric: 'launch screen first paint', value: m('firstPaint'), unit: 'ms', budget: null, pass: null },
      { metric: 'launch screen first contentful paint', value: m('firstContentfulPaint'), unit: 'ms', budget: `<= ${LAUNCH_PAINT_BUDGET_MS}`, pass: m('firstContentfulPaint') <= LAUNCH_PAINT_BUDGET_MS },
      { metric: 'largest contentful paint', value: m('largestContentfulPaint'), unit: 'ms', budget: `<= ${LARGEST_PAINT_BUDGET_MS}`, pass: m('largestContentfulPaint') <= LARGEST_PAINT_BUDGET_MS },
      { metric: 'largest contentful paint element (last run)', value: runs.at(-1).largestElement, unit: '', budget: null, pass: null },
      { metric: 'layout shift until the ad is closed (launch screen, fonts, splash)', value: m('layoutShift'), unit: '', budget: null, pass: null },
      { metric: 'time to the splash', value: m('splash'), unit: 'ms', budget: null, pass: null },
      { metric: 'home interactive after leaving the splash', value: afterLeave, unit: 'ms', budget: `<= ${HOME_FLOOR_MS + HOME_SLACK_MS} (floor ${HOME_FLOOR_MS})`, pass: afterLeave <= HOME_FLOOR_MS + HOME_SLACK_MS },
      { metric: 'home interactive after navigation (ad closed at once)', value: m('home'), unit: 'ms', budget: null, pass: null },
      { metric: 'first-load transfer (as served)', value: m('transfer') / KB, unit: 'kB', budget: null, pass: null },
      { metric: 'first-load requests', value: m('requests'), unit: '', budget: null, pass: null },
    ],
    runs,
  };
}
