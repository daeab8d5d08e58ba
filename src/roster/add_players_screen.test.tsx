/*
 * Drives the roster screen as a user would, inside a real navigator and over an in-memory
 * preference store, with fake haptics and a fake clock. `open` seeds the store, initialises the
 * shared `PlayersService` and pushes the screen on top of a home route; small helpers then click,
 * type and read the cards and the top message from the DOM. Two kinds of waiting matter: `settle`
 * runs transitions, while `flush` also lets the store's promises finish, so whatever depends on a
 * write must be checked after `flush`. Changes by another tab are played by writing to the store
 * directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameMode } from '../prompts/game_mode';
import { hapticsPort } from '../platform/haptics';
import { FakeHaptics } from '../platform/haptics_fake';
import { prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore } from '../platform/prefs_fake';
import { setPort } from '../platform/registry';
import { PlayersService } from './players_service';
import { Navigator } from '../navigation/navigator';
import { NavigatorController } from '../navigation/navigator_controller';
import { pageRoute } from '../navigation/route';
import { asHost, FakeHost } from '../navigation/navigator_fake';
import { AddPlayersScreen } from './add_players_screen';
import { funnyNames } from './add_players_flow';
import { AddPlayersMessages as M, RosterAnnouncements } from './add_players_messages';
import { announcedText } from '../ui/announcer';

// The wheel is another screen; here it only has to show what it was given.
import { useRouteTable } from '../test_support/routes';

vi.mock('../turn/spin_wheel_screen', () => ({
  SpinWheelScreen: ({ mode, players }: { mode: GameMode; players: { name: string }[] }) => (
    <p data-testid="wheel">{`${mode.name}: ${players.map((p) => p.name).join(', ')}`}</p>
  ),
}));

let prefs: MemoryPreferenceStore;
let haptics: FakeHaptics;
let navigator: NavigatorController;

/**
 * Ids follow the position, so two rosters that begin with the same names give those players the
 * same ids. The tests that play another tab rely on this: Bob stays `id-1` and keeps his
 * selection.
 */
function storedRoster(names: string[]) {
  const players = names.map((name, i) => ({ id: `id-${i}`, name, color: null, avatar: null, createdAt: i, updatedAt: i }));
  return { tod_players_v1: JSON.stringify({ version: 1, players }), tod_players_migrated_v1: true };
}
const numbered = (n: number) => Array.from({ length: n }, (_, i) => `Player ${i + 1}`);

/** Opens the screen over a stored roster of these names (or this stored text). */
async function open(names: string[] | { storedText: string }) {
  // A given text is stored unchanged, which lets a test seed players with missing fields.
  prefs = new MemoryPreferenceStore(
    Array.isArray(names) ? storedRoster(names) : { tod_players_v1: names.storedText, tod_players_migrated_v1: true },
  );
  // The fake store has to be in place before `init`, since the service is to load this roster from
  // it.
  setPort(prefsPort, prefs);
  await PlayersService.instance.init();
  const home = pageRoute(() => <p>home screen</p>, { name: 'home' });
  // The home route lies underneath, so Back has somewhere to go and two routes are open when a
  // test begins.
  navigator = new NavigatorController({ initialRoute: home });
  render(<Navigator initialRoute={home} controller={navigator} host={asHost(new FakeHost())} />);
  act(() => {
    void navigator.push(pageRoute(() => <AddPlayersScreen mode={GameMode.couple} />, { name: 'add-players' }));
  });
  settle();
}

/** Lets the route and dialog transitions run to their end. */
function settle() {
  // This advance is synchronous and awaits nothing, so a store write still pending afterwards
  // needs `flush`.
  act(() => vi.advanceTimersByTime(400));
}

/** Lets the stores' promises settle. */
async function flush() {
  // The async variants let promise callbacks run between timers, and the state changes they cause
  // are applied before `act` returns.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });
}

/**
 * Queries are limited to this route's element, because other routes may be in the document too.
 * Dialogs and the wheel are looked up through `screen` instead.
 */
