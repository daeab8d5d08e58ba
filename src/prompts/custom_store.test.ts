/*
 * Checks how CustomStore adds, edits, removes and reads lists of texts, including refused input,
 * overlapping calls, failing storage and damaged records. Before each test a new in-memory
 * preference store is registered on the port that CustomStore looks up, so nothing carries over.
 * The usual path is to seed raw values, act through CustomStore, then inspect the raw keys or the
 * write log rather than trust the returned result alone. The damaged-record tests register a store
 * of their own, and must do so before the first CustomStore call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GameMode } from './game_mode';
import { LocalStoragePreferenceStore, type PreferenceStore, PreferenceStoreError, prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore, QuotaStorage } from '../platform/prefs_fake';
import { setPort } from '../platform/registry';
import { CustomStore } from './custom_store';

let store: MemoryPreferenceStore;
beforeEach(() => {
  store = new MemoryPreferenceStore();
  // CustomStore looks the port up inside its methods and keeps no reference to a store, so
  // registering here is enough, and a test can still replace the store later.
  setPort(prefsPort, store);
});

const party = GameMode.party;

describe('CustomStore keys', () => {
  it('names one key per mode and kind', () => {
    // The expected order comes from this loop: modes in the order of GameMode.values, and truth
    // before dare within each. These strings name stored data, so a changed key would leave
    // existing lists unread.
    const keys = GameMode.values.flatMap((mode) => [CustomStore.key(mode, true), CustomStore.key(mode, false)]);
    expect(keys).toEqual([
      'custom_friends_truth',
      'custom_friends_dare',
      'custom_couple_truth',
      'custom_couple_dare',
      'custom_party_truth',
      'custom_party_dare',
      'custom_family_truth',
      'custom_family_dare',
    ]);
  });
});

describe('CustomStore.addItem', () => {
  it('stores the trimmed text, refuses an exact repeat and keeps case and inner spacing distinct', async () => {
    // The no-break space, tab and newline at the ends all go, leaving "Sing a song", which the
    // next call then repeats with trailing spaces.
    expect(await CustomStore.addItem(party, true, ' \u00a0Sing a song\t\n')).toBe(true);
    expect(await CustomStore.addItem(party, true, 'Sing a song  ')).toBe(false);
    expect(await CustomStore.addItem(party, true, 'sing a song')).toBe(true);
    // Two inner spaces survive cleaning, so this is a third distinct entry.
    expect(await CustomStore.addItem(party, true, 'Sing  a song')).toBe(true);
    expect(await CustomStore.getItems(party, true)).toEqual(['Sing a song', 'sing a song', 'Sing  a song']);
  });

  it.each(['', '   ', '\t\u2003\n'])('refuses %j without reading or writing', async (text) => {
    // With reads failing, any attempt to load the list would reject. A plain false therefore
    // proves that the empty check comes before the store is touched.
    store.failReads = true;
    expect(await CustomStore.addItem(party, false, text)).toBe(false);
    expect(store.raw('custom_party_dare')).toBeUndefined();
    expect(store.writeLog).toEqual([]);
  });
});

describe('CustomStore.updateItem', () => {
  beforeEach(async () => {
    // Seeding with setRaw does not enter the write log, so the counts below cover only what
    // updateItem writes.
    store.setRaw('custom_party_dare', ['One', 'Two', 'Three']);
  });

  it.each([
    ['a new text takes the old place', 'Two', ' Deux ', true, ['One', 'Deux', 'Three']],
    ['a text onto itself is true', 'Two', 'Two', true, ['One', 'Two', 'Three']],
    ['a text onto another entry is false', 'Two', 'Three', false, ['One', 'Two', 'Three']],
    ['an old text not in the list is false', 'Four', 'Five', false, ['One', 'Two', 'Three']],
    ['an empty old text is false', ' ', 'Five', false, ['One', 'Two', 'Three']],
    ['an empty new text is false', 'Two', '\t', false, ['One', 'Two', 'Three']],
    ['case counts', 'two', 'Zwei', false, ['One', 'Two', 'Three']],
  ])('%s', async (_case, oldText, newText, result, list) => {
    // For "Two" to " Deux ", the old text is found at index 1 and the cleaned "Deux" replaces it
    // there. For "Two" to "Three", index 2 already holds the new text, so the result is false.
    expect(await CustomStore.updateItem(party, false, oldText, newText)).toBe(result);
    expect(await CustomStore.getItems(party, false)).toEqual(list);
    // Only a real change writes.
    expect(store.writeLog.length).toBe(result && oldText.trim() !== newText.trim() ? 1 : 0);
  });
});

describe('CustomStore.removeItem', () => {
  it('removes the first equal entry and writes the list back', async () => {
    store.setRaw('custom_friends_truth', ['A', 'B']);
    // " A " has no exact match, so the lookup falls back to comparing trimmed texts and finds
    // index 0.
    await CustomStore.removeItem(GameMode.friends, true, ' A ');
    expect(store.raw('custom_friends_truth')).toEqual(['B']);
  });

  it('rewrites the list unchanged when the text is not in it, and stores an empty list for an absent key', async () => {
    store.setRaw('custom_friends_truth', ['A']);
    // removeItem writes the list back whether or not it found the text, so a miss still counts as
    // a write.
    await CustomStore.removeItem(GameMode.friends, true, 'Z');
    expect(store.raw('custom_friends_truth')).toEqual(['A']);
    // An absent key reads as an empty list, and writing that back creates the key.
    await CustomStore.removeItem(GameMode.family, false, 'Z');
    expect(store.raw('custom_family_dare')).toEqual([]);
    expect(store.writeLog).toEqual([
      ['setStringList', 'custom_friends_truth'],
      ['setStringList', 'custom_family_dare'],
    ]);
  });

  it('does nothing for an empty text', async () => {
    await CustomStore.removeItem(GameMode.family, false, '  ');
    expect(store.writeLog).toEqual([]);
  });
});

describe('CustomStore lists', () => {
  it('never affect each other; the same text may sit once in each of the eight', async () => {
    for (const mode of GameMode.values) {
      // Eight true results show that the duplicate check looks only at the list being added to.
      for (const isTruth of [true, false]) expect(await CustomStore.addItem(mode, isTruth, 'Same')).toBe(true);
    }
    await CustomStore.addItem(GameMode.friends, true, 'Only friends truth');
    await CustomStore.updateItem(GameMode.couple, false, 'Same', 'Changed');
    await CustomStore.removeItem(GameMode.family, true, 'Same');
    // Truth comes before dare here too, so the rows below can be matched by position: the fourth
    // is couple dare, which was edited, and the seventh is family truth, which was emptied.
    const lists = GameMode.values.flatMap((mode) => [true, false].map((isTruth) => CustomStore.key(mode, isTruth)));
    expect(lists.map((key) => store.raw(key))).toEqual([
      ['Same', 'Only friends truth'],
      ['Same'],
      ['Same'],
      ['Changed'],
      ['Same'],
      ['Same'],
      [],
      ['Same'],
    ]);
  });

  it('read as empty when the key is absent or holds another kind of value', async () => {
    // A value that is not a list counts as one unreadable record. getItems returns only the
    // readable texts, so the result is empty rather than an error.
    store.setRaw('custom_party_truth', 'not a list');
    expect(await CustomStore.getItems(party, true)).toEqual([]);
    expect(await CustomStore.getItems(party, false)).toEqual([]);
  });

  it('are empty again after everything is cleared', async () => {
    await CustomStore.addItem(party, true, 'A');
    await store.clear();
    expect(await CustomStore.getItems(party, true)).toEqual([]);
  });

  it('keep both of two overlapping additions', async () => {
    store.latency = () => new Promise((resolve) => setTimeout(resolve, 0));
    // The delay lets the second call start before the first has finished. Without the exclusive
    // section both could read an empty list, and the later write would keep only its own text.
    const results = await Promise.all([CustomStore.addItem(party, true, 'A'), CustomStore.addItem(party, true, 'B')]);
    expect(results).toEqual([true, true]);
    expect(store.raw('custom_party_truth')).toEqual(['A', 'B']);
  });
});

describe('CustomStore failures', () => {
  it('reach the caller and leave the list as it was', async () => {
    store.setRaw('custom_party_truth', ['A']);
    store.failWrites = true;
    await expect(CustomStore.addItem(party, true, 'B')).rejects.toThrow(PreferenceStoreError);
    await expect(CustomStore.removeItem(party, true, 'A')).rejects.toThrow(PreferenceStoreError);
    store.failWrites = false;
    // Both failed calls had already changed the array they read, by a push and a splice. Reading
    // "A" alone shows that such changes do not reach the stored list without a successful write.
    expect(await CustomStore.getItems(party, true)).toEqual(['A']);
    // A failed call must also release the exclusive section, or this add would never finish.
    expect(await CustomStore.addItem(party, true, 'B')).toBe(true);
  });
});

describe('CustomStore with a record it cannot read', () => {
  // The same faults in both adapters: the memory fake keeps raw values, the
  // browser adapter keeps JSON texts in a Storage.
  function adapters() {
    return [
      {
        name: 'memory',
        // Each call builds a new store, so no case sees records left by another.
        make: (value: unknown) => {
          const memory = new MemoryPreferenceStore();
          if (value !== undefined) memory.setRaw('custom_party_truth', value);
          return { prefs: memory as PreferenceStore, stored: (key: string) => memory.raw(key) };
        },
      },
      {
        name: 'localStorage',
        // A given text is stored exactly as it is, which allows content that is not valid JSON;
        // otherwise the value is serialized first.
        make: (value: unknown, text?: string) => {
          const storage = new QuotaStorage();
          if (text !== undefined) storage.setItem('prefs.custom_party_truth', text);
          else if (value !== undefined) storage.setItem('prefs.custom_party_truth', JSON.stringify(value));
          const prefs = new LocalStoragePreferenceStore({ storage, events: new EventTarget(), locks: undefined, revisions: undefined });
          return {
            prefs: prefs as PreferenceStore,
            stored: (key: string) => {
              // The adapter's keys carry the "prefs." prefix in storage. A missing item is null
              // there, and becomes undefined to match what the memory fake returns.
              const raw = storage.getItem(`prefs.${key}`);
              return raw === null ? undefined : (JSON.parse(raw) as unknown);
            },
          };
        },
      },
    ];
  }

  // Each row holds a name, the stored value, the texts that stay readable, and the records
  // expected under the side key. Those records are JSON texts, so the number 5 becomes "5" and a
  // bare string keeps its quotes. A value that is not a list is set aside whole, as one record.
  const cases: [string, unknown, string[], string[]][] = [
    ['a number among texts', ['Keep me', 5, 'And me'], ['Keep me', 'And me'], ['5']],
    ['null and an object', [null, 'Keep me', { text: 'x' }], ['Keep me'], ['null', '{"text":"x"}']],
    ['a list of no texts', [1, 2], [], ['1', '2']],
    ['a text where a list belongs', 'not a list', [], ['"not a list"']],
    ['an object where a list belongs', { items: ['Lost?'] }, [], ['{"items":["Lost?"]}']],
  ];

  describe.each(adapters())('($name)', ({ make }) => {
    it.each(cases)('%s: the good records are read', async (_case, value, good) => {
      // This replaces the store registered before the test, and the next test's setup replaces it
      // in turn.
      setPort(prefsPort, make(value).prefs);
      expect(await CustomStore.getItems(party, true)).toEqual(good);
    });

    it.each(cases)('%s: the next add keeps the good ones and sets the rest aside', async (_case, value, good, aside) => {
      const { prefs, stored } = make(value);
      setPort(prefsPort, prefs);
      expect(await CustomStore.addItem(party, true, 'New one')).toBe(true);
      // For [null, "Keep me", {text: "x"}] the list becomes "Keep me", "New one". It now holds
      // only texts, so the second add finds nothing unreadable and leaves the side key alone.
      expect(stored('custom_party_truth')).toEqual([...good, 'New one']);
      expect(stored('custom_party_truth_unreadable')).toEqual(aside);
      // Setting aside twice keeps one copy of each record.
      expect(await CustomStore.addItem(party, true, 'Another')).toBe(true);
      expect(stored('custom_party_truth_unreadable')).toEqual(aside);
    });

    it('keeps good records through an edit and a delete too', async () => {
      const { prefs, stored } = make(['A', 7, 'B']);
      setPort(prefsPort, prefs);
      // Positions count readable texts only: with 7 taken out, "B" is at index 1, not 2. The edit
      // is the first write, so it is also the one that moves 7 aside.
      expect(await CustomStore.updateItem(party, true, 'B', 'Bee')).toBe(true);
      expect(stored('custom_party_truth')).toEqual(['A', 'Bee']);
      await CustomStore.removeItem(party, true, 'A');
      expect(stored('custom_party_truth')).toEqual(['Bee']);
      expect(stored('custom_party_truth_unreadable')).toEqual(['7']);
    });

    it('adds to what was already set aside', async () => {
      const { prefs, stored } = make([3, 'A']);
      setPort(prefsPort, prefs);
      // The side key is filled beforehand, so the write has to merge: the kept "older" record
      // stays first and the new "3" follows it.
      await prefs.setStringList('custom_party_truth_unreadable', ['"older"']);
      await CustomStore.addItem(party, true, 'B');
      expect(stored('custom_party_truth_unreadable')).toEqual(['"older"', '3']);
    });
  });

  it('sets aside a stored text that is not JSON, as it was', async () => {
    // Index 1 picks the localStorage entry, so the order in adapters() matters here. Only that
    // adapter takes a raw text as its second argument.
    const { prefs, stored } = adapters()[1].make(undefined, '["Keep me", oops');
    setPort(prefsPort, prefs);
    expect(await CustomStore.getItems(party, true)).toEqual([]);
    expect(await CustomStore.addItem(party, true, 'New one')).toBe(true);
    expect(stored('custom_party_truth')).toEqual(['New one']);
    // The broken text is kept character for character. It is not serialized again, so it gains no
    // extra quotes or escapes.
    expect(stored('custom_party_truth_unreadable')).toEqual(['["Keep me", oops']);
  });

  it('writes nothing when the record cannot be set aside, so the stored list stays whole', async () => {
    const storage = new QuotaStorage();
    // The 5 is what forces a side-key write before the list itself may be written.
    storage.setItem('prefs.custom_party_truth', '["Keep me",5]');
    // Full: not one more character fits.
    storage.budget = 'prefs.custom_party_truth'.length + '["Keep me",5]'.length;
    setPort(prefsPort, new LocalStoragePreferenceStore({ storage, events: new EventTarget(), locks: undefined, revisions: undefined }));
    // The side copy needs room for a new key and value. Its refusal rejects the whole call before
    // the list write is reached.
    await expect(CustomStore.addItem(party, true, 'New one')).rejects.toThrow(PreferenceStoreError);
    expect(storage.getItem('prefs.custom_party_truth')).toBe('["Keep me",5]');
    expect(storage.getItem('prefs.custom_party_truth_unreadable')).toBeNull();
  });

  it('keeps the good ones and sets the rest aside through any store of the port, not only the known adapters', async () => {
    const memory = new MemoryPreferenceStore({ custom_party_truth: ['Keep me', 5] });
    // Every operation of the fake, but not the fake itself.
    const other: PreferenceStore = new Proxy(memory, {
      // Methods are bound to the real fake and getters run on it, so its internal state works as
      // usual although the calls come through the proxy.
      get: (target, name) => {
        const value = Reflect.get(target, name, target) as unknown;
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
      // Hides the fake's class, so an instanceof test for a known adapter is false and only the
      // port's own operations can be relied on.
      getPrototypeOf: () => Object.prototype,
    });
    setPort(prefsPort, other);
    expect(await CustomStore.getItems(party, true)).toEqual(['Keep me']);
    await CustomStore.addItem(party, true, 'New one');
    expect(memory.raw('custom_party_truth')).toEqual(['Keep me', 'New one']);
    expect(memory.raw('custom_party_truth_unreadable')).toEqual(['5']);
  });

  it('leaves the list alone when it cannot be read at all', async () => {
    store.setRaw('custom_party_truth', ['Keep me', 5]);
    store.failReads = true;
    await expect(CustomStore.addItem(party, true, 'New one')).rejects.toThrow(PreferenceStoreError);
    await expect(CustomStore.removeItem(party, true, 'Keep me')).rejects.toThrow(PreferenceStoreError);
    // Removal writes back even when nothing matches, so treating a failed read as an empty list
    // would have erased "Keep me". The empty log shows that the error stops the call first.
    expect(store.writeLog).toEqual([]);
  });
});

describe('CustomStore texts', () => {
  // The last column is the text expected in storage, or false when nothing is left after cleaning
  // and the add is refused.
  it.each<[string, string, string | false]>([
    ['zero-width spaces', 'Sing\u200B a\u200C song\u2060', 'Sing a song'],
    ['bidi overrides and isolates', '\u202ESing a song\u202C\u2066!\u2069', 'Sing a song!'],
    ['a soft hyphen', 'Sing a\u00AD song', 'Sing a song'],
    ['decomposed accents', 'Cafe\u0301 talk', 'Caf\u00e9 talk'],
    ['only invisible characters', '\u200B\u200E\u202E\u2066', false],
  ])('drops invisible characters before storing: %s', async (_case, typed, storedText) => {
    expect(await CustomStore.addItem(party, true, typed)).toBe(storedText !== false);
    expect(store.raw('custom_party_truth')).toEqual(storedText === false ? undefined : [storedText]);
  });

  it.each<[string, string[], string]>([
    ['a zero-width space', ['Sing a song'], 'Sing a\u200B song'],
    ['composed and decomposed accents', ['Caf\u00e9 talk'], 'Cafe\u0301 talk'],
    ['an old entry stored with an invisible character', ['Sing a\u200B song'], 'Sing a song'],
  ])('treats texts that look the same as one: %s', async (_case, list, typed) => {
    // Raw seeding skips cleaning, which is how an entry can hold an invisible character at all.
    store.setRaw('custom_party_truth', list);
    // Both the stored entry and the typed text are cleaned for the comparison, so it works
    // whichever side has the odd form.
    expect(await CustomStore.addItem(party, true, typed)).toBe(false);
    expect(await CustomStore.updateItem(party, true, 'Absent', typed)).toBe(false);
    // A refusal writes nothing, so an old uncleaned entry stays exactly as it was.
    expect(store.raw('custom_party_truth')).toEqual(list);
  });

  it('keeps texts that only resemble each other apart (a Cyrillic letter is another letter)', async () => {
    store.setRaw('custom_party_truth', ['Sing a song']);
    expect(await CustomStore.addItem(party, true, 'Sing \u0430 song')).toBe(true);
  });

  it('finds an old entry stored with an invisible character, and cleans it when edited', async () => {
    store.setRaw('custom_party_truth', ['Sing a\u200B song', 'Dance']);
    // The entry is found by exact match and differs from the cleaned new text, so it is rewritten.
    // The duplicate check must skip the entry's own position, because once cleaned it equals the
    // new text and would otherwise block its own correction.
    expect(await CustomStore.updateItem(party, true, 'Sing a\u200B song', 'Sing a song')).toBe(true);
    expect(store.raw('custom_party_truth')).toEqual(['Sing a song', 'Dance']);
    await CustomStore.removeItem(party, true, 'Dance');
    expect(store.raw('custom_party_truth')).toEqual(['Sing a song']);
  });
});
