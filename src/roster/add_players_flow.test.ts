/*
 * Drives the add-players flow without a screen: a fake host records what is said and what the
 * navigator is asked for, while the service and repository are the real ones over a preference
 * store in memory. `openFlow` seeds the stored roster, loads it, starts the flow and hands it back
 * with its host. What a screen would show is read from `getSnapshot()`. Timers are fake, so slow
 * storage and delayed announcements move on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameMode } from '../prompts/game_mode';
import { hapticsPort } from '../platform/haptics';
import { FakeHaptics } from '../platform/haptics_fake';
import { prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore } from '../platform/prefs_fake';
import { setPort } from '../platform/registry';
import { AddPlayersFlow, cardControlNames, focusAfterRemoval, focusKeys, type AddPlayersHost } from './add_players_flow';
import { AddPlayersMessages as M, RosterAnnouncements } from './add_players_messages';
import { Player } from './player';
import { announcedText } from '../ui/announcer';
import { cleanPlayerName } from './player_name';
import { PlayersRepository } from './players_repository';
import { PlayersService } from './players_service';

// The wheel's route stands for itself: the flow only has to ask for it.
vi.mock('../navigation/route_registry', () => ({
  // Vitest lifts this mock above the imports, so the flow already gets it when it loads. A plain
  // object lets a test compare the route's name and params directly.
  namedRoute: (name: string, params: unknown) => ({ name, params }),
}));

/**
 * Each `openFlow` replaces both. Through `prefs` a test makes storage slow, refuse writes or
 * change from outside; through `service` it gets at the players themselves.
 */
let prefs: MemoryPreferenceStore;
let service: PlayersService;

/**
 * Ids count from zero in roster order, and the tests rely on it: with Ann, Bob and Cid stored,
 * `id-1` is Bob.
 */
function storedRoster(names: string[]): string {
  return JSON.stringify({ version: 1, players: names.map((name, i) => ({ id: `id-${i}`, name, createdAt: i, updatedAt: i })) });
}

function fakeHost() {
  const host = {
    mounted: true,
    said: [] as string[],
    navigator: { pop: vi.fn(() => true), pushAndRemoveUntilFirst: vi.fn(async () => undefined) },
    // Writes to `host` rather than `this`, so it also works when called detached from the object.
    say(message: string) {
      host.said.push(message);
    },
  };
  // `satisfies` checks the shape but keeps the narrower type, so the tests can still reach `said`
  // and the mock functions.
  return host satisfies AddPlayersHost;
}

async function openFlow(names: string[]) {
  prefs = new MemoryPreferenceStore({ tod_players_v1: storedRoster(names), tod_players_migrated_v1: true });
  // Has to come before `init`, so that the service loads the roster seeded here and not one from
  // an earlier test's store.
  setPort(prefsPort, prefs);
  service = new PlayersService(new PlayersRepository());
  await service.init();
  const host = fakeHost();
  const flow = new AddPlayersFlow(GameMode.party, host, service);
  const stop = flow.start();
  return { flow, host, stop };
}

const names = (flow: AddPlayersFlow) => flow.getSnapshot().players.map((p) => p.name);
/**
 * The names come out in roster order, whatever order the players were toggled in.
 */
const selected = (flow: AddPlayersFlow) => {
  const { players, selectedIds } = flow.getSnapshot();
  return players.filter((p) => selectedIds.has(p.id)).map((p) => p.name);
};

beforeEach(() => {
  vi.useFakeTimers();
  setPort(hapticsPort, new FakeHaptics());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the roster the flow shows', () => {
  it('is the service\'s own list, so two views of it always agree', async () => {
    const { flow: first } = await openFlow(['Ann', 'Bob']);
    const second = new AddPlayersFlow(GameMode.party, fakeHost(), service);
    second.start();
    first.setText('Cid');
    await first.addPlayer();
    // `toBe` asks for the very same array; a copy with equal players would fail.
    expect(first.getSnapshot().players).toBe(service.players);
    expect(second.getSnapshot().players).toBe(service.players);
    await second.removePlayer(service.players[0]);
    expect(names(first)).toEqual(['Bob', 'Cid']);
    expect(names(second)).toEqual(['Bob', 'Cid']);
  });

  it('follows another tab, dropping players it removed from the selection', async () => {
    const { flow } = await openFlow(['Ann', 'Bob', 'Cid']);
    flow.toggle('id-1');
    flow.toggle('id-2');
    // Plays the other tab's write. Cid, `id-2`, is missing from it, while Bob keeps his id and so
    // his place in the selection.
    prefs.externalWrite('tod_players_v1', storedRoster(['Ann', 'Bob']));
    await vi.runAllTimersAsync();
    expect(names(flow)).toEqual(['Ann', 'Bob']);
    expect(selected(flow)).toEqual(['Bob']);
  });

  it('selects the first eight once another tab makes the roster longer than eight', async () => {
    const { flow } = await openFlow(['Ann', 'Bob']);
    // Nothing is selected at two players, so the eight selected below come from the longer roster
    // alone.
    expect(selected(flow)).toEqual([]);
    const ten = Array.from({ length: 10 }, (_, i) => `Player ${i + 1}`);
    prefs.externalWrite('tod_players_v1', storedRoster(ten));
    await vi.runAllTimersAsync();
    expect(selected(flow)).toEqual(ten.slice(0, 8));
  });

  it('stops following once the view is gone', async () => {
    const { flow, stop } = await openFlow(['Ann']);
    stop();
    prefs.externalWrite('tod_players_v1', storedRoster(['Ann', 'Bob']));
    await vi.runAllTimersAsync();
    // The flow keeps the roster it had when it was stopped; Bob, written afterwards, does not
    // show.
    expect(names(flow)).toEqual(['Ann']);
  });
});

