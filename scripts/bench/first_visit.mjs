// The first visit's bytes and requests with the service worker allowed, its
// precache downloads included: a cold phone (empty cache, no stored data)
// opens the app, the home screen becomes interactive, the worker registers and
// caches the start. Counted as the browser test of the offline worker counts
// (e2e/first_visit.ts): everything that travelled, headers included, and the
// requests that carried a body. Once as the preview server sends it (gzip,
// where the budget holds) and once from a host that compresses nothing.
import { startStaticServer } from '../static_server.mjs';

const RUNS = 3;
const KB = 1000;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function visit(ctx, baseUrl) {
  const fv = ctx.firstVisit;
  // The scale the offline browser test uses; nothing the first screens fetch depends on it.
  const page = await ctx.newPage({ serviceWorkers: 'allow', deviceScaleFactor: 2 });
  const network = fv.recordNetwork(page.context());
  await page.goto(new URL(fv.FIRST_VISIT_URL, baseUrl).href);
  await fv.homeInteractiveAt(page, 60_000);
  await fv.waitForWorkerCache(page, 60_000);
  await network.settled();
  const { bytes, downloads, workerDownloads } = fv.firstVisitTotals(network.requests);
  await page.context().close();
  return {
    bytes,
    downloads: downloads.length,
    requests: network.requests.length,
    workerDownloads: workerDownloads.length,
    workerBytes: workerDownloads.reduce((sum, r) => sum + r.total, 0),
    paths: downloads.map((r) => `${r.fromWorker ? 'worker ' : ''}${r.path} ${r.total}`),
  };
}

export async function run(ctx) {
  const fv = ctx.firstVisit;
  const served = [];
  for (let i = 0; i < RUNS; i++) served.push(await visit(ctx, ctx.baseUrl));
  const plain = [];
  const host = await startStaticServer({ outDir: ctx.outDir, compress: false, root: ctx.root });
  try {
    for (let i = 0; i < RUNS; i++) plain.push(await visit(ctx, host.baseUrl));
  } finally {
    await host.stop();
  }
  const m = (runs, key) => median(runs.map((r) => r[key]));
  const maxKb = fv.FIRST_VISIT_MAX_BYTES / KB;
  const maxRequests = fv.FIRST_VISIT_MAX_REQUESTS;
  return {
    name: 'first-visit',
    rows: [
      { metric: 'first visit, offline cache included (gzip)', value: m(served, 'bytes') / KB, unit: 'kB', budget: `<= ${maxKb}`, pass: m(served, 'bytes') / KB <= maxKb },
      { metric: 'first visit downloads, offline cache included (gzip)', value: m(served, 'downloads'), unit: '', budget: `<= ${maxRequests}`, pass: m(served, 'downloads') <= maxRequests },
      { metric: 'first visit requests, revalidations included (gzip)', value: m(served, 'requests'), unit: '', budget: null, pass: null },
      { metric: "the worker's own downloads (gzip)", value: m(served, 'workerDownloads'), unit: '', budget: null, pass: null },
      { metric: "the worker's own bytes (gzip)", value: m(served, 'workerBytes') / KB, unit: 'kB', budget: null, pass: null },
      { metric: 'first visit, offline cache included (uncompressed)', value: m(plain, 'bytes') / KB, unit: 'kB', budget: null, pass: null },
      { metric: 'first visit downloads, offline cache included (uncompressed)', value: m(plain, 'downloads'), unit: '', budget: null, pass: null },
    ],
    runs: { gzip: served, uncompressed: plain },
  };
}
