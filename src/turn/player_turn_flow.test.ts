/*
 * Checks what each choice on the turn screen asks of the navigator, without drawing anything.
 * `flowFor` builds a flow over a fake navigator that writes every call into `calls`, and over a
 * shared `route` object whose `isCurrent` a test can flip after the flow exists. The last group
 * follows the spoken announcement through the real announcer element in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announcedText } from '../ui/announcer';
import { useRouteTable } from '../test_support/routes';
import type { Route } from '../navigation/route';
import { forfeitedRoundMessage, PlayerTurnFlow, randomKindFor, turnAnnouncement, type PlayerTurnFlowDeps } from './player_turn_flow';
import { game, player } from './turn_test_support';

const players = [player('Ann'), player('Ben'), player('Cleo')];

let route: { isCurrent: boolean };
let calls: [how: string, name?: string, props?: Record<string, unknown>][];
let uninstallRoutes: () => void;

beforeEach(async () => {
  // The flow builds its pushes with `namedRoute`, so the two names it uses have to be registered
  // before a test acts.
  uninstallRoutes = await useRouteTable(['question', 'result']);
  route = { isCurrent: true };
  calls = [];
});

afterEach(() => uninstallRoutes());

function flowFor(playerIndex: number): PlayerTurnFlow {
  const navigator = {
    // The route is built on the spot and the props of its screen element are recorded, so the
    // tests compare what the screen would receive, not only the route's name.
    push: async (r: Route<unknown>) => void calls.push(['push', r.name, (r.build() as { props: Record<string, unknown> }).props]),
    // `push` on the array returns its new length, so this records the call and returns true.
    pop: () => calls.push(['pop']) > 0,
  } as PlayerTurnFlowDeps['navigator'];
  return new PlayerTurnFlow({ mode: game.mode, players, playerIndex }, { navigator, route });
}

describe('RANDOM!', () => {
  it.each([
    [0, true],
    [1, false],
    [2, true],
    [7, false],
  ])('gives the player at place %i a truth: %s', (index, isTruth) => {
    expect(randomKindFor(index)).toBe(isTruth);
  });
});

describe('the choices', () => {
  // An absent choice falls back to the place in the list: place 0 gives a truth, place 1 a dare.
  // An explicit `false` must survive as a dare even at place 0, which a truthiness test in place
  // of `??` would lose.
  it.each([
    [0, undefined, true],
    [1, undefined, false],
    [1, true, true],
    [0, false, false],
  ])('player %i choosing %s opens a question (truth: %s) for that player', (index, choice, isTruth) => {
    flowFor(index).choose(choice);
    expect(calls).toEqual([['push', 'question', { mode: game.mode, players, player: players[index], isTruth }]]);
  });

  it('forfeits under the stored name with the forfeit message, counting nothing', () => {
    flowFor(2).forfeit();
    expect(calls).toEqual([
      ['push', 'result', { success: false, playerName: 'Cleo', mode: game.mode, players, message: forfeitedRoundMessage }],
    ]);
  });

  it('goes back to the wheel with the close icon', () => {
    flowFor(0).close();
    expect(calls).toEqual([['pop']]);
  });

  // The same flow object is used before and after, which shows that a refused action leaves
  // nothing locked behind.
  it('does nothing while another route is on top, and acts again once the turn is on top', () => {
    const flow = flowFor(0);
    route.isCurrent = false;
    flow.choose(true);
    flow.forfeit();
    flow.close();
    expect(calls).toEqual([]);
    route.isCurrent = true;
    flow.choose(true);
    expect(calls.map((c) => c[1])).toEqual(['question']);
  });
});

describe('whose turn it is', () => {
  afterEach(() => vi.useRealTimers());

  it("reads the picked player's turn once per opening, however often the view opens the flow", () => {
    vi.useFakeTimers();
    const flow = flowFor(2);
    flow.open();
    vi.advanceTimersByTime(100);
    expect(announcedText()).toBe(turnAnnouncement('Cleo'));
    expect(turnAnnouncement('Cleo')).toBe("Cleo's turn: truth, dare or random?");
    // The region is emptied by hand, so a repeated announcement would show up as text again after
    // the next 100 ms.
    document.getElementById('app-announcer')!.textContent = '';
    flow.open();
    vi.advanceTimersByTime(100);
    expect(announcedText()).toBe('');
  });
});
