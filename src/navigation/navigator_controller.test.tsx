/*
 * Drives a mounted controller through pushes, pops, back actions and title changes. Two views of
 * it are compared: `navigator.routes`, the stack as it stands at once, and `shownRoutes()`, which
 * also holds routes still drawn during a transition. Changes made inside `act` are rendered before
 * the next assertion; `settle` lets transitions finish, and `traversed` waits for history moves to
 * land.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setPort } from '../platform/registry';
import { showDialog } from './dialogs';
import { Navigator } from './navigator';
import { NavigatorController } from './navigator_controller';
import { asHost } from './navigator_fake';
import { usePopScope } from './navigator_hooks';
import { navigatorHarness, page, settle, shownRoutes, traversed } from './navigator_test_support';
import { pageRoute } from './route';
import { systemNavigatorPort } from './system';

const harness = navigatorHarness();
const mount = harness.mount;

describe('push and pop', () => {
  it('settles the pushed route with the result it is popped with', async () => {
    const navigator = mount();
    let result: Promise<string | undefined> | null = null;
    act(() => {
      result = navigator.push(page('settings'));
    });
    await settle();
    act(() => {
      navigator.pop('saved');
    });
    await expect(result).resolves.toBe('saved');
    await settle();
    expect(shownRoutes()).toEqual(['home']);
  });

  // With one route on the stack, `pop` reports false and changes nothing, so callers can tell a
  // refusal from a pop.
  it('never pops the last route', () => {
    const navigator = mount();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(shownRoutes()).toEqual(['home']);
  });

  it('replaces the top route, which stays under the new one until it has entered', async () => {
    const navigator = mount();
    let old: Promise<string | undefined> | null = null;
    act(() => {
      old = navigator.push(page('result'));
    });
    await settle();
    act(() => {
      void navigator.pushReplacement(page('wheel'), 'replaced');
    });
    // The replaced route's promise settles with the second argument of `pushReplacement`, without
    // waiting for the new route to finish entering.
    await expect(old).resolves.toBe('replaced');
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'wheel']);
    // `result` has left the stack but is still drawn, so the entering `wheel` covers a page and
    // not a gap; it goes once the transition has ended.
    expect(shownRoutes()).toEqual(['home', 'result', 'wheel']);
    await settle();
    expect(shownRoutes()).toEqual(['home', 'wheel']);
  });

  it('push-and-remove-until-first leaves the first route and the new one', async () => {
    const navigator = mount();
    const pushed: Promise<unknown>[] = [];
    act(() => {
      pushed.push(navigator.push(page('mode')), navigator.push(page('players')));
    });
    await settle();
    act(() => {
      void navigator.pushAndRemoveUntilFirst(page('wheel'));
    });
    // Routes removed from the middle of the stack settle too, with undefined, so no caller is left
    // awaiting a page that is gone.
    await expect(Promise.all(pushed)).resolves.toEqual([undefined, undefined]);
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'wheel']);
    expect(shownRoutes()).toEqual(['home', 'wheel']);
    act(() => {
      navigator.pop();
    });
    await settle();
    // The first route was kept, not rebuilt as a new entry, so popping `wheel` makes it current
    // again.
    expect(screen.getByRole('region', { name: 'home' })).toHaveAttribute('data-current', 'true');
  });

  it('push-and-remove-all leaves only the new route', async () => {
    const navigator = mount();
    act(() => {
      void navigator.push(page('wheel'));
    });
    await settle();
    act(() => {
      void navigator.pushAndRemoveAll(page('new home'));
    });
    await settle();
    expect(shownRoutes()).toEqual(['new home']);
  });

  it('pop-until-first animates only the top route out', async () => {
    const navigator = mount();
    act(() => {
      void navigator.push(page('wheel'));
      void navigator.push(page('turn'));
      void navigator.push(page('question'));
    });
    await settle();
    act(() => navigator.popUntilFirst());
    // `wheel` and `turn` were covered, so they vanish at once; only `question`, the visible one,
    // stays drawn while it plays its exit.
    expect(shownRoutes()).toEqual(['home', 'question']);
    await settle();
    expect(shownRoutes()).toEqual(['home']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });
});

describe('the back action', () => {
  it('the browser back pops the top route', async () => {
    const navigator = mount();
    act(() => {
      void navigator.push(page('settings'));
    });
    await settle();
    await harness.back();
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
    expect(shownRoutes()).toEqual(['home']);
    // The browser has already moved from entry 2 to entry 1, which matches the one route left, so
    // no further traversal is needed.
    expect(harness.host.depth).toBe(1);
  });

  it.each(['history', 'escape'] as const)(
    'from %s on a route that refuses a pop runs its handler and keeps the route',
    async (source) => {
      const onPopInvoked = vi.fn();
      const navigator = mount();
      act(() => {
        void navigator.push(page('wheel', { canPop: false, onPopInvoked }));
      });
      await settle();
      if (source === 'history') await harness.back();
      else act(() => harness.host.pressEscape());
      // A browser back has already moved to entry 1 while two routes remain, so entry 2 must be
      // pushed again. Escape never touches the history, and the depth simply stays 2.
      await traversed();
      expect(onPopInvoked).toHaveBeenCalledExactlyOnceWith(false);
      expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'wheel']);
      // The history entry is armed again for the next back.
      expect(harness.host.depth).toBe(2);
      await harness.back();
      expect(onPopInvoked).toHaveBeenCalledTimes(2);
    },
  );

  it('a view refuses for its route with usePopScope, and its handler can open something', async () => {
    const seen: boolean[] = [];
    function Home() {
      usePopScope(false, (didPop) => {
        seen.push(didPop);
        // Runs while the back action is still being handled, with the history on the floor entry.
        // The stack then holds two routes, so two entries are pushed and the depth becomes 2.
        void navigator.push(page('exit dialog', { opaque: false }));
      });
      return <p>home</p>;
    }
    const navigator = mount(pageRoute(() => <Home />, { name: 'home' }));
    await harness.back();
    expect(seen).toEqual([false]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'exit dialog']);
    expect(harness.host.depth).toBe(2);
    await harness.back();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
    // The second back closes the dialog, which does not refuse, so the handler belonging to the
    // home route is not called again.
    expect(seen).toEqual([false]);
  });

  it('on the last route that lets itself go, the browser back asks to close the app; Escape does not', async () => {
    const pop = vi.fn();
    // Replaces the system port with a spy, so a request to close the app can be counted.
    setPort(systemNavigatorPort, { pop });
    mount();
    act(() => harness.host.pressEscape());
    expect(pop).not.toHaveBeenCalled();
    await harness.back();
    expect(pop).toHaveBeenCalledOnce();
  });

  it('Escape already handled by a view is left alone', () => {
    const navigator = mount();
    act(() => {
      void navigator.push(page('settings'));
    });
    // Must be cancelable: `preventDefault` has no effect on other events, and `defaultPrevented`
    // would stay false.
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    event.preventDefault();
    harness.host.dispatchEvent(event);
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('the document title', () => {
  // Navigator takes no `documentTitle` prop, so the controller is made here and handed over,
  // sharing the same first route.
  function mountTitled(documentTitle?: (title: string | undefined) => string) {
    const first = page('home');
    const navigator = new NavigatorController({ initialRoute: first, documentTitle });
    render(<Navigator initialRoute={first} controller={navigator} host={asHost(harness.host)} />);
    return navigator;
  }

  it('is the top page\'s, from its push to its pop, whatever dialog is open over it', async () => {
    const navigator = mountTitled((title) => (title ? `${title} · Game` : 'Game'));
    const seen = [document.title];
    act(() => void navigator.push(page('settings', { title: 'Settings' })));
    seen.push(document.title);
    act(() => void showDialog(navigator, { label: 'ask', builder: () => <p>Sure?</p> }));
    await settle();
    seen.push(document.title);
    // Pops the dialog, leaving `settings` on top for the replacement that follows.
    act(() => void navigator.pop());
    act(() => void navigator.pushReplacement(page('wheel', { title: 'Spin the Wheel' })));
    seen.push(document.title);
    await settle();
    act(() => void navigator.pop());
    seen.push(document.title);
    // In order: at mount, after pushing `settings`, with the dialog open, after the replacement,
    // and back on `home`, whose missing title makes the callback return plain "Game".
    expect(seen).toEqual(['Game', 'Settings · Game', 'Settings · Game', 'Spin the Wheel · Game', 'Game']);
  });

  it('without a way to make it is the route\'s own title, and a route without one leaves it alone', () => {
    document.title = 'As loaded';
    const navigator = mountTitled();
    act(() => void navigator.push(page('settings', { title: 'Settings' })));
    expect(document.title).toBe('Settings');
    // A route without a title does not clear the previous one, so "Settings" remains even though
    // another page is on top.
    act(() => void navigator.push(page('untitled')));
    expect(document.title).toBe('Settings');
  });
});
