// The first visit as the network sees it, for the offline browser test and the
// benchmark: every request that went over the wire, the service worker's own
// downloads (its precache) included, and whether the worker holds what the page
// fetched. Answers the worker gave from its caches travel nowhere and are left out.
import type { BrowserContext, Page } from 'playwright-core';

export const FIRST_VISIT_URL = '/?consent=not-required&adFill=none';
/** The first visit's budget, the worker's own downloads included. */
export const FIRST_VISIT_MAX_BYTES = 700_000;
export const FIRST_VISIT_MAX_REQUESTS = 35;
/** Always the network's: the reachability probe and install tracking. */
export const NETWORK_ONLY = /^\/(?:probe|api\.php)(?:[/?]|$)/;

export interface NetworkRequest {
  path: string;
  /** When it finished (this process's clock, ms since the epoch). */
  at: number;
  /** Made by the service worker (its precache or a refresh), not by the page. */
  fromWorker: boolean;
  /** The response body as it travelled (compressed when the server compressed it). */
  body: number;
  /** Body and response headers. */
  total: number;
}

export interface NetworkLog {
  readonly requests: NetworkRequest[];
  /** Resolves once every request finished so far has been measured. */
  settled(): Promise<void>;
}

/** Starts recording the requests of every page and worker of `context` that reached the network. */
export function recordNetwork(context: BrowserContext): NetworkLog {
  const requests: NetworkRequest[] = [];
  const pending = new Set<Promise<void>>();
  context.on('requestfinished', (request) => {
    const at = Date.now();
    const measured = (async () => {
      const response = await request.response();
      if (!response || response.fromServiceWorker()) return;
      const sizes = await request.sizes();
      requests.push({
        path: new URL(request.url()).pathname,
        at,
        fromWorker: request.serviceWorker() !== null,
        body: sizes.responseBodySize,
        total: sizes.responseBodySize + sizes.responseHeadersSize,
      });
    })().catch(() => {
      // The page or its worker went away before the sizes were read.
    });
    pending.add(measured);
    void measured.finally(() => pending.delete(measured));
  });
  return {
    requests,
    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}

export interface FirstVisitTotals {
  /** Everything that travelled: bodies and headers. */
  bytes: number;
  /** Requests that carried a body (a revalidated or cached copy carries none): what the request budget counts. */
  downloads: NetworkRequest[];
  /** The downloads the worker made itself. */
  workerDownloads: NetworkRequest[];
}

export function firstVisitTotals(requests: readonly NetworkRequest[]): FirstVisitTotals {
  const downloads = requests.filter((r) => r.body > 0);
  return {
    bytes: requests.reduce((sum, r) => sum + r.total, 0),
    downloads,
    workerDownloads: downloads.filter((r) => r.fromWorker),
  };
}

/**
 * What keeps the worker from serving the page offline: '(no worker in control)',
 * or the same-origin files the page has fetched that no cache holds yet.
 * A copy cached from a request with an Origin header (fonts, module scripts) varies on it.
 */
export async function uncachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async (skip) => {
    if (!navigator.serviceWorker.controller) return ['(no worker in control)'];
    const files = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && !new RegExp(skip).test(url.pathname));
    const missing: string[] = [];
    for (const url of files) if (!(await caches.match(url.href, { ignoreSearch: true, ignoreVary: true }))) missing.push(url.pathname);
    return missing;
  }, NETWORK_ONLY.source);
}

/** Waits until the worker controls the page and holds every file it has fetched; throws with what is missing after `timeoutMs`. */
export async function waitForWorkerCache(page: Page, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let missing = await uncachedFiles(page);
  while (missing.length > 0) {
    if (Date.now() > deadline) throw new Error(`the service worker did not cache the first visit within ${timeoutMs} ms: ${missing.join(', ')}`);
    await new Promise((r) => setTimeout(r, 250));
    missing = await uncachedFiles(page);
  }
}

/** When the app marked its home screen interactive, on this process's clock (ms since the epoch). */
export async function homeInteractiveAt(page: Page, timeout = 30_000): Promise<number> {
  const mark = await page.waitForFunction(
    () => {
      const entry = performance.getEntriesByName('home:interactive')[0];
      return entry ? performance.timeOrigin + entry.startTime : undefined;
    },
    null,
    { timeout },
  );
  return (await mark.jsonValue())!;
}