const page = () => within(document.querySelector<HTMLElement>('[data-route="add-players"]')!);
// The top message; the app's announcer is a status region too.
const message = () => screen.queryAllByRole('status').find((el) => el.id !== 'app-announcer')?.textContent ?? null;
/**
 * A long list draws just part of its cards, so this and the helpers built on it see the drawn
 * cards, not the whole roster.
 */
const cards = () => page().queryAllByRole('listitem');
const nameOf = (card: HTMLElement) => card.querySelector('.player-name')?.textContent;
const cardNames = () => cards().map(nameOf);
const pressedNames = () => cards().filter((c) => c.getAttribute('data-selected') === 'true').map(nameOf);
const nameField = () => page().getByRole('textbox', { name: 'Player name' }) as HTMLInputElement;
/**
 * A string must equal the button's whole accessible name, so `tap('Bob')` hits the card itself and
 * not "Edit Bob" or "Remove Bob".
 */
const tap = (name: string | RegExp) => fireEvent.click(page().getByRole('button', { name }));

function type(text: string) {
  // Replaces the whole text in one change; it does not append to what the field holds.
  fireEvent.change(nameField(), { target: { value: text } });
}

async function submit() {
  fireEvent.keyDown(nameField(), { key: 'Enter' });
  await flush();
}

/**
 * Opens the dialog of the card at this position and returns queries bound to that dialog. The
 * settling comes first so that the opening transition is over.
 */
async function openEdit(index: number) {
  fireEvent.click(within(cards()[index]).getByRole('button', { name: /^Edit / }));
  settle();
  return within(screen.getByRole('dialog', { name: 'Edit Player' }));
}

let uninstallRoutes: () => void;

beforeEach(async () => {
  // The routes are awaited while the clock is still real, so loading them cannot wait on a timer
  // that nobody advances.
  uninstallRoutes = await useRouteTable(['spin-wheel']);
  vi.useFakeTimers();
  // A new recorder for each test, so `impacts` starts empty.
  haptics = new FakeHaptics();
  setPort(hapticsPort, haptics);
  // The flow logs refused removals and clearings through `console.debug`; the tests that provoke
  // them would fill the output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  uninstallRoutes();
  vi.useRealTimers();
});

describe('counts, labels and starting', () => {
  it('with 5 players and nothing tapped: all five count, none looks selected, and all five start in roster order', async () => {
    await open(['Ann', 'Bob', 'Cid', 'Dee', 'Eve']);
    expect(page().getByText('5/8 SELECTED')).toBeInTheDocument();
    expect(pressedNames()).toEqual([]);
    tap('START (5)');
    settle();
    // Starting keeps the first route and drops the roster screen, so Back from the wheel leads
    // home.
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'spin-wheel']);
    expect(screen.getByTestId('wheel')).toHaveTextContent('couple: Ann, Bob, Cid, Dee, Eve');
    // `startGame` does not wait for the mode to be stored, so the write needs a flush before it
    // can be read.
    await flush();
    expect(prefs.raw('session_last_mode')).toBe('couple');
  });

  it('with one card tapped: only that player counts, and starting asks for two', async () => {
    await open(['Ann', 'Bob', 'Cid', 'Dee', 'Eve']);
    tap('Cid');
    expect(page().getByText('1/8 SELECTED')).toBeInTheDocument();
    expect(pressedNames()).toEqual(['Cid']);
    tap('START (1)');
    expect(message()).toBe(M.needTwoPlayers);
    // Still home and the roster screen: the refused start pushed nothing.
    expect(navigator.routes).toHaveLength(2);
  });

  it('hands the selected players over in roster order, not in tap order', async () => {
    await open(['Ann', 'Bob', 'Cid', 'Dee']);
    // The selection set holds Dee before Bob, but the players handed over are filtered from the
    // roster, which puts Bob first.
    tap('Dee');
    tap('Bob');
    tap('START (2)');
    settle();
    expect(screen.getByTestId('wheel')).toHaveTextContent('couple: Bob, Dee');
  });

  it('with 10 stored players opens with the first 8 selected and refuses a ninth', async () => {
    const names = numbered(10);
    await open(names);
    // With more than eight stored, the flow's constructor already selects the first eight, so the
    // ninth tap meets a full selection.
    expect(pressedNames()).toEqual(names.slice(0, 8));
    expect(page().getByText('8/8 SELECTED')).toBeInTheDocument();
    tap('Player 9');
    expect(message()).toBe(M.maxSelected);
    expect(pressedNames()).toEqual(names.slice(0, 8));
  });

  it('with 10 players and every card tapped off, still starts with at most the first 8', async () => {
    const names = numbered(10);
    await open(names);
    // Emptying the selection by hand does not bring the default back, since that is applied when
    // the roster changes. No card looks selected, yet an empty selection still counts the first
    // eight of the ten.
    for (const name of names.slice(0, 8)) tap(name);
    expect(pressedNames()).toEqual([]);
    expect(page().getByText('8/8 SELECTED')).toBeInTheDocument();
    tap('START (8)');
    settle();
    expect(screen.getByTestId('wheel')).toHaveTextContent(`couple: ${names.slice(0, 8).join(', ')}`);
  });

  it('removing the only selected player lets every player count again', async () => {
    await open(['Ann', 'Bob', 'Cid']);
    tap('Bob');
    expect(page().getByText('1/8 SELECTED')).toBeInTheDocument();
    // Bob's id leaves the selection together with his card. The selection is then empty, which
    // means everyone: two players, not zero.
    fireEvent.click(within(cards()[1]).getByRole('button', { name: /^Remove / }));
    await flush();
    expect(cardNames()).toEqual(['Ann', 'Cid']);
    expect(page().getByText('2/8 SELECTED')).toBeInTheDocument();
    expect(page().getByRole('button', { name: 'START (2)' })).toBeInTheDocument();
  });
});

