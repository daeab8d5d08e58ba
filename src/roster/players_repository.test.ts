/*
 * Drives PlayersRepository against a preference store, mostly an in-memory one, and checks the
 * text left in the store as well as the players handed back. The setup helper seeds a store,
 * registers it together with a counting id source, and only then calls init, because init is where
 * the repository picks up both. The store and repository variables are shared and replaced by each
 * setup, so a test has to arrange its data before it uses them. Cases with two tabs build their
 * own repositories over one shared storage and one shared lock manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Player } from './player';
import { LocalStoragePreferenceStore, prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore, QuotaStorage } from '../platform/prefs_fake';
import { InProcessLockManager } from '../platform/prefs_lock';
import { setPort } from '../platform/registry';
import { uuidPort } from '../platform/uuid';
import { SequenceUuidSource } from '../platform/uuid_fake';
import {
  PlayersRepository,
  legacyBackupKey,
  migratedKey,
  playerExistsMessage,
  playerNameExistsMessage,
  rosterKey,
  setAsideKey,
  type SetAsideDocument,
} from './players_repository';

/**
 * Stored players built by doc default to time 1, so a time equal to this one must come from the
 * change under test.
 */
const NOW = 1_700_000_000_000;
/**
 * Ids are predictable because setup registers a new sequence: id(1) is the first id the repository
 * asks for, id(2) the second.
 */
const id = SequenceUuidSource.nth;

/**
 * Builds roster text with every field the repository itself writes, so the players in it are read
 * normally and none ends up under the side key.
 */
function doc(...players: { id: string; name: string; createdAt?: number; updatedAt?: number }[]): string {
  return JSON.stringify({
    version: 1,
    players: players.map((p) => ({
      id: p.id,
      name: p.name,
      color: null,
      avatar: null,
      createdAt: p.createdAt ?? 1,
      updatedAt: p.updatedAt ?? 1,
    })),
  });
}

let store: MemoryPreferenceStore;
let repository: PlayersRepository;

/**
 * The ports must be set before init, which copies them into the repository. A new instance per
 * setup also starts without a cached read and with the save flag down.
 */
async function setup(initial: Record<string, unknown> = {}) {
  store = new MemoryPreferenceStore(initial);
  setPort(prefsPort, store);
  setPort(uuidPort, new SequenceUuidSource());
  repository = new PlayersRepository();
  await repository.init();
}

/** The stored roster as [id, name] pairs, read straight from the stored text. */
function stored(): [string, string][] {
  // Bypasses getPlayers, whose cached read could hide what was really written. If no roster is
  // stored, JSON.parse throws and the test fails instead of seeing an empty list.
  const parsed = JSON.parse(store.raw(rosterKey) as string) as { players: { id: string; name: string }[] };
  return parsed.players.map((p) => [p.id, p.name]);
}

beforeEach(() => {
  // The repository reports unreadable data and set-aside entries through console.debug, which the
  // tests below trigger on purpose.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('adding a player', () => {
  // Returning the promise of setup makes Vitest wait for init before the test body runs.
  beforeEach(() => setup({ [rosterKey]: doc({ id: 'a', name: 'Mary Jane' }) }));

  it('stores the trimmed name as typed with a new id and both times now', async () => {
    // Only Date is replaced, so real timeouts still fire while the call is awaited.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    await repository.addPlayer('  Bob  the\tBuilder ');
    vi.useRealTimers();
    // Compares the whole document, so the existing record must come through unchanged. The
    // repository creates the player with points: 0, yet the stored record has no such field.
    expect(JSON.parse(store.raw(rosterKey) as string)).toEqual({
      version: 1,
      players: [
        { id: 'a', name: 'Mary Jane', color: null, avatar: null, createdAt: 1, updatedAt: 1 },
        { id: id(1), name: 'Bob  the\tBuilder', color: null, avatar: null, createdAt: NOW, updatedAt: NOW },
      ],
    });
  });

  // Letter case, outer white space (a no-break space too) and the length or kind of inner white
  // space do not make a different name.
  it.each(['mary jane', '  Mary Jane\u00a0', 'Mary   Jane', 'MARY\tJANE'])(
    'refuses %j as a duplicate and leaves the roster as it was',
    async (name) => {
      await expect(repository.addPlayer(name)).rejects.toThrow(playerExistsMessage);
      // The duplicate check throws before anything is written. Seeded data does not show up in the
      // log, so an empty log means no write at all.
      expect(store.writeLog).toEqual([]);
      expect(stored()).toEqual([['a', 'Mary Jane']]);
    },
  );

  // Each of these is cleaned to an empty string, and addPlayer returns before it asks for the
  // exclusive section.
  it.each(['', '   ', '\t\n\u2003'])('does nothing and succeeds for %j', async (name) => {
    await expect(repository.addPlayer(name)).resolves.toBeUndefined();
    expect(store.writeLog).toEqual([]);
  });
});

