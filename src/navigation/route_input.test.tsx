/*
 * Checks which input reaches a route while transitions run, and what Escape does on a page with a
 * form. Taps are judged by the inline `pointer-events` style of the route's element, and keys by
 * whether `fireEvent` reports them cancelled and whether the button's handler logged them in
 * `keyed`. The tests step the clock part-way through a transition with `advance`, then to its end
 * with `settle`, to see both sides of the block. Escape is sent through the harness's host, and
 * the navigator's list of route names shows whether it went back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { advance } from '../test_support/clock';
import { navigatorHarness, page, routeElement, settle } from './navigator_test_support';
import { pageRoute } from './route';
import { escapeTargets, Form } from './escape_test_support';

const harness = navigatorHarness();
const mount = harness.mount;

describe('a route still settling', () => {
  /** A button whose own key handler acts on Enter, and a text field. */
  function Keys() {
    return (
      <>
        <button onKeyDown={(event) => event.key === 'Enter' && keyed.push('Enter')}>KEYS</button>
        <input aria-label="name" />
      </>
    );
  }

  let keyed: string[];

  // `Keys` reads `keyed` only when a key arrives, so a new array for each test is enough to keep
  // their logs apart.
  beforeEach(() => {
    keyed = [];
  });

  function mountMenu() {
    return mount(pageRoute(() => <Keys />, { name: 'menu' }));
  }

  it('a route takes no taps or activating keys until its entrance has finished', async () => {
    const navigator = mount();
    act(() => {
      void navigator.push(pageRoute(() => <Keys />, { name: 'menu' }));
    });
    const menu = routeElement('menu');
    // Stops part-way through the entrance, while the block still holds.
    await advance(150);
    expect(menu.style.pointerEvents).toBe('none');
    const keys = screen.getByRole('button', { name: 'KEYS' });
    // `fireEvent` returns false when the event's default was prevented. The empty `keyed` below
    // shows more: the key never got to the button's own handler.
    expect(fireEvent.keyDown(keys, { key: 'Enter' })).toBe(false);
    expect(fireEvent.keyDown(keys, { key: ' ' })).toBe(false);
    expect(keyed).toEqual([]);
    // A text field keeps its keys, and arrows pass.
    const field = screen.getByLabelText('name');
    field.addEventListener('keydown', (event) => keyed.push(`field ${event.key}`));
    expect(fireEvent.keyDown(field, { key: ' ' })).toBe(true);
    expect(fireEvent.keyDown(field, { key: 'Enter' })).toBe(true);
    // The first entry ends in two spaces: the template's own and the space key itself.
    expect(keyed).toEqual(['field  ', 'field Enter']);
    keyed.length = 0;
    expect(fireEvent.keyDown(keys, { key: 'ArrowDown' })).toBe(true);
    await settle();
    expect(menu.style.pointerEvents).toBe('');
    expect(fireEvent.keyDown(keys, { key: 'Enter' })).toBe(true);
    expect(keyed).toEqual(['Enter']);
  });

  it('a route uncovered by a pop takes no taps until the route above has left', async () => {
    const navigator = mountMenu();
    act(() => {
      void navigator.push(page('turn'));
    });
    await settle();
    act(() => {
      navigator.pop();
    });
    const menu = routeElement('menu');
    // The menu is on top again at once, so it is not inert; only taps and activating keys are held
    // back.
    expect(menu).not.toHaveAttribute('inert');
    expect(menu.style.pointerEvents).toBe('none');
    fireEvent.keyDown(screen.getByRole('button', { name: 'KEYS' }), { key: 'Enter' });
    expect(keyed).toEqual([]);
    await advance(299);
    expect(menu.style.pointerEvents).toBe('none');
    await settle();
    expect(menu.style.pointerEvents).toBe('');
    // The same element throughout: the menu was kept while covered, not drawn anew.
    expect(routeElement('menu')).toBe(menu);
  });

  it('the first route, shown at rest, takes taps at once', () => {
    mountMenu();
    expect(routeElement('menu').style.pointerEvents).toBe('');
  });
});

describe('Escape on a page', () => {
  it.each(escapeTargets)('in %s %s', async (_, outcome, target) => {
    const navigator = mount();
    act(() => {
      void navigator.push(pageRoute(() => <Form />, { name: 'form' }));
    });
    await settle();
    const focused = target();
    if (focused) focused.focus();
    else (document.activeElement as HTMLElement | null)?.blur();
    act(() => harness.host.pressEscape());
    await settle();
    const names = navigator.routes.map((r) => r.name);
    if (outcome === 'goes back') {
      expect(names).toEqual(['home']);
      return;
    }
    expect(names).toEqual(['home', 'form']);
    if (outcome === 'is the field\'s') {
      expect(focused).toHaveFocus();
      return;
    }
    // Out of the field, onto the page around it (never the body); the next Escape is back.
    expect(routeElement('form')).toHaveFocus();
    act(() => harness.host.pressEscape());
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('handled by the view itself is left alone, in a field too', async () => {
    const navigator = mount();
    act(() => {
      void navigator.push(pageRoute(() => <Form />, { name: 'form' }));
    });
    await settle();
    const field = screen.getByLabelText('text');
    field.focus();
    // `preventDefault` has no effect on an event that is not cancelable, so the flag is needed for
    // it to arrive already marked as handled.
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    event.preventDefault();
    act(() => void harness.host.dispatchEvent(event));
    expect(field).toHaveFocus();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'form']);
  });
});
