/*
 * Exercises dialogs and popup menus on a mounted navigator: how they settle, where the focus goes,
 * what Escape, back and a barrier tap do, and where a menu is placed. Before each test a home
 * route is mounted, so a stack of one route means that whatever was opened has closed. `ask` opens
 * the usual question under the route name `ask`, which the element lookups depend on, and returns
 * its pending answer. Tests act through DOM events or the navigator, let time pass where needed,
 * then check the stack, the page or the answer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useContext, useEffect, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogTitleId } from './dialog_title';
import { placeMenu, showDialog, showMenu } from './dialogs';
import type { NavigatorController } from './navigator_controller';
import { usePopScope } from './navigator_hooks';
import { pageRoute } from './route';
import { escapeTargets, Form } from './escape_test_support';
import { navigatorHarness, settle, traversed } from './navigator_test_support';

const harness = navigatorHarness();
let navigator: NavigatorController;

beforeEach(() => {
  const first = pageRoute(
    () => (
      <section aria-label="home">
        <button>open</button>
      </section>
    ),
    { name: 'home' },
  );
  navigator = harness.mount(first);
});

/** A surface as the app's are: its title takes the id the dialog hands out. */
function Surface({ title, children }: { title: string; children?: ReactNode }) {
  const titleId = useContext(DialogTitleId);
  return (
    <section>
      <h2 id={titleId ?? undefined}>{title}</h2>
      {children}
    </section>
  );
}

function Refusing({ onRefused }: { onRefused: () => void }) {
  // The false refuses each pop; the callback then gets `didPop` false, which is what the test
  // counts.
  usePopScope(false, (didPop) => {
    if (!didPop) onRefused();
  });
  return <Surface title="Busy" />;
}

/** Opens the question "Quit?" and lets it fade in; `answer` settles when it closes. */
async function ask(options: { barrierDismissible?: boolean; barrierColor?: string } = {}) {
  let answer!: Promise<boolean | undefined>;
  act(() => {
    // `label` comes after the spread options, so the route is named `ask` whatever the caller
    // passes; `dialogElement` and `barrier` look it up by that name.
    answer = showDialog<boolean>(navigator, {
      ...options,
      label: 'ask',
      builder: (close) => (
        <Surface title="Quit?">
          <button onClick={() => close(true)}>Yes</button>
        </Surface>
      ),
    });
  });
  await settle();
  // In an object, because returning the promise from an async function would make `ask` wait for
  // the dialog to close.
  return { answer };
}

function dialogElement(): HTMLDialogElement {
  return document.querySelector<HTMLDialogElement>('dialog[data-route="ask"]')!;
}

function barrier(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-route="ask"] .dialog-barrier')!;
}