describe('adding by name', () => {
  it.each([
    { typed: '', shown: M.enterName },
    { typed: '    ', shown: M.enterName },
    { typed: 'A B', shown: M.nameTooShort },
    { typed: 'ann', shown: M.playerExists },
    { typed: '  BOB ', shown: M.playerExists },
    // The store trims these too, so they are not letters here either.
    { typed: '\u0085Al', shown: M.nameTooShort },
    { typed: '\u200B\u200B\u200B', shown: M.enterName },
    { typed: 'A\u200Bnn', shown: M.playerExists },
    { typed: 'Ａｎｎ', shown: M.playerExists },
    { typed: 'Ann'.repeat(1700), shown: M.nameTooLong },
  ])('"$typed" is refused with "$shown" and stays in the field', async ({ typed, shown }) => {
    // The refusals come from two places: the name check answers before anything is queued, while a
    // duplicate is known once the service has answered false and the stored roster was read again.
    // Both leave the typed text in place, and the pulse belongs to a successful add.
    await open(['Ann', 'Bob']);
    type(typed);
    await submit();
    expect(message()).toBe(shown);
    expect(nameField().value).toBe(typed);
    expect(cardNames()).toEqual(['Ann', 'Bob']);
    expect(haptics.impacts).toEqual([]);
  });

  it('adds a trimmed name at the end with a medium pulse, empties the field and leaves the selection alone', async () => {
    await open(['Ann', 'Bob']);
    // Selecting Ann first shows that a new player joins unselected: three cards, but still one
    // counted.
    tap('Ann');
    type('  Zed  ');
    tap('Add');
    await flush();
    expect(cardNames()).toEqual(['Ann', 'Bob', 'Zed']);
    expect(nameField().value).toBe('');
    expect(haptics.impacts).toEqual(['medium']);
    expect(pressedNames()).toEqual(['Ann']);
    expect(page().getByText('1/8 SELECTED')).toBeInTheDocument();
  });

  it('adds every name of a quick typist in order, losing none typed while the one before was being saved', async () => {
    await open(['Ann']);
    // No flush inside the loop, so all three adds are queued before the first one is stored.
    for (const name of ['Cleo', 'Dan', 'Eve']) {
      type(name);
      fireEvent.keyDown(nameField(), { key: 'Enter' });
    }
    expect(nameField().value).toBe('Eve');
    await flush();
    expect(cardNames()).toEqual(['Ann', 'Cleo', 'Dan', 'Eve']);
    // When Cleo and Dan are stored the field shows "Eve", which differs from their typed text, so
    // it is left alone. Eve's own add matches and empties it.
    expect(nameField().value).toBe('');
    expect(message()).toBeNull();
  });

  it('adds a name tapped in twice once, without calling it a duplicate', async () => {
    await open(['Ann']);
    type('Zed');
    tap('Add');
    // Both taps queue "Zed". The first add empties the field, so the second finds other text there
    // and the name on the roster, and stops before it reaches the service: no message and a single
    // pulse.
    tap('Add');
    await flush();
    expect(cardNames()).toEqual(['Ann', 'Zed']);
    expect(message()).toBeNull();
    expect(haptics.impacts).toEqual(['medium']);
  });

  it('says so when storage refuses the write, instead of calling the name a duplicate', async () => {
    await open(['Ann']);
    // The service answers false, and after the refresh "Zed" is not on the roster, so the cause
    // must be the storage.
    prefs.failWrites = true;
    type('Zed');
    await submit();
    expect(message()).toBe(M.storageRefused);
    expect(nameField().value).toBe('Zed');
    expect(cardNames()).toEqual(['Ann']);
  });

  it('calls a name a duplicate when another tab stored it meanwhile', async () => {
    await open(['Ann']);
    // `setRaw` changes the store without telling the screen, unlike `externalWrite`, so the flow
    // learns of this Zed during the add.
    prefs.setRaw('tod_players_v1', JSON.stringify({ version: 1, players: [{ id: 'x', name: 'Ann' }, { id: 'y', name: 'Zed' }] }));
    type('zed');
    await submit();
    expect(message()).toBe(M.playerExists);
  });
});

