/*
 * Drives the add custom screen through the real navigator and checks what the user sees against
 * what lands in a memory preference store. Each test seeds raw lists, opens the screen over a home
 * page, acts through roles and labels, and then compares the list, the top message and the stored
 * value. The store, haptics and ad fakes are replaced before each test and the clock is fake, so
 * nothing moves on until a helper advances it. A step that starts a transition or a store call
 * therefore has to be followed by an advance before anything is asserted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAdFakes } from '../test_support/ad_fakes';
import { GameMode } from './game_mode';
import { hapticsPort } from '../platform/haptics';
import { FakeHaptics } from '../platform/haptics_fake';
import { prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore } from '../platform/prefs_fake';
import { setPort } from '../platform/registry';
import { Navigator } from '../navigation/navigator';
import { NavigatorController } from '../navigation/navigator_controller';
import { pageRoute } from '../navigation/route';
import { asHost, FakeHost } from '../navigation/navigator_fake';
import { AddCustomScreen } from './add_custom_screen';
import { maxPromptLength } from './add_custom_flow';
import { advance } from '../test_support/clock';
import { announcedText } from '../ui/announcer';

/**
 * Shared by the helpers and the tests below. The first two are renewed before each test, while the
 * navigator is set by `open`, so a test must open the screen before it touches `navigator`.
 */
let prefs: MemoryPreferenceStore;
let haptics: FakeHaptics;
let navigator: NavigatorController;

/** Opens the screen for `mode` over a home page, with `stored` prompts already written. */
async function open(mode: GameMode = GameMode.party, stored: Record<string, unknown> = {}) {
  // Seeded before the render, because the screen reads its list as soon as it mounts. The values
  // are typed `unknown`, so a test can also store a damaged list, such as one holding a number.
  for (const [key, list] of Object.entries(stored)) prefs.setRaw(key, list);
  const home = pageRoute(() => <p>home screen</p>, { name: 'home' });
  // Kept in the module variable so that tests can pop the screen themselves and look at the
  // remaining routes.
  navigator = new NavigatorController({ initialRoute: home });
  render(<Navigator initialRoute={home} controller={navigator} host={asHost(new FakeHost())} />);
  act(() => {
    // The push is deliberately not awaited: `open` goes on while the screen is still showing, and
    // the advance below lets the transition and the first read finish.
    void navigator.push(pageRoute(() => <AddCustomScreen mode={mode} />, { name: 'add-custom' }));
  });
  await advance(400);
}

/** Moves the clock (timers and frames alike) on, settling promises on the way. */
beforeEach(() => {
  // Comes before any render, so that timers started by the screen and the navigator land on the
  // fake clock that `advance` moves.
  vi.useFakeTimers();
  // A new store for each test also drops the failure flags, the latency and the write log an
  // earlier test left on the old one.
  prefs = new MemoryPreferenceStore();
  haptics = new FakeHaptics();
  // The ports have to hold the fakes before `open` renders, since the screen starts reading the
  // store on mount.
  setPort(prefsPort, prefs);
  setPort(hapticsPort, haptics);
  // Needed although no test here looks at ads: the screen draws a banner slot at its bottom.
  installAdFakes();
});

// Gives the real clock back, so the fake one does not outlast the test that asked for it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The field takes its name from the hint, which changes with the toggle, so the pattern accepts
 * both kinds. The edit dialog's field is named after the dialog's title and does not match.
 */
const input = () => screen.getByRole('textbox', { name: /^Enter (truth|dare)\.\.\.$/ });
/**
 * The text of a row is exactly its prompt, because the menu button holds a drawing and carries its
 * name in `aria-label`. The result is an empty array both for an empty list and while the spinner
 * shows, so tests of the empty list look for its text instead.
 */
const listed = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
// The top message; the app's announcer is a status region too.
const message = () => screen.queryAllByRole('status').find((el) => el.id !== 'app-announcer')?.textContent ?? null;
/** The title's first line, the kind (the mode is under it). */
const title = () => screen.getByRole('heading', { level: 1 }).firstElementChild?.textContent;

