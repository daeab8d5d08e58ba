import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionManager } from '../ads/formats/action_manager';
import type { GameMode } from '../prompts/game_mode';
import { Navigator, NavigatorController, pageRoute } from '../navigation/navigator';
import { asHost, FakeHost, landed } from '../test_support/test_host';
import { setTicker, TestTicker } from '../ui/toolkit/ticker';
import { ChooseModeScreen } from './choose_mode_screen';

import { useRouteTable } from '../test_support/routes';

vi.mock('../roster/add_players_screen', () => ({
  AddPlayersScreen: ({ mode }: { mode: GameMode }) => <main aria-label={`add players for ${mode.name}`} />,
}));

let ticker: TestTicker;
let navigator: NavigatorController;
let uninstallRoutes: () => void;

beforeEach(async () => {
  uninstallRoutes = await useRouteTable([]);
  ticker = setTicker(new TestTicker());
  const home = pageRoute(() => <main aria-label="home" />, { name: 'home' });
  navigator = new NavigatorController({ initialRoute: home });
  render(<Navigator initialRoute={home} controller={navigator} host={asHost(new FakeHost())} />);
  act(() => void navigator.push(pageRoute(() => <ChooseModeScreen />, { name: 'choose-mode' })));
});

afterEach(() => {
  uninstallRoutes();
  setTicker(null);
});

const entrance = (i: number) => document.querySelector(`[data-route="choose-mode"] [data-entrance="${i}"]`) as HTMLElement;
const scaleOf = (i: number) => Number(/scale\((.*)\)/.exec(entrance(i).style.transform)?.[1]);

describe('the mode buttons', () => {
  it('are the four modes with their pictures, under "SELECT MODE"', () => {
    expect(screen.getByRole('heading', { name: 'SELECT MODE' })).toBeInTheDocument();
    for (const label of ['FRIENDS', 'COUPLE', 'PARTY', 'FAMILY']) expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  it.each([
    [0, 0, 750],
    [1, 225, 975],
    [2, 450, 1200],
    [3, 675, 1425],
  ])('button %i grows in from %i ms to %i ms', (i, start, end) => {
    act(() => ticker.advance(start, 1));
    expect(scaleOf(i)).toBeCloseTo(0, 6);
    expect(Number(entrance(i).style.opacity)).toBeCloseTo(0, 6);
    act(() => ticker.advance(20, 1));
    expect(scaleOf(i)).toBeGreaterThan(0);
    act(() => ticker.advance(end - start - 20, 1));
    expect(scaleOf(i)).toBe(1);
    expect(entrance(i).style.opacity).toBe('1');
  });

  it('overshoot above full size near the end of their growth, fully opaque', () => {
    act(() => ticker.advance(500, 1));
    expect(scaleOf(0)).toBeGreaterThan(1);
    expect(entrance(0).style.opacity).toBe('1');
  });

  it('choose the mode tapped while it is still growing, above this screen', async () => {
    act(() => ticker.advance(400));
    expect(scaleOf(1)).toBeLessThan(1);
    fireEvent.click(screen.getByRole('button', { name: 'COUPLE' }));
    expect(await screen.findByRole('main', { name: 'add players for couple' })).toBeInTheDocument();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'choose-mode', 'add-players']);
  });

  it('count a burst of taps as one gated action and open one screen', async () => {
    act(() => ticker.advance(1500));
    ActionManager.resetForTesting();
    const party = screen.getByRole('button', { name: 'PARTY' });
    for (let i = 0; i < 20; i++) fireEvent.click(party);
    await screen.findByRole('main', { name: 'add players for party' });
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'choose-mode', 'add-players']);
    expect(ActionManager.actionCount).toBe(1);
  });

  it('stay in place when the add players screen is closed again', async () => {
    act(() => ticker.advance(1500));
    fireEvent.click(screen.getByRole('button', { name: 'FAMILY' }));
    await screen.findByRole('main', { name: 'add players for family' });
    act(() => ticker.advance(400));
    act(() => void navigator.pop());
    act(() => ticker.advance(400));
    expect([0, 1, 2, 3].map(scaleOf)).toEqual([1, 1, 1, 1]);
  });
});

describe('the back button', () => {
  it('closes the screen', async () => {
    act(() => ticker.advance(400));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    act(() => ticker.advance(400));
    await act(async () => landed());
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });
});
