/*
 * Pins down what every preference store must do and what the localStorage one adds. A shared
 * contract runs against both the localStorage store and the in-memory one, so tests written with
 * the latter can rely on the same behaviour. The later groups cover the stored text, refused
 * writes, storage that cannot be read, changes from other tabs and the ordering of exclusive
 * sequences. Storage, locks and revisions are passed in where a test needs to control them;
 * otherwise the store works on the page's own localStorage.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStoragePreferenceStore, PreferenceStoreError, type PreferenceStore, prefsPort } from './prefs';
import { MemoryPreferenceStore, QuotaStorage } from './prefs_fake';
import { InProcessLockManager } from './prefs_lock';
import { port } from './registry';

/**
 * Factories rather than instances, so each contract test starts with an empty store of its own.
 */
const stores: [string, () => PreferenceStore][] = [
  ['LocalStoragePreferenceStore', () => new LocalStoragePreferenceStore({ storage: new QuotaStorage(), locks: undefined })],
  ['MemoryPreferenceStore', () => new MemoryPreferenceStore()],
];

describe.each(stores)('%s: the store contract', (_name, make) => {
  it('reads back each kind as written, at once', async () => {
    const store = make();
    // The write is deliberately not awaited before the read: a value must be readable as soon as
    // the set call has been made, not only once its promise settles.
    const pending = store.setString('s', 'text');
    expect(await store.getString('s')).toBe('text');
    await pending;
    await store.setBool('b', false);
    await store.setInt('i', -5);
    await store.setStringList('l', ['a', 'b']);
    expect(await store.getBool('b')).toBe(false);
    expect(await store.getInt('i')).toBe(-5);
    expect(await store.getStringList('l')).toEqual(['a', 'b']);
  });

  it('reads a value of another kind as absent', async () => {
    const store = make();
    // The text '5' and the integer 5 look alike, which shows that a getter does not convert:
    // `getInt` on the text and `getString` on the number both give undefined.
    await store.setString('s', '5');
    await store.setInt('i', 5);
    await store.setBool('b', true);
    await store.setStringList('l', ['x']);
    expect(await store.getInt('s')).toBeUndefined();
    expect(await store.getBool('s')).toBeUndefined();
    expect(await store.getStringList('s')).toBeUndefined();
    expect(await store.getString('i')).toBeUndefined();
    expect(await store.getBool('i')).toBeUndefined();
    expect(await store.getInt('b')).toBeUndefined();
    expect(await store.getString('l')).toBeUndefined();
    expect(await store.getString('missing')).toBeUndefined();
    // Present all the same: `has` asks about the key, not the kind.
    expect(await store.has('s')).toBe(true);
    expect(await store.has('missing')).toBe(false);
  });

  it('hands out copies of lists, so a caller cannot change the stored one', async () => {
    const store = make();
    // The copy is checked in both directions: this array is changed after it was written, and the
    // array read back is changed too. Neither change may reach the stored list, which stays ['a'].
    const written = ['a'];
    await store.setStringList('l', written);
    written.push('changed');
    const read = (await store.getStringList('l'))!;
    read.push('changed too');
    expect(await store.getStringList('l')).toEqual(['a']);
  });

  // 2 ** 53 is a whole number but one above the largest safe integer, 2 ** 53 - 1, where
  // neighbouring integers can no longer be told apart.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])('refuses to store %s as an integer', async (value) => {
    const store = make();
    await store.setInt('i', 1);
    await expect(store.setInt('i', value)).rejects.toThrow(RangeError);
    // The refusal comes before anything is stored, so the earlier 1 is still there.
    expect(await store.getInt('i')).toBe(1);
  });

  it('lists, removes and clears keys', async () => {
    const store = make();
    await store.setString('a', 'x');
    await store.setBool('b', true);
    // Sorted because the contract promises no order of keys.
    expect((await store.keys()).sort()).toEqual(['a', 'b']);
    await store.remove('a');
    expect(await store.has('a')).toBe(false);
    expect(await store.keys()).toEqual(['b']);
    await store.clear();
    expect(await store.keys()).toEqual([]);
  });

  it('runs exclusive sequences one at a time in call order, and a failing one releases the lock', async () => {
    const store = make();
    const trace: string[] = [];
    const step = (name: string, fail = false) =>
      store.exclusive(async () => {
        trace.push(`${name} start`);
        // A promise step and then a timer step keep the sequence open long enough for another one
        // to slip in; without the lock, the starts would come together in the trace.
        await Promise.resolve();
        await new Promise((resolve) => setTimeout(resolve, 0));
        trace.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      });
    // All three are queued in the same turn. `allSettled` waits for the third even though the
    // second rejects, which is needed to see that the lock was released.
    const results = await Promise.allSettled([step('one'), step('two', true), step('three')]);
    expect(trace).toEqual(['one start', 'one end', 'two start', 'two end', 'three start', 'three end']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});

describe('LocalStoragePreferenceStore: the stored form', () => {
  it('stores each key as "prefs." + key with JSON text', async () => {
    const store = new LocalStoragePreferenceStore();
    await store.setString('name', 'text');
    await store.setBool('flag', true);
    await store.setInt('count', 5);
    await store.setStringList('list', ['a', 'b']);
    // The quotes belong to the stored text: JSON form is what keeps the string "5" apart from the
    // number 5 when it is read back.
    expect(localStorage.getItem('prefs.name')).toBe('"text"');
    expect(localStorage.getItem('prefs.flag')).toBe('true');
    expect(localStorage.getItem('prefs.count')).toBe('5');
    expect(localStorage.getItem('prefs.list')).toBe('["a","b"]');
  });

  it('lists and clears only its own keys', async () => {
    // Written straight to localStorage as another part of the page would, without the store's
    // prefix.
    localStorage.setItem('ads_sandbox_consent', 'obtained');
    // Starts with "prefs" but lacks the dot, so a check for the shorter prefix would wrongly list
    // and clear it.
    localStorage.setItem('prefsx', '1');
    const store = new LocalStoragePreferenceStore();
    await store.setString('a', 'x');
    expect(await store.keys()).toEqual(['a']);
    await store.clear();
    expect(await store.keys()).toEqual([]);
    expect(localStorage.getItem('ads_sandbox_consent')).toBe('obtained');
    expect(localStorage.getItem('prefsx')).toBe('1');
  });

  it.each([
    ['text that is not JSON', 'hello', 'getString'],
    ['a list with a number', '["a",1]', 'getStringList'],
    ['a fraction as integer', '1.5', 'getInt'],
    ['null', 'null', 'getString'],
  ] as const)('reads %s as absent', async (_case, text, getter) => {
    localStorage.setItem('prefs.k', text);
    const store = new LocalStoragePreferenceStore();
    expect(await store[getter]('k')).toBeUndefined();
    // Reading as absent must not delete or rewrite the text; it stays available for `getRaw`.
    expect(localStorage.getItem('prefs.k')).toBe(text);
  });

  // The shape tells the two cases apart: `text` holds what could not be parsed, `value` holds what
  // was parsed but may be of an unexpected kind. A stored null gives { value: null }, which
  // differs from the undefined of an absent key.
  it.each([
    ['text that is not JSON', 'hello', { text: 'hello' }],
    ['a list with a number', '["a",1]', { value: ['a', 1] }],
    ['null', 'null', { value: null }],
  ])('hands out %s raw, for a store to set aside what its typed read cannot take', async (_case, text, raw) => {
    localStorage.setItem('prefs.k', text);
    const store = new LocalStoragePreferenceStore();
    expect(await store.getRaw('k')).toEqual(raw);
    expect(await store.getRaw('absent')).toBeUndefined();
  });

  it('is the default adapter of the preference port', () => {
    expect(port(prefsPort)).toBeInstanceOf(LocalStoragePreferenceStore);
  });
});

describe('LocalStoragePreferenceStore: refused writes', () => {
  it('rejects a write over the quota with a clear error and keeps the stored value', async () => {
    // A budget of 40 has room for the short value but not for the text of 100 characters.
    const storage = new QuotaStorage(40);
    const store = new LocalStoragePreferenceStore({ storage, locks: undefined });
    await store.setString('k', 'short');
    // Turns the rejection into a plain value, so that the class, message and cause of the same
    // error can be checked one after the other.
    const error = await store.setString('k', 'x'.repeat(100)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PreferenceStoreError);
    expect((error as Error).message).toBe(
      'Could not save preference "k": the browser refused the write (storage full or blocked)',
    );
    expect((error as Error).cause).toBeInstanceOf(DOMException);
    // The failed write must leave the old value in place, both for the user's data and for later
    // reads.
    expect(await store.getString('k')).toBe('short');
    // Room again: the store works as before.
    storage.budget = 1000;
    await store.setString('k', 'x'.repeat(100));
    expect(await store.getString('k')).toHaveLength(100);
  });

});

describe('LocalStoragePreferenceStore: storage the browser refuses', () => {
  // Makes the mere reading of `window.localStorage` throw, as browsers do when site data is
  // blocked. The spy is returned so that the test can put the real property back.
  function blockSiteData() {
    return vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
  }

  it('keeps the values in memory for the page where site data is blocked, and says so once', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const blocked = blockSiteData();
    const store = new LocalStoragePreferenceStore({ locks: undefined });
    const told = vi.fn();
    store.onSessionOnly(told);
    // Building the store does not yet switch it to memory; that shows only after the first use of
    // the storage below.
    expect(store.sessionOnly).toBe(false);

    expect(await store.getStringList('roster')).toBeUndefined();
    await store.setStringList('roster', ['Ann']);
    // A read followed by a write inside one sequence: 'Ben' can only be added to 'Ann' if the read
    // sees the value just kept in memory.
    await store.exclusive(async () => store.setStringList('roster', [...((await store.getStringList('roster')) ?? []), 'Ben']));
    expect(await store.getStringList('roster')).toEqual(['Ann', 'Ben']);
    expect(await store.keys()).toEqual(['roster']);
    await store.clear();
    expect(await store.keys()).toEqual([]);

    expect(store.sessionOnly).toBe(true);
    // Gives a notification queued as a microtask the chance to run before the calls are counted.
    await Promise.resolve();
    // One call in spite of the many reads and writes above, since the switch to memory happens
    // once.
    expect(told).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(LocalStoragePreferenceStore._sessionOnlyLog, expect.any(DOMException));
    blocked.mockRestore();
  });

  it('goes on from what the page has seen when reads start failing, leaving the storage alone', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const storage = new QuotaStorage();
    const store = new LocalStoragePreferenceStore({ storage, locks: undefined });
    // Put into the storage behind the store's back, so the store can know this list only from the
    // read that follows.
    storage.setItem('prefs.roster', JSON.stringify(['Ann', 'Ben']));
    // Never read through the store; it is here to be counted at the end, as proof that the switch
    // removed nothing.
    storage.setItem('prefs.unread', JSON.stringify('never read'));
    expect(await store.getStringList('roster')).toEqual(['Ann', 'Ben']);
    // A value the store has written but not read back, which it must remember as well once reads
    // fail.
    await store.setBool('settings_sound', false);

    // An own property that hides the class's method from here on; deleting it later uncovers the
    // working one again.
    storage.getItem = () => {
      throw new DOMException('gone', 'SecurityError');
    };
    expect(await store.getStringList('roster')).toEqual(['Ann', 'Ben']);
    expect(await store.getBool('settings_sound')).toBe(false);
    expect(store.sessionOnly).toBe(true);
    // After the switch a write goes to memory only: the store then reads three names while the
    // browser's storage keeps two.
    await store.setStringList('roster', ['Ann', 'Ben', 'Cy']);
    expect(await store.getStringList('roster')).toEqual(['Ann', 'Ben', 'Cy']);
    // The browser's storage holds what it held when it stopped answering.
    Reflect.deleteProperty(storage, 'getItem');
    expect(storage.getItem('prefs.roster')).toBe('["Ann","Ben"]');
    // The two items set directly and the sound setting written by the store; nothing was added or
    // cleared after the switch.
    expect(storage.length).toBe(3);
  });

  it('stays with the browser storage when only a write is refused', async () => {
    // With a budget of 0 the write fails while reads would still work. That must reject the write
    // and not move the store to memory, where the value would seem saved but be lost with the
    // page.
    const store = new LocalStoragePreferenceStore({ storage: new QuotaStorage(0), locks: undefined });
    await expect(store.setBool('k', true)).rejects.toThrow(PreferenceStoreError);
    expect(store.sessionOnly).toBe(false);
  });

  it('runs exclusive sequences at once in memory, without waiting for other tabs', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const blocked = blockSiteData();
    // With the clock standing still, a sequence that waited on a timer delay would not finish, so
    // `done` would stay false.
    vi.useFakeTimers();
    try {
      const revisions = { read: vi.fn(async () => 7), write: vi.fn(async () => {}) };
      const store = new LocalStoragePreferenceStore({ locks: new InProcessLockManager(), revisions });
      // The first read meets the blocked storage and moves the store to memory, so the sequence
      // below starts in that mode.
      await store.getBool('k');
      let done = false;
      void store.exclusive(async () => store.setBool('k', true)).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(true);
      // Values held in this page's memory cannot be changed by another tab, so there is no shared
      // revision to compare or raise.
      expect(revisions.read).not.toHaveBeenCalled();
      expect(revisions.write).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave later tests with fake
      // timers or a blocked localStorage.
      vi.useRealTimers();
      blocked.mockRestore();
    }
  });
});