describe('renaming a player', () => {
  // Time 5 differs from both the default 1 and NOW, so the test can tell a kept creation time from
  // a reset one.
  beforeEach(() =>
    setup({ [rosterKey]: doc({ id: 'a', name: 'Ann', createdAt: 5, updatedAt: 5 }, { id: 'b', name: 'Bob' }) }),
  );

  it('renames in place, keeping id and creation time, and moves updatedAt to now', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    await repository.editPlayer('a', ' Anna ');
    vi.useRealTimers();
    const [first] = await repository.getPlayers();
    expect({ id: first.id, name: first.name, createdAt: first.createdAt, updatedAt: first.updatedAt }).toEqual({
      id: 'a',
      name: 'Anna',
      createdAt: 5,
      updatedAt: NOW,
    });
    expect(stored()).toEqual([
      ['a', 'Anna'],
      ['b', 'Bob'],
    ]);
  });

  it('accepts the own name in another letter case and spacing, and stores it', async () => {
    // The name check skips the player being renamed; without that, 'ANN' would collide with the
    // stored 'Ann' of the same id.
    await repository.editPlayer('a', 'ANN');
    expect(stored()[0]).toEqual(['a', 'ANN']);
  });

  it.each(['bob', ' BOB '])('refuses the other player\'s name %j and changes nothing', async (name) => {
    // A rename has its own message. Neither of the two duplicate messages contains the other, so
    // this substring match cannot pass on the one addPlayer uses.
    await expect(repository.editPlayer('a', name)).rejects.toThrow(playerNameExistsMessage);
    expect(store.writeLog).toEqual([]);
  });

  // Two different exits: the empty name returns before the store is touched, the unknown id only
  // after the roster was read and no index was found.
  it.each([
    ['an empty name', 'a', '  '],
    ['an unknown id', 'zzz', 'Zed'],
  ])('does nothing and succeeds for %s', async (_case, playerId, name) => {
    await repository.editPlayer(playerId, name);
    expect(store.writeLog).toEqual([]);
  });
});

describe('removing a player', () => {
  it('drops every player with the id and writes even when none matched', async () => {
    // The id 'a' is stored twice under different names, so both survive de-duplication and only
    // the filter by id can remove them.
    await setup({ [rosterKey]: doc({ id: 'a', name: 'Ann' }, { id: 'b', name: 'Bob' }, { id: 'a', name: 'Cid' }) });
    await repository.removePlayer('a');
    expect(stored()).toEqual([['b', 'Bob']]);
    await repository.removePlayer('nobody');
    expect(stored()).toEqual([['b', 'Bob']]);
    // One write per call. A player removed on purpose is not in the list handed to the write, so
    // it does not count as dropped and causes no extra write to the side key.
    expect(store.writeLog).toHaveLength(2);
  });
});

