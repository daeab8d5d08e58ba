/**
 * Code that comes in its own chunk, fetched again when its download fails: a
 * phone's connection drops for seconds at a time, and a first visit that
 * misses one chunk must not stay stuck.
 *
 * A retry is the same `import()` again: Chromium keeps no failed fetch in its
 * module map and fetches the module anew (measured on Chromium 156, for a
 * refused chunk and for a refused chunk it imports).
 */

/** What the app says while code it needs cannot be had, and its button to try again. */
export const LazyLoadTexts = {
  waiting: 'No connection. The game loads as soon as it is back.',
  screen: 'Could not load this screen. Check your connection.',
  tryAgain: 'TRY AGAIN',
} as const;

/** The tries of one load: the first at once, then after 0.5, 1, 2 s... (at most 5 s apart). */
export const LazyLoadTimings = {
  /** The tries a screen's code gets before the failure is told. */
  attempts: 4,
  firstDelay: 500,
  maxDelay: 5000,
} as const;

export interface RetryOptions {
  /** How many tries in all; Infinity keeps trying until the code arrives or `cancelled` says stop. */
  attempts?: number;
  firstDelay?: number;
  maxDelay?: number;
  /** Told after each failed try, with its number (from 1). */
  onFailedAttempt?: (error: unknown, attempt: number) => void;
  /** Checked before each new try; true ends the load with a `LoadCancelled`. */
  cancelled?: () => boolean;
}

/** The wait before try `attempt + 1`, after `attempt` failed tries. */
export function backoffDelay(attempt: number, firstDelay: number = LazyLoadTimings.firstDelay, maxDelay: number = LazyLoadTimings.maxDelay): number {
  return Math.min(firstDelay * 2 ** (attempt - 1), maxDelay);
}

export class LoadCancelled extends Error {
  constructor() {
    super('The load was no longer needed');
    this.name = 'LoadCancelled';
  }
}

const waiting = new Set<() => void>();
let listeningOnline = false;

/** Ends every wait between tries at once: the user asked to try again, or the browser is back online. */
export function retryNow(): void {
  const woken = [...waiting];
  waiting.clear();
  for (const wake of woken) wake();
}

function waitBeforeRetry(ms: number): Promise<void> {
  if (!listeningOnline && typeof window !== 'undefined') {
    listeningOnline = true;
    window.addEventListener('online', retryNow);
  }
  return new Promise((resolve) => {
    const wake = (): void => {
      clearTimeout(timer);
      waiting.delete(wake);
      resolve();
    };
    const timer = setTimeout(wake, ms);
    waiting.add(wake);
  });
}

// Vite brings a chunk's styles with <link rel="stylesheet"> and, on a new
// try, skips a link already in the page, a failed one too: failed stylesheet
// links are taken out before the next try, so that they are fetched again.
const failedStyles = new Set<HTMLLinkElement>();
let watchingStyles = false;

function watchStyles(): void {
  if (watchingStyles || typeof document === 'undefined') return;
  watchingStyles = true;
  document.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLLinkElement && target.rel === 'stylesheet') failedStyles.add(target);
    },
    true,
  );
}

function dropFailedStyles(): void {
  for (const link of failedStyles) link.remove();
  failedStyles.clear();
}

/** Runs `load` until it succeeds, with a growing wait between tries; rejects with the last error once the tries are spent. */
export async function loadWithRetry<M>(load: () => Promise<M>, options: RetryOptions = {}): Promise<M> {
  const {
    attempts = LazyLoadTimings.attempts,
    firstDelay = LazyLoadTimings.firstDelay,
    maxDelay = LazyLoadTimings.maxDelay,
    onFailedAttempt,
    cancelled,
  } = options;
  watchStyles();
  for (let attempt = 1; ; attempt++) {
    if (cancelled?.()) throw new LoadCancelled();
    try {
      return await load();
    } catch (error) {
      onFailedAttempt?.(error, attempt);
      if (attempt >= attempts) throw error;
    }
    await waitBeforeRetry(backoffDelay(attempt, firstDelay, maxDelay));
    dropFailedStyles();
  }
}

export type ScreenLoadFailureListener = (name: string, error: unknown) => void;
const failureListeners = new Set<ScreenLoadFailureListener>();

/** Hears of every screen whose code could not be had after its tries; returns the unsubscribe. */
export function onScreenLoadFailure(listener: ScreenLoadFailureListener): () => void {
  failureListeners.add(listener);
  return () => void failureListeners.delete(listener);
}

export interface ScreenLoader<M> {
  /** Loads with retries; a load that still fails is told to the failure listeners, then rejects. */
  (): Promise<M>;
  /** Fetches ahead of need, with the same retries; a failure is left for the load that needs it. */
  preload(): void;
}

/** The loader of a screen opened on a tap: `name` says which screen failed. */
export function screenLoader<M>(name: string, load: () => Promise<M>): ScreenLoader<M> {
  const loader = (): Promise<M> =>
    loadWithRetry(load).catch((error: unknown) => {
      for (const listener of [...failureListeners]) listener(name, error);
      throw error;
    });
  loader.preload = (): void => {
    loadWithRetry(load).catch(() => {});
  };
  return loader;
}
