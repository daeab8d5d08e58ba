/*
 * Exercises the question screen inside a mounted navigator, on a fake clock, from the drawn prompt
 * to the route that follows it. Before each test a route table is installed, the sounds are
 * stubbed and a new game is mounted into the shared harness `h`; the helpers then open a question,
 * tap its buttons and read its countdown through that harness. Time moves only through `advance`,
 * so an expected second is the sum of the advances since the prompt showed. Outcomes are read from
 * three places: the names on the navigator's stack, the text of the top route and the raw contents
 * of the preference store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TruthDareData } from '../prompts/truth_dare_data';
import { GameMode } from '../prompts/game_mode';
import { SoundService } from '../sounds/sound_service';
import { ScoreService } from './score_service';
import { showDialog } from '../navigation/dialogs';
import { screenContextOf } from '../ui/toolkit/screen_context';
import { PlayerTurnScreen } from './player_turn_screen';
import { QuestionScreen } from './question_screen';
import { scoreNotSavedMessage, timeUpMessage } from './question_flow';
import type { MemoryPreferenceStore } from '../platform/prefs_fake';
import { useRouteTable } from '../test_support/routes';
import { namedRoute } from '../navigation/route_registry';
import { ann, ben, game, getLine, isolatedPieces, mountGame, player, pushPage, pushRoute, restoreClocks, reversingName, routeNames, storedScore, topRouteElement, type TurnHarness } from './turn_test_support';
import { advance } from '../test_support/clock';
import { byShownText, shownText } from '../test_support/shown_text';

// Vitest hoists `vi.mock` above the imports, so the route table gets this wheel too. It prints the
// mode and the players it received, which lets a test check what the close icon handed over.
vi.mock('./spin_wheel_screen', () => ({
  SpinWheelScreen: ({ mode, players }: { mode: { name: string }; players: readonly { name: string }[] }) => (
    <p>
      wheel of {mode.name}: {players.map((p) => p.name).join(', ')}
    </p>
  ),
}));
vi.mock('../app/home_screen', () => ({ HomeScreen: () => <p>new home</p> }));

let h: TurnHarness;

let uninstallRoutes: () => void;

// The table has to be in place before `mountGame` and before any `namedRoute` push.
// `useRouteTable` resolves to its own undo, kept for `afterEach`, so one test's table does not
// leak into the next.
beforeEach(async () => {
  uninstallRoutes = await useRouteTable(['home', 'spin-wheel', 'player-turn', 'question', 'result']);
  vi.spyOn(SoundService, 'playApplause').mockResolvedValue();
  vi.spyOn(SoundService, 'playOhh').mockResolvedValue();
  h = mountGame();
});

afterEach(() => {
  uninstallRoutes();
  restoreClocks();
});

/** Opens the question screen of `who` and waits for its prompt. */
async function openQuestion(isTruth: boolean, who = ann) {
  // `player` comes after the spread of `game`, so `who` wins over any player already in it. The
  // advance by 0 lets the awaited draw settle without using up any of the countdown.
  const route = await pushRoute(h, namedRoute('question', { ...game, player: who, isTruth }));
  await advance(0);
  return route;
}

/**
 * Scoped to the top route because a question under a dialog stays in the document. When something
 * else is on top, the timer has to be looked up another way.
 */
function countdownText(): string {
  return within(topRouteElement(h)).getByRole('timer').textContent ?? '';
}

function tap(name: string) {
  fireEvent.click(within(topRouteElement(h)).getByRole('button', { name }));
}

/** The browser's back button (its traversal lands on the fake clock). */
function back() {
  h.host.history.back();
}

/**
 * Counts routes on the stack rather than elements on the page, so a result pushed twice would show
 * up even if only one of them is drawn.
 */
function resultRoutes() {
  return h.navigator.routes.filter((r) => r.name === 'result');
}

