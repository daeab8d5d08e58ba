/*
 * Runs PlayersService together with a real PlayersRepository over preference stores that the tests
 * can make slow, full or failing. The store and the uuid source are reached through ports, so a
 * test registers them before it calls `init`. The checks look both at the list the service shows
 * and at what is stored, the latter often through a second repository that has seen none of the
 * calls. The last group fires random, partly overlapping calls and compares results, shown list
 * and stored list with a plain serial model.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Player } from './player';
import { trimWhiteSpace } from '../shared/white_space';
import { LocalStoragePreferenceStore, prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore, QuotaStorage } from '../platform/prefs_fake';
import { SeededRandom } from '../platform/random';
import { setPort } from '../platform/registry';
import { uuidPort } from '../platform/uuid';
import { SequenceUuidSource } from '../platform/uuid_fake';
import { SettingsService } from '../settings/settings_service';
import { PlayersRepository, migratedKey, rosterKey } from './players_repository';
import { PlayersService } from './players_service';

/**
 * Gives the id the sequence source hands out at that position, so with a fresh source `id(1)`
 * belongs to the first player added.
 */
const id = SequenceUuidSource.nth;

/**
 * Builds the roster as the text kept under `rosterKey`, from [id, name] pairs. The order of the
 * pairs is the order of the roster.
 */
function doc(...names: [string, string][]): string {
  return JSON.stringify({
    version: 1,
    players: names.map(([pid, name]) => ({ id: pid, name, color: null, avatar: null, createdAt: 1, updatedAt: 1 })),
  });
}

const names = (players: readonly Player[]) => players.map((p) => p.name);

/**
 * The store the current test runs on. Switches such as `failWrites` and `latency` only count when
 * set on the same object that was registered as the port.
 */
let store: MemoryPreferenceStore;

/**
 * Starts a service on a fresh store and a fresh id sequence. Tests that look at `writeLog` pass
 * `migratedKey: true`, so that the log is still empty when `init` is done.
 */
async function startService(initial: Record<string, unknown> = {}): Promise<PlayersService> {
  store = new MemoryPreferenceStore(initial);
  setPort(prefsPort, store);
  setPort(uuidPort, new SequenceUuidSource());
  const service = new PlayersService(new PlayersRepository());
  await service.init();
  return service;
}

beforeEach(() => {
  // The service reports the failures it catches through `console.debug`; many tests cause them on
  // purpose, so the output is muted.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('starting the roster', () => {
  it('migrates, then shows the stored roster and tells subscribers', async () => {
    store = new MemoryPreferenceStore({ players_friends: ['Ann', 'Bob'] });
    setPort(prefsPort, store);
    setPort(uuidPort, new SequenceUuidSource());
    const service = new PlayersService(new PlayersRepository());
    const listener = vi.fn();
    service.playersNotifier.addListener(listener);
    expect(service.players).toEqual([]);
    await service.init();
    expect(names(service.players)).toEqual(['Ann', 'Bob']);
    // Only the refresh that ends `init` sets the notifier, so the migration's own write causes no
    // second call.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.raw(migratedKey)).toBe(true);
  });

  it('goes on with what is stored when the migration cannot write', async () => {
    // Ann is in the current roster and Bob only in the older list, so seeing Ann alone shows that
    // the list came from what was already stored.
    store = new MemoryPreferenceStore({ [rosterKey]: doc(['a', 'Ann']), players_friends: ['Bob'] });
    store.failWrites = true;
    setPort(prefsPort, store);
    setPort(uuidPort, new SequenceUuidSource());
    const service = new PlayersService(new PlayersRepository());
    await expect(service.init()).resolves.toBeUndefined();
    expect(names(service.players)).toEqual(['Ann']);
  });

  it('starts with an empty list when the store cannot even be read', async () => {
    store = new MemoryPreferenceStore();
    // Both the migration and the first read may fail here. `refresh` then returns without touching
    // the notifier, which keeps its initial empty list.
    store.failReads = true;
    setPort(prefsPort, store);
    const service = new PlayersService(new PlayersRepository());
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.players).toEqual([]);
  });
});

