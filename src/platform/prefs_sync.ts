/**
 * Makes a tab's view of localStorage current before an exclusive sequence.
 *
 * Web Locks order the sequences of two tabs, but they do not carry data:
 * Chromium hands a tab the lock before that tab's copy of localStorage has
 * received the previous holder's writes, so a read-modify-write right after
 * the hand-over can still read the old value and lose the other tab's change.
 * So every sequence that wrote something ends by raising a revision number,
 * kept twice: under a localStorage key, where it arrives in order after the
 * writes it follows, and in IndexedDB, which every tab reads at its source.
 * The next holder reads the IndexedDB revision and waits until its own
 * localStorage shows it (with a time limit, so a lost update of the counter
 * delays a sequence but never blocks it).
 */

/** The shared revision counter, read and written at its source. */
export interface RevisionStore {
  read(): Promise<number>;
  write(revision: number): Promise<void>;
}

/** Not a "prefs." key: listing and clearing the preferences leave it alone. */
export const revisionStorageKey = 'truth-or-dare.prefs-revision';

const DB_NAME = 'truth-or-dare-sync';
const OBJECT_STORE = 'sync';
const RECORD_KEY = 'prefs-revision';

class IndexedDbRevisionStore implements RevisionStore {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async read(): Promise<number> {
    const db = await this.open();
    const value = await request(db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).get(RECORD_KEY));
    return typeof value === 'number' ? value : 0;
  }

  async write(revision: number): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(OBJECT_STORE, 'readwrite');
    transaction.objectStore(OBJECT_STORE).put(revision, RECORD_KEY);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory.open(DB_NAME, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(OBJECT_STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
      opening.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((error: unknown) => {
      this.database = undefined; // try again next time
      throw error;
    });
    return this.database;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

// A database that never answers must delay a sequence, not hold the lock forever.
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function browserRevisionStore(): RevisionStore | undefined {
  let factory: IDBFactory | undefined;
  try {
    factory = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  } catch (error) {
    // Some browsers throw on the very access where site data is blocked.
    console.debug('StorageCatchUp: IndexedDB not allowed, tabs ordered without it:', error);
    return undefined;
  }
  return factory ? new IndexedDbRevisionStore(factory) : undefined;
}

export class StorageCatchUp {
  constructor(
    private readonly storage: () => Storage,
    private readonly revisions: RevisionStore,
    private readonly events: EventTarget | undefined,
    private readonly timeoutMs = 2000,
    private readonly pollMs = 20,
  ) {}

  /** Waits until this tab's storage shows the last published revision; yields that revision. */
  async catchUp(): Promise<number> {
    let target: number;
    try {
      target = await withTimeout(this.revisions.read(), this.timeoutMs);
    } catch (error) {
      console.debug('StorageCatchUp: revision unavailable, going on without it:', error);
      return this.localRevision();
    }
    if (this.localRevision() < target) await this.waitFor(target);
    return target;
  }

  /** Announces that this sequence wrote: the revision after `base` (and after what this tab shows). */
  async publish(base: number): Promise<void> {
    const next = Math.max(base, this.localRevision()) + 1;
    try {
      this.storage().setItem(revisionStorageKey, String(next));
    } catch (error) {
      // Storage full: announcing a revision other tabs could never see would
      // only make them wait for the time limit.
      console.debug('StorageCatchUp: could not store the revision:', error);
      return;
    }
    try {
      await withTimeout(this.revisions.write(next), this.timeoutMs);
    } catch (error) {
      console.debug('StorageCatchUp: could not publish the revision:', error);
    }
  }

  localRevision(): number {
    try {
      const value = Number(this.storage().getItem(revisionStorageKey) ?? 0);
      return Number.isSafeInteger(value) ? value : 0;
    } catch {
      return 0;
    }
  }

  private waitFor(target: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const started = Date.now();
      const finish = () => {
        clearInterval(timer);
        this.events?.removeEventListener('storage', onStorage);
        resolve();
      };
      const check = () => {
        if (this.localRevision() >= target) finish();
        else if (Date.now() - started >= this.timeoutMs) {
          console.debug(`StorageCatchUp: gave up waiting for revision ${target}`);
          finish();
        }
      };
      const onStorage = (event: Event) => {
        const key = (event as StorageEvent).key;
        if (key === revisionStorageKey || key === null) check();
      };
      this.events?.addEventListener('storage', onStorage);
      const timer = setInterval(check, this.pollMs);
    });
  }
}
