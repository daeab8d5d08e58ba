// Lighthouse's mobile performance score of the production build: its default
// mobile profile (a mid-range phone's screen, simulated slow 4G and a CPU slowed
// four times), three runs each against the build served by a plain static host
// without compression and with it (brotli, as a host that compresses ahead of
// time sends it). Lighthouse clears the origin's storage before each run, so
// every run is a first visit. Medians of the score and of each metric are
// reported; the metrics are Lighthouse's simulated ones, not the ones observed.
//
// Lighthouse drives its own Chromium (same binary and flags as the browser
// tests) over the DevTools port, apart from the runner's. Each run's report is
// written to bench-results/lighthouse/<mode>-<n>.json; open one in the
// Lighthouse viewer to see the whole report. When the score misses its budget,
// the rows name what costs it (Lighthouse's findings with the largest estimated
// savings); the largest paint's element and what had arrived by the first paint
// are always reported. Lighthouse 12.2 cannot read the frame events of a Chromium
// as recent as Debian's: the checks built on its trace engine (the largest
// paint's element, render-blocking requests, layout shifts) fail and are named
// in a row, and the element is read from the trace here instead.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadavg } from 'node:os';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startStaticServer } from '../static_server.mjs';

const RUNS = 3;
const KB = 1000;
const MODES = [
  { name: 'uncompressed', compress: false, scoreBudget: 0.95, lcpBudgetMs: 1500 },
  { name: 'compressed', compress: true, scoreBudget: 0.98, lcpBudgetMs: null },
];
const TBT_BUDGET_MS = 100;
/** Lighthouse's checks of the score's metrics; the rest of the performance category explains them. */
const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  si: 'speed-index',
  cls: 'cumulative-layout-shift',
  bytes: 'total-byte-weight',
};

/** Lighthouse's checks, by id (its result's own field). */
const checksOf = (lhr) => lhr.audits;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The largest paint's element, read from the trace: Lighthouse's own check of
 * it needs a trace handler that fails on this Chromium's frame events.
 */
function largestPaint(artifacts, metrics) {
  const events = artifacts.Trace?.traceEvents ?? [];
  const candidates = events.filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isOutermostMainFrame);
  const last = candidates.at(-1)?.args.data;
  if (!last) return { element: '(none)', observedLcp: NaN };
  const image =
    last.type === 'image'
      ? events.filter((e) => e.name === 'LargestImagePaint::Candidate' && e.args?.data?.DOMNodeId === last.nodeId).at(-1)?.args.data.imageUrl
      : undefined;
  const where = image ? ` ${new URL(image).pathname}` : '';
  return { element: `${last.nodeName} (${last.type}${where})`, observedLcp: metrics.observedLargestContentfulPaint };
}

/**
 * What the page had fetched by its first paint (unthrottled). Lighthouse's
 * simulation replays these on its slow network ahead of the first and largest
 * paint when they have a high priority: a module script counts when it ran
 * before the paint, a preloaded picture counts for the largest paint, whether
 * or not the paint waited for them.
 */
function beforeFirstPaint(lhr, metrics) {
  const requests = checksOf(lhr)['network-requests']?.details?.items ?? [];
  const early = requests.filter((r) => r.networkEndTime <= metrics.observedFirstContentfulPaint);
  const path = (url) => url.replace(/^https?:\/\/127\.0\.0\.1:\d+/, '');
  return {
    earlyBytes: early.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    earlyFiles: early
      .sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0))
      .map((r) => `${path(r.url)} ${Math.round((r.transferSize ?? 0) / KB)} kB`)
      .join(', '),
  };
}

/** Lighthouse's findings of what the score loses, largest estimated saving first. */
function costs(lhr) {
  const found = [];
  for (const ref of lhr.categories.performance.auditRefs) {
    const check = checksOf(lhr)[ref.id];
    if (!check || check.score === null || check.score >= 0.9 || ref.group === 'metrics') continue;
    const savingMs = check.metricSavings ? Math.max(0, ...Object.values(check.metricSavings).filter((v) => typeof v === 'number')) : 0;
    const savingBytes = check.details?.overallSavingsBytes ?? 0;
    const items = (check.details?.items ?? [])
      .slice(0, 3)
      .map((item) => item.url ?? item.source?.url ?? item.node?.selector ?? item.label ?? item.groupLabel)
      .filter(Boolean)
      .map((text) => String(text).replace(/^https?:\/\/127\.0\.0\.1:\d+/, ''));
    found.push({ id: ref.id, title: check.title, display: check.displayValue ?? '', savingMs, savingBytes, items });
  }
  return found.sort((a, b) => b.savingMs - a.savingMs || b.savingBytes - a.savingBytes);
}

