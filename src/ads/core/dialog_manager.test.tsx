/*
 * Renders a real navigator and checks the loading dialog as the user meets it: its text, its
 * modality, its contrast and its closing. Each test mounts a home route, opens the dialog through
 * the manager on that navigator's context, and then reads both the DOM and the navigator's route
 * list. Timers are faked, so time passes only when a test advances it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenContextOf } from '../../ui/toolkit/screen_context';
import { Navigator } from '../../navigation/navigator';
import { NavigatorController } from '../../navigation/navigator_controller';
import { pageRoute } from '../../navigation/route';
import { asHost, FakeHost } from '../../navigation/navigator_fake';
import { resetTicker } from '../../ui/toolkit/ticker';
import { advance } from '../../test_support/clock';
import { DialogManager } from './dialog_manager';

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh frame loop on this test's clock: a frame asked of an earlier test's clock never comes.
  resetTicker();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The WCAG contrast ratio of two opaque `rgb(r, g, b)` colours. */
function contrast(a: string, b: string): number {
  // Weights the linearised channels, with weights that add up to 1: white gives 1 and black gives
  // 0, so the ratio of the two is 1.05 / 0.05 = 21.
  const luminance = (css: string): number => {
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes on top of the fraction, so the order of the arguments does not matter
  // and the result is never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function mount() {
  const first = pageRoute(() => <main aria-label="Home">home</main>, { name: 'home' });
  const navigator = new NavigatorController({ initialRoute: first });
  render(<Navigator initialRoute={first} controller={navigator} host={asHost(new FakeHost())} />);
  const context = screenContextOf(navigator);
  return { navigator, context };
}

describe('the loading dialog', () => {
  it('shows "Loading ad..." with a progress indicator over a barrier a tap does not close', async () => {
    const { navigator, context } = mount();
    act(() => DialogManager.showLoadingDialog(context));
    await advance(200);
    // One dialog, the native one, modal and named by its text.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    const dialog = screen.getByRole<HTMLDialogElement>('dialog', { name: 'Loading ad...' });
    expect(dialog.open).toBe(true);
    expect(dialog).toHaveTextContent('Loading ad...');
    expect(document.querySelector('[data-route="home"]')).toHaveAttribute('inert');
    expect(screen.getByRole('progressbar', { name: 'Loading ad...' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    // Readable: the text against the white surface it is drawn on, 4.5:1 at least.
    const text = within(dialog).getByText('Loading ad...');
    expect(contrast(getComputedStyle(text).color, getComputedStyle(text.parentElement!).backgroundColor)).toBeGreaterThanOrEqual(4.5);
    // The tap must leave both routes in place, home and the dialog; a dialog that closed would
    // leave one.
    fireEvent.click(document.querySelector('.dialog-barrier')!);
    expect(navigator.routes).toHaveLength(2);
  });

  it('closes on dismissDialog, and a second dismissDialog leaves the screen alone', async () => {
    const { navigator, context } = mount();
    act(() => DialogManager.showLoadingDialog(context));
    // Dismissed before the clock has moved at all since the dialog was opened.
    act(() => DialogManager.dismissDialog(context));
    await advance(200);
    expect(navigator.routes).toHaveLength(1);
    const next = pageRoute(() => null, { name: 'next' });
    // `void` makes the callback return undefined, so `act` stays synchronous whatever `push`
    // returns.
    act(() => void navigator.push(next));
    // The navigator's list of open dialogs is empty by now, so no route is removed. Popping the
    // top route instead would take `next` away.
    act(() => DialogManager.dismissDialog(context));
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'next']);
  });
});
