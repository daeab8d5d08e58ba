/*
 * Mounts a navigator, pushes and pops routes on it, and reads `document.activeElement` to pin down
 * where the focus lands. The cases follow a route's life: its first appearance, a heading that
 * comes after the first render, its return to the top, then dialogs and popup menus. Screens that
 * load are held back by a promise the test resolves itself, so each check falls before or after a
 * known render. `act` flushes React's work, while `settle` and `advance` let transitions and
 * animation frames pass, so their order against the focus calls decides what a test proves.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '../test_support/clock';
import { showConfirmDialog } from './confirm_dialog';
import { DialogTitleId } from './dialog_title';
import { showDialog, showMenu } from './dialogs';
import type { NavigatorController } from './navigator_controller';
import { navigatorHarness, page, routeElement, settle } from './navigator_test_support';
import { pageRoute, type Route } from './route';

const harness = navigatorHarness();

/**
 * Takes the focus in a layout effect, which React runs inside the commit. The field is therefore
 * already focused when the `act` around a push returns, with no frame to wait for.
 */
function FocusedField() {
  const field = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => field.current?.focus(), []);
  return <input ref={field} aria-label="name" />;
}

/**
 * The promise of `push` settles with the route, so it is dropped here. `void` also makes the
 * callback return undefined, which keeps this `act` synchronous.
 */
function push(navigator: NavigatorController, route: Route<unknown>): void {
  act(() => void navigator.push(route));
}

describe('a page that appears', () => {
  // Each row holds the test's name, the page's content, a getter for the element expected to have
  // the focus, and its `tabindex` afterwards. The getter is a function because nothing is drawn
  // yet when the table is built. A null `tabindex` means the attribute was never added.
  it.each<[string, () => ReactNode, () => HTMLElement, string | null]>([
    [
      'focuses its first h1, focusable from script only',
      () => (
        <>
          <button>Back</button>
          <h1>Settings</h1>
          <h1>Other</h1>
        </>
      ),
      () => screen.getByRole('heading', { name: 'Settings' }),
      '-1',
    ],
    ['leaves a heading focusable by Tab as it is', () => <h1 tabIndex={0}>Settings</h1>, () => screen.getByRole('heading', { name: 'Settings' }), '0'],
    ['focuses itself without a heading', () => <p>no heading</p>, () => routeElement('next'), '-1'],
    ['leaves the focus in a text field its view focused', () => <FocusedField />, () => screen.getByRole('textbox', { name: 'name' }), null],
  ])('%s', (_name, build, focused, tabIndex) => {
    const navigator = harness.mount();
    push(navigator, pageRoute(() => build(), { name: 'next' }));
    // Checked straight after the push, without `settle`: a page takes the focus as it appears, not
    // once its entrance is over.
    expect(document.activeElement).toBe(focused());
    expect(focused().getAttribute('tabindex')).toBe(tabIndex);
  });

  it('is a main landmark; a dialog is a dialog', async () => {
    const navigator = harness.mount();
    push(navigator, page('next'));
    act(() => void showDialog(navigator, { label: 'ask', builder: () => <p>Sure?</p> }));
    await settle();
    expect(routeElement('next').tagName).toBe('MAIN');
    expect(routeElement('ask').tagName).toBe('DIALOG');
  });

  /** Draws its heading once `loaded` resolves, a button before. */
  function Loading({ loaded }: { loaded: Promise<void> }) {
    const [ready, setReady] = useState(false);
    // React takes what an effect returns as its cleanup, so `void` keeps the promise from being
    // returned.
    useEffect(() => void loaded.then(() => setReady(true)), [loaded]);
    return (
      <>
        <button>Close</button>
        {ready && <h1>The Truth</h1>}
      </>
    );
  }

  it.each([
    ['the heading drawn late takes the focus from the page', false, 'heading'],
    ['a control focused before the heading came keeps it', true, 'button'],
  ])('%s', async (_name, tabFirst, focusedRole) => {
    const navigator = harness.mount();
    let load!: () => void;
    // The executor runs during construction, so `load` is set before anything below can call it;
    // that is what the `!` on its declaration relies on.
    const loaded = new Promise<void>((resolve) => (load = resolve));
    push(navigator, pageRoute(() => <Loading loaded={loaded} />, { name: 'question' }));
    // There is no `h1` yet, so `focusEntry` falls back to the route's element and starts the wait
    // for a heading.
    expect(document.activeElement).toBe(routeElement('question'));
    // The focus is now on something other than the route's element, so the observer drops its wait
    // at the next change instead of moving the focus to the heading.
    if (tabFirst) screen.getByRole('button', { name: 'Close' }).focus();
    await act(async () => load());
    expect(document.activeElement).toBe(screen.getByRole(focusedRole));
  });
});

