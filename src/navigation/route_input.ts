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

/**
 * What Escape does with the focus in `target`: `'field'` where the field acts
 * on it itself (a search field with text clears it, the browser's own Escape),
 * `'leave'` where it first leaves the field, `null` where the focus is not in
 * a place to type in, so Escape is the back action at once.
 */
function escapeInField(target: Element | null): 'field' | 'leave' | null {
  if (!isTextEntry(target)) return null;
  if (target instanceof HTMLInputElement && target.type === 'search' && target.value !== '') return 'field';
  return 'leave';
}

/**
 * Escape with the focus in a text field: the field is left (the keyboard
 * closes) and the focus goes to the route around it, not to the body, so the
 * next Escape is the back action. Returns true where Escape was the field's;
 * the event is then cancelled, which keeps a native dialog from taking it as
 * its close request, unless the field acts on Escape itself.
 */
export function leaveFieldOnEscape(event: Event, focused: Element | null = document.activeElement): boolean {
  const action = escapeInField(focused);
  if (action === null) return false;
  if (action === 'leave') {
    event.preventDefault();
    const field = focused as HTMLElement;
    const holder = field.parentElement?.closest<HTMLElement>('[data-route]');
    field.blur();
    holder?.focus({ preventScroll: true });
  }
  return true;
}