describe('dialogs', () => {
  it('settle with the result they are closed with and leave the screen below as it was', async () => {
    const { answer } = await ask();
    expect(screen.getByRole('dialog', { name: 'Quit?' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('Yes'));
    await expect(answer).resolves.toBe(true);
    // The answer arrives while the dialog is still fading out, so its removal needs this further
    // wait.
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('open as a native modal dialog named by its title, the focus inside, the page inert, and the focus back on the opener after', async () => {
    const opener = screen.getByRole('button', { name: 'open' });
    // Focused by hand: the direct `showDialog` call follows no real click, and the dialog returns
    // the focus to what had it before.
    opener.focus();
    const { answer } = await ask();
    const dialog = screen.getByRole<HTMLDialogElement>('dialog', { name: 'Quit?' });
    expect(dialog).toBe(dialogElement());
    expect(dialog.open).toBe(true);
    // The dialog itself, as a route: no button shows a focus ring it was not tabbed to.
    expect(dialog).toHaveFocus();
    expect(document.querySelector('[data-route="home"]')).toHaveAttribute('inert');
    fireEvent.click(screen.getByText('Yes'));
    await expect(answer).resolves.toBe(true);
    // At once, while the dialog fades out.
    expect(opener).toHaveFocus();
    await settle();
    expect(opener).toHaveFocus();
    expect(document.querySelector('[data-route="home"]')).not.toHaveAttribute('inert');
  });

  it('leave the focus in a text field that takes it', async () => {
    act(() => {
      void showDialog(navigator, {
        label: 'name',
        builder: () => (
          <Surface title="Name">
            <input aria-label="name" autoFocus />
          </Surface>
        ),
      });
    });
    await settle();
    expect(screen.getByRole('textbox', { name: 'name' })).toHaveFocus();
  });

  it('Escape reaches the dialog as its cancel event, which the back action answers', async () => {
    const { answer } = await ask({ barrierDismissible: false });
    const cancel = vi.fn();
    dialogElement().addEventListener('cancel', cancel);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(cancel).toHaveBeenCalledOnce();
    await expect(answer).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });

  // A search field's own clearing is the browser's, which jsdom does not do: pages cover it.
  it.each(escapeTargets.filter(([, outcome]) => outcome !== 'is the field\'s'))('Escape in %s %s', async (_, outcome, target) => {
    let answer!: Promise<unknown>;
    act(() => {
      answer = showDialog(navigator, {
        label: 'ask',
        builder: () => (
          <Surface title="Form">
            <Form />
          </Surface>
        ),
      });
    });
    await settle();
    const focused = target() ?? dialogElement();
    focused.focus();
    fireEvent.keyDown(focused, { key: 'Escape' });
    await settle();
    // Rows that go back end here; for the others the first Escape must leave the dialog open.
    if (outcome === 'goes back') {
      await expect(answer).resolves.toBeUndefined();
      expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
      return;
    }
    // Out of the field onto the dialog, which stays; the next Escape closes it.
    expect(dialogElement().open).toBe(true);
    expect(dialogElement()).toHaveFocus();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'ask']);
    fireEvent.keyDown(dialogElement(), { key: 'Escape' });
    await expect(answer).resolves.toBeUndefined();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('a dialog that refuses the back action stays open on Escape and on the browser back', async () => {
    const onRefused = vi.fn();
    act(() => {
      void showDialog(navigator, { label: 'busy', builder: () => <Refusing onRefused={onRefused} /> });
    });
    await settle();
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await harness.back();
    // Once for Escape and once for the browser's back, so both ask the pop scope and neither goes
    // past it.
    expect(onRefused).toHaveBeenCalledTimes(2);
    expect(screen.getByRole<HTMLDialogElement>('dialog', { name: 'Busy' }).open).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'busy']);
  });

  it('closed by the browser itself, the dialog leaves the stack too', async () => {
    const { answer } = await ask();
    // Closes the element without going through the navigator, so the route has to follow the
    // element's own close.
    act(() => dialogElement().close());
    await traversed();
    await expect(answer).resolves.toBeUndefined();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('back closes only the dialog, without a result, even when a tap outside may not', async () => {
    act(() => {
      void navigator.push(pageRoute(() => <section aria-label="wheel" />, { name: 'wheel' }));
    });
    await settle();
    const { answer } = await ask({ barrierDismissible: false });
    await harness.back();
    await expect(answer).resolves.toBeUndefined();
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'wheel']);
    expect(screen.getByRole('region', { name: 'wheel' })).toBeInTheDocument();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a tap on the barrier with barrierDismissible %s leaves %i dialogs; a tap on the surface never closes', async (dismissible, dialogsLeft) => {
    const { answer } = await ask({ barrierDismissible: dismissible });
    // A click on the heading bubbles up through the dialog and must not count as a barrier tap:
    // home and the dialog remain.
    fireEvent.click(screen.getByRole('heading', { name: 'Quit?' }));
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(barrier());
    await settle();
    expect(screen.queryAllByRole('dialog')).toHaveLength(dialogsLeft);
    // With false the dialog is still open and its answer pending, so awaiting it would hang the
    // test.
    if (dismissible) await expect(answer).resolves.toBeUndefined();
  });

  it('paints the barrier (its backdrop) in its colour, read alpha first', async () => {
    // The eight digits are read as alpha, red, green, blue: 4D is 77, and 77 / 255 rounds to
    // 0.302.
    await ask({ barrierColor: '#4D000000' });
    expect(dialogElement().style.getPropertyValue('--barrier-color')).toBe('rgba(0, 0, 0, 0.302)');
  });

  it('take the overlay (the top message) inside while open, so it stays above the backdrop and usable, and keep its view', async () => {
    // Counts mounts: moving the message into the dialog and back must keep one instance, or its
    // state would start anew.
    const mounts = vi.fn();
    function Message() {
      useEffect(() => mounts(), []);
      return <p role="status">Saved</p>;
    }
    act(() => void navigator.overlay.insert(() => <Message />));
    const { answer } = await ask();
    expect(dialogElement()).toContainElement(screen.getByRole('status'));
    fireEvent.click(screen.getByText('Yes'));
    await answer;
    // Checked right after the answer, before the fade has ended: the message leaves the closing
    // dialog first and does not vanish with it.
    expect(dialogElement()).not.toContainElement(screen.getByRole('status'));
    await settle();
    expect(document.querySelector('.navigator')).toContainElement(screen.getByRole('status'));
    expect(mounts).toHaveBeenCalledOnce();
  });

  it('under a page opened over them are no longer modal, so the page takes input, and are modal again once it has left', async () => {
    const { answer } = await ask();
    const dialog = dialogElement();
    // Spied on after the dialog is open, so its first `showModal` is not counted. The spies still
    // call through to the methods they wrap.
    const show = vi.spyOn(HTMLDialogElement.prototype, 'show');
    const showModal = vi.spyOn(HTMLDialogElement.prototype, 'showModal');
    act(() => {
      void navigator.push(pageRoute(() => <section aria-label="turn" />, { name: 'turn' }));
    });
    await settle();
    // `contexts` holds the `this` of each call, so this proves exactly one `show`, on this very
    // dialog. A modal dialog makes the rest of the document inert, so the page above could
    // otherwise take no input.
    expect(show.mock.contexts).toEqual([dialog]);
    expect(dialog.open).toBe(true);
    act(() => {
      navigator.pop();
    });
    await settle();
    expect(showModal.mock.contexts).toEqual([dialog]);
    // The same answer has stayed pending through both switches, and Escape now settles it.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await expect(answer).resolves.toBeUndefined();
    // The spies sit on the shared prototype and would otherwise reach into later tests.
    show.mockRestore();
    showModal.mockRestore();
  });

  it('closing twice settles once', async () => {
    let close!: (result?: string) => void;
    let result!: Promise<string | undefined>;
    act(() => {
      result = showDialog<string>(navigator, {
        builder: (c) => {
          close = c;
          return <Surface title="x" />;
        },
      });
    });
    // Both calls come in one `act`, so the second meets a route that is already closed. It must
    // neither change the result nor pop home.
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
    await settle();
    // The first entry takes the focus on opening, so the keyboard works at once.
    expect(screen.getByRole('menuitem', { name: 'Edit' })).toHaveFocus();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await expect(picked).resolves.toBe('delete');

    act(() => {
      picked = showMenu(navigator, { anchor, items: [{ value: 'edit', label: 'Edit' }] });
    });
    await settle();
    await harness.back();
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
    // Movement wraps: Up on the fresh menu lands on the last entry, and Down from there comes
    // round to the first.
    fireEvent.keyDown(menu, { key: 'ArrowUp' });
    expect(screen.getByRole('menuitem', { name: 'c' })).toHaveFocus();
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(screen.getByRole('menuitem', { name: 'a' })).toHaveFocus();
  });

  // Each row gives an anchor and the expected corner of a 150 by 96 menu in a 390 by 844 window.
  // At the right edge 350 + 150 = 500 does not fit, so left becomes 382 - 150 = 232; at the bottom
  // 800 + 96 = 896 does not, so top becomes 836 - 96 = 740. Those limits, 382 and 836, are the
  // anchor's far edges and also the window's size less 8. An anchor outside the top left gives the
  // corner 8, 8.
  it.each([
    ['opens over its anchor when it fits', { left: 20, top: 100, right: 60, bottom: 140 }, { left: 20, top: 100 }],
    ['grows leftwards at the right edge', { left: 350, top: 100, right: 382, bottom: 140 }, { left: 232, top: 100 }],
    ['grows upwards at the bottom edge', { left: 20, top: 800, right: 60, bottom: 836 }, { left: 20, top: 740 }],
    ['never leaves the window', { left: -50, top: -50, right: -10, bottom: -10 }, { left: 8, top: 8 }],
  ])('%s', (_name, at, expected) => {
    expect(placeMenu(at, { width: 150, height: 96 }, { width: 390, height: 844 })).toEqual(expected);
  });
});