describe('names as the screen checks them and the store keeps them', () => {
  it.each([
    // White space the store trims is no letter on the screen either.
    { typed: '\u0085Al', said: M.nameTooShort },
    { typed: '\u0085Al\u0085', said: M.nameTooShort },
    { typed: '\u00A0\u2003Zed\u3000', said: null },
    { typed: '\uFEFFZed\u0085', said: null },
    { typed: '\u200BZ\u200Bed', said: null },
  ])('"$typed" is judged alike by both', async ({ typed, said }) => {
    // Two letters are too few and three are enough: `Al` is refused although the typed strings are
    // three and four characters long, because U+0085 does not count.
    const { flow, host } = await openFlow(['Ann']);
    flow.setText(typed);
    await flow.addPlayer();
    expect(host.said).toEqual(said === null ? [] : [said]);
    expect(names(flow)).toEqual(said === null ? ['Ann', cleanPlayerName(typed)] : ['Ann']);
    // The line above compares with `cleanPlayerName` itself and would agree with whatever it
    // returned; the literal name fixes the result.
    if (said === null) expect(names(flow)[1]).toBe('Zed');
  });
});

describe('adding', () => {
  it('adds the names of a quick typist in order while storage is slow, keeping what is typed meanwhile', async () => {
    const { flow, host } = await openFlow(['Ann']);
    prefs.latency = () => new Promise((resolve) => setTimeout(resolve, 100));
    for (const name of ['Cleo', 'Dan']) {
      flow.setText(name);
      // Not awaited, so Dan is submitted while Cleo's write is still waiting.
      void flow.addPlayer();
    }
    flow.setText('Ev');
    // Half of the 100 ms delay: no write has finished, so the roster must still be Ann alone.
    await vi.advanceTimersByTimeAsync(50);
    expect(names(flow)).toEqual(['Ann']);
    await vi.runAllTimersAsync();
    expect(names(flow)).toEqual(['Ann', 'Cleo', 'Dan']);
    // An earlier add that finishes late must not clear the field, which by now holds the next
    // name.
    expect(flow.getSnapshot().text).toBe('Ev');
    expect(host.said).toEqual([]);
  });

  it('drops a result that arrives after the screen closed', async () => {
    const { flow, host } = await openFlow(['Ann']);
    prefs.failWrites = true;
    flow.setText('Zed');
    const adding = flow.addPlayer();
    // The screen goes while the write is under way, so the refusal comes back to a host that is no
    // longer mounted and must stay silent.
    host.mounted = false;
    await adding;
    expect(host.said).toEqual([]);
  });

  it('asks for the field to take the focus with each random name', async () => {
    const { flow } = await openFlow([]);
    flow.addRandom();
    // The target is the field both times, so only the count `n` tells a new request from the old
    // one.
    const first = flow.getSnapshot().focus;
    flow.addRandom();
    // A new request each time: the field is focused again even if it lost the focus meanwhile.
    expect(flow.getSnapshot().focus).toEqual({ target: 'field', n: first!.n + 1 });
    expect(flow.getSnapshot().text).not.toBe('');
  });
});

describe('renaming', () => {
  it('stores a name saved twice in a row once', async () => {
    const { flow } = await openFlow(['Ann', 'Bob']);
    // Spied on after the flow is open, so writes made while opening are not counted.
    const setString = vi.spyOn(prefs, 'setString');
    const bob = service.players[1];
    // Both renames start before either is stored. The first reports true; the second reports false
    // and writes nothing.
    const [first, second] = await Promise.all([flow.rename(bob, 'Bobby'), flow.rename(bob, 'Bobby')]);
    expect([first, second]).toEqual([true, false]);
    expect(setString).toHaveBeenCalledTimes(1);
    expect(names(flow)).toEqual(['Ann', 'Bobby']);
  });
});

