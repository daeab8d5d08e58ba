/*
 * Exercises the shared revision that keeps read-modify-write sequences correct when tabs see each
 * other's writes late. The first group runs two whole stores over lagging storage copies, with and
 * without the revision; the second drives the catch-up step directly through waiting, timing out,
 * failing and publishing. Tests that depend on time use fake timers, so a pending wait ends only
 * after the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStoragePreferenceStore, type PreferenceStore } from './prefs';
import { InProcessLockManager } from './prefs_lock';
import { type RevisionStore, StorageCatchUp, revisionStorageKey } from './prefs_sync';
import { LaggingStorageOrigin, QuotaStorage } from './prefs_fake';

/**
 * One instance shared by two stores plays a source both tabs see without lag, unlike their storage
 * views.
 */
class MemoryRevisionStore implements RevisionStore {
  value = 0;
  failReads = false;
  async read() {
    if (this.failReads) throw new Error('no IndexedDB');
    return this.value;
  }
  async write(revision: number) {
    this.value = revision;
  }
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Fake timers installed by one test would otherwise stay in place for the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('two tabs whose storage copies lag behind each other', () => {
  function tabs(withRevision: boolean) {
    const origin = new LaggingStorageOrigin(30);
    const browserLocks = new InProcessLockManager();
    const revisions = new MemoryRevisionStore();
    return [0, 1].map(() => {
      const view = origin.newView();
      // Passing revisions as undefined still counts as giving the option, so the store runs
      // without catch-up instead of falling back to the browser's revision store.
      return new LocalStoragePreferenceStore({
        storage: view,
        events: view.events,
        locks: browserLocks,
        revisions: withRevision ? revisions : undefined,
      });
    });
  }

  const increment = (store: PreferenceStore) =>
    store.exclusive(async () => {
      const n = (await store.getInt('n')) ?? 0;
      await store.setInt('n', n + 1);
    });

  async function runIncrements(stores: PreferenceStore[]) {
    vi.useFakeTimers();
    // All six sequences start before any is awaited, so they compete for the lock. The clock must
    // advance before awaiting done, because a sequence waiting on a fake timer could not finish
    // otherwise.
    const done = Promise.all(stores.flatMap((store) => [increment(store), increment(store), increment(store)]));
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    await vi.advanceTimersByTimeAsync(100); // let the last write reach both copies
    return Promise.all(stores.map((store) => store.getInt('n')));
  }

  it('lose increments with the lock alone (the fault the revision exists for)', async () => {
    const counts = await runIncrements(tabs(false));
    // Without catch-up nothing in a sequence waits on a timer, so all six finish before the 30 ms
    // lag passes. Each tab then counts only its own three writes, 1, 2, 3, and the other tab's
    // late writes replace values instead of adding to them.
    expect(counts[0]).toBeLessThan(6);
  });

  // The revision is published after the sequence has written, and both writes lag equally, so a
  // tab that sees the new revision already has the new count.
  it('keep every increment when each holder first waits for the published revision', async () => {
    expect(await runIncrements(tabs(true))).toEqual([6, 6]);
  });
});

describe('StorageCatchUp', () => {
  it('returns at once when this tab already shows the revision', async () => {
    const storage = new QuotaStorage();
    storage.setItem(revisionStorageKey, '3');
    const revisions = Object.assign(new MemoryRevisionStore(), { value: 3 });
    expect(await new StorageCatchUp(() => storage, revisions, undefined).catchUp()).toBe(3);
  });

  it('waits for the revision to arrive, woken by the storage event', async () => {
    vi.useFakeTimers();
    const storage = new QuotaStorage();
    const events = new EventTarget();
    const revisions = Object.assign(new MemoryRevisionStore(), { value: 2 });
    // A long poll, so only the event can end the wait in time.
    const catchUp = new StorageCatchUp(() => storage, revisions, events, 2000, 1000);
    let caughtUp = false;
    const waiting = catchUp.catchUp().then(() => (caughtUp = true));
    await vi.advanceTimersByTimeAsync(10);
    expect(caughtUp).toBe(false);
    // Plain storage sends no event of its own, so the test stores the revision first and then
    // dispatches the event by hand.
    storage.setItem(revisionStorageKey, '2');
    events.dispatchEvent(Object.assign(new Event('storage'), { key: revisionStorageKey }));
    await vi.advanceTimersByTimeAsync(0);
    await waiting;
    expect(caughtUp).toBe(true);
  });

  it('gives up after its time limit instead of blocking', async () => {
    vi.useFakeTimers();
    // The storage stays empty, so revision 9 never arrives and only the 500 ms limit can end the
    // wait: still pending at 480 ms, over by 520 ms.
    const revisions = Object.assign(new MemoryRevisionStore(), { value: 9 });
    let caughtUp = false;
    const waiting = new StorageCatchUp(() => new QuotaStorage(), revisions, undefined, 500)
      .catchUp()
      .then(() => (caughtUp = true));
    await vi.advanceTimersByTimeAsync(480);
    expect(caughtUp).toBe(false);
    await vi.advanceTimersByTimeAsync(40);
    await waiting;
    expect(caughtUp).toBe(true);
  });

  it('goes on when the shared revision never answers', async () => {
    vi.useFakeTimers();
    // Promises that never settle differ from a rejection: only a time limit gets past them, for
    // reading and publishing alike.
    const silent: RevisionStore = { read: () => new Promise(() => {}), write: () => new Promise(() => {}) };
    const storage = new QuotaStorage();
    const catchUp = new StorageCatchUp(() => storage, silent, undefined, 500);
    const reading = catchUp.catchUp();
    await vi.advanceTimersByTimeAsync(500);
    expect(await reading).toBe(0);
    const publishing = catchUp.publish(0);
    await vi.advanceTimersByTimeAsync(500);
    await publishing;
    // The local copy still moves from 0 to 1 although the shared write never answered.
    expect(storage.getItem(revisionStorageKey)).toBe('1');
  });

  it('goes on without waiting when the shared revision cannot be read', async () => {
    const revisions = Object.assign(new MemoryRevisionStore(), { failReads: true });
    await expect(new StorageCatchUp(() => new QuotaStorage(), revisions, undefined).catchUp()).resolves.toBe(0);
  });

  it('publishes the next revision here and at the source, but not a revision storage could not keep', async () => {
    const storage = new QuotaStorage();
    const revisions = new MemoryRevisionStore();
    const catchUp = new StorageCatchUp(() => storage, revisions, undefined);
    await catchUp.publish(4);
    expect([storage.getItem(revisionStorageKey), revisions.value]).toEqual(['5', 5]);
    // With no budget left, storing revision 6 is refused. The shared value must then stay at 5,
    // since other tabs would wait for a revision that cannot reach them.
    storage.budget = 0;
    await catchUp.publish(5);
    expect(revisions.value).toBe(5);
  });

  it('is published only by sequences that wrote something', async () => {
    const storage = new QuotaStorage();
    const revisions = new MemoryRevisionStore();
    const store = new LocalStoragePreferenceStore({ storage, locks: new InProcessLockManager(), revisions });
    await store.exclusive(async () => store.getInt('n'));
    expect(revisions.value).toBe(0);
    await store.exclusive(async () => store.setInt('n', 1));
    // A removal counts as a change just like a set, so the revision goes to 1 and then 2, while
    // the read-only sequence before them left it at 0.
    await store.exclusive(async () => store.remove('n'));
    expect(revisions.value).toBe(2);
    // The revision key is not one of the preferences.
    expect(await store.keys()).toEqual([]);
  });
});
