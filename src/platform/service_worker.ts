/**
 * The offline worker's registration. It waits until the home screen is
 * interactive so that the worker's own downloads never compete with the start.
 *
 * The worker precaches only what the start needs and caches the rest when it
 * is first asked for. On the first visit everything the page fetched before
 * the worker took control (the menu's screens, preloaded by the home screen,
 * and whatever was opened meanwhile) went past it, so once it controls the
 * page it is handed that list to cache: a screen opened on the first visit
 * opens offline afterwards.
 */

/** The worker's script, next to the page. */
export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/** Paths that must always reach the network, never a cache. */
const networkOnly = /^\/(?:probe|api\.php|sw\.js)(?:[/?]|$)/;

let registered: Promise<void> | null = null;

/** Registers the worker once per page; later calls return the first call's promise. Never rejects. */
export function registerServiceWorker(win: Window = window): Promise<void> {
  registered ??= register(win).catch((error: unknown) => console.debug('Service worker not registered:', error));
  return registered;
}

/** Tests only. */
export function resetServiceWorkerRegistration(): void {
  registered = null;
}

/** How long files the page asked for before the worker took control are still looked for. */
export const LATE_FILES_MS = 30_000;

async function register(win: Window): Promise<void> {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  // A page the worker already controls fetched everything through it.
  const wasControlled = container.controller !== null;
  await container.register(SERVICE_WORKER_URL, { scope: import.meta.env.BASE_URL });
  if (wasControlled) return;
  const controller = container.controller ?? (await nextController(container));
  const controlledAt = win.performance.now();
  const cache = (urls: string[]) => {
    if (urls.length > 0) controller.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: urls } });
  };
  cache(fetchedSoFar(win, win.performance.getEntriesByType('resource')));
  // A download that started before the worker took control and ends after it went past the worker too.
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (typeof Observer !== 'function') return;
  const observer = new Observer((list) =>
    cache(fetchedSoFar(win, list.getEntries().filter((entry) => entry.startTime < controlledAt))),
  );
  observer.observe({ type: 'resource' });
  win.setTimeout(() => observer.disconnect(), LATE_FILES_MS);
}

function nextController(container: ServiceWorkerContainer): Promise<ServiceWorker> {
  return new Promise((resolve) => {
    const onChange = () => {
      if (!container.controller) return;
      container.removeEventListener('controllerchange', onChange);
      resolve(container.controller);
    };
    container.addEventListener('controllerchange', onChange);
  });
}

/** The same-origin files among the page's downloads, each once, without the network-only ones. */
export function fetchedSoFar(win: Window, entries: readonly PerformanceEntry[]): string[] {
  const urls = new Set<string>();
  for (const entry of entries) {
    const url = new URL(entry.name, win.location.href);
    if (url.origin !== win.location.origin || !url.protocol.startsWith('http') || networkOnly.test(url.pathname)) continue;
    url.hash = '';
    urls.add(url.href);
  }
  return [...urls];
}