describe('players stored without an id', () => {
  // A missing, a null and an empty id are treated alike; only 'd' keeps what it has.
  const text = JSON.stringify({
    version: 1,
    players: [{ name: 'Ann' }, { id: null, name: 'Bob' }, { id: '', name: 'Cid' }, { id: 'd', name: 'Dee' }],
  });

  it('get a fresh id each, the same on every read, stored on the next write', async () => {
    await setup({ [rosterKey]: text });
    const first = await repository.getPlayers();
    expect(first.map((p) => p.id)).toEqual([id(1), id(2), id(3), 'd']);
    // The text has not changed, so the cached read answers. Parsing it again would draw new ids,
    // starting at id(4).
    expect((await repository.getPlayers()).map((p) => p.id)).toEqual([id(1), id(2), id(3), 'd']);
    // Removing by a generated id works only because the read inside the removal yields the same
    // ids the caller saw. This write is also what makes id(1) and id(3) permanent.
    await repository.removePlayer(id(2));
    expect(stored()).toEqual([
      [id(1), 'Ann'],
      [id(3), 'Cid'],
      ['d', 'Dee'],
    ]);
    // Read back by a repository that never saw the old text: the ids stay.
    const other = new PlayersRepository();
    // This instance starts with no cached read, so ids that match here must come from the stored
    // text.
    await other.init();
    expect((await other.getPlayers()).map((p) => p.id)).toEqual([id(1), id(3), 'd']);
  });
});

describe('writing the roster', () => {
  it('keeps only the first of players whose names are equal once normalised, in order', async () => {
    await setup({
      [rosterKey]: doc({ id: 'a', name: 'Ann' }, { id: 'b', name: 'Bob' }, { id: 'c', name: ' ANN ' }, { id: 'd', name: 'bob' }),
    });
    expect(await repository.getPlayers()).toHaveLength(4); // reading does not de-duplicate
    // Removing an unknown id serves as a plain rewrite: it filters nothing out, and the write then
    // drops 'c' and 'd' because their names match 'a' and 'b'.
    await repository.removePlayer('nobody');
    expect(stored()).toEqual([
      ['a', 'Ann'],
      ['b', 'Bob'],
    ]);
  });

  it('saves through setPlayers with the same rule', async () => {
    await setup();
    // All ids differ, so only the names can cause a drop: 'zoe' equals 'Zoe' once normalised, and
    // the earlier player stays.
    const make = (pid: string, name: string) => new Player({ id: pid, name, createdAt: 1, updatedAt: 1 });
    await repository.setPlayers([make('x', 'Zoe'), make('y', 'zoe'), make('z', 'Yan')]);
    expect(stored()).toEqual([
      ['x', 'Zoe'],
      ['z', 'Yan'],
    ]);
  });
});