describe('LocalStoragePreferenceStore: changes from another tab', () => {
  // Browsers send this event only to the other tabs of a site, so the test sends it by hand to
  // play the part of a second tab.
  function storageEvent(key: string | null, storageArea: Storage = localStorage) {
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea }));
  }

  it('announces changes of its own keys and a clear, and stops after unsubscribe', () => {
    const store = new LocalStoragePreferenceStore();
    const seen: (string | null)[] = [];
    const unsubscribe = store.onExternalChange((key) => seen.push(key));
    storageEvent('prefs.tod_players_v1');
    storageEvent('other_key');
    // Has the right prefix but comes from sessionStorage, so it must be ignored.
    storageEvent('prefs.x', sessionStorage);
    // A null key is how the browser reports that the whole storage was cleared; the listener gets
    // null in turn.
    storageEvent(null);
    unsubscribe();
    storageEvent('prefs.later');
    // The listener receives the key without its "prefs." prefix, in the form the getters take.
    expect(seen).toEqual(['tod_players_v1', null]);
  });
});

describe('exclusive sequences across two tabs', () => {
  it('orders sequences of two stores that share a lock manager, as Web Locks order two tabs', async () => {
    // One manager for both stores stands in for the browser's locks, which all tabs of a site
    // share; with a manager each, the two would not wait for one another.
    const browserLocks = new InProcessLockManager();
    const storage = new QuotaStorage();
    const tabA = new LocalStoragePreferenceStore({ storage, locks: browserLocks });
    const tabB = new LocalStoragePreferenceStore({ storage, locks: browserLocks });
    await tabA.setInt('n', 0);
    const increment = (store: PreferenceStore) =>
      store.exclusive(async () => {
        const n = (await store.getInt('n')) ?? 0;
        // Leaves a gap between read and write. Were two sequences to overlap here, both could read
        // 0 and both write 1, and an increment would be lost.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await store.setInt('n', n + 1);
      });
    await Promise.all([increment(tabA), increment(tabB), increment(tabA), increment(tabB)]);
    // Four increments from 0, two from each tab: anything below 4 means that one sequence read a
    // value before another had written its own.
    expect(await tabA.getInt('n')).toBe(4);
  });

  it('still orders this tab when the browser refuses the lock', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Rejects without ever calling the function it was given, so the sequence has not run yet when
    // the refusal arrives.
    const refusing = { request: () => Promise.reject(new DOMException('no locks here', 'SecurityError')) };
    const store = new LocalStoragePreferenceStore({ storage: new QuotaStorage(), locks: refusing });
    const trace: number[] = [];
    await Promise.all(
      [1, 2].map((n) =>
        store.exclusive(async () => {
          trace.push(n);
          await new Promise((resolve) => setTimeout(resolve, 0));
          trace.push(-n);
        }),
      ),
    );
    // Each n marks a start and -n its end, so an overlap would read 1, 2, -1, -2.
    expect(trace).toEqual([1, -1, 2, -2]);
    expect(debug).toHaveBeenCalled();
  });

  it('passes on the failure of a sequence that held the browser lock', async () => {
    const store = new LocalStoragePreferenceStore({ storage: new QuotaStorage(), locks: new InProcessLockManager() });
    let runs = 0;
    await expect(
      store.exclusive(async () => {
        runs += 1;
        throw new Error('inner');
      }),
    ).rejects.toThrow('inner');
    // A failure inside the sequence must not be taken for a refused lock: falling back would run
    // the sequence a second time and repeat its writes.
    expect(runs).toBe(1);
  });
});
