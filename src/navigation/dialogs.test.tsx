import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toCssColor } from '../ui/toolkit/css_color';
import { placeMenu, showDialog, showMenu } from './dialogs';
import { Navigator, NavigatorController, pageRoute } from './navigator';
import { asHost, FakeHost } from '../test_support/test_host';
import { setTicker, TestTicker } from '../ui/toolkit/ticker';

let ticker: TestTicker;
let host: FakeHost;
let navigator: NavigatorController;

beforeEach(() => {
  ticker = setTicker(new TestTicker());
  host = new FakeHost();
  const first = pageRoute(() => <main aria-label="home" />, { name: 'home' });
  navigator = new NavigatorController({ initialRoute: first });
  render(<Navigator initialRoute={first} controller={navigator} host={asHost(host)} />);
});

afterEach(() => {
  setTicker(null);
});

function settle() {
  act(() => ticker.advance(400));
}

function ask(options: { barrierDismissible?: boolean; barrierColor?: string } = {}) {
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = showDialog<boolean>(navigator, {
      ...options,
      label: 'ask',
      builder: (close) => (
        <div role="dialog" aria-label="Quit?">
          <button onClick={() => close(true)}>Yes</button>
        </div>
      ),
    });
  });
  settle();
  return answer;
}

function barrier(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-route="ask"] .tk-barrier')!;
}

describe('dialogs', () => {
  it('settle with the result they are closed with and leave the screen below as it was', async () => {
    const answer = ask();
    expect(screen.getByRole('dialog', { name: 'Quit?' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('Yes'));
    await expect(answer).resolves.toBe(true);
    settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('back closes only the dialog, without a result, even when a tap outside may not', async () => {
    act(() => {
      void navigator.push(pageRoute(() => <main aria-label="wheel" />, { name: 'wheel' }));
    });
    settle();
    const answer = ask({ barrierDismissible: false });
    await act(() => host.back());
    await expect(answer).resolves.toBeUndefined();
    settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'wheel']);
    expect(screen.getByRole('main', { name: 'wheel' })).toBeInTheDocument();
  });

  it.each([
    [true, undefined, 0],
    [false, 'open', 1],
  ])('a tap on the barrier with barrierDismissible %s', async (dismissible, _state, dialogsLeft) => {
    const answer = ask({ barrierDismissible: dismissible });
    fireEvent.click(barrier());
    settle();
    expect(screen.queryAllByRole('dialog')).toHaveLength(dialogsLeft);
    if (dismissible) await expect(answer).resolves.toBeUndefined();
  });

  it('paints the barrier in its colour, read alpha first', () => {
    ask({ barrierColor: '#4D000000' });
    expect(barrier().style.background).toBe('rgba(0, 0, 0, 0.302)');
  });

  it('closing twice settles once', async () => {
    let close!: (result?: string) => void;
    let result!: Promise<string | undefined>;
    act(() => {
      result = showDialog<string>(navigator, {
        builder: (c) => {
          close = c;
          return <div role="dialog" aria-label="x" />;
        },
      });
    });
    act(() => {
      close('first');
      close('second');
    });
    await expect(result).resolves.toBe('first');
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('popup menus', () => {
  const anchor = { left: 300, top: 100, right: 340, bottom: 140 };

  it('settle with the picked entry, and with nothing when dismissed', async () => {
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = showMenu(navigator, {
        anchor,
        items: [
          { value: 'edit', label: 'Edit' },
          { value: 'delete', label: 'Delete' },
        ],
      });
    });
    settle();
    expect(screen.getByRole('menuitem', { name: 'Edit' })).toHaveFocus();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await expect(picked).resolves.toBe('delete');

    act(() => {
      picked = showMenu(navigator, { anchor, items: [{ value: 'edit', label: 'Edit' }] });
    });
    settle();
    await act(() => host.back());
    await expect(picked).resolves.toBeUndefined();
  });

  it('moves the focus between entries with the arrow keys', () => {
    act(() => {
      void showMenu(navigator, {
        anchor,
        items: ['a', 'b', 'c'].map((v) => ({ value: v, label: v })),
      });
    });
    const menu = screen.getByRole('menu');
    fireEvent.keyDown(menu, { key: 'ArrowUp' });
    expect(screen.getByRole('menuitem', { name: 'c' })).toHaveFocus();
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(screen.getByRole('menuitem', { name: 'a' })).toHaveFocus();
  });

  it.each([
    ['opens over its anchor when it fits', { left: 20, top: 100, right: 60, bottom: 140 }, { left: 20, top: 100 }],
    ['grows leftwards at the right edge', { left: 350, top: 100, right: 382, bottom: 140 }, { left: 232, top: 100 }],
    ['grows upwards at the bottom edge', { left: 20, top: 800, right: 60, bottom: 836 }, { left: 20, top: 740 }],
    ['never leaves the window', { left: -50, top: -50, right: -10, bottom: -10 }, { left: 8, top: 8 }],
  ])('%s', (_name, at, expected) => {
    expect(placeMenu(at, { width: 150, height: 96 }, { width: 390, height: 844 })).toEqual(expected);
  });
});

describe('toCssColor', () => {
  it.each([
    ['#8A000000', 'rgba(0, 0, 0, 0.541)'],
    ['#FF0F1324', 'rgba(15, 19, 36, 1)'],
    ['#fff', '#fff'],
    ['rgba(1, 2, 3, 0.5)', 'rgba(1, 2, 3, 0.5)'],
  ])('%s → %s', (input, css) => {
    expect(toCssColor(input)).toBe(css);
  });
});
