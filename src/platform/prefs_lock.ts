/**
 * Mutual exclusion for read-modify-write sequences on the preference store.
 *
 * Two things can interleave with a sequence that reads a value, changes it
 * and writes it back: another call in the same tab that does not wait for the
 * first, and the same app open in a second tab. An in-process queue orders the
 * first kind; Web Locks (where the browser has them) order the second. Both
 * are used together, so overlapping calls in one tab also run in call order.
 *
 * A lock is not re-entrant: calling `run` from inside a running sequence on
 * the same lock waits for itself forever.
 */

/** The part of the Web Locks `LockManager` this module needs. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * Serialises callbacks per lock name within one JavaScript realm, in the order
 * they were requested. A failing callback releases the lock like any other.
 * It is also the in-memory stand-in for Web Locks in tests (one instance
 * shared by two `ExclusiveLock`s plays the browser's lock manager for two tabs).
 */
export class InProcessLockManager implements LockManagerLike {
  private readonly tails = new Map<string, Promise<void>>();

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    const result = previous.then(() => callback());
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }

  /** True while a callback holds or waits for `name`. */
  isBusy(name: string): boolean {
    return this.tails.has(name);
  }
}

/** The browser's Web Locks, or undefined where the browser has none. */
export function browserLockManager(): LockManagerLike | undefined {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') return undefined;
  return { request: (name, callback) => locks.request(name, () => callback()) };
}

const CROSS_TAB_PREFIX = 'truth-or-dare:';

export class ExclusiveLock {
  private readonly local = new InProcessLockManager();

  /** `crossTab` orders sequences between tabs; without it only this tab is ordered. */
  constructor(private readonly crossTab: LockManagerLike | undefined = browserLockManager()) {}

  run<T>(name: string, sequence: () => Promise<T>): Promise<T> {
    const crossTab = this.crossTab;
    if (!crossTab) return this.local.request(name, sequence);
    return this.local.request(name, () => runAcrossTabs(crossTab, CROSS_TAB_PREFIX + name, sequence));
  }
}

async function runAcrossTabs<T>(
  locks: LockManagerLike,
  name: string,
  sequence: () => Promise<T>,
): Promise<T> {
  let granted = false;
  try {
    return await locks.request(name, () => {
      granted = true;
      return sequence();
    });
  } catch (error) {
    if (granted) throw error;
    // The browser refused the lock itself (for example in an opaque origin):
    // the in-process queue still orders this tab, so go on without it.
    console.debug('ExclusiveLock: Web Locks unavailable, ordering this tab only:', error);
    return sequence();
  }
}