describe('the wait for a heading drawn late', () => {
  /** The mutation observers live now, by what they watch. */
  const live = new Map<MutationObserver, Node>();

  beforeEach(() => {
    live.clear();
    class Tracked extends MutationObserver {
      override observe(target: Node, options?: MutationObserverInit): void {
        // One target is kept per observer, which is enough because `awaitHeading` makes a new
        // observer for each wait and observes once with it.
        live.set(this, target);
        super.observe(target, options);
      }
      override disconnect(): void {
        live.delete(this);
        super.disconnect();
      }
    }
    // `awaitHeading` looks up the global when a wait begins, so the stub must be in place before
    // the route is pushed.
    vi.stubGlobal('MutationObserver', Tracked);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Counts by target, so observers set on other nodes do not disturb the numbers.
  const watching = (node: Node) => [...live.values()].filter((target) => target === node).length;

  function Late({ loaded }: { loaded: Promise<void> }) {
    const [ready, setReady] = useState(false);
    useEffect(() => void loaded.then(() => setReady(true)), [loaded]);
    return ready ? <h1>The Truth</h1> : <p>Loading</p>;
  }

  // Covering and popping take the route off the top, which `awaitHeading` hears through
  // `currentNotifier`. Unmounting takes the whole tree away instead.
  it.each<[string, (navigator: NavigatorController) => void]>([
    ['covered by a page pushed over it', (navigator) => push(navigator, page('cover'))],
    ['popped', (navigator) => act(() => void navigator.pop())],
    ['unmounted with the navigator', () => cleanup()],
  ])('ends at once when its route is %s, not at a change inside it that may never come', async (_name, leave) => {
    const navigator = harness.mount();
    let load!: () => void;
    const loaded = new Promise<void>((resolve) => (load = resolve));
    push(navigator, pageRoute(() => <Late loaded={loaded} />, { name: 'question' }));
    const element = routeElement('question');
    expect(document.activeElement).toBe(element);
    expect(watching(element)).toBe(1);
    leave(navigator);
    // `loaded` is still pending, so the missing heading has not been drawn: the count can only
    // drop to 0 because the route was left.
    expect(watching(element)).toBe(0);
    // Loading after the route was left must not start a new wait, even where the screen is still
    // mounted and draws its heading now.
    await act(async () => load());
    await settle();
    expect(watching(element)).toBe(0);
  });

  it('ends once the heading has the focus', async () => {
    const navigator = harness.mount();
    let load!: () => void;
    const loaded = new Promise<void>((resolve) => (load = resolve));
    push(navigator, pageRoute(() => <Late loaded={loaded} />, { name: 'question' }));
    const element = routeElement('question');
    await act(async () => load());
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'The Truth' }));
    expect(watching(element)).toBe(0);
  });
});

describe('a route on top again', () => {
  /**
   * A screen rebuilt each time it shows (it keeps no state while covered):
   * its "Spin" control is a new element each time, drawn at once or a frame
   * late, and keyed or not.
   */
  function Wheel({ keyed, late, drawn }: { keyed: boolean; late: boolean; drawn: boolean }) {
    const [shown, setShown] = useState(!late);
    useEffect(() => {
      if (!late) return;
      const frame = requestAnimationFrame(() => setShown(true));
      // Cancels the pending frame when the screen goes, so it sets no state after unmounting.
      return () => cancelAnimationFrame(frame);
    }, [late]);
    return (
      <>
        <h1>Spin the wheel</h1>
        <button>Home</button>
        {shown && drawn && <button data-focus-key={keyed ? 'hub' : undefined}>Spin</button>}
      </>
    );
  }

  // Focuses "Spin", covers the wheel with another page and pops that page again. It returns right
  // after the pop without settling, so that the caller decides how many frames pass before it
  // looks at the focus.
  async function coveredWheel(options: { keyed?: boolean; late?: boolean; keepsState?: boolean; drawnAgain?: boolean } = {}) {
    const { keyed = true, late = false, keepsState = false, drawnAgain = true } = options;
    let builds = 0;
    const wheel = pageRoute(
      () => {
        // The first build gives 1 > 1, false, so "Spin" is drawn at once whatever the options say.
        // `late` and `drawnAgain` apply from the second build on, when the wheel comes back.
        const again = ++builds > 1;
        return <Wheel keyed={keyed} late={late && again} drawn={!again || drawnAgain} />;
      },
      { name: 'wheel', maintainState: keepsState },
    );
    const navigator = harness.mount();
    push(navigator, wheel);
    await settle();
    const spin = screen.getByRole('button', { name: 'Spin' });
    spin.focus();
    push(navigator, page('turn'));
    await settle();
    // Proves that the old button has left the document, so the focus cannot return through the
    // remembered element and needs the key.
    if (!keepsState) expect(spin.isConnected).toBe(false);
    act(() => void navigator.pop());
    return { navigator, spin };
  }

  it('gets back the very element it had when it is still there', async () => {
    const { spin } = await coveredWheel({ keepsState: true });
    expect(document.activeElement).toBe(spin);
  });

  it.each([
    ['drawn anew at once', false],
    ['drawn anew a frame late', true],
  ])('finds the control by its focus key when it was %s', async (_name, late) => {
    await coveredWheel({ late });
    // `restoreFocus` looks again after two frames, about 32 ms at 16 ms each, so 40 ms is enough
    // for the late button to be drawn and found.
    await advance(40, { step: 16 });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Spin' }));
    expect(document.activeElement).toHaveAttribute('data-focus-key', 'hub');
  });

  // The two rows reach the heading by different ways. Without a key there is nothing to search
  // for, so `restoreFocus` goes to the entry directly. With the key "hub" it first waits its two
  // frames, finds no match and only then falls back.
  it.each([
    ['a control without a focus key', { keyed: false }],
    ['a keyed control that is not drawn any more', { drawnAgain: false }],
  ])('falls back to its heading for %s, never the body', async (_name, options) => {
    await coveredWheel(options);
    await advance(40, { step: 16 });
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Spin the wheel' }));
  });

  it('leaves a control the user focused while it waited for the late one', async () => {
    await coveredWheel({ late: true });
    // Falls between the pop and the second look for "hub". When that look comes, the focus is
    // inside the page but not on its element, so the noted control is forgotten and "Home" keeps
    // the focus.
    screen.getByRole('button', { name: 'Home' }).focus();
    await advance(40, { step: 16 });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Home' }));
  });
});

