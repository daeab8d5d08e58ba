import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundService } from '../sounds/sound_service';
import { PlayerTurnScreen } from './player_turn_screen';
import { game, getLine, isolatedPieces, mountGame, player, pushPage, restoreClocks, reversingName, routeNames, topRouteElement, type TurnHarness } from './turn_test_support';

import { useRouteTable } from '../test_support/routes';
import { advance } from '../test_support/clock';

// Their texts differ from the page that `openTurn` pushes, so a freshly built wheel cannot be
// mistaken for the one the player left. Vitest hoists these mocks above the imports.
vi.mock('./spin_wheel_screen', () => ({ SpinWheelScreen: () => <p>new wheel</p> }));
vi.mock('../app/home_screen', () => ({ HomeScreen: () => <p>new home</p> }));

let h: TurnHarness;

let uninstallRoutes: () => void;

beforeEach(async () => {
  // Registered before `mountGame`, and with every route name the tests expect to find in the
  // stack.
  uninstallRoutes = await useRouteTable(['home', 'spin-wheel', 'player-turn', 'question', 'result']);
  vi.spyOn(SoundService, 'playOhh').mockResolvedValue();
  h = mountGame();
});

afterEach(() => {
  uninstallRoutes();
  restoreClocks();
});

/**
 * The defaults open the turn of the first player in the shared game; tests that depend on a name
 * or a place pass their own list.
 */
async function openTurn(players = game.players, playerIndex = 0) {
  await pushPage(h, () => <p>the wheel, revealed</p>, 'spin-wheel');
  await pushPage(h, () => <PlayerTurnScreen mode={game.mode} players={players} playerIndex={playerIndex} />, 'player-turn');
}

function tap(name: string) {
  fireEvent.click(within(topRouteElement(h)).getByRole('button', { name }));
}

describe('the choices', () => {
  // RANDOM! follows the place in the list: 0 and 2 are even and give a truth, 1 gives a dare. The
  // last two rows choose against that parity, so they show that an explicit button wins over the
  // place.
  it.each([
    { index: 0, button: 'RANDOM!', title: 'THE TRUTH' },
    { index: 1, button: 'RANDOM!', title: 'THE DARE' },
    { index: 2, button: 'RANDOM!', title: 'THE TRUTH' },
    { index: 1, button: 'TRUTH', title: 'THE TRUTH' },
    { index: 0, button: 'DARE', title: 'THE DARE' },
  ])('player $index choosing $button opens $title', async ({ index, button, title }) => {
    const players = [player('Ann'), player('Ben'), player('Cleo')];
    await openTurn(players, index);
    tap(button);
    await advance(400);
    const question = topRouteElement(h);
    expect(within(question).getByRole('heading', { level: 1 })).toHaveTextContent(title);
    // The heading proves the kind, this region proves the player: the picked index must still lead
    // to the same name after the route change.
    expect(within(question).getByRole('region', { name: 'Prompt' })).toHaveTextContent(players[index].name.toUpperCase());
  });

  it('opens one question for a double tap', async () => {
    await openTurn();
    tap('TRUTH');
    // The second tap lands on the covered turn screen. `tap` would search the question instead, so
    // the button is found through its route element, with `hidden: true` because a covered screen
    // may be left out of role queries.
    fireEvent.click(within(document.querySelector<HTMLElement>('[data-route="player-turn"]')!).getByRole('button', { name: 'TRUTH', hidden: true }));
    await advance(400);
    expect(routeNames(h)).toEqual(['home', 'spin-wheel', 'player-turn', 'question']);
  });
});

describe('the player card and the forfeit', () => {
  it('shows the name in capitals and forfeits under the stored name, counting nothing', async () => {
    await openTurn([player('ann lee'), player('Ben')], 0);
    // The card shows capitals, while the result below must carry the name as it was stored, in
    // lower case.
    expect(getLine(topRouteElement(h), 'ANN LEE')).toBeInTheDocument();
    tap('Forfeit Round');
    await advance(400);
    expect(routeNames(h)).toEqual(['home', 'spin-wheel', 'player-turn', 'result']);
    const result = topRouteElement(h);
    expect(getLine(result, 'ann lee forfeited this round.')).toBeInTheDocument();
    expect(within(result).getByRole('region', { name: 'Score' })).toHaveTextContent('Forfeited Round');
    // No key at all in the preferences: a forfeit leaves no score entry behind.
    expect(await h.prefs.keys()).toEqual([]);
  });
});

describe("the player's name on the card", () => {
  it('is isolated, so its direction marks stay inside it', async () => {
    await openTurn([player(reversingName), player('Ben')], 0);
    // The whole name must be one isolated piece. The capitals are made before the text is wrapped
    // in `<bdi>`, so the expected piece is in capitals too.
    expect(isolatedPieces(getLine(topRouteElement(h), reversingName.toUpperCase()))).toEqual([reversingName.toUpperCase()]);
  });
});

describe('a long name on the card', () => {
  // jsdom lays nothing out: each character is drawn 20 px wide, in a card 200 px wide.
  beforeEach(() => {
    // Has to be in place before the screen mounts, as the name is measured in a layout effect. A
    // width of 0, which jsdom reports by itself, would make `fitScale` return 1 for every name.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    Range.prototype.getBoundingClientRect = function (this: Range) {
      return new DOMRect(0, 0, this.toString().length * 20, 20);
    };
  });
  afterEach(() => {
    delete (Range.prototype as Partial<Range>).getBoundingClientRect;
  });

  it.each([
    { name: 'Ann Lee', fit: 1 },
    // 'CHRISTOPHER' is the widest word: 220 px.
    { name: 'Christopher Williams', fit: (200 / 220) * 0.98 },
  ])('$name keeps $fit of its size and breaks only between words', async ({ name, fit }) => {
    await openTurn([player(name), player('Ben')], 0);
    const line = getLine(topRouteElement(h), name.toUpperCase());
    expect(line).toHaveClass('game-fit-words');
    expect(Number(line.style.getPropertyValue('--fit'))).toBeCloseTo(fit, 5);
  });
});

describe('going back to the wheel', () => {
  // The actions are wrapped in functions because this table is built while the tests are
  // collected, before `beforeEach` has assigned `h`.
  it.each([
    ['the close icon', () => tap('Close')],
    ['the back action', () => h.host.history.back()],
  ])('%s shows the same wheel again', async (_how, goBack) => {
    await openTurn();
    act(() => goBack());
    await advance(400);
    expect(routeNames(h)).toEqual(['home', 'spin-wheel']);
    // The text comes from the page pushed by `openTurn`, so the old wheel was uncovered and no new
    // one built.
    expect(within(topRouteElement(h)).getByText('the wheel, revealed')).toBeInTheDocument();
  });
});
