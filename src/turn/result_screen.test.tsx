/*
 * Runs the result screen inside a mounted game, with real navigation between named routes and
 * plain text in place of the wheel and home screens. openResult pushes the result and hands back
 * its element; the tests then check its look, or move the clock, cover it or go back, and read the
 * route names left on the stack. Covering and leaving go through the navigator here, so these
 * tests also prove that the screen passes such changes on to its flow.
 */
import { act, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SoundService } from '../sounds/sound_service';
import { showDialog } from '../navigation/dialogs';
import { screenContextOf } from '../ui/toolkit/screen_context';
import type { ResultScreenProps } from './result_screen';
import { useRouteTable } from '../test_support/routes';
import { namedRoute } from '../navigation/route_registry';

import { game, getLine, isolatedPieces, mountGame, restoreClocks, reversingName, routeNames, topRouteElement, type TurnHarness } from './turn_test_support';
import { ScoreService } from './score_service';
import { advance } from '../test_support/clock';
import { shownText } from '../test_support/shown_text';

vi.mock('./spin_wheel_screen', () => ({
  SpinWheelScreen: ({ mode, players }: { mode: { name: string }; players: readonly { name: string }[] }) => (
    <p>
      wheel of {mode.name}: {players.map((p) => p.name).join(', ')}
    </p>
  ),
}));
vi.mock('../app/home_screen', () => ({ HomeScreen: () => <p>new home</p> }));

let h: TurnHarness;
let applause: MockInstance;
let ohh: MockInstance;

let uninstallRoutes: () => void;

beforeEach(async () => {
  // Needed before any push, because the tests and the flow build their routes by name.
  uninstallRoutes = await useRouteTable(['home', 'spin-wheel', 'player-turn', 'question', 'result']);
  applause = vi.spyOn(SoundService, 'playApplause').mockResolvedValue();
  ohh = vi.spyOn(SoundService, 'playOhh').mockResolvedValue();
  h = mountGame();
});

afterEach(() => {
  uninstallRoutes();
  restoreClocks();
});

/**
 * Opens the result over the home screen and returns the element of the top route, so queries made
 * within it cannot match the screen beneath.
 */
async function openResult(fields: Pick<ResultScreenProps, 'success' | 'message'>, playerName = 'Ann') {
  act(() => {
    void h.navigator.push(namedRoute('result', { ...fields, playerName, mode: game.mode, players: game.players }));
  });
  // Advancing by 0 lets pending work finish without spending any of the two seconds, so the exact
  // counts in the tests below start from here.
  await advance(0);
  return topRouteElement(h);
}

describe('the two looks', () => {
  // Both outcomes appear with and without a message, because the score box depends on the message
  // alone and not on success.
  it.each([
    { success: true, message: 'Ann completed 3 dares 🔥 Keep it up!', title: 'Yay! 🎉', glow: 'text-glow-cyan', subtitle: 'Ann nailed it!', sound: 'applause' },
    { success: true, message: undefined, title: 'Yay! 🎉', glow: 'text-glow-cyan', subtitle: 'Ann nailed it!', sound: 'applause' },
    { success: false, message: 'Time up! ⏳', title: 'Loser!', glow: 'text-glow-pink', subtitle: 'Ann forfeited this round.', sound: 'ohh' },
    { success: false, message: undefined, title: 'Loser!', glow: 'text-glow-pink', subtitle: 'Ann forfeited this round.', sound: 'ohh' },
  ])('success $success with message "$message"', async ({ success, message, title, glow, subtitle, sound }) => {
    const result = await openResult({ success, message });
    const heading = within(result).getByRole('heading', { name: title });
    // The text style and the glow of the look are classes; the card is the shared glass.
    expect(heading).toHaveClass('text-display-small', glow);
    expect(heading.closest('.result-card')).toHaveClass('game-glass-card', success ? 'result-completed' : 'result-not-completed');
    expect(getLine(result, subtitle)).toBeInTheDocument();
    const score = within(result).queryByRole('region', { name: 'Score' });
    // A missing box makes the left side null, so the test fails on a plain comparison instead of
    // throwing inside shownText. The emoji stays in the shown text, though it is dropped from what
    // is read out.
    if (message) expect(score && shownText(score)).toBe(message);
    else expect(score).toBeNull();
    expect(applause).toHaveBeenCalledTimes(sound === 'applause' ? 1 : 0);
    expect(ohh).toHaveBeenCalledTimes(sound === 'ohh' ? 1 : 0);
  });
});