/**
 * Puts the whole text in the field with one change event, replacing what was there, then adds it
 * by one of the two ways the screen offers. Both end in the same add of the flow.
 */
async function typeAndAdd(text: string, how: 'button' | 'enter' = 'button') {
  fireEvent.change(input(), { target: { value: text } });
  if (how === 'enter') fireEvent.keyDown(input(), { key: 'Enter' });
  else fireEvent.click(screen.getByRole('button', { name: 'Add' }));
  // Moves no time on, but lets the add's store calls settle so the message and the list can be
  // checked right after.
  await advance(0);
}

async function tapKind(label: 'TRUTH' | 'DARE') {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await advance(0);
}

/** Opens the menu of a listed prompt and picks "Edit" or "Delete". */
async function choose(entry: string, action: 'Edit' | 'Delete') {
  // Matches the whole text, so "Sing a song" does not pick a longer prompt that starts the same
  // way. With no match the error names the prompt, which says more than a failed query inside
  // `undefined`.
  const item = screen.getAllByRole('listitem').find((li) => li.textContent === entry);
  if (!item) throw new Error(`${entry} is not listed`);
  // Matched by its beginning only, since the rest of the label is the prompt and long prompts are
  // shortened there.
  fireEvent.click(within(item).getByRole('button', { name: /^More options for / }));
  // The menu has to be open before its items can be found. The second wait lets it close and the
  // dialog that follows appear.
  await advance(200);
  fireEvent.click(screen.getByRole('menuitem', { name: action }));
  await advance(200);
}

/**
 * Keys are built from the mode and the kind: the dares of the same mode are under
 * `custom_party_dare`, the truths of couples under `custom_couple_truth`.
 */
const PARTY_TRUTH = 'custom_party_truth';

describe('adding a prompt', () => {
  // The columns are the case, the typed text, the stored list, the message and the list
  // afterwards. Spaces do not count towards the minimum of three: "a b" is three characters long
  // but has two that count and is refused, while "a b c" has three and is stored with its spaces.
  // Duplicates are compared after trimming and with letter case, so "Sing A Song" may stand beside
  // "sing a song".
  it.each<[string, string, string[], string, string[]]>([
    ['an empty field', '', [], 'Please enter something.', []],
    ['only spaces', '    ', [], 'Please enter something.', []],
    ['two letters with spaces around them', '  ab  ', [], 'Please enter at least 3 characters.', []],
    ['two single letters', 'a b', [], 'Please enter at least 3 characters.', []],
    ['three single letters', 'a b c', [], 'Truth added!', ['a b c']],
    ['a tab between two letters (it counts)', 'a\tb', [], 'Truth added!', ['a\tb']],
    ['a prompt that differs only in letter case', 'Sing A Song', ['sing a song'], 'Truth added!', ['sing a song', 'Sing A Song']],
    ['a prompt already written', 'Sing a song', ['Sing a song'], 'This already exists.', ['Sing a song']],
    ['a prompt already written, with spaces around it', '  Sing a song ', ['Sing a song'], 'This already exists.', ['Sing a song']],
  ])('%s', async (_case, typed, stored, shown, after) => {
    // A list is seeded in every case, even an empty one, so that after a refusal the raw value is
    // still `[]` and can be compared with `after` like the others.
    await open(GameMode.party, { [PARTY_TRUTH]: stored });
    await typeAndAdd(typed);
    expect(message()).toBe(shown);
    expect(listed()).toEqual(after);
    // The same expected list is used for the screen and the store, so the two cannot drift apart
    // unnoticed.
    expect(prefs.raw(PARTY_TRUTH)).toEqual(after);
    // A refused text stays in the field; an added one leaves it empty and focused.
    const added = shown.endsWith('added!');
    expect(input()).toHaveValue(added ? '' : typed);
    if (added) expect(input()).toHaveFocus();
  });

  it('adds with the keyboard\'s done key too, at the end of the list', async () => {
    await open(GameMode.party, { [PARTY_TRUTH]: ['First one'] });
    // The Enter key reaches the add through the field's submit callback, not through the button.
    await typeAndAdd('Second one', 'enter');
    expect(listed()).toEqual(['First one', 'Second one']);
    expect(message()).toBe('Truth added!');
  });

  it('names the kind in the message of a new dare', async () => {
    await open();
    await tapKind('DARE');
    await typeAndAdd('Do a handstand');
    expect(message()).toBe('Dare added!');
    expect(prefs.raw('custom_party_dare')).toEqual(['Do a handstand']);
  });

  it('stores prompts under the mode it was opened with only', async () => {
    await open(GameMode.couple);
    await typeAndAdd('Say something sweet');
    expect(prefs.raw('custom_couple_truth')).toEqual(['Say something sweet']);
    // Looks at all keys, not just the expected one, so a stray write under another mode or kind
    // would fail the test.
    expect(await prefs.keys()).toEqual(['custom_couple_truth']);
  });


  it('drops a result that arrives after the screen closed', async () => {
    await open();
    // Filled in when the store asks for its latency, because a promise runs its executor at once.
    // If the add never reached the store, the call further down would fail on an unset variable.
    let release!: () => void;
    // Set after `open`, so the first read is not held up and only the add waits.
    prefs.latency = () => new Promise<void>((resolve) => (release = resolve));
    await typeAndAdd('Sing a song');
    // The screen is closed while the add still hangs, and the next wait carries the closing
    // transition to its end. Only then is the store released, so the result comes back to a screen
    // that is gone.
    act(() => navigator.pop());
    await advance(400);
    prefs.latency = undefined;
    await act(async () => release());
    await advance(0);
    // No message may turn up over the home page for an add whose screen has closed.
    expect(message()).toBeNull();
    expect(screen.getByText('home screen')).toBeVisible();
  });
});