function summary({ lhr, artifacts }) {
  const value = (id) => checksOf(lhr)[id]?.numericValue ?? NaN;
  const requests = checksOf(lhr)['network-requests']?.details?.items ?? [];
  const metrics = checksOf(lhr).metrics?.details?.items?.[0] ?? {};
  return {
    score: lhr.categories.performance.score ?? NaN,
    benchmarkIndex: lhr.environment?.benchmarkIndex ?? NaN,
    load: loadavg()[0],
    fcp: value(METRICS.fcp),
    lcp: value(METRICS.lcp),
    tbt: value(METRICS.tbt),
    si: value(METRICS.si),
    cls: value(METRICS.cls),
    bytes: value(METRICS.bytes),
    requests: requests.length,
    ...largestPaint(artifacts, metrics),
    ...beforeFirstPaint(lhr, metrics),
    costs: costs(lhr),
    failedChecks: Object.values(checksOf(lhr))
      .filter((a) => a.scoreDisplayMode === 'error')
      .map((a) => a.id),
    warnings: lhr.runWarnings ?? [],
    runtimeError: lhr.runtimeError?.message,
  };
}

export async function run(ctx) {
  const chrome = await chromeLauncher.launch({
    chromePath: ctx.findChromium(),
    // As the browser tests launch it; chrome-launcher adds its own defaults for automation.
    chromeFlags: [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
    logLevel: 'silent',
  });
  const reportDir = join(ctx.resultsDir, 'lighthouse');
  mkdirSync(reportDir, { recursive: true });
  const results = {};
  try {
    for (const mode of MODES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        // A new port each run: a new origin, with nothing stored from the run before.
        const host = await startStaticServer({ outDir: ctx.outDir, compress: mode.compress, root: ctx.root });
        try {
          const result = await lighthouse(new URL(ctx.firstVisit.FIRST_VISIT_URL, host.baseUrl).href, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
          });
          if (!result) throw new Error('Lighthouse returned no result');
          writeFileSync(join(reportDir, `${mode.name}-${i + 1}.json`), result.report);
          const s = summary(result);
          if (s.runtimeError) throw new Error(`Lighthouse: ${s.runtimeError}`);
          runs.push(s);
        } finally {
          await host.stop();
        }
      }
      results[mode.name] = runs;
    }
  } finally {
    await chrome.kill();
  }

  const rows = [];
  for (const mode of MODES) {
    const runs = results[mode.name];
    const m = (key) => median(runs.map((r) => r[key]));
    // The run whose score is the median stands for the mode in the rows that are not numbers.
    const typical = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
    const label = (text) => `${text} (${mode.name})`;
    rows.push(
      { metric: label('performance score'), value: m('score'), unit: '', digits: 2, budget: `>= ${mode.scoreBudget}`, pass: m('score') >= mode.scoreBudget },
      { metric: label('largest contentful paint'), value: m('lcp'), unit: 'ms', budget: mode.lcpBudgetMs ? `<= ${mode.lcpBudgetMs}` : null, pass: mode.lcpBudgetMs ? m('lcp') <= mode.lcpBudgetMs : null },
      { metric: label('first contentful paint'), value: m('fcp'), unit: 'ms', budget: null, pass: null },
      { metric: label('total blocking time'), value: m('tbt'), unit: 'ms', budget: `<= ${TBT_BUDGET_MS}`, pass: m('tbt') <= TBT_BUDGET_MS },
      { metric: label('speed index'), value: m('si'), unit: 'ms', budget: null, pass: null },
      { metric: label('cumulative layout shift'), value: m('cls'), unit: '', digits: 3, budget: null, pass: null },
      { metric: label('bytes'), value: m('bytes') / KB, unit: 'kB', budget: null, pass: null },
      { metric: label('requests'), value: m('requests'), unit: '', budget: null, pass: null },
      // Blocking time is the observed main thread's, scaled: a busy machine adds to it.
      { metric: label('machine: Lighthouse benchmark index (higher is faster)'), value: m('benchmarkIndex'), unit: '', budget: null, pass: null },
      { metric: label('machine: load average (1 min)'), value: m('load'), unit: '', budget: null, pass: null },
      { metric: label('largest paint element'), value: typical.element, unit: '', budget: null, pass: null },
      { metric: label('largest paint as observed (unthrottled)'), value: m('observedLcp'), unit: 'ms', budget: null, pass: null },
      { metric: label('fetched by the first paint'), value: m('earlyBytes') / KB, unit: 'kB', budget: null, pass: null },
      { metric: label('fetched by the first paint, largest first'), value: typical.earlyFiles, unit: '', budget: null, pass: null },
    );
    if (m('score') < mode.scoreBudget || (mode.lcpBudgetMs && m('lcp') > mode.lcpBudgetMs) || m('tbt') > TBT_BUDGET_MS) {
      for (const cost of typical.costs.slice(0, 5)) {
        const saving = [cost.savingMs ? `${Math.round(cost.savingMs)} ms` : '', cost.savingBytes ? `${Math.round(cost.savingBytes / KB)} kB` : ''].filter(Boolean).join(', ');
        rows.push({
          metric: label(`costs: ${cost.title}`),
          value: [saving ? `saves ${saving}` : cost.display, ...cost.items].filter(Boolean).join('; '),
          unit: '',
          budget: null,
          pass: null,
        });
      }
    }
    if (typical.failedChecks.length > 0) {
      rows.push({ metric: label('Lighthouse checks that could not run'), value: typical.failedChecks.join(', '), unit: '', budget: null, pass: null });
    }
  }
  return { name: 'lighthouse', rows, runs: results };
}
