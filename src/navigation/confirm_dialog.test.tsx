/*
 * Runs the shared yes/no question on a mounted navigator and checks its answer, its markup and the
 * look of its confirm button. `ask` opens the dialog over a home route with `question` as the
 * base, overridden per test, and hands back the pending answer. The tests then act on the DOM and
 * await that answer, or look at what is on screen. Looks are compared with buttons rendered
 * directly from the shared controls, by class and inline style.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { showConfirmDialog, type ConfirmDialogOptions } from './confirm_dialog';
import type { NavigatorController } from './navigator_controller';
import { navigatorHarness, settle } from './navigator_test_support';
import { pageRoute } from './route';
import { advance } from '../test_support/clock';
import { errorRed, neonPink, white } from '../ui/palette';
import { ElevatedButton, TextButton } from '../ui/controls';
import type { ReactNode } from 'react';

const harness = navigatorHarness();
let navigator: NavigatorController;

beforeEach(() => {
  navigator = harness.mount(pageRoute(() => <section aria-label="home" />, { name: 'home' }));
});

const question: ConfirmDialogOptions = {
  title: 'Delete Truth?',
  message: 'Are you sure you want to delete this item?',
  cancelLabel: 'CANCEL',
  confirmLabel: 'DELETE',
  destructive: true,
};

/** Asks `question` and lets the dialog fade in; `answer` settles when it closes. */
async function ask(options: Partial<ConfirmDialogOptions> = {}): Promise<{ answer: Promise<boolean> }> {
  // `act` runs its callback at once, so the promise is assigned before it is returned.
  let answer!: Promise<boolean>;
  act(() => {
    answer = showConfirmDialog(navigator, { ...question, ...options });
  });
  await settle(200);
  // Wrapped in an object: an async function that returned the promise itself would resolve only
  // once the dialog had closed, and the tests could not act on it in between.
  return { answer };
}

describe('the confirm dialog', () => {
  it('is a dialog named by its title, with its message and both buttons', async () => {
    await ask();
    const dialog = screen.getByRole('dialog', { name: 'Delete Truth?' });
    expect(dialog).toHaveTextContent('Are you sure you want to delete this item?');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['CANCEL', 'DELETE']);
  });

  it('draws its message in the body text class, in the surface\'s soft content colour, with no inline font', async () => {
    await ask();
    const content = document.querySelector<HTMLElement>('.neon-dialog-content')!;
    expect(content.getAttribute('style')).toBeNull();
    expect(within(content).getByText('Are you sure you want to delete this item?')).toHaveClass('text-body-medium');
  });

  // Cancel closes with false; back and a tap outside close without a result, which
  // `showConfirmDialog` also turns into false by testing for `=== true`.
  it.each<[string, () => Promise<void> | void, boolean]>([
    ['the confirm button', () => void fireEvent.click(screen.getByRole('button', { name: 'DELETE' })), true],
    ['the cancel button', () => void fireEvent.click(screen.getByRole('button', { name: 'CANCEL' })), false],
    ['the back action', () => harness.back(), false],
    ['a tap outside', () => void fireEvent.click(document.querySelector('.dialog-route .dialog-barrier')!), false],
  ])('answers %s', async (_how, act_, expected) => {
    const { answer } = await ask();
    await act_();
    await expect(answer).resolves.toBe(expected);
    expect(navigator.routes).toHaveLength(1);
  });

  it('stays open on a tap outside when that is not allowed', async () => {
    await ask({ barrierDismissible: false });
    fireEvent.click(document.querySelector('.dialog-route .dialog-barrier')!);
    // Lets time pass first, so a dialog that was closing would not be taken for one that stays.
    await advance(200);
    expect(screen.getByRole('dialog', { name: 'Delete Truth?' })).toBeInTheDocument();
  });

  it('draws no message block when there is no message', async () => {
    // The explicit undefined overwrites the base message in the spread; leaving the key out would
    // keep it.
    await ask({ message: undefined });
    expect(document.querySelector('.neon-dialog-content')).toBeNull();
  });

  // The screens' own dialogs drew these buttons; the shared one must draw them the same.
  it.each<[string, Partial<ConfirmDialogOptions>, ReactNode]>([
    ['destructive text', {}, <TextButton foregroundColor={errorRed}>DELETE</TextButton>],
    ['destructive filled', { confirmKind: 'filled' }, <ElevatedButton backgroundColor={errorRed} foregroundColor={white}>DELETE</ElevatedButton>],
    ['plain filled', { destructive: false, confirmKind: 'filled' }, <ElevatedButton>DELETE</ElevatedButton>],
    [
      'outlined in its accent',
      { destructive: false, confirmKind: 'outlined', accent: neonPink },
      // Flat through a class (navigator.css), not an inline shadow that would hide its focus ring.
      <ElevatedButton
        backgroundColor={neonPink.withOpacity(0.2)}
        foregroundColor={neonPink}
        borderRadius={12}
        className="confirm-outlined"
        style={{ border: `1px solid ${neonPink.toCss()}`, borderRadius: 12 }}
      >
        DELETE
      </ElevatedButton>,
    ],
  ])('a %s confirm button looks as the screens drew it', async (_name, options, expected) => {
    await ask(options);
    // Found before the reference is rendered: after that two buttons named DELETE are in the page
    // and this query would throw.
    const button = screen.getByRole('button', { name: 'DELETE' });
    const { container } = render(expected);
    // Searched inside its own container, so the dialog's button cannot be compared with itself.
    const reference = container.querySelector('.neon-button')!;
    expect([button.className, button.getAttribute('style')]).toEqual([reference.className, reference.getAttribute('style')]);
  });
});