describe('the title', () => {
  it.each([
    [GameMode.friends, 'FRIENDS MODE'],
    [GameMode.couple, 'COUPLE MODE'],
    [GameMode.party, 'PARTY MODE'],
    [GameMode.family, 'FAMILY MODE'],
  ])('says which mode the screen edits (%s), in the heading', async (mode, line) => {
    await open(mode);
    // The comma comes from the heading's `aria-label`. The visible text has none, which is why the
    // two lines are also checked one by one below.
    const heading = screen.getByRole('heading', { level: 1, name: `ADD TRUTH, ${line}` });
    // Seen as a line of its own under the kind.
    expect([...heading.children].map((line) => line.textContent)).toEqual(['ADD TRUTH', line]);
    await tapKind('DARE');
    expect(screen.getByRole('heading', { level: 1 })).toHaveAccessibleName(`ADD DARE, ${line}`);
  });
});

describe('the TRUTH/DARE toggle', () => {
  it('shows the kind it names: title, hint, list and the empty text', async () => {
    await open(GameMode.party, { [PARTY_TRUTH]: ['A truth'] });
    expect(title()).toBe('ADD TRUTH');
    expect(listed()).toEqual(['A truth']);

    await tapKind('DARE');
    expect(title()).toBe('ADD DARE');
    expect(input()).toHaveAttribute('placeholder', 'Enter dare...');
    // The text has a line break between its two sentences, and `\s+` accepts it whether it is kept
    // or collapsed to a space.
    expect(screen.getByText(/No custom dares yet\.\s+Add one above!/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'DARE' })).toHaveAttribute('aria-pressed', 'true');

    await tapKind('TRUTH');
    expect(listed()).toEqual(['A truth']);
  });

  it('names truths in the empty text on the TRUTH side', async () => {
    await open();
    expect(screen.getByText(/No custom truths yet\.\s+Add one above!/)).toBeInTheDocument();
  });

  it('keeps the text typed in the field', async () => {
    await open();
    // Both kinds share one input text, so switching the toggle changes the hint and the list but
    // not what was typed.
    fireEvent.change(input(), { target: { value: 'half a thought' } });
    await tapKind('DARE');
    expect(input()).toHaveValue('half a thought');
    await tapKind('TRUTH');
    expect(input()).toHaveValue('half a thought');
  });

  it('gives a light pulse on every tap, also on the side already shown', async () => {
    await open();
    // The screen opens on TRUTH, so this tap changes nothing on the screen and still has to pulse.
    // The last tap on DARE repeats that on the other side: three taps, three pulses, one real
    // change more than none would need.
    await tapKind('TRUTH');
    await tapKind('DARE');
    await tapKind('DARE');
    expect(haptics.impacts).toEqual(['light', 'light', 'light']);
  });

  it('shows the kind tapped last when the reads finish out of order', async () => {
    await open(GameMode.party, { [PARTY_TRUTH]: ['A truth'], custom_party_dare: ['A dare'] });
    // Collects the release of each held store call in the order the calls start: index 0 belongs
    // to the dares' read, index 1 to the truths'.
    const pending: (() => void)[] = [];
    prefs.latency = () => new Promise<void>((resolve) => pending.push(resolve));
    await tapKind('DARE');
    await tapKind('TRUTH');
    // While the reads hang, the spinner stands in place of the list, so the old truths are not
    // what the last assertion sees.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    prefs.latency = undefined;
    // The truths' read finishes first, the older dares' read after it.
    await act(async () => pending[1]());
    // The dares' result arrives last although its tap was first. If the latest arrival won, the
    // list would show "A dare" under the TRUTH title.
    await act(async () => pending[0]());
    await advance(0);
    expect(listed()).toEqual(['A truth']);
  });
});