describe('the countdown', () => {
  it('ends the turn as a time-up 60 s after the prompt showed, counting nothing', async () => {
    // A promise runs its executor synchronously, so `showPrompt` is assigned as soon as the mock
    // is set up. That is what the `!` relies on, and it lets the test choose the moment the prompt
    // arrives.
    let showPrompt!: (text: string) => void;
    vi.spyOn(TruthDareData, 'randomText').mockReturnValue(new Promise((resolve) => (showPrompt = resolve)));
    await pushPage(h, () => <QuestionScreen mode={game.mode} players={game.players} player={ann} isTruth />, 'question');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // The prompt takes 5 s to arrive: the minute starts then, not at opening.
    await advance(5000);
    await act(async () => showPrompt('Tell us a secret.'));
    expect(screen.getByText('Tell us a secret.')).toBeInTheDocument();
    expect(countdownText()).toBe('60s');

    // 60 - 59 leaves 1, still above zero, so the tick only updates the number and schedules the
    // next one. The second that follows brings it to 0 and takes the ending branch.
    await advance(59_000);
    expect(countdownText()).toBe('1s');
    expect(resultRoutes()).toHaveLength(0);

    await advance(1000);
    expect(routeNames(h)).toEqual(['home', 'question', 'result']);
    const result = topRouteElement(h);
    expect(within(result).getByText('Loser!')).toBeInTheDocument();
    expect(getLine(result, 'Ann forfeited this round.')).toBeInTheDocument();
    expect(within(result).getByText(byShownText(timeUpMessage))).toBeInTheDocument();
    // The time-up goes through `end`, which never calls `ScoreService`, so no counter key may
    // appear in the store.
    expect(await h.prefs.keys()).toEqual([]);
  });

  it('is paused by nothing: time under a dialog or a covering page still counts', async () => {
    const question = await openQuestion(true);
    await advance(3000);
    expect(countdownText()).toBe('57s');

    // A dialog leaves the question visible: it keeps counting underneath.
    let dialog!: Promise<unknown>;
    // The braces make the callback return nothing. Returning the dialog's promise would turn this
    // into an asynchronous `act`, which could not finish before the dialog is closed.
    act(() => {
      dialog = showDialog(screenContextOf(h.navigator), { builder: () => <div role="dialog">notice</div>, label: 'notice' });
    });
    await advance(4000);
    // The dialog is now the top route, so `countdownText` would look in the wrong place. `hidden:
    // true` is needed because role queries skip elements that are hidden from the accessibility
    // tree. 3 s + 4 s have passed: 60 - 7 = 53.
    expect(within(document.querySelector<HTMLElement>('[data-route="question"]')!).getByRole('timer', { hidden: true })).toHaveTextContent('53s');
    act(() => {
      h.navigator.pop();
    });
    await dialog;
    await advance(1000);
    expect(countdownText()).toBe('52s');

    // A page that hides the question schedules no tick, and the count catches up when it shows again.
    await pushPage(h, () => <p>cover</p>, 'cover');
    await advance(400);
    expect(question.clockSwitch.enabled).toBe(false);
    // Hiding the screen clears the pending timeout but keeps the start time. Zero timers here
    // shows that the later catch-up is worked out from the clock and not from ticks that kept
    // running.
    expect(vi.getTimerCount()).toBe(0);
    // 8 s had passed before the cover; 0.4 s and 21.6 s under it make 30 s. The catch-up tick
    // therefore shows 60 - 30 = 30 straight from 52, with no second in between drawn.
    await advance(21_600);
    act(() => {
      h.navigator.pop();
    });
    await advance(0);
    expect(countdownText()).toBe('30s');
  });

  it('keeps nothing drawn while hidden and draws it again from its state, prompt unchanged', async () => {
    const draw = vi.spyOn(TruthDareData, 'randomText').mockResolvedValue('Sing a song.');
    const question = await openQuestion(false);
    await advance(5000);
    await pushPage(h, () => <p>cover</p>, 'cover');
    await advance(400);
    // The element is gone while the route stays active. The text and the countdown have to live in
    // the flow, because a view built again has nothing else to draw from.
    expect(document.querySelector('[data-route="question"]')).toBeNull();
    expect(question.isActive).toBe(true);
    act(() => {
      h.navigator.pop();
    });
    await advance(0);
    expect(within(topRouteElement(h)).getByText('Sing a song.')).toBeInTheDocument();
    // 5.4 s have passed, and whole seconds are rounded down: 60 - 5 = 55. The single draw checked
    // next depends on `open` returning early when the rebuilt view calls it again.
    expect(countdownText()).toBe('55s');
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('sends a result that falls due under a covering page once the question is on top again', async () => {
    await openQuestion(false);
    await pushPage(h, () => <p>cover</p>, 'cover');
    // The minute runs out under the cover, but no tick is scheduled there to notice it. On return
    // the tick computes 60 - 70 = -10, which is not above zero, so it ends the turn as a time-up
    // instead of showing a negative number.
    await advance(70_000);
    expect(routeNames(h)).toEqual(['home', 'question', 'cover']);
    act(() => {
      h.navigator.pop();
    });
    await advance(0);
    expect(routeNames(h)).toEqual(['home', 'question', 'result']);
    expect(within(topRouteElement(h)).getByText(byShownText(timeUpMessage))).toBeInTheDocument();
  });

  it.each([
    ['COMPLETE', () => tap('COMPLETE')],
    ['FORFEIT', () => tap('FORFEIT')],
    ['the close icon', () => tap('Close')],
    ['the back action', () => back()],
  ])('stops for good after %s', async (_ending, end) => {
    await openQuestion(true);
    await advance(10_000);
    await act(async () => end());
    await advance(500);
    // Twice the length of the countdown, so a timer that outlived the ending would have fired by
    // now. The result screen's own move to the wheel has also run by then, which matters because
    // the timer count covers the whole page.
    await advance(120_000);
    // No tick is left pending and no time-up follows.
    expect(vi.getTimerCount()).toBe(0);
    expect(shownText(document.body)).not.toContain(timeUpMessage);
  });

  // The share becomes a width (80 % of the screen's) eased over 300 ms in the stylesheet: the browser tests measure it.
  it('draws the bar one sixtieth shorter each second, in the accent of the kind', async () => {
    await openQuestion(true);
    const bar = screen.getByTestId('countdown-bar');
    expect(bar.style.getPropertyValue('--share')).toBe('1');
    expect(bar.closest('.question-truth')).not.toBeNull();
    await advance(1000);
    // The share passes through a CSS property as text and 59 / 60 has no exact decimal form, hence
    // the comparison to six places.
    expect(Number(bar.style.getPropertyValue('--share'))).toBeCloseTo(59 / 60, 6);
    await advance(29_000);
    expect(Number(bar.style.getPropertyValue('--share'))).toBeCloseTo(0.5, 6);
  });

  // The accent class colours the bar, the name and the card's glow in the stylesheet; the title's glow is a class of its own.
  it.each([
    { isTruth: true, title: 'THE TRUTH', accent: 'question-truth', glow: 'text-glow-cyan' },
    { isTruth: false, title: 'THE DARE', accent: 'question-dare', glow: 'text-glow-pink' },
  ])('gives $title the accent $accent and the title $glow', async ({ isTruth, title, accent, glow }) => {
    await openQuestion(isTruth);
    expect(screen.getByTestId('countdown-bar').closest(`.${accent}`)).not.toBeNull();
    // The name is drawn in the card and read in the heading.
    expect(screen.getByRole('heading', { name: `${title} for Ann` })).toHaveClass('game-title', 'text-display-small', glow);
    expect(screen.getByRole('region', { name: 'Prompt' })).toHaveClass('game-glass-card');
  });
});

describe('the heading', () => {
  it('is there while the prompt loads, and the same element keeps the focus when it shows', async () => {
    let showPrompt!: (text: string) => void;
    vi.spyOn(TruthDareData, 'randomText').mockReturnValue(new Promise((resolve) => (showPrompt = resolve)));
    await pushPage(h, () => <QuestionScreen mode={game.mode} players={game.players} player={ann} isTruth={false} />, 'question');
    const heading = within(topRouteElement(h)).getByRole('heading', { level: 1, name: 'THE DARE for Ann' });
    expect(within(topRouteElement(h)).queryByRole('button', { name: 'Close' })).toBeNull();
    // A heading cannot take the focus by default; a `tabIndex` of -1 lets a script focus it
    // without adding it to the tab order.
    heading.tabIndex = -1;
    act(() => heading.focus());
    await act(async () => showPrompt('Sing a song.'));
    expect(within(topRouteElement(h)).getAllByRole('heading', { level: 1 })).toEqual([heading]);
    // `toBe` compares by reference, and an element that was replaced would have lost the focus.
    // This is the check that the loading view and the prompt view share one heading.
    expect(document.activeElement).toBe(heading);
    expect(within(topRouteElement(h)).getByRole('button', { name: 'Close' })).toBeInTheDocument();
  });
});

describe('the endings', () => {
  // `finish` sets its flag before `complete` awaits anything. The second COMPLETE and the FORFEIT
  // arrive while the first increment is still pending, find the flag set and return without
  // counting or pushing.
  it('records one completion and pushes one result for a double tap on COMPLETE', async () => {
    await openQuestion(false);
    tap('COMPLETE');
    tap('COMPLETE');
    tap('FORFEIT');
    await advance(500);
    expect(await storedScore(h.prefs, game.mode, 'Ann', 'dare')).toBe(1);
    expect(routeNames(h)).toEqual(['home', 'question', 'result']);
  });

  it("raises only that player's truth counter of that mode for COMPLETE on a truth", async () => {
    // The seeds are near misses of the key that should change, `score_party_Ann_truth`: the same
    // player and mode with the other kind, another mode, another player. Comparing the whole store
    // afterwards catches a write to any of them as well as an unexpected new key.
    await h.prefs.setInt('score_party_Ann_dare', 2);
    await h.prefs.setInt('score_friends_Ann_truth', 4);
    await h.prefs.setInt('score_party_Ben_truth', 1);
    await openQuestion(true);
    tap('COMPLETE');
    await advance(500);
    expect(
      Object.fromEntries(await Promise.all((await h.prefs.keys()).sort().map(async (k) => [k, await h.prefs.getInt(k)]))),
    ).toEqual({
      score_friends_Ann_truth: 4,
      score_party_Ann_dare: 2,
      score_party_Ann_truth: 1,
      score_party_Ben_truth: 1,
    });
    const result = topRouteElement(h);
    expect(within(result).getByRole('heading', { name: 'Yay! 🎉' })).toBeInTheDocument();
    expect(getLine(result, 'Ann nailed it!')).toBeInTheDocument();
  });

  // The message depends on the count after the completion: 2 + 1 gives 3 dares, 9 + 1 gives 10 and
  // the rank. A truth leaves the dares alone, so 3 stay 3 and still earn the message, while 0
  // dares with 1 truth earn none.
  it.each([
    { dares: 2, isTruth: false, message: 'Ann completed 3 dares 🔥 Keep it up!' },
    { dares: 9, isTruth: false, message: 'Ann completed 10 dares 🔥 Rank: Dare Legend 👑' },
    { dares: 3, isTruth: true, message: 'Ann completed 3 dares 🔥 Keep it up!' },
    { dares: 0, isTruth: true, message: null },
  ])('hands the rank message to the result screen ($dares dares before, truth: $isTruth)', async ({ dares, isTruth, message }) => {
    // With zero dares the key stays absent, so that row also covers a player who has no stored
    // dare counter.
    if (dares > 0) await h.prefs.setInt('score_party_Ann_dare', dares);
    await openQuestion(isTruth);
    tap('COMPLETE');
    await advance(500);
    const result = topRouteElement(h);
    if (message) expect(shownText(within(result).getByRole('region', { name: 'Score' }))).toBe(message);
    else expect(within(result).queryByRole('region', { name: 'Score' })).toBeNull();
  });

  it('shows no score box after FORFEIT and counts nothing', async () => {
    await openQuestion(false, ben);
    tap('FORFEIT');
    await advance(500);
    const result = topRouteElement(h);
    expect(getLine(result, 'Ben forfeited this round.')).toBeInTheDocument();
    expect(within(result).queryByRole('region', { name: 'Score' })).toBeNull();
    expect(await h.prefs.keys()).toEqual([]);
  });

});

describe('what the players typed', () => {
  it('shows the name and the prompt each isolated, so their direction marks stay inside them', async () => {
    // U+202E is the right-to-left override: it turns round the text after it until its scope
    // closes. Without isolation it could reach past the prompt into whatever shares its line.
    const prompt = 'Say \u202Eit backwards';
    vi.spyOn(TruthDareData, 'randomText').mockResolvedValue(prompt);
    await openQuestion(true, player(reversingName));
    const card = within(topRouteElement(h)).getByRole('region', { name: 'Prompt' });
    expect(isolatedPieces(getLine(card, reversingName.toUpperCase()))).toEqual([reversingName.toUpperCase()]);
    expect(isolatedPieces(getLine(card, prompt))).toEqual([prompt]);
  });
});

describe('the size of the prompt', () => {
  // Counted in characters as a player sees them: an emoji is one.
  it.each([
    { length: 60, size: null },
    { length: 61, size: 'question-prompt-medium' },
    { length: 120, size: 'question-prompt-medium' },
    { length: 121, size: 'question-prompt-long' },
    { length: 200, size: 'question-prompt-long' },
  ])('a prompt of $length characters takes $size', async ({ length, size }) => {
    // The emoji takes two UTF-16 units, so the 60-character prompt has a `length` of 70 and the
    // 120-character one 130. Counting units would push both into the next size, which makes these
    // two rows the ones that tell the ways of counting apart.
    const prompt = '🔥'.repeat(10) + 'x'.repeat(length - 10);
    vi.spyOn(TruthDareData, 'randomText').mockResolvedValue(prompt);
    await openQuestion(true);
    const line = getLine(within(topRouteElement(h)).getByRole('region', { name: 'Prompt' }), prompt);
    // Only the size classes are kept, so the `null` row must give an empty list and no prompt can
    // carry two sizes at once.
    const sizes = [...line.classList].filter((c) => c.startsWith('question-prompt-'));
    expect(sizes).toEqual(size ? [size] : []);
  });
});

describe('a store that refuses', () => {
  // Each entry pairs a label for the test's title with a function that breaks the store. They are
  // functions because the breaking has to wait until the question is open.
  const refusals: [string, (prefs: MemoryPreferenceStore) => void][] = [
    ['storage full', (prefs) => (prefs.failWrites = true)],
    [
      'storage throwing on every operation',
      (prefs) => {
        prefs.failWrites = new DOMException('denied', 'SecurityError');
        prefs.failReads = new DOMException('denied', 'SecurityError');
      },
    ],
    ['a counter at its largest value', (prefs) => prefs.setRaw('score_party_Ann_truth', Number.MAX_SAFE_INTEGER)],
  ];

  function statuses() {
    // The top snack's, not the announcer's (a status too, read by screen readers only).
    return screen
      .queryAllByRole('status')
      .filter((s) => s.id !== 'app-announcer')
      .map((s) => s.textContent);
  }

  // Opens a truth for Ann because the third refusal concerns that one counter; a dare would be
  // counted normally there and nothing would be refused.
  it.each(refusals)('COMPLETE still ends on the result with %s, saying once that the score was not saved', async (_case, refuse) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const prefs = h.prefs as MemoryPreferenceStore;
    await openQuestion(true);
    // Comes after the prompt is drawn, since a draw that cannot read the custom prompts leaves the
    // screen on its indicator with no COMPLETE to tap.
    refuse(prefs);
    // The starting value differs by case: nothing is stored in the first two, the largest safe
    // integer in the third. Comparing with it covers all three.
    const before = prefs.raw('score_party_Ann_truth');
    tap('COMPLETE');
    tap('COMPLETE');
    await advance(500);
    expect(routeNames(h)).toEqual(['home', 'question', 'result']);
    const result = topRouteElement(h);
    expect(within(result).getByRole('heading', { name: 'Yay! 🎉' })).toBeInTheDocument();
    expect(within(result).queryByRole('region', { name: 'Score' })).toBeNull();
    expect(statuses()).toEqual([scoreNotSavedMessage]);
    expect(prefs.raw('score_party_Ann_truth')).toBe(before);
    // A refused score must not strand the game: the result still gives way to the wheel, in the
    // same place on the stack.
    await advance(2000);
    expect(routeNames(h)).toEqual(['home', 'question', 'spin-wheel']);
  });

  // Neither ending touches the score store, so a refusal has nothing to report. One test covers
  // both by opening a second question after the forfeit.
  it.each(refusals)('FORFEIT and the time-up end on the result with %s, saying nothing', async (_case, refuse) => {
    await openQuestion(false);
    refuse(h.prefs as MemoryPreferenceStore);
    tap('FORFEIT');
    await advance(500);
    expect(within(topRouteElement(h)).getByText('Loser!')).toBeInTheDocument();

    // The second question has to read the prompts again, so reads are allowed until it is open.
    // `refuse` then restores the failure before the minute runs out.
    (h.prefs as MemoryPreferenceStore).failReads = false;
    // `void` discards the navigator's return value, because `act` treats a returned promise as
    // asynchronous work that must be awaited.
    act(() => void h.navigator.pushAndRemoveUntilFirst(namedRoute('question', { ...game, player: ben, isTruth: true })));
    await advance(500);
    refuse(h.prefs as MemoryPreferenceStore);
    await advance(60_000);
    expect(within(topRouteElement(h)).getByText(byShownText(timeUpMessage))).toBeInTheDocument();
    expect(statuses()).toEqual([]);
  });

  it('shows the result without a rank when the counts cannot be read back, the completion counted', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Only reading back fails; the increment before it is real. That separates the two `catch`
    // blocks in `complete`: this one drops the rank quietly, while the other tells the players.
    vi.spyOn(ScoreService, 'getCounts').mockRejectedValue(new Error('storage refused'));
    await openQuestion(false);
    tap('COMPLETE');
    await advance(500);
    expect(within(topRouteElement(h)).getByRole('heading', { name: 'Yay! 🎉' })).toBeInTheDocument();
    expect(await storedScore(h.prefs, game.mode, 'Ann', 'dare')).toBe(1);
    expect(statuses()).toEqual([]);
  });
});