describe('random names', () => {
  it('puts a free funny name into the field, focused with the cursor at its end, without adding it', async () => {
    await open([]);
    expect(page().getByText('NO PLAYERS YET')).toBeInTheDocument();
    tap('RANDOM NAME');
    const field = nameField();
    expect(funnyNames).toContain(field.value);
    expect(document.activeElement).toBe(field);
    // The cursor behind the last letter lets the user go on typing after the suggested name.
    expect(field.selectionStart).toBe(field.value.length);
    expect(cards()).toHaveLength(0);
  });

  it('says all are used when the roster holds all twenty in any letter case', async () => {
    // Odd positions in capitals and even ones in small letters: each of the twenty must still
    // count as taken.
    await open(funnyNames.map((n, i) => (i % 2 ? n.toUpperCase() : n.toLowerCase())));
    tap('RANDOM NAME');
    expect(message()).toBe(M.allFunnyNamesUsed);
    expect(nameField().value).toBe('');
  });
});

describe('renaming', () => {

  it('starts from the current name; a two-letter name says "Too short" and keeps the dialog', async () => {
    await open(['Ann', 'Bob']);
    const dialog = await openEdit(1);
    const field = dialog.getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('Bob');
    // Trimming leaves two letters, so the rename check refuses the name before the service is
    // asked.
    fireEvent.change(field, { target: { value: ' Al ' } });
    fireEvent.click(dialog.getByRole('button', { name: 'SAVE' }));
    await flush();
    expect(message()).toBe(M.renameTooShort);
    expect(screen.getByRole('dialog', { name: 'Edit Player' })).toBeInTheDocument();
  });

  it('accepts two letters with a space between them', async () => {
    await open(['Ann', 'Bob']);
    const dialog = await openEdit(1);
    // The same text is too short as a new name; a rename accepts it.
    fireEvent.change(dialog.getByRole('textbox'), { target: { value: 'A B' } });
    fireEvent.click(dialog.getByRole('button', { name: 'SAVE' }));
    await flush();
    // The dialog is gone from the document only after its closing transition, so this has to run
    // before the check.
    settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cardNames()).toEqual(['Ann', 'A B']);
  });

  it('CANCEL changes nothing and says nothing', async () => {
    await open(['Ann', 'Bob']);
    fireEvent.click((await openEdit(1)).getByRole('button', { name: 'CANCEL' }));
    await flush();
    settle();
    expect(cardNames()).toEqual(['Ann', 'Bob']);
    expect(message()).toBeNull();
  });

  it.each([
    { typed: 'ann', shown: M.playerNameExists },
    { typed: 'Ａｎｎ', shown: M.playerNameExists },
    { typed: 'A\u200Bnn', shown: M.playerNameExists },
    { typed: 'x'.repeat(31), shown: M.nameTooLong },
    { typed: '\u200B\u200B\u200B', shown: M.renameTooShort },
  ])('a rename to $typed says "$shown" and keeps the dialog with the typed text', async ({ typed, shown }) => {
    await open(['Ann', 'Bob']);
    const dialog = await openEdit(1);
    fireEvent.change(dialog.getByRole('textbox'), { target: { value: typed } });
    fireEvent.click(dialog.getByRole('button', { name: 'SAVE' }));
    await flush();
    settle();
    expect(message()).toBe(shown);
    // The input is read again from the dialog now in the document, which proves that the refusal
    // did not put "Bob" back.
    expect((screen.getByRole('dialog', { name: 'Edit Player' }).querySelector('input') as HTMLInputElement).value).toBe(typed);
    fireEvent.click(dialog.getByRole('button', { name: 'CANCEL' }));
    settle();
    // Checked after cancelling: the refused name must not have reached the card either.
    expect(cardNames()).toEqual(['Ann', 'Bob']);
  });
});