describe("the player's name", () => {
  it.each([
    [true, ' nailed it!'],
    [false, ' forfeited this round.'],
  ])('is isolated in the subtitle and the score box (success %s)', async (success, subtitleEnd) => {
    // The message carries the name too, so the one name has to be isolated in two places: the
    // subtitle and the score box.
    const message = ScoreService.rankMessage(reversingName, 3, 0)!;
    const result = await openResult({ success, message }, reversingName);
    // Exactly one piece, equal to the name: isolating the whole sentence would fail here just as
    // isolating nothing would.
    expect(isolatedPieces(getLine(result, reversingName + subtitleEnd))).toEqual([reversingName]);
    expect(isolatedPieces(getLine(result, message))).toEqual([reversingName]);
  });
});

describe('the automatic return', () => {
  it('replaces the result with a new wheel of the same game after exactly 2 s', async () => {
    await openResult({ success: true });
    await advance(1999, { step: 1 });
    expect(routeNames(h)).toEqual(['home', 'result']);
    await advance(1, { step: 1 });
    // Only the top route is swapped, so home stays beneath the wheel.
    expect(routeNames(h)).toEqual(['home', 'spin-wheel']);
    await advance(400);
    expect(within(topRouteElement(h)).getByText('wheel of party: Ann, Ben')).toBeInTheDocument();
  });

  // The result spends 1500 ms on top, then a dialog covers it for 5000 ms, longer than the whole
  // wait. With 2000 - 1500 = 500 ms left, the wheel may come only 500 ms after the dialog closes.
  it('waits while something covers the result, then replaces the result and not the cover', async () => {
    await openResult({ success: false });
    await advance(1500);
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = showDialog(screenContextOf(h.navigator), { builder: () => <div role="dialog">notice</div>, label: 'notice' });
    });
    await advance(5000);
    // Home, the result and the dialog.
    expect(h.navigator.routes).toHaveLength(3);
    act(() => {
      h.navigator.pop();
    });
    // The dialog's promise settles once it is closed, so the count of the last 500 ms starts with
    // the result on top again.
    await dialog;
    await advance(499, { step: 1 });
    expect(routeNames(h)).toEqual(['home', 'result']);
    await advance(1, { step: 1 });
    expect(routeNames(h)).toEqual(['home', 'spin-wheel']);
  });
});

describe('the back action', () => {
  it.each([
    ['the browser back', () => h.host.history.back()],
    ['the Escape key', () => h.host.pressEscape()],
  ])('%s leads to a new home screen as the only screen, and no wheel follows', async (_how, back) => {
    act(() => {
      void h.navigator.push(namedRoute('result', { success: true, playerName: 'Ann', mode: game.mode, players: game.players }));
    });
    await advance(1000);
    act(() => back());
    // Half of the wait was left, so 3000 ms would be ample for a surviving timer to push a wheel.
    await advance(3000);
    expect(routeNames(h)).toEqual(['home']);
    expect(within(topRouteElement(h)).getByText('new home')).toBeInTheDocument();
    // Looks through the whole document, not just the top route, so a wheel left beneath the new
    // home would be found as well.
    expect(document.body).not.toHaveTextContent('wheel of');
    // Back on the new home screen does not lead into the game again.
    expect(h.navigator.canPop()).toBe(false);
  });
});