describe('dialogs', () => {
  it('focus the <dialog>, named by its title and described by its question', async () => {
    const navigator = harness.mount();
    act(() => void showConfirmDialog(navigator, { title: 'Clear All?', message: 'Remove all players?', cancelLabel: 'CANCEL', confirmLabel: 'CLEAR ALL' }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Clear All?' });
    // The dialog itself has the focus, not one of its buttons.
    expect(document.activeElement).toBe(dialog);
    expect(dialog).toHaveAccessibleDescription('Remove all players?');
  });

  it('without a question are described by nothing, not by a missing element', async () => {
    const navigator = harness.mount();
    act(() => void showConfirmDialog(navigator, { title: 'Leave?', cancelLabel: 'STAY', confirmLabel: 'LEAVE' }));
    await settle();
    expect(screen.getByRole('dialog', { name: 'Leave?' })).not.toHaveAttribute('aria-describedby');
  });

  it('with a text field focus that field, wherever it is in the dialog', async () => {
    const navigator = harness.mount();
    act(
      () =>
        void showDialog(navigator, {
          // The button comes before the field, so a rule that picked the first focusable element
          // would fail here. The `<h2>` takes its id from the context, with null turned into
          // undefined because the `id` prop does not accept null.
          builder: () => (
            <DialogTitleId.Consumer>
              {(id) => (
                <div>
                  <h2 id={id ?? undefined}>Edit Player</h2>
                  <button>Close</button>
                  <FocusedField />
                </div>
              )}
            </DialogTitleId.Consumer>
          ),
        }),
    );
    await settle();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'name' }));
  });
});

describe('popup menus', () => {
  it.each(['Tab', 'Shift+Tab'])('close on %s, dismissed, the focus back on what opened them', async (keys) => {
    const navigator = harness.mount(pageRoute(() => <button>More options</button>, { name: 'list' }));
    const opener = screen.getByRole('button', { name: 'More options' });
    opener.focus();
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = showMenu(navigator, {
        anchor: { left: 10, top: 10, right: 50, bottom: 50 },
        items: [
          { value: 'edit', label: 'Edit' },
          { value: 'delete', label: 'Delete' },
        ],
      });
    });
    await settle();
    // A synthetic key event does not move the focus by itself, so where it ends up is the work of
    // the menu and the navigator.
    fireEvent.keyDown(screen.getByRole('menuitem', { name: 'Edit' }), { key: 'Tab', shiftKey: keys === 'Shift+Tab' });
    // Undefined means that nothing was chosen; a picked entry would have given "edit" or "delete".
    await expect(picked).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('have entries at least 44 px high, however small they were asked to be', async () => {
    const navigator = harness.mount();
    act(() => void showMenu(navigator, { anchor: { left: 0, top: 0, right: 0, bottom: 0 }, itemHeight: 32, items: [{ value: 1, label: 'One' }] }));
    await settle();
    // Reads the inline style, since jsdom does no layout and would measure a height of 0. The 32
    // asked for is raised to 44.
    expect(screen.getByRole('menuitem', { name: 'One' }).style.minHeight).toBe('44px');
  });
});