describe('editing a prompt', () => {
  const stored = { [PARTY_TRUTH]: ['Sing a song', 'Dance a jig'] };

  // Runs one edit from the menu to the closed dialog. A `newText` of null leaves the field as it
  // was filled in, while an empty string clears it.
  async function edit(entry: string, newText: string | null, close: 'SAVE' | 'CANCEL' | 'outside' | 'enter') {
    await choose(entry, 'Edit');
    const dialog = screen.getByRole('dialog', { name: 'Edit Truth' });
    const field = within(dialog).getByRole('textbox');
    expect(field).toHaveValue(entry);
    expect(field).toHaveFocus();
    if (newText !== null) fireEvent.change(field, { target: { value: newText } });
    // The barrier is found by its class, within the dialog's route.
    if (close === 'outside') fireEvent.click(document.querySelector('.dialog-route .dialog-barrier')!);
    else if (close === 'enter') fireEvent.keyDown(field, { key: 'Enter' });
    else fireEvent.click(within(dialog).getByRole('button', { name: close }));
    // Covers the closing of the dialog as well as the write and the redraw that follow it.
    await advance(300);
  }

  // The last two columns are the message, null for none, and the list afterwards. "  Sing loudly "
  // is trimmed and takes the first place, where "Sing a song" stood. A prompt saved with its own
  // text counts as updated and not as a duplicate of itself.
  it.each<[string, string, string | null, 'SAVE' | 'CANCEL' | 'outside' | 'enter', string | null, string[]]>([
    ['to a new text, in its place', 'Sing a song', '  Sing loudly ', 'SAVE', 'Updated!', ['Sing loudly', 'Dance a jig']],
    ['with the done key', 'Dance a jig', 'Dance slowly', 'enter', 'Updated!', ['Sing a song', 'Dance slowly']],
    ['to its own text', 'Sing a song', null, 'SAVE', 'Updated!', ['Sing a song', 'Dance a jig']],
    ['onto another prompt', 'Sing a song', 'Dance a jig', 'SAVE', 'This already exists.', ['Sing a song', 'Dance a jig']],
    ['to an emptied field', 'Sing a song', '', 'SAVE', 'Please enter something.', ['Sing a song', 'Dance a jig']],
    ['to two letters', 'Sing a song', ' a b ', 'SAVE', 'Please enter at least 3 characters.', ['Sing a song', 'Dance a jig']],
    ['and cancelling', 'Sing a song', 'Something else', 'CANCEL', null, ['Sing a song', 'Dance a jig']],
    ['and tapping outside the dialog', 'Sing a song', 'Something else', 'outside', null, ['Sing a song', 'Dance a jig']],
  ])('%s', async (_case, entry, newText, close, shown, after) => {
    await open(GameMode.party, stored);
    await edit(entry, newText, close);
    // The dialog closes on a refused text too: SAVE hands the cleaned text to the flow, which
    // checks it afterwards and shows its message on the screen.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(message()).toBe(shown);
    expect(listed()).toEqual(after);
    expect(prefs.raw(PARTY_TRUTH)).toEqual(after);
  });

  it("titles its dialog as the delete dialog's, in the theme's dialog title", async () => {
    await open(GameMode.party, stored);
    // Takes the class and the inline style of a dialog's heading as plain values, so the first
    // dialog can be compared after it has closed.
    const look = (name: string) => {
      const heading = within(screen.getByRole('dialog', { name })).getByRole('heading', { level: 2 });
      return { className: heading.className, style: heading.getAttribute('style') };
    };
    await choose('Sing a song', 'Edit');
    const edit = look('Edit Truth');
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    await advance(300);
    await choose('Sing a song', 'Delete');
    expect(edit).toEqual(look('Delete Truth?'));
    // Equal looks alone would also pass if both headings had the same inline style. Null means
    // there is no `style` attribute, so the look comes from classes.
    expect(edit.style).toBeNull();
  });

  it('leaves the list untouched when nothing was saved, writing nothing', async () => {
    await open(GameMode.party, stored);
    await edit('Sing a song', null, 'SAVE');
    // The user still reads "Updated!" for an unchanged text, but the store must not be written for
    // it.
    expect(prefs.writeLog).toEqual([]);
  });
});

