/*
 * Drives the mode choice screen through a real navigator, from its entrance to the opening of the
 * next screen and back. Setup loads the route code in real time, then switches to the fake clock,
 * mounts a home route and pushes the screen on top of it. From there each test moves time with
 * advance() and checks the visible screens, the route stack or the entrance elements. The add
 * players screen is replaced by a labelled landmark, which makes the chosen mode readable from the
 * page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionManager } from '../ads/formats/action_manager';
import type { GameMode } from '../prompts/game_mode';
import { Navigator } from '../navigation/navigator';
import { NavigatorController } from '../navigation/navigator_controller';
import { pageRoute } from '../navigation/route';
import { asHost, FakeHost } from '../navigation/navigator_fake';
import { resetTicker } from '../ui/toolkit/ticker';
import { ChooseModeScreen } from './choose_mode_screen';

import { useRouteTable } from '../test_support/routes';
import { advance } from '../test_support/clock';

// Vitest hoists this call above the imports, so the route table already gets the replacement when
// it loads the screen. The label carries the mode's name, which proves that the tapped mode
// reached the route's arguments.
vi.mock('../roster/add_players_screen', () => ({
  AddPlayersScreen: ({ mode }: { mode: GameMode }) => <main aria-label={`add players for ${mode.name}`} />,
}));

let navigator: NavigatorController;
let uninstallRoutes: () => void;

beforeEach(async () => {
  // The add players screen's code is fetched ahead: a module import does not move on the fake clock.
  uninstallRoutes = await useRouteTable(['add-players']);
  vi.useFakeTimers();
  // A fresh frame loop on this test's clock: a frame asked of an earlier test's clock never comes.
  resetTicker();
  // Home lies underneath so that the back button has a route to return to.
  const home = pageRoute(() => <main aria-label="home" />, { name: 'home' });
  navigator = new NavigatorController({ initialRoute: home });
  render(<Navigator initialRoute={home} controller={navigator} host={asHost(new FakeHost())} />);
  act(() => void navigator.push(pageRoute(() => <ChooseModeScreen />, { name: 'choose-mode' })));
});

afterEach(() => {
  uninstallRoutes();
  // The next setup waits for route code before it fakes the clock, so real timers must be back by
  // then.
  vi.useRealTimers();
});


/**
 * In document order and limited to this route, so index i is the i-th mode button even while other
 * screens are mounted.
 */
const entrances = () => [...document.querySelectorAll<HTMLElement>('[data-route="choose-mode"] [data-entrance]')];

describe('the mode buttons', () => {
  it('are the four modes with their pictures, under "SELECT MODE"', () => {
    expect(screen.getByRole('heading', { name: 'SELECT MODE' })).toBeInTheDocument();
    for (const label of ['FRIENDS', 'COUPLE', 'PARTY', 'FAMILY']) expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  // Button i grows over [0.15 i, 0.15 i + 0.5] of a 1500 ms entrance; the browser tests watch it grow.
  it.each([
    [0, 'FRIENDS', '0ms', '750ms'],
    [1, 'COUPLE', '225ms', '750ms'],
    [2, 'PARTY', '450ms', '750ms'],
    [3, 'FAMILY', '675ms', '750ms'],
  ])('button %i (%s) grows in after %s over %s, with the overshooting grow-in', (i, label, delay, duration) => {
    const entrance = entrances()[i];
    expect(entrance).toContainElement(screen.getByRole('button', { name: label }));
    expect(entrance.classList).toContain('enter');
    // Button 2, for example, waits 15 * 2 * 1500 / 100 = 450 ms; the duration is 50 * 1500 / 100 =
    // 750 ms for every button.
    expect(entrance.style.getPropertyValue('--enter-delay')).toBe(delay);
    expect(entrance.style.getPropertyValue('--enter-duration')).toBe(duration);
  });

  it('choose the mode tapped while it is still growing, above this screen', async () => {
    // COUPLE grows from 225 ms to 975 ms, so at 400 ms it is 175 ms into its entrance.
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'COUPLE' }));
    // Advancing in 50 ms steps lets the promises between the tap and the finished push settle
    // along the way.
    await advance(400);
    expect(screen.getByRole('main', { name: 'add players for couple' })).toBeInTheDocument();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'choose-mode', 'add-players']);
  });

  it('count a burst of taps as one gated action and open one screen', async () => {
    // The last button finishes at 675 + 750 = 1425 ms, so all four are at rest by now.
    await advance(1500);
    // Starts the count from zero, so that the total below comes from this burst alone.
    ActionManager.resetForTesting();
    const party = screen.getByRole('button', { name: 'PARTY' });
    // Nothing is awaited between the clicks, so all twenty land before the first choice's push can
    // settle.
    for (let i = 0; i < 20; i++) fireEvent.click(party);
    await advance(400);
    expect(screen.getByRole('main', { name: 'add players for party' })).toBeInTheDocument();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'choose-mode', 'add-players']);
    expect(ActionManager.actionCount).toBe(1);
  });

  it('take a new choice once the add players screen is closed again', async () => {
    await advance(1500);
    fireEvent.click(screen.getByRole('button', { name: 'FAMILY' }));
    await advance(400);
    expect(screen.getByRole('main', { name: 'add players for family' })).toBeInTheDocument();
    // A choice is ignored while an earlier one is still in progress, so the second tap works only
    // if that state was cleared after the first push.
    act(() => void navigator.pop());
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'FRIENDS' }));
    await advance(400);
    expect(screen.getByRole('main', { name: 'add players for friends' })).toBeInTheDocument();
  });

  it('stay in place when the add players screen is closed again: the entrance does not run twice', async () => {
    await advance(1500);
    // Held from before the round trip, to be compared with what is on the page afterwards.
    const before = entrances();
    fireEvent.click(screen.getByRole('button', { name: 'FAMILY' }));
    await advance(400);
    expect(screen.getByRole('main', { name: 'add players for family' })).toBeInTheDocument();
    act(() => void navigator.pop());
    await advance(400);
    // The same elements: a CSS animation starts again only on a new element.
    expect(entrances()).toEqual(before);
    // A button that had been rebuilt would leave its old element detached, even if the new one
    // looked the same.
    expect(before.every((e) => e.isConnected)).toBe(true);
  });
});

describe('the back button', () => {
  it('closes the screen', async () => {
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await advance(400);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });
});
