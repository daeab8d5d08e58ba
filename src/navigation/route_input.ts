/**
 * Input for a route still settling: taps are held back by the navigator
 * (`pointer-events`), and the keys that would act are held back here.
 */
import type { Route } from './route';

/** The key events a route listens to, in the capture phase, to hold back. */
export const guardedKeyEvents = ['keydown', 'keyup', 'keypress'] as const;

const buttonInputs = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'image', 'file', 'color', 'range']);

/** A place to type in: what it acts on was typed there, so it keeps every key. */
export function isTextEntry(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && !buttonInputs.has(target.type)))
  );
}

/**
 * The keys that act on a route still entering (Enter or Space on a focused
 * button, or a view's own key handler) are held back like taps. Other keys
 * pass: Escape stays the back action and arrows and Tab still move the
 * focus. A text field keeps every key: what it acts on was typed there.
 */
export function holdKeys(route: Route<unknown>, event: KeyboardEvent): void {
  if (route.takesInput || (event.key !== 'Enter' && event.key !== ' ')) return;
  if (isTextEntry(event.target)) return;
  event.stopPropagation();
  event.preventDefault();
}