describe('clearing', () => {
  it('asks first and removes nobody on a no; on a yes the field takes the focus and it is said', async () => {
    const { flow } = await openFlow(['Ann', 'Bob']);
    // The callback stands for the question to the user and resolves to the answer: false must
    // leave both the roster and the focus as they were.
    await flow.clearAll(async () => false);
    expect(names(flow)).toEqual(['Ann', 'Bob']);
    expect(flow.getSnapshot().focus).toBeNull();
    await flow.clearAll(async () => true);
    expect(names(flow)).toEqual([]);
    expect(flow.getSnapshot().focus?.target).toBe('field');
    // The clock moves on before the announcer is read, which gives a delayed announcement time to
    // appear.
    vi.advanceTimersByTime(100);
    expect(announcedText()).toBe(RosterAnnouncements.cleared);
  });

  it('a refused clearing keeps the focus where it is and says nothing is removed', async () => {
    const { flow, host } = await openFlow(['Ann', 'Bob']);
    prefs.failWrites = true;
    // Empties an announcer that an earlier test may have filled, so that the empty text below
    // means this flow announced nothing. `?.` covers the case where no announcer exists yet.
    document.getElementById('app-announcer')?.replaceChildren();
    await flow.clearAll(async () => true);
    vi.advanceTimersByTime(100);
    expect(host.said).toEqual([M.clearRefused]);
    expect(flow.getSnapshot().focus).toBeNull();
    expect(announcedText()).toBe('');
  });
});

describe('removing', () => {
  const roster = ['a', 'b', 'c'].map((id) => new Player({ id, name: id.toUpperCase(), createdAt: 0, updatedAt: 0 }));
  it.each([
    { removed: 'a', to: { key: focusKeys.remove('b') }, why: 'the next card' },
    { removed: 'b', to: { key: focusKeys.remove('c') }, why: 'the next card' },
    { removed: 'c', to: { key: focusKeys.remove('b') }, why: 'the previous card, the last one gone' },
  ])('removing $removed sends the focus to $why', ({ removed, to }) => {
    expect(focusAfterRemoval(roster, removed)).toEqual(to);
  });

  // Neither case has a neighbour to offer: a roster of one leaves no card behind, and an unknown
  // id has no place in the list.
  it('sends the focus to the name field when the last player goes, or one already gone', () => {
    expect(focusAfterRemoval(roster.slice(0, 1), 'a')).toBe('field');
    expect(focusAfterRemoval(roster, 'zzz')).toBe('field');
  });

  it('moves the focus to the neighbour first and says who was removed', async () => {
    const { flow } = await openFlow(['Ann', 'Bob', 'Cid']);
    const bob = service.players[1];
    // Left pending on purpose: the focus is checked before the removal has finished. `id-2` is
    // Cid, the next card after Bob.
    const removing = flow.removePlayer(bob);
    // Before the card goes, so the focus is never left on a removed button.
    expect(flow.getSnapshot().focus?.target).toEqual({ key: focusKeys.remove('id-2') });
    await removing;
    expect(names(flow)).toEqual(['Ann', 'Cid']);
    vi.advanceTimersByTime(100);
    expect(announcedText()).toBe('Bob removed');
  });

  it('gives the focus back to the Remove button of a player whose removal was refused', async () => {
    const { flow, host } = await openFlow(['Ann', 'Bob']);
    prefs.failWrites = true;
    await flow.removePlayer(service.players[0]);
    expect(host.said).toEqual([M.removeRefused]);
    expect(names(flow)).toEqual(['Ann', 'Bob']);
    // The focus ends on Ann's own button, `id-0`, and not on that of her neighbour `id-1`, since
    // her card is still there.
    expect(flow.getSnapshot().focus?.target).toEqual({ key: focusKeys.remove('id-0') });
  });
});

describe('the names of a card\'s buttons', () => {
  it('say whom they act on, with the whole name, and still start with the action', () => {
    const long = 'Professor Maximilian Featherstonehaugh';
    expect(cardControlNames(long)).toEqual({ edit: `Edit ${long}`, remove: `Remove ${long}` });
  });

  it('are said without invisible characters', () => {
    // U+200B is a zero-width space inside the name; the announcement has to come out as the plain
    // `Ann`.
    expect(RosterAnnouncements.removed('A\u200Bnn')).toBe('Ann removed');
  });
});

describe('starting', () => {
  it('goes to the wheel once, with the players in roster order, however often START is tapped', async () => {
    const { flow, host } = await openFlow(['Ann', 'Bob', 'Cid']);
    // Cid is toggled before Ann, yet the route lists Ann first: the order comes from the roster,
    // not from the taps.
    flow.toggle('id-2');
    flow.toggle('id-0');
    flow.startGame();
    // Follows at once, before the promise of the first push has settled, as a quick double tap
    // would.
    flow.startGame();
    expect(host.navigator.pushAndRemoveUntilFirst).toHaveBeenCalledTimes(1);
    expect(host.navigator.pushAndRemoveUntilFirst.mock.calls[0]).toEqual([
      { name: 'spin-wheel', params: { mode: GameMode.party, players: [service.players[0], service.players[2]] } },
    ]);
  });

  it('asks for two players first', async () => {
    // A roster of one can never reach two players, so the flow says what is needed and leaves the
    // navigator alone.
    const { flow, host } = await openFlow(['Ann']);
    flow.startGame();
    expect(host.said).toEqual([M.needTwoPlayers]);
    expect(host.navigator.pushAndRemoveUntilFirst).not.toHaveBeenCalled();
  });
});