describe('a prompt that cannot be drawn', () => {
  it('keeps the indicator without a countdown, and the back action still leads on', async () => {
    vi.spyOn(TruthDareData, 'randomText').mockRejectedValue(new Error('storage refused'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openQuestion(true);
    // A failed draw returns before the start time is set, so no tick is ever scheduled. Going past
    // 60 s shows that no time-up arrives either.
    await advance(61_000);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(routeNames(h)).toEqual(['home', 'question']);
    back();
    await advance(400);
    expect(routeNames(h)).toEqual(['home']);
  });
});

describe('leaving the question', () => {
  it('starts a fresh wheel above the first screen with the close icon', async () => {
    // The old wheel has its own text, so the final check can tell a newly built wheel from the one
    // already on the stack. The close icon removes everything above home: old wheel, player turn
    // and question.
    await pushPage(h, () => <p>old wheel</p>, 'spin-wheel');
    await pushPage(h, () => <PlayerTurnScreen {...game} playerIndex={1} />, 'player-turn');
    tap('DARE');
    await advance(400);
    tap('Close');
    await advance(400);
    expect(routeNames(h)).toEqual(['home', 'spin-wheel']);
    expect(within(topRouteElement(h)).getByText('wheel of party: Ann, Ben')).toBeInTheDocument();
  });

  it('still counts a completion that the close icon interrupts, but shows no result', async () => {
    let release!: () => void;
    // Taken before the spy is installed. Looked up inside the mock, `ScoreService.increment` would
    // be the mock itself and call itself without end; `bind` keeps `this` for the real method.
    const increment = ScoreService.increment.bind(ScoreService);
    vi.spyOn(ScoreService, 'increment').mockImplementation(async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      return increment(...args);
    });
    await openQuestion(false);
    tap('COMPLETE');
    await advance(100);
    // The completion has already claimed the ending, yet the close icon still works because
    // `abandon` checks only that the route is open. When the increment is released, `complete`
    // carries on to `showResult`, which finds the route gone and pushes nothing.
    tap('Close');
    await act(async () => release());
    await advance(3000);
    expect(await storedScore(h.prefs, game.mode, 'Ann', 'dare')).toBe(1);
    expect(routeNames(h)).toEqual(['home', 'spin-wheel']);
  });

  it('records nothing on the back action, and a new choice draws a new prompt with a fresh countdown', async () => {
    // Two different one-time values, so the text on screen shows which draw it came from. Unlike a
    // covered screen, a question left by the back action is gone for good, and the next choice
    // builds a new flow.
    const draw = vi.spyOn(TruthDareData, 'randomText').mockResolvedValueOnce('First prompt.').mockResolvedValueOnce('Second prompt.');
    await pushPage(h, () => <PlayerTurnScreen {...game} playerIndex={0} />, 'player-turn');
    tap('TRUTH');
    await advance(400);
    expect(screen.getByText('First prompt.')).toBeInTheDocument();
    await advance(10_000);
    expect(countdownText()).toBe('50s');

    back();
    await advance(400);
    expect(routeNames(h)).toEqual(['home', 'player-turn']);
    expect(await h.prefs.keys()).toEqual([]);

    tap('TRUTH');
    await advance(400);
    expect(within(topRouteElement(h)).getByText('Second prompt.')).toBeInTheDocument();
    expect(countdownText()).toBe('60s');
    expect(draw).toHaveBeenCalledTimes(2);
    const [first, second] = draw.mock.calls;
    expect(first.slice(0, 2)).toEqual([GameMode.party, true]);
    // The third argument comes from calling the random port. Comparing by reference shows that the
    // second draw asked for its own instead of reusing the first one's.
    expect(second[2]).not.toBe(first[2]);
  });
});