describe('writes the storage refuses', () => {
  // Another tab stored Cid without this tab hearing of it: after a refusal the
  // screen shows the roster as stored, not as it last saw it.
  async function openWithStoredChange() {
    await open(['Ann', 'Bob']);
    // Cid is written behind the screen's back, with Ann and Bob under their old ids. Any card for
    // Cid later proves that the stored roster was read again.
    prefs.setRaw('tod_players_v1', storedRoster(['Ann', 'Bob', 'Cid']).tod_players_v1);
    prefs.failWrites = true;
  }

  it('a refused rename says so, keeps the dialog and shows what is stored', async () => {
    await openWithStoredChange();
    const dialog = await openEdit(1);
    fireEvent.change(dialog.getByRole('textbox'), { target: { value: 'Bobby' } });
    fireEvent.click(dialog.getByRole('button', { name: 'SAVE' }));
    await flush();
    settle();
    expect(message()).toBe(M.renameRefused);
    expect(screen.getByRole('dialog', { name: 'Edit Player' })).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: 'CANCEL' }));
    settle();
    // Three cards although two were shown before: the refused rename refreshed the service's list,
    // and the screen followed it.
    expect(cardNames()).toEqual(['Ann', 'Bob', 'Cid']);
  });

  it('a refused removal says so and shows what is stored', async () => {
    await openWithStoredChange();
    // A refused removal reaches the flow as an error, not as a false answer; its catch branch
    // refreshes and then speaks.
    fireEvent.click(within(cards()[0]).getByRole('button', { name: /^Remove / }));
    await flush();
    expect(message()).toBe(M.removeRefused);
    expect(cardNames()).toEqual(['Ann', 'Bob', 'Cid']);
  });

  it('a refused clearing says so, removes nobody and shows what is stored', async () => {
    await openWithStoredChange();
    tap('CLEAR');
    settle();
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Clear All?' })).getByRole('button', { name: 'CLEAR ALL' }));
    await flush();
    settle();
    expect(message()).toBe(M.clearRefused);
    // All ids go to the service in one call, so a refusal leaves no half-cleared roster.
    expect(cardNames()).toEqual(['Ann', 'Bob', 'Cid']);
  });
});

describe('what another tab changes', () => {
  it('shows up at once: a player removed there disappears here, and leaves the selection', async () => {
    await open(['Ann', 'Bob', 'Cid']);
    tap('Bob');
    tap('Cid');
    // This write does notify the tab. Cid's id is missing from the new list, so it is dropped from
    // the selection while Bob's stays.
    prefs.externalWrite('tod_players_v1', storedRoster(['Ann', 'Bob']).tod_players_v1);
    await flush();
    expect(cardNames()).toEqual(['Ann', 'Bob']);
    expect(pressedNames()).toEqual(['Bob']);
    expect(page().getByRole('button', { name: 'START (1)' })).toBeInTheDocument();
  });
});

