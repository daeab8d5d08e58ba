/**
 * The places the focus may be in when Escape comes, and a form holding one
 * of each: pages and dialogs answer Escape alike in each of them.
 */
import { screen } from '@testing-library/react';

/** The places the focus may be in when Escape comes: what Escape does there. */
export const escapeTargets: [string, 'leaves the field' | 'goes back' | 'is the field\'s', () => HTMLElement | null][] = [
  ['a text input', 'leaves the field', () => screen.getByLabelText('text')],
  ['a textarea', 'leaves the field', () => screen.getByLabelText('notes')],
  ['a checkbox (no place to type in)', 'goes back', () => screen.getByLabelText('agree')],
  ['a button', 'goes back', () => screen.getByRole('button', { name: 'OK' })],
  ['no control (the body; in a dialog, the dialog itself)', 'goes back', () => null],
  // The browser clears a search field's text on Escape itself.
  ['a search field with text', 'is the field\'s', () => screen.getByLabelText('find')],
];

export function Form() {
  return (
    <>
      <input aria-label="text" />
      <textarea aria-label="notes" />
      <input aria-label="agree" type="checkbox" />
      <input aria-label="find" type="search" defaultValue="dare" />
      <button>OK</button>
    </>
  );
}
