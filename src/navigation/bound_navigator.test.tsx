/*
 * Checks that a burst of delayed taps opens one page while dialogs still pass. A menu is mounted
 * as the first route; its buttons queue pushes on a 50 ms timer and collect the returned promises
 * in `opened`. The tests tap, advance the clock so the timers fire, then compare the route stack
 * with what should have opened.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { advance } from '../test_support/clock';
import { useScreenContext } from '../ui/toolkit/screen_context';
import { useNavigator } from './navigator_hooks';
import { navigatorHarness, page, settle, shownRoutes } from './navigator_test_support';
import { pageRoute } from './route';

const harness = navigatorHarness();
const mount = harness.mount;

describe('one tap, one screen', () => {
  /**
   * A menu whose buttons act a little later, as a screen's do after reading
   * its store: a burst of taps queues several actions before the first
   * screen arrives. `via` says where the view takes its navigator from.
   */
  function Menu({ via }: { via: 'useNavigator' | 'context' }) {
    const fromHook = useNavigator();
    const context = useScreenContext();
    const navigator = via === 'useNavigator' ? fromHook : context.navigator;
    // A tap only starts a timer, so a whole burst is queued before the first push changes the
    // stack.
    const later = (action: () => void) => () => void setTimeout(action, 50);
    return (
      <>
        <button onClick={later(() => void opened.push(navigator.push(page('custom'))))}>CUSTOM</button>
        <button onClick={later(() => void opened.push(navigator.pushReplacement(page('mode'))))}>REPLACE</button>
        <button onClick={later(() => void opened.push(navigator.push(pageRoute(() => <div role="dialog" />, { name: 'ask', opaque: false }))))}>ASK</button>
      </>
    );
  }

  let opened: Promise<unknown>[];

  beforeEach(() => {
    opened = [];
  });

  function mountMenu(via: 'useNavigator' | 'context' = 'useNavigator') {
    return mount(pageRoute(() => <Menu via={via} />, { name: 'menu' }));
  }

  function tap(name: string, times: number) {
    for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole('button', { name, hidden: true }));
  }

  it.each([
    ['useNavigator', 'CUSTOM', ['menu', 'custom']],
    ['context', 'CUSTOM', ['menu', 'custom']],
    ['useNavigator', 'REPLACE', ['mode']],
  ] as const)('a burst of taps queued through %s on %s opens one screen; the later pushes settle at once', async (via, button, stack) => {
    const navigator = mountMenu(via);
    tap(button, 20);
    await advance(50);
    // After REPLACE the menu is gone from the stack, which counts as covered just as a page over
    // it does.
    expect(navigator.routes.map((r) => r.name)).toEqual(stack);
    expect(opened).toHaveLength(20);
    // The first push is left out, as its page is still open and its promise pending; the 19 others
    // were settled with undefined when dropped.
    await expect(Promise.all(opened.slice(1))).resolves.toEqual(new Array(19).fill(undefined));
    await settle();
    expect(shownRoutes()).toEqual(stack);
  });

  it('a dialog from a covered screen still opens: whoever opened it counts on it', async () => {
    const navigator = mountMenu();
    tap('ASK', 2);
    await advance(50);
    // Both routes have `opaque: false`, so the second push passes although the first dialog is
    // already up.
    expect(navigator.routes.map((r) => r.name)).toEqual(['menu', 'ask', 'ask']);
  });

  it('a page from a screen under a dialog still opens over the dialog; from a screen under a page it does not', async () => {
    const navigator = mountMenu();
    tap('ASK', 1);
    await advance(50);
    tap('CUSTOM', 2);
    await advance(50);
    // The dialog does not cover the menu, so the first CUSTOM opens; that page does, so the second
    // is dropped.
    expect(navigator.routes.map((r) => r.name)).toEqual(['menu', 'ask', 'custom']);
  });
});