describe('stored names', () => {
  it('are shown isolated from the text around them, without invisible characters', async () => {
    // U+202E makes the text after it run right to left, and the Arabic word sets its own
    // direction. The `bdi` element keeps such effects inside the name.
    await open(['\u202Eevil.exe', 'مرحبا Sam', 'A\u200Bnn']);
    const shown = cards().map((c) => c.querySelector('.player-name bdi')?.textContent);
    expect(shown).toEqual(['evil.exe', 'مرحبا Sam', 'Ann']);
    // The avatar letter is the first visible one.
    expect(cards()[0].querySelector('[aria-hidden]')?.textContent).toBe('E');
  });

  it('of players stored without an id are separate players', async () => {
    await open({ storedText: JSON.stringify({ version: 1, players: [{ name: 'Ann' }, { name: 'Bob' }, { name: 'Cid' }] }) });
    // With a shared id, one tap would select all three cards, and the removal below would take
    // them all away.
    tap('Bob');
    expect(pressedNames()).toEqual(['Bob']);
    fireEvent.click(within(cards()[2]).getByRole('button', { name: /^Remove / }));
    await flush();
    expect(cardNames()).toEqual(['Ann', 'Bob']);
  });
});

describe('a long roster', () => {
  it('draws only the cards in and near view, and the rest as the list scrolls', async () => {
    await open(numbered(1000));
    const list = page().getByRole('list', { name: 'Players' });
    expect(cards().length).toBeLessThan(100);
    expect(cardNames()[0]).toBe('Player 1');
    // The full size has to be stated on the card, since a screen reader cannot count cards that
    // are not drawn.
    expect(cards()[0]).toHaveAttribute('aria-setsize', '1000');
    act(() => {
      // At 67 px a card, 500 cards lie above this offset of 33,500 px, so Player 501 is at the top
      // of the view.
      list.scrollTop = 500 * 67;
      fireEvent.scroll(list);
    });
    expect(cardNames()).toContain('Player 501');
    expect(cardNames()).not.toContain('Player 1');
    // The eight selected cards have scrolled out of the DOM; the count comes from the state and
    // not from the cards.
    expect(page().getByText('8/8 SELECTED')).toBeInTheDocument();
    // Another tab leaves a hundred: the list still shows cards, not an empty stretch.
    prefs.externalWrite('tod_players_v1', storedRoster(numbered(100)).tod_players_v1);
    await flush();
    // A hundred cards are 6,700 px high, far less than the old scroll offset, so the list has to
    // fall back to its end.
    expect(cardNames()).toContain('Player 100');
  });

  // What a phone's list and a tablet's hold at 67 px a card; the window adds six cards either side.
  it.each([
    { list: "a phone's", height: 520 },
    { list: "a tablet's", height: 1000 },
  ])('fills $list list when it opens and draws each card once', async ({ height }) => {
    // Without real layout an element's height reads as 0, so the list is given one here; every
    // other element keeps 0.
    const listHeight = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('player-cards') ? height : 0;
    });
    const dropped: string[] = [];
    const watch = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.removedNodes) if (node instanceof HTMLElement && node.classList.contains('player-card')) dropped.push(nameOf(node) ?? '');
      }
    });
    // Watching starts before the screen opens, so that cards of the very first draw are seen if
    // they are taken away again.
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      await open(numbered(1000));
      await flush();
      // 520 / 67 is about 7.8, so 8 cards are in view and 14 expected; 1000 / 67 is about 14.9, so
      // 15 and 21. At the top of the list the six extra cards can lie only below.
      const inView = Math.ceil(height / 67);
      expect(cardNames().slice(0, inView + 6)).toEqual(numbered(inView + 6));
      // A first draw that the measure then cut down is work thrown away on every open.
      expect(dropped).toEqual([]);
    } finally {
      watch.disconnect();
      // The getter was replaced on the shared prototype; left in place after a failure it would
      // change the tests that follow.
      listHeight.mockRestore();
    }
  });
});