describe('reading a bad stored roster', () => {
  function setAside(): { setAsideAt: number; record?: unknown; document?: string }[] {
    // An absent side key counts as no entries, so tests can compare lists without checking for the
    // key first.
    const text = store.raw(setAsideKey);
    return text === undefined ? [] : (JSON.parse(text as string) as SetAsideDocument).entries;
  }

  // The first text fails in JSON.parse; the others parse but are not an object holding a list of
  // players. All end as one entry with the complete text, not as single records.
  it.each([
    ['text that is not JSON', 'not json {'],
    ['a top level that is a list', '[]'],
    ['a top level that is text', '"players"'],
    ['a top level that is null', 'null'],
    ['"players" that is not a list', '{"version":1,"players":{"0":{}}}'],
  ])('reads %s as an empty roster and sets the text aside before the next write replaces it', async (_case, text) => {
    await setup({ [rosterKey]: text });
    expect(await repository.getPlayers()).toEqual([]);
    // Reading alone must not touch the stored text; the copy to the side key is made only when a
    // write is about to replace it.
    expect(store.raw(rosterKey)).toBe(text);
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    await repository.addPlayer('Ann');
    vi.useRealTimers();
    expect(stored()).toEqual([[id(1), 'Ann']]);
    expect(setAside()).toEqual([{ document: text, setAsideAt: NOW }]);
  });

  // Neither holds any player data that could be lost, so both read as empty with an empty
  // unreadable list, and the write skips the side key.
  it.each([
    ['a missing "players"', '{"version":1}'],
    ['empty text', ''],
  ])('reads %s as an empty roster with nothing to set aside', async (_case, text) => {
    await setup({ [rosterKey]: text });
    expect(await repository.getPlayers()).toEqual([]);
    await repository.addPlayer('Ann');
    expect(stored()).toEqual([[id(1), 'Ann']]);
    expect(store.raw(setAsideKey)).toBeUndefined();
  });

  const good = [
    { id: 'a', name: 'Ann', color: null, avatar: null, createdAt: 1, updatedAt: 1 },
    { id: 'b', name: 'Bob', color: null, avatar: null, createdAt: 1, updatedAt: 1 },
    { id: 'c', name: 'Cid', color: null, avatar: null, createdAt: 1, updatedAt: 1 },
  ];
  // The number, the list and null are turned away because they are not plain objects; the other
  // three are objects that Player.fromMap refuses. Both ways keep the element as it was parsed.
  it.each([
    ['a colour that is text', { id: 'x', name: 'Xan', color: 'red' }],
    ['a name that is a number', { id: 'x', name: 5 }],
    ['a time that is text', { id: 'x', name: 'Xan', createdAt: 'yesterday' }],
    ['a number', 3],
    ['a list', ['x', 'Xan']],
    ['null', null],
  ])('keeps every good player next to one with %s, and sets that one aside once', async (_case, bad) => {
    // The bad element sits between good ones, so a read that stopped at the first failure would
    // lose Bob and Cid.
    await setup({ [rosterKey]: JSON.stringify({ version: 1, players: [good[0], bad, good[1], good[2]] }) });
    expect((await repository.getPlayers()).map((p) => p.name)).toEqual(['Ann', 'Bob', 'Cid']);
    await repository.addPlayer('Dee');
    expect(stored()).toEqual([
      ['a', 'Ann'],
      ['b', 'Bob'],
      ['c', 'Cid'],
      [id(1), 'Dee'],
    ]);
    expect(setAside().map((e) => e.record)).toEqual([bad]);
    // The roster is clean now; later writes add nothing to the side key.
    await repository.removePlayer('a');
    expect(setAside()).toHaveLength(1);
  });

  it('sets aside a stored player that the next write drops as a look-alike duplicate', async () => {
    // Fullwidth letters that spell Ann. The record itself is readable, so getPlayers returns all
    // three; it goes only when a write compares normalised names and finds 'Ann' earlier in the
    // list.
    const twin = { id: 'w', name: '\uFF21\uFF4E\uFF4E', color: null, avatar: null, createdAt: 1, updatedAt: 1 };
    await setup({ [rosterKey]: JSON.stringify({ version: 1, players: [good[0], twin, good[1]] }) });
    expect(await repository.getPlayers()).toHaveLength(3);
    await repository.addPlayer('Dee');
    expect(stored().map(([, name]) => name)).toEqual(['Ann', 'Bob', 'Dee']);
    expect(setAside().map((e) => e.record)).toEqual([twin]);
  });

  it('adds to what is already set aside, once per entry, and keeps a side key it cannot read', async () => {
    const bad = { id: 'x', name: 5 };
    // The side key already holds text that is not JSON. It has to survive as an entry of its own,
    // placed before the newly found record.
    await setup({ [rosterKey]: JSON.stringify({ players: [good[0], bad] }), [setAsideKey]: 'left by someone {' });
    // The first write addPlayer attempts here is the one to the side key, so its refusal rejects
    // the call before the roster is replaced.
    store.failWrites = true;
    await expect(repository.addPlayer('Bob')).rejects.toThrow();
    store.failWrites = false;
    await repository.addPlayer('Bob');
    expect(setAside().map((e) => e.document ?? e.record)).toEqual(['left by someone {', bad]);
    expect(stored().map(([, name]) => name)).toEqual(['Ann', 'Bob']);
  });

  it('writes no roster when setting aside is refused, so the unreadable player stays stored', async () => {
    const text = JSON.stringify({ players: [good[0], { id: 'x', color: 'red' }] });
    await setup({ [rosterKey]: text });
    const setString = store.setString.bind(store);
    // Only the side key is refused; a roster write would go through. That the roster text is
    // unchanged afterwards therefore shows that setting aside comes first and its failure stops
    // the rest.
    store.setString = (key, value) => (key === setAsideKey ? Promise.reject(new Error('quota')) : setString(key, value));
    await expect(repository.removePlayer('a')).rejects.toThrow('quota');
    expect(store.raw(rosterKey)).toBe(text);
  });

  it('reads a roster key holding another kind of value as empty, and sets it aside before the next write', async () => {
    // The value is a real object, not JSON text. It has no stored text of its own, so the entry
    // holds its JSON form.
    await setup({ [rosterKey]: { players: [{ id: 'a', name: 'Ann' }] } });
    expect(await repository.getPlayers()).toEqual([]);
    await repository.addPlayer('Bob');
    expect(stored().map(([, name]) => name)).toEqual(['Bob']);
    expect(setAside().map((e) => e.document)).toEqual(['{"players":[{"id":"a","name":"Ann"}]}']);
  });

  it('sets aside a stored text that is not JSON at all (only the browser store can hold one)', async () => {
    // Goes past the store on purpose, since the store writes its values as JSON. The 'prefs.'
    // prefix is the one the browser store puts before its keys.
    localStorage.setItem('prefs.' + rosterKey, 'garbage {');
    setPort(prefsPort, new LocalStoragePreferenceStore({ locks: undefined }));
    setPort(uuidPort, new SequenceUuidSource());
    repository = new PlayersRepository();
    await repository.init();
    await repository.addPlayer('Bob');
    // Decoded twice: the browser store encodes the string as JSON, and that string is itself the
    // JSON of the set-aside document.
    const aside = JSON.parse(JSON.parse(localStorage.getItem('prefs.' + setAsideKey)!) as string) as SetAsideDocument;
    expect(aside.entries.map((e) => ('document' in e ? e.document : e.record))).toEqual(['garbage {']);
    // This storage is global and outlives the test, unlike the in-memory store that each setup
    // replaces.
    localStorage.clear();
  });

  it('passes on a read the store refuses instead of reading it as empty (an add then writes nothing)', async () => {
    await setup({ [rosterKey]: doc({ id: 'a', name: 'Ann' }) });
    // A refused read must not pass for an empty roster: the add would then write Bob alone over
    // the stored Ann.
    store.failReads = true;
    await expect(repository.getPlayers()).rejects.toThrow();
    await expect(repository.addPlayer('Bob')).rejects.toThrow();
    store.failReads = false;
    expect(stored()).toEqual([['a', 'Ann']]);
  });
});