describe('the menu of a prompt', () => {
  it('marks only "Delete" as destructive, which the stylesheet draws red', async () => {
    await open(GameMode.party, { [PARTY_TRUTH]: ['Sing a song'] });
    fireEvent.click(within(screen.getByRole('listitem')).getByRole('button', { name: /^More options for / }));
    await advance(200);
    // Returns null if the class is renamed, and jest-dom rejects null even in a negated check, so
    // the "Edit" assertion cannot pass by accident.
    const look = (name: string) => screen.getByRole('menuitem', { name }).querySelector('.add-custom-menu-item');
    expect(look('Edit')).not.toHaveClass('destructive');
    expect(look('Delete')).toHaveClass('destructive');
  });
});

describe('deleting a prompt', () => {
  it('removes it after "DELETE" and says so', async () => {
    await open(GameMode.party, { [PARTY_TRUTH]: ['Sing a song', 'Dance a jig'] });
    await choose('Sing a song', 'Delete');
    const dialog = screen.getByRole('dialog', { name: 'Delete Truth?' });
    // The question quotes the prompt in curly quotation marks, and the match is on the full text.
    expect(within(dialog).getByText('Are you sure you want to delete “Sing a song”?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'DELETE' }));
    await advance(300);
    expect(listed()).toEqual(['Dance a jig']);
    expect(prefs.raw(PARTY_TRUTH)).toEqual(['Dance a jig']);
    expect(message()).toBe('Deleted!');
    // The visible message is short, while the text for screen readers also says which prompt went.
    expect(announcedText()).toBe('Truth deleted: Sing a song');
  });

  it.each(['CANCEL', 'outside'])('keeps it after %s', async (how) => {
    await open(GameMode.party, { [PARTY_TRUTH]: ['Sing a song'] });
    await choose('Sing a song', 'Delete');
    if (how === 'outside') fireEvent.click(document.querySelector('.dialog-route .dialog-barrier')!);
    else fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    await advance(300);
    expect(listed()).toEqual(['Sing a song']);
    expect(prefs.raw(PARTY_TRUTH)).toEqual(['Sing a song']);
    expect(message()).toBeNull();
  });

  it('shows the empty text once the last dare is gone', async () => {
    // Only the dares are seeded, so the prompt can be found in the list only after the tap on
    // DARE.
    await open(GameMode.party, { custom_party_dare: ['Do a handstand'] });
    await tapKind('DARE');
    await choose('Do a handstand', 'Delete');
    fireEvent.click(screen.getByRole('button', { name: 'DELETE' }));
    await advance(300);
    expect(screen.getByText(/No custom dares yet\./)).toBeInTheDocument();
  });
});

describe('the back button', () => {
  it('closes the screen', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await advance(400);
    // The screen must leave the route stack and not merely be hidden, and the home page below it
    // must stay.
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });
});

describe('the texts of prompts', () => {
  const long = (n: number) => 'x'.repeat(n);
  it('are stored and shown without invisible characters, each isolated from the text around it', async () => {
    // A stored prompt that mixes right-to-left letters with digits, the case in which missing
    // isolation would reorder the row. It has to come through the next add unchanged.
    await open(GameMode.party, { [PARTY_TRUTH]: ['\u05E9\u05DC\u05D5\u05DD 123'] });
    // The text carries direction controls (an override, an isolate and their closing marks) and a
    // zero-width space. Cleaning drops them and keeps the ordinary spaces, which leaves "evil
    // mirror text".
    await typeAndAdd('\u202Eevil\u202C \u2067mirror\u2069 text\u200B');
    expect(message()).toBe('Truth added!');
    expect(prefs.raw(PARTY_TRUTH)).toEqual(['\u05E9\u05DC\u05D5\u05DD 123', 'evil mirror text']);
    const entries = screen.getAllByRole('listitem');
    // Reads the `bdi` element and not the whole row, since the row's text would be the same
    // without the isolation. A missing element gives undefined and fails the comparison.
    expect(entries.map((li) => li.querySelector('bdi')?.textContent)).toEqual(['\u05E9\u05DC\u05D5\u05DD 123', 'evil mirror text']);
  });

  it('stop at the limit in the field, saying why, and never store more', async () => {
    await open();
    // With a limit of 200 this types 250 characters, of which the field keeps the first 200. The
    // message comes with the typing, before any add.
    fireEvent.change(input(), { target: { value: long(maxPromptLength + 50) } });
    expect(input()).toHaveValue(long(maxPromptLength));
    expect(message()).toBe('Please use at most 200 characters.');
    // This emoji is one code point but two UTF-16 units. Of the 201 typed, 200 are stored, a
    // string whose `length` is 400, so the limit has to count code points; counting units would
    // keep only 100.
    await typeAndAdd('\u{1F389}'.repeat(maxPromptLength + 1));
    expect(prefs.raw(PARTY_TRUTH)).toEqual(['\u{1F389}'.repeat(maxPromptLength)]);
  });

  it('stop at the limit in the edit dialog as well', async () => {
    await open(GameMode.party, { [PARTY_TRUTH]: ['Sing a song'] });
    await choose('Sing a song', 'Edit');
    const field = within(screen.getByRole('dialog', { name: 'Edit Truth' })).getByRole('textbox');
    fireEvent.change(field, { target: { value: long(maxPromptLength + 1) } });
    expect(field).toHaveValue(long(maxPromptLength));
    // Checked before SAVE, so the message has to appear while the dialog is still open.
    expect(message()).toBe('Please use at most 200 characters.');
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await advance(300);
    expect(prefs.raw(PARTY_TRUTH)).toEqual([long(maxPromptLength)]);
  });
});

describe('the focus of the input field', () => {
  // In a browser a press that is not prevented moves the focus to what was
  // pressed (and a phone closes its keyboard); jsdom does not move it, so the
  // test asks whether the press was prevented.
  it.each<[string, () => HTMLElement, boolean]>([
    ['TRUTH', () => screen.getByRole('button', { name: 'TRUTH' }), true],
    ['DARE', () => screen.getByRole('button', { name: 'DARE' }), true],
    ['Add', () => screen.getByRole('button', { name: 'Add' }), true],
  ])('stays in the field on a press on %s', async (_case, target, keeps) => {
    await open();
    // The focus is placed by hand, so the last assertion shows that the press and the click left
    // it there.
    input().focus();
    // The table holds functions because its rows are built before any screen is rendered.
    const button = target();
    // `fireEvent` returns false when a handler called `preventDefault`, hence the negation. Both
    // events are checked, as the buttons handle the pointer press and the mouse press separately.
    expect(fireEvent.pointerDown(button)).toBe(!keeps);
    expect(fireEvent.mouseDown(button)).toBe(!keeps);
    fireEvent.click(button);
    await advance(0);
    // For "Add" the field is empty, so this covers a refused add. For "DARE" the field has a new
    // name by now, which the `input` helper accepts.
    expect(input()).toHaveFocus();
  });

  it('leaves the field on a tap on the page itself', async () => {
    await open();
    input().focus();
    // The press bubbles up to the screen's root, which blurs the field unless the target lies
    // inside a control. A heading is none.
    fireEvent.pointerDown(screen.getByRole('heading', { level: 1 }));
    expect(input()).not.toHaveFocus();
  });
});

describe('refused writes', () => {
  it('keep the typed text, say so and show what is stored', async () => {
    await open(GameMode.party, { [PARTY_TRUTH]: ['Old one'] });
    // Turned on after the screen has opened. It refuses the screen's own writes, while `setRaw`
    // below still puts a list in place.
    prefs.failWrites = true;
    // Another tab changed the list without this one hearing of it.
    prefs.setRaw(PARTY_TRUTH, ['Old one', 'From elsewhere']);
    await typeAndAdd('Sing a song');
    await advance(0);
    expect(message()).toBe('Could not save the prompt. Storage is full or unavailable.');
    expect(input()).toHaveValue('Sing a song');
    // "From elsewhere" can only come from a new read after the refused write. The list shown is
    // thus the stored one, without the prompt that failed to save.
    expect(listed()).toEqual(['Old one', 'From elsewhere']);
  });

  it('of an edit say so and keep the stored text', async () => {
    await open(GameMode.party, { [PARTY_TRUTH]: ['Sing a song'] });
    prefs.failWrites = true;
    await choose('Sing a song', 'Edit');
    fireEvent.change(within(screen.getByRole('dialog')).getByRole('textbox'), { target: { value: 'Sing loudly' } });
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    // The dialog closes before the write is tried, so the failure is told on the screen and the
    // typed change is not kept.
    await advance(300);
    expect(message()).toBe('Could not save the change. Storage is full or unavailable.');
    expect(listed()).toEqual(['Sing a song']);
    expect(prefs.raw(PARTY_TRUTH)).toEqual(['Sing a song']);
  });

  it('of a delete say so and keep the prompt listed', async () => {
    await open(GameMode.party, { [PARTY_TRUTH]: ['Sing a song'] });
    prefs.failWrites = true;
    await choose('Sing a song', 'Delete');
    fireEvent.click(screen.getByRole('button', { name: 'DELETE' }));
    await advance(300);
    expect(message()).toBe('Could not delete the prompt. Storage is full or unavailable.');
    // The row must not be taken away ahead of the write, or the list would claim a deletion that
    // did not happen.
    expect(listed()).toEqual(['Sing a song']);
  });

  it('of a read say so', async () => {
    // Set before `open`, because the read under test is the one the screen makes on mounting.
    prefs.failReads = true;
    await open();
    expect(message()).toBe('Could not read the saved prompts.');
  });
});

describe('the stored lists', () => {
  it('show the good prompts of a list with a damaged record, and the next add keeps them', async () => {
    // The number 5 is not a prompt. It is left out of the list without costing the good prompt
    // beside it.
    await open(GameMode.party, { [PARTY_TRUTH]: ['Keep me', 5] });
    expect(listed()).toEqual(['Keep me']);
    await typeAndAdd('New one');
    expect(prefs.raw(PARTY_TRUTH)).toEqual(['Keep me', 'New one']);
    // The add rewrites the list without the damaged record, so the record is moved to a key of its
    // own, as the text "5", and is not lost.
    expect(prefs.raw('custom_party_truth_unreadable')).toEqual(['5']);
  });

  it("follow another tab's changes to the kind shown", async () => {
    await open(GameMode.party, { [PARTY_TRUTH]: ['Mine'] });
    // Unlike `setRaw`, which changes the store silently, this one also lets the screen hear of the
    // change.
    act(() => prefs.externalWrite(PARTY_TRUTH, ['Mine', 'From another tab']));
    await advance(0);
    expect(listed()).toEqual(['Mine', 'From another tab']);
    act(() => prefs.externalWrite('custom_party_dare', ['A dare']));
    act(() => prefs.externalWrite('custom_couple_truth', ['Another mode']));
    await advance(0);
    // Neither change concerns the truths of the party mode, so the list shown stays. The dare
    // written here appears once the toggle reads that side.
    expect(listed()).toEqual(['Mine', 'From another tab']);
    await tapKind('DARE');
    expect(listed()).toEqual(['A dare']);
    // A key whose value has gone is shown as an empty list, not as an error.
    act(() => prefs.externalWrite('custom_party_dare', undefined));
    await advance(0);
    expect(screen.getByText(/No custom dares yet\./)).toBeInTheDocument();
  });
});

describe('the focus after a change to the list', () => {
  const menuButton = (entry: string) =>
    within(screen.getAllByRole('listitem').find((li) => li.textContent === entry)!).getByRole('button', { name: /^More options for / });

  async function press(entry: string, action: 'Edit' | 'Delete') {
    // A real press focuses the button; jsdom's synthetic click does not.
    menuButton(entry).focus();
    await choose(entry, action);
  }

  it("stays on the edited prompt's menu button", async () => {
    await open(GameMode.party, { [PARTY_TRUTH]: ['Sing a song', 'Dance a jig'] });
    // Holds the DOM node itself, to be compared after the edit.
    const button = menuButton('Sing a song');
    await press('Sing a song', 'Edit');
    fireEvent.change(within(screen.getByRole('dialog')).getByRole('textbox'), { target: { value: 'Sing loudly' } });
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await advance(300);
    expect(listed()).toEqual(['Sing loudly', 'Dance a jig']);
    // Identity matters here: rows are keyed by the entry's id, which an edit keeps, so React
    // reuses the button and only its label changes. A key made from the text would replace the
    // node and drop the focus with it.
    expect(menuButton('Sing loudly')).toBe(button);
    expect(button).toHaveFocus();
  });

  // The last column names the prompt whose menu button gets the focus, or null for the input
  // field. Deleting "Two" of three moves on to "Three"; deleting it as the last of two falls back
  // to "One".
  it.each<[string, string[], string, string | null]>([
    ['moves to the next prompt', ['One', 'Two', 'Three'], 'Two', 'Three'],
    ['moves to the one before after the last prompt', ['One', 'Two'], 'Two', 'One'],
    ['moves to the field when the list is empty', ['One'], 'One', null],
  ])('after a delete %s', async (_case, stored, entry, next) => {
    await open(GameMode.party, { [PARTY_TRUTH]: stored });
    await press(entry, 'Delete');
    fireEvent.click(screen.getByRole('button', { name: 'DELETE' }));
    await advance(300);
    // Filtering by text gives the right list because no case holds the same prompt twice.
    expect(listed()).toEqual(stored.filter((e) => e !== entry));
    expect(next === null ? input() : menuButton(next)).toHaveFocus();
  });
});

describe('names for a screen reader', () => {
  it("name each menu button after its prompt and key it by the entry, not the text", async () => {
    const long = 'Tell the group about the most embarrassing thing you did at school';
    await open(GameMode.party, { [PARTY_TRUTH]: ['Sing a song', long] });
    // `getByRole` fails on more than one match, so this also holds each row to a single button.
    const buttons = screen.getAllByRole('listitem').map((li) => within(li).getByRole('button'));
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'More options for Sing a song',
      'More options for Tell the group about the most…',
    ]);
    const keys = buttons.map((b) => b.getAttribute('data-focus-key'));
    // Distinct keys are what lets the screen find one particular button again after a delete and
    // focus it.
    expect(new Set(keys).size).toBe(2);
    // The key ends in the entry's number, so editing the text does not change it. A missing
    // attribute becomes an empty string and fails the pattern.
    expect(keys.every((k) => /^prompt-options:\d+$/.test(k ?? ''))).toBe(true);
  });
});