describe('clearing', () => {
  it.each([
    { answer: 'CANCEL', left: ['Ann', 'Bob'] },
    { answer: 'CLEAR ALL', left: [] },
  ])('"$answer" leaves $left', async ({ answer, left }) => {
    await open(['Ann', 'Bob']);
    tap('CLEAR');
    settle();
    const dialog = within(screen.getByRole('dialog', { name: 'Clear All?' }));
    expect(dialog.getByText('Remove all players?')).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: answer }));
    await flush();
    settle();
    expect(cardNames()).toEqual(left);
    // The CLEAR button has to be missing exactly when no card is left, so one line covers both
    // answers.
    expect(page().queryByRole('button', { name: 'CLEAR' }) === null).toBe(left.length === 0);
  });
});

describe('leaving', () => {
  it('goes back with the back icon', async () => {
    await open(['Ann']);
    tap('Back');
    settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });
});

describe('for a screen reader and the keyboard', () => {
  const removeButton = (name: string) => page().getByRole('button', { name: `Remove ${name}` });

  it('names each card\'s buttons after the player, and the pressed state is the look', async () => {
    await open(['Ann', 'Bob', 'Cid']);
    const card = within(cards()[1]);
    // The order matters as well: the toggle, named just after the player, comes first, then Edit,
    // then Remove. The loop below takes the first button as the toggle.
    expect(card.getAllByRole('button')).toEqual(['Bob', 'Edit Bob', 'Remove Bob'].map((name) => card.getByRole('button', { name })));
    // Nothing tapped: every player counts, no card looks selected, and the count says why.
    expect(page().getByText(/^3\/8 SELECTED/).textContent).toContain('everyone plays');
    tap('Bob');
    tap('Cid');
    // An exact match this time: with a selection made, the "everyone plays" hint must be gone.
    expect(page().getByText(/^2\/8 SELECTED/).textContent).toBe('2/8 SELECTED');
    for (const card of cards()) {
      const toggle = within(card).getAllByRole('button')[0];
      expect(toggle.getAttribute('aria-pressed')).toBe(card.getAttribute('data-selected'));
    }
    expect(pressedNames()).toEqual(['Bob', 'Cid']);
  });

  it.each([
    { removed: 'Bob', focused: 'Remove Cid' },
    { removed: 'Cid', focused: 'Remove Bob' },
  ])('after removing $removed the focus is on "$focused", and the removal is said', async ({ removed, focused }) => {
    await open(['Ann', 'Bob', 'Cid']);
    // `fireEvent.click` does not move the focus as a real click may, so the button is focused by
    // hand first.
    removeButton(removed).focus();
    fireEvent.click(removeButton(removed));
    await flush();
    expect(cardNames()).not.toContain(removed);
    // Bob has a next card, Cid, which takes the focus; Cid is last, so it goes back to Bob.
    expect(document.activeElement).toBe(removeButton(focused.slice('Remove '.length)));
    expect(announcedText()).toBe(RosterAnnouncements.removed(removed));
  });

  it('after removing the last player the focus is in the name field', async () => {
    await open(['Ann']);
    removeButton('Ann').focus();
    fireEvent.click(removeButton('Ann'));
    // With no neighbour on either side, the flow asks for the field instead of a card's button.
    await flush();
    expect(cards()).toEqual([]);
    expect(document.activeElement).toBe(nameField());
  });

  it('after CLEAR ALL the focus is in the name field and the clearing is said', async () => {
    await open(['Ann', 'Bob']);
    tap('CLEAR');
    settle();
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Clear All?' })).getByRole('button', { name: 'CLEAR ALL' }));
    await flush();
    settle();
    // Checked once the dialog has closed, so the focus must still be in the field after that
    // transition.
    expect(document.activeElement).toBe(nameField());
    expect(announcedText()).toBe(RosterAnnouncements.cleared);
  });

  it('gives each card control a key the navigator can find it by once React re-creates it', async () => {
    await open(['Ann']);
    const keys = within(cards()[0]).getAllByRole('button').map((b) => b.getAttribute('data-focus-key'));
    // These are the strings `focusKeys` builds. The flow asks for focus by the same keys, so a
    // different format on the cards would leave its requests without a target.
    expect(keys).toEqual(['player-card:id-0', 'player-edit:id-0', 'player-remove:id-0']);
  });
});