describe('the one-time migration', () => {
  function backup() {
    return JSON.parse(store.raw(legacyBackupKey) as string) as { timestamp: number; legacy: Record<string, string[]> };
  }

  it('turns friends = Ann, Bob and party = ann, Cid into Ann, Bob, Cid created at one time, with a backup of those two lists', async () => {
    // The lists are joined in the order friends, couple, party, family, so 'Ann' from friends
    // comes before 'ann' from party and wins. The empty couple list is left out of the backup.
    await setup({
      players_friends: ['Ann', 'Bob'],
      players_couple: [],
      players_party: ['ann', 'Cid'],
    });
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    await repository.migrateIfNeeded();
    vi.useRealTimers();
    const players = await repository.getPlayers();
    expect(players.map((p) => p.name)).toEqual(['Ann', 'Bob', 'Cid']);
    expect(new Set(players.map((p) => p.id)).size).toBe(3);
    // The clock is read once for the whole batch, so all migrated players share one time.
    expect(players.every((p) => p.createdAt === NOW && p.updatedAt === NOW)).toBe(true);
    expect(backup()).toEqual({ timestamp: NOW, legacy: { players_friends: ['Ann', 'Bob'], players_party: ['ann', 'Cid'] } });
    // toEqual ignores the order of keys, so the order of the lists is checked separately.
    expect(Object.keys(backup().legacy)).toEqual(['players_friends', 'players_party']);
    expect(store.raw(migratedKey)).toBe(true);
    // The legacy lists stay as they were.
    expect(store.raw('players_friends')).toEqual(['Ann', 'Bob']);
  });

  it('keeps legacy names as stored, untrimmed, first of each normalised name winning', async () => {
    // Migration does not clean names the way addPlayer does: ' Zoe ' keeps its spaces, and 'zoe'
    // and 'MAX' are dropped as repeats of earlier names.
    await setup({ players_couple: [' Zoe ', 'zoe', 'Max'], players_family: ['MAX', 'Lu'] });
    await repository.migrateIfNeeded();
    expect((await repository.getPlayers()).map((p) => p.name)).toEqual([' Zoe ', 'Max', 'Lu']);
  });

  it('stores an empty document on a first start with nothing stored', async () => {
    await setup();
    await repository.migrateIfNeeded();
    expect(JSON.parse(store.raw(rosterKey) as string)).toEqual({ version: 1, players: [] });
    expect(store.raw(migratedKey)).toBe(true);
    // The backup is written only when there are legacy names to convert.
    expect(store.raw(legacyBackupKey)).toBeUndefined();
  });

  it('replaces a present roster with the legacy players when the flag is absent', async () => {
    // The early return needs both the roster text and the flag, so a roster without the flag does
    // not stop the migration.
    await setup({ [rosterKey]: doc({ id: 'a', name: 'Old' }), players_friends: ['Ann'] });
    await repository.migrateIfNeeded();
    expect(stored()).toEqual([[id(1), 'Ann']]);
    expect(store.raw(migratedKey)).toBe(true);
  });

  it('leaves a present roster alone when there are no legacy names', async () => {
    const text = doc({ id: 'a', name: 'Ann' });
    await setup({ [rosterKey]: text });
    await repository.migrateIfNeeded();
    expect(store.raw(rosterKey)).toBe(text);
    expect(store.raw(migratedKey)).toBe(true);
  });

  it('returns at once when the roster exists and the flag is true', async () => {
    const text = doc({ id: 'a', name: 'Ann' });
    // The legacy 'Bob' is the probe: if the migration went past its first check, he would replace
    // Ann.
    await setup({ [rosterKey]: text, [migratedKey]: true, players_friends: ['Bob'] });
    await repository.migrateIfNeeded();
    expect(store.writeLog).toEqual([]);
    expect(store.raw(rosterKey)).toBe(text);
  });

  it('runs again after everything was cleared, storing an empty document', async () => {
    await setup({ [rosterKey]: doc({ id: 'a', name: 'Ann' }), [migratedKey]: true });
    // Clearing removes the flag along with the roster, so the next start counts as a first one.
    await store.clear();
    await repository.migrateIfNeeded();
    expect(stored()).toEqual([]);
  });

  // One wrong element discards the whole list: ['Ann', 7] does not contribute Ann.
  it.each([
    ['text', 'Ann, Bob'],
    ['a list with a number', ['Ann', 7]],
    ['a number', 3],
  ])('treats a legacy key holding %s as absent and leaves it as it was', async (_case, value) => {
    await setup({ players_friends: value, players_party: ['Cid'] });
    await repository.migrateIfNeeded();
    expect(stored().map(([, name]) => name)).toEqual(['Cid']);
    expect(store.raw('players_friends')).toEqual(value);
    expect(Object.keys(JSON.parse(store.raw(legacyBackupKey) as string).legacy)).toEqual(['players_party']);
  });

  // Such a value is not text, so the migration runs in spite of the flag. With no legacy names it
  // would store an empty document, but the key is present, which prevents that write.
  it.each([
    ['a number', 42],
    ['a list', ['Ann']],
    ['a boolean', true],
  ])('treats a roster key holding %s as absent without writing over it', async (_case, value) => {
    await setup({ [rosterKey]: value, [migratedKey]: true });
    await expect(repository.migrateIfNeeded()).resolves.toBeUndefined();
    expect(store.raw(rosterKey)).toEqual(value);
    expect(await repository.getPlayers()).toEqual([]);
  });

  it('migrates once when two tabs start at the same time', async () => {
    const storage = new QuotaStorage();
    storage.setItem('prefs.players_friends', '["Ann","Bob"]');
    const browserLocks = new InProcessLockManager();
    const tabs = [0, 1].map(() => new PlayersRepository());
    setPort(uuidPort, new SequenceUuidSource());
    // A repository keeps the store that is registered when its init runs, so registering a new one
    // before each init gives every tab its own store over the same storage.
    for (const tab of tabs) {
      setPort(prefsPort, new LocalStoragePreferenceStore({ storage, locks: browserLocks }));
      await tab.init();
    }
    // The second tab waits for the exclusive section, then finds both roster and flag and returns.
    // Ids come from one shared sequence, so a second migration would show up as higher numbers
    // than 1 and 2.
    await Promise.all(tabs.map((tab) => tab.migrateIfNeeded()));
    const players = await tabs[1].getPlayers();
    expect(players.map((p) => [p.id, p.name])).toEqual([
      [id(1), 'Ann'],
      [id(2), 'Bob'],
    ]);
  });
});