describe('changes through the service', () => {
  it('answers true and refreshes after each change', async () => {
    const service = await startService();
    expect(await service.addPlayer('Ann')).toBe(true);
    expect(await service.addPlayer('Bob')).toBe(true);
    expect(names(service.players)).toEqual(['Ann', 'Bob']);
    expect(await service.editPlayer(id(1), 'Anna')).toBe(true);
    expect(names(service.players)).toEqual(['Anna', 'Bob']);
    await service.removePlayer(id(2));
    expect(names(service.players)).toEqual(['Anna']);
  });

  // The two names differ from the stored ones only in case and outer spaces: ' ann ' meets Ann,
  // and 'ANN' given to b meets a. The service returns false from its catch block, before it shows
  // anything, so the listener stays silent.
  it.each([
    ['adding a duplicate', (s: PlayersService) => s.addPlayer(' ann ')],
    ['renaming onto another player', (s: PlayersService) => s.editPlayer('b', 'ANN')],
  ])('answers false for %s and does not refresh', async (_case, change) => {
    const service = await startService({ [rosterKey]: doc(['a', 'Ann'], ['b', 'Bob']), [migratedKey]: true });
    const listener = vi.fn();
    service.playersNotifier.addListener(listener);
    expect(await change(service)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['an add', (s: PlayersService) => s.addPlayer('Bob'), ['Ann', 'Bob']],
    ['a rename', (s: PlayersService) => s.editPlayer('a', 'Anna'), ['Anna']],
  ])('after %s, shows the roster as written even when reading it back fails', async (_case, change, shown) => {
    const service = await startService({ [rosterKey]: doc(['a', 'Ann']), [migratedKey]: true });
    // Reads work until the change has written; every read after it is refused.
    const getString = store.getString.bind(store);
    // With reads refused, a service that refreshed after writing would catch the error and go on
    // showing ['Ann']. The expected list can therefore only come from the array the repository
    // returns for the change.
    store.getString = async (key) => {
      const value = await getString(key);
      if (store.writeLog.length > 0) throw new Error('read refused');
      return value;
    };
    expect(await change(service)).toBe(true);
    expect(names(service.players)).toEqual(shown);
    // Reading has to work again before the fresh repository can confirm that the stored roster
    // equals the one shown.
    store.getString = getString;
    const fresh = new PlayersRepository();
    await fresh.init();
    expect(names(await fresh.getPlayers())).toEqual(shown);
  });

  it('removes many players in one write, or none when it is refused', async () => {
    const service = await startService({ [rosterKey]: doc(['a', 'Ann'], ['b', 'Bob'], ['c', 'Cid']), [migratedKey]: true });
    store.failWrites = true;
    await expect(service.removePlayers(['a', 'c'])).rejects.toThrow();
    expect(names(service.players)).toEqual(['Ann', 'Bob', 'Cid']);
    store.failWrites = false;
    await service.removePlayers(['a', 'c']);
    expect(names(service.players)).toEqual(['Bob']);
    // One entry for two removed players shows a single write; the refused attempt before it is not
    // in the log.
    expect(store.writeLog).toHaveLength(1);
  });

  it('passes a failed removal on to the caller', async () => {
    const service = await startService({ [rosterKey]: doc(['a', 'Ann']), [migratedKey]: true });
    store.failWrites = true;
    // Removal has no yes/no result, so the error must reach the caller. It is thrown before
    // `_showStored` runs, which leaves Ann on screen.
    await expect(service.removePlayer('a')).rejects.toThrow();
    expect(names(service.players)).toEqual(['Ann']);
  });

  it('does not refresh on writes made straight through the repository', async () => {
    const repository = new PlayersRepository();
    store = new MemoryPreferenceStore();
    setPort(prefsPort, store);
    setPort(uuidPort, new SequenceUuidSource());
    const service = new PlayersService(repository);
    await service.init();
    // The repository's watch reports outside changes, not this tab's own writes, so the service
    // keeps its old list until `refresh` is called.
    await repository.addPlayer('Ann');
    expect(service.players).toEqual([]);
    await service.refresh();
    expect(names(service.players)).toEqual(['Ann']);
  });
});

describe('a write refused by the storage quota', () => {
  it('answers false, releases the lock, keeps the stored roster, and the next write works', async () => {
    const storage = new QuotaStorage();
    setPort(prefsPort, new LocalStoragePreferenceStore({ storage, locks: undefined }));
    setPort(uuidPort, new SequenceUuidSource());
    const repository = new PlayersRepository();
    const service = new PlayersService(repository);
    await service.init();
    expect(await service.addPlayer('Ann')).toBe(true);
    // The raw text is kept so that a refused write can be shown to leave every character of the
    // stored roster in place.
    const before = storage.getItem(`prefs.${rosterKey}`);
    storage.budget = 200; // about what is stored now: another player does not fit
    expect(await service.addPlayer('Bartholomew the Third')).toBe(false);
    // The flag must fall back after a failed save as well; the larger budget below then lets the
    // same name through.
    expect(repository._isSaving).toBe(false);
    expect(storage.getItem(`prefs.${rosterKey}`)).toBe(before);
    expect(names(service.players)).toEqual(['Ann']);
    storage.budget = 10_000;
    expect(await service.addPlayer('Bartholomew the Third')).toBe(true);
    expect(names(service.players)).toEqual(['Ann', 'Bartholomew the Third']);
  });
});

describe('changes made in another tab', () => {
  it('reach playersNotifier when the roster changes or everything is cleared, not for other keys', async () => {
    const service = await startService();
    const listener = vi.fn();
    service.playersNotifier.addListener(listener);
    // This write comes first so that the single listener call counted below covers both keys: a
    // refresh caused by the settings key would raise the count.
    store.externalWrite('settings_sound', false);
    store.externalWrite(rosterKey, doc(['x', 'From the other tab']));
    // The watch callback starts `refresh` without awaiting it, so the test has to poll for the new
    // list.
    await vi.waitFor(() => expect(names(service.players)).toEqual(['From the other tab']));
    expect(listener).toHaveBeenCalledTimes(1);
    // Writing undefined takes the roster away, and an absent roster reads as an empty list.
    store.externalWrite(rosterKey, undefined);
    await vi.waitFor(() => expect(service.players).toEqual([]));
  });

  it('arrive from the browser storage event', async () => {
    setPort(prefsPort, new LocalStoragePreferenceStore({ locks: undefined }));
    setPort(uuidPort, new SequenceUuidSource());
    const service = new PlayersService(new PlayersRepository());
    await service.init();
    // Another tab wrote the roster: the text is in localStorage and the event arrives here.
    localStorage.setItem(`prefs.${rosterKey}`, JSON.stringify(doc(['x', 'Zed'])));
    // Browsers send storage events to other tabs, not to the one that wrote, so the test
    // dispatches the event itself. The key carries the `prefs.` prefix, and the value above is
    // encoded twice because the roster is itself JSON text kept as a string.
    window.dispatchEvent(new StorageEvent('storage', { key: `prefs.${rosterKey}`, storageArea: localStorage }));
    await vi.waitFor(() => expect(names(service.players)).toEqual(['Zed']));
  });

  it('stop reaching an old subscription after init runs again', async () => {
    const service = await startService();
    const spy = vi.spyOn(service, 'refresh');
    await service.init();
    // Drops the refresh that `init` makes itself. What is counted afterwards comes from the watch
    // alone: one call if the first subscription was ended, two if both were alive.
    spy.mockClear();
    store.externalWrite(rosterKey, doc(['x', 'Zed']));
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('overlapping refreshes', () => {
  it('never show an older read over a newer one', async () => {
    const service = await startService({ [rosterKey]: doc(['a', 'Old']), [migratedKey]: true });
    const releases: (() => void)[] = [];
    // Holds a read until the test releases it. `refresh` runs synchronously up to its first await,
    // so the older read picks this up before the latency is taken away again.
    store.latency = () => new Promise<void>((resolve) => releases.push(resolve));
    const older = service.refresh();
    store.latency = undefined;
    store.setRaw(rosterKey, doc(['a', 'New']));
    await service.refresh();
    // `init` used ticket 1, the held refresh has 2 and the later one 3. When the held read
    // finishes, 2 is below the applied 3 and `_show` drops it.
    releases[0]();
    await older;
    expect(names(service.players)).toEqual(['New']);
  });
});

// A model of the roster: what a serial run of the same calls, in call order, gives.
type Op =
  | { kind: 'add'; name: string; wait: boolean }
  | { kind: 'edit'; target: number; name: string; wait: boolean }
  | { kind: 'remove'; target: number; wait: boolean }
  | { kind: 'clear'; wait: boolean };

/**
 * Few names, varied in case and in outer and inner white space, plus a blank one, so that random
 * runs often hit duplicates and empty input.
 */
const namePool = ['Ann', 'ann', ' ANN ', 'Bob', 'bo  b', 'Bo b', 'Cid', '   ', 'Dee\tEe', 'dee ee', 'Zoë'];

/**
 * The weights add up to 10, so about four calls in ten are adds and one is a clear, which lets
 * rosters grow. Targets from 1 to 8 often name a player not yet added or already removed. With
 * `wait` false the next call starts while this one may still be running.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('add' as const), name: fc.constantFrom(...namePool), wait: fc.boolean() }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('edit' as const),
      target: fc.integer({ min: 1, max: 8 }),
      name: fc.constantFrom(...namePool),
      wait: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('remove' as const), target: fc.integer({ min: 1, max: 8 }), wait: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('clear' as const), wait: fc.boolean() }) },
);

/**
 * Applies one call at a time with no storage, and returns what the service should answer. Ids are
 * predicted by counting stored players, in step with the sequence source.
 */
class RosterModel {
  players: { id: string; name: string }[] = [];
  private created = 0;

  apply(op: Op): boolean | undefined {
    // `except` leaves out the player being renamed, so Ann may become 'ann' without clashing with
    // herself.
    const has = (name: string, except?: string) =>
      this.players.some((p) => p.id !== except && Player.normalizeName(p.name) === Player.normalizeName(name));
    switch (op.kind) {
      case 'add': {
        const name = trimWhiteSpace(op.name);
        // A blank name stores nothing but is no failure, so the answer is true.
        if (name === '') return true;
        if (has(name)) return false;
        // The counter moves only for a stored player: Ann takes id(1), a refused ' ANN ' takes
        // none, and Bob gets id(2).
        this.players.push({ id: id(++this.created), name });
        return true;
      }
      case 'edit': {
        const name = trimWhiteSpace(op.name);
        const player = this.players.find((p) => p.id === id(op.target));
        // This comes before the duplicate check, so renaming an unknown player to a taken name
        // gives true, not false.
        if (name === '' || !player) return true;
        if (has(name, player.id)) return false;
        player.name = name;
        return true;
      }
      case 'remove':
        this.players = this.players.filter((p) => p.id !== id(op.target));
        return undefined;
      case 'clear':
        // `created` is not reset, because the id source goes on counting after a clear.
        this.players = [];
        return undefined;
    }
  }
}

describe('the roster against a model, with overlapping calls', () => {
  it('stores what a serial run gives: unique normalised names in order of first appearance', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { maxLength: 25 }), fc.integer(), async (ops, seed) => {
        const service = await startService();
        // Each store operation hands back control after a random number of
        // turns, so calls that were not awaited interleave differently per run.
        const random = new SeededRandom(seed);
        store.latency = async () => {
          for (let i = random.nextInt(4); i > 0; i--) await new Promise((resolve) => setTimeout(resolve, 0));
        };
        const model = new RosterModel();
        const pending: Promise<void>[] = [];
        for (const op of ops) {
          // The model moves on in call order, before the real call starts, so the expected answer
          // does not depend on which call finishes first.
          const expected = model.apply(op);
          const call = run(service, op).then((result) => {
            expect(result, JSON.stringify(op)).toBe(expected);
          });
          pending.push(call);
          // `splice(0)` empties the list and waits for every call still open, not just this one.
          // After two calls without `wait`, a third with it waits for all three.
          if (op.wait) await Promise.all(pending.splice(0));
        }
        await Promise.all(pending);

        store.latency = undefined;
        const fresh = new PlayersRepository();
        await fresh.init();
        const stored = await fresh.getPlayers();
        const expected = model.players.map((p) => [p.id, p.name]);
        expect(stored.map((p) => [p.id, p.name])).toEqual(expected);
        // No refresh is made first: the list shown must have ended up right by itself, even though
        // the calls overlapped.
        expect(service.players.map((p) => [p.id, p.name])).toEqual(expected);
        const normalized = stored.map((p) => Player.normalizeName(p.name));
        expect(new Set(normalized).size).toBe(normalized.length);
      }),
      { numRuns: 60 },
    );
  });
});

/**
 * Turns an operation into the real call. Remove and clear give undefined, matching the model.
 */
async function run(service: PlayersService, op: Op): Promise<boolean | undefined> {
  switch (op.kind) {
    case 'add':
      return service.addPlayer(op.name);
    case 'edit':
      return service.editPlayer(id(op.target), op.name);
    case 'remove':
      await service.removePlayer(id(op.target));
      return undefined;
    case 'clear':
      // Clearing goes round PlayersService, so the explicit refresh reads the emptied roster into
      // the notifier.
      await SettingsService.clearAll();
      await service.refresh();
      return undefined;
  }
}
