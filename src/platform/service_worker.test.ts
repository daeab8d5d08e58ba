/*
 * Drives the registration against a hand-made window whose worker container, clock and download
 * list the test controls. The fake worker records what is posted to it, so the assertions can tell
 * what was handed over and at which point. The registration promise is held at module level, so it
 * is dropped after each case; otherwise a later case would get an earlier page's promise back. The
 * URL filter is also checked on its own, with just a location and a list of entries.
 */
import { resetServiceWorkerRegistration, fetchedSoFar, LATE_FILES_MS, registerServiceWorker, SERVICE_WORKER_URL } from './service_worker';

/** A page with a worker container: `activate` hands it the worker that takes control. */
function fakePage(options: { controlled?: boolean; entries?: string[] } = {}) {
  const posted: unknown[] = [];
  const worker = { postMessage: (message: unknown) => posted.push(message) } as unknown as ServiceWorker;
  const listeners = new Set<() => void>();
  const container = {
    controller: options.controlled ? worker : null,
    register: vi.fn(() => Promise.resolve({})),
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  // Stays null until the code under test builds an observer; until then `finish` does nothing.
  let observed: ((list: { getEntries: () => PerformanceEntry[] }) => void) | null = null;
  const disconnect = vi.fn();
  class Observer {
    constructor(callback: typeof observed) {
      observed = callback;
    }
    observe() {}
    disconnect = disconnect;
  }
  const entry = (name: string, startTime = 0) => ({ name, startTime }) as PerformanceEntry;
  // The page's clock, moved only by `activate`. Entries start at 0 by default, which is before any
  // takeover.
  let now = 0;
  const win = {
    navigator: { serviceWorker: container },
    location: new URL('https://game.example/?consent=not-required'),
    performance: { now: () => now, getEntriesByType: () => (options.entries ?? []).map((name) => entry(name)) },
    PerformanceObserver: Observer,
    // Looks up the global timer at call time, so fake timers installed by a test also drive the
    // page's timeout.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } as unknown as Window;
  return {
    win,
    container,
    posted,
    disconnect,
    activate(at: number) {
      // The clock and the controller are set before the listeners run, because the waiting code
      // ignores a change event while the controller is still null and reads the clock once it
      // resumes.
      now = at;
      container.controller = worker;
      for (const listener of [...listeners]) listener();
    },
    /** A download the page's observer reports later. */
    finish: (name: string, startTime: number) => observed?.({ getEntries: () => [entry(name, startTime)] }),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const cacheMessage = (urls: string[]) => ({ type: 'CACHE_URLS', payload: { urlsToCache: urls } });

describe('registerServiceWorker', () => {
  afterEach(() => resetServiceWorkerRegistration());

  it('registers once per page, however often the home screen is entered', async () => {
    const page = fakePage({ controlled: true });
    // The second call comes before the first has settled, so it must share the stored promise
    // rather than wait for a result.
    await Promise.all([registerServiceWorker(page.win), registerServiceWorker(page.win)]);
    expect(page.container.register).toHaveBeenCalledTimes(1);
    expect(page.container.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
  });

  it('hands nothing to a worker that already controlled the page', async () => {
    // The entry would pass the URL filter, so an empty list of posts shows that registration
    // stopped at the controller check.
    const page = fakePage({ controlled: true, entries: ['https://game.example/assets/a-12345678.js'] });
    await registerServiceWorker(page.win);
    expect(page.posted).toEqual([]);
  });

  it('hands the first worker what the page fetched before it took control, and downloads that end later', async () => {
    vi.useFakeTimers();
    const page = fakePage({ entries: ['https://game.example/assets/add_players_screen-AbCd_123.js', 'https://game.example/probe'] });
    const done = registerServiceWorker(page.win);
    // Lets the register promise settle, so the code is already listening for the controller change
    // when `activate` fires.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.posted).toEqual([]);
    page.activate(5000);
    await done;
    expect(page.posted).toEqual([cacheMessage(['https://game.example/assets/add_players_screen-AbCd_123.js'])]);
    // Started before the worker took control: it went past the worker. Started after: the worker saw it.
    page.finish('https://game.example/assets/settings_screen-Zz9_8765.js', 4990);
    // 5010 is not below the takeover time of 5000, so this entry is filtered out, while the one at
    // 4990 is posted.
    page.finish('https://game.example/assets/imojies/boom_icon.webp', 5010);
    expect(page.posted.slice(1)).toEqual([cacheMessage(['https://game.example/assets/settings_screen-Zz9_8765.js'])]);
    // Runs the clock through the whole late-file window, at whose end the observer is
    // disconnected.
    await vi.advanceTimersByTimeAsync(LATE_FILES_MS);
    expect(page.disconnect).toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('never rejects when the browser refuses the worker', async () => {
    const page = fakePage();
    page.container.register.mockReturnValue(Promise.reject(new DOMException('refused', 'SecurityError')));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(registerServiceWorker(page.win)).resolves.toBeUndefined();
    // Gives work still queued a turn, so that a late post would be seen by the next check.
    await flush();
    expect(page.posted).toEqual([]);
  });

  it('does nothing where the browser has no service workers', async () => {
    const win = { navigator: {} } as unknown as Window;
    await expect(registerServiceWorker(win)).resolves.toBeUndefined();
  });
});

describe('fetchedSoFar', () => {
  it.each([
    ['same-origin code and pictures, each once, without fragments', ['/assets/a-12345678.js', '/assets/a-12345678.js#x', '/assets/images/blue_button.webp'], ['https://game.example/assets/a-12345678.js', 'https://game.example/assets/images/blue_button.webp']],
    ['not the probe, install tracking or the worker itself', ['/probe?t=1', '/api.php', '/sw.js'], []],
    ['not other sites nor blobs', ['https://ads.example/ad.js', 'blob:https://game.example/1234', 'data:image/png;base64,AA=='], []],
  ])('keeps %s', (_case, names, expected) => {
    const win = { location: new URL('https://game.example/') } as unknown as Window;
    // Resolving against the page gives absolute names, while blob and data URLs keep their own
    // scheme. The blob URL even has the page's origin, so it is the protocol check that drops it.
    const entries = names.map((name) => ({ name: new URL(name, 'https://game.example/').href, startTime: 0 }) as PerformanceEntry);
    // The set keeps first-seen order, and clearing the fragment makes `a-12345678.js#x` equal to
    // the entry before it.
    expect(fetchedSoFar(win, entries)).toEqual(expected);
  });
});