describe('the save lock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds a second save in 50 ms steps until the first has finished', async () => {
    vi.useFakeTimers();
    await setup();
    let finishFirst!: () => void;
    // The store waits on this promise during a write, and the test ends the wait by calling
    // finishFirst.
    store.latency = () => new Promise<void>((resolve) => (finishFirst = resolve));
    // Not awaited: the call runs synchronously until the store's write is pending, so the flag is
    // already up on the next line.
    const first = repository._saveRaw({ version: 1, players: [] });
    expect(repository._isSaving).toBe(true);
    // The first write is already waiting on its own promise; this lets the second one finish
    // without delay once it starts.
    store.latency = undefined;
    let secondDone = false;
    const b = new Player({ id: 'b', name: 'B', createdAt: 1, updatedAt: 1 });
    const second = repository._saveRaw({ version: 1, players: [b.toMap()] }).then(() => {
      secondDone = true;
    });
    // By 120 ms the second save has looked at 50 and 100 ms and found the flag set both times.
    await vi.advanceTimersByTimeAsync(120);
    expect(secondDone).toBe(false);
    expect(store.writeLog).toHaveLength(1);
    finishFirst();
    await first;
    expect(repository._isSaving).toBe(false);
    // The second save looks again at 150 ms, its third poll.
    await vi.advanceTimersByTimeAsync(29);
    // 120 + 29 = 149 ms. The flag has been down since the first save ended, but nothing wakes the
    // waiting save before its next poll.
    expect(secondDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(stored()).toEqual([['b', 'B']]);
    expect(repository._isSaving).toBe(false);
  });

  it('is released when the write fails, and the failure reaches the caller', async () => {
    await setup();
    // If the flag stayed up after a failed write, every later save would poll without end; the
    // save further down proves it does not.
    store.failWrites = true;
    await expect(repository._saveRaw({ version: 1, players: [] })).rejects.toThrow();
    expect(repository._isSaving).toBe(false);
    store.failWrites = false;
    await repository._saveRaw({ version: 1, players: [] });
    expect(stored()).toEqual([]);
  });
});

describe('overlapping changes', () => {
  it('keeps every change of two tabs adding at the same time', async () => {
    const storage = new QuotaStorage();
    const browserLocks = new InProcessLockManager();
    const slowStore = () => {
      const s = new LocalStoragePreferenceStore({ storage, locks: browserLocks });
      const setString = s.setString.bind(s);
      // The write lands only after a turn of the event loop, as a slow disk would.
      s.setString = async (key, value) => {
        // This gap between reading and writing is where changes could get lost: without the
        // exclusive section, both tabs could read the same roster and the later write would erase
        // the earlier addition.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await setString(key, value);
      };
      return s;
    };
    const tabA = new PlayersRepository();
    const tabB = new PlayersRepository();
    setPort(prefsPort, slowStore());
    await tabA.init();
    setPort(prefsPort, slowStore());
    await tabB.init();
    await Promise.all([tabA.addPlayer('Ann'), tabB.addPlayer('Bob'), tabA.addPlayer('Cid'), tabB.addPlayer('Dee')]);
    // Sorted because the order in which the calls get their turn does not matter here, only that
    // all four names are present.
    expect((await tabA.getPlayers()).map((p) => p.name).sort()).toEqual(['Ann', 'Bob', 'Cid', 'Dee']);
  });

  it('refuses use before init as a programming error', async () => {
    // The missing store is noticed inside an async method, so the error arrives as a rejection,
    // not as a synchronous throw.
    await expect(new PlayersRepository().getPlayers()).rejects.toThrow('PlayersRepository used before init()');
  });
});
