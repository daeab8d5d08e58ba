/**
 * Dialogs and menus are routes drawn in a native `<dialog>` opened modal:
 * the top layer, the page inert, Escape through its `cancel` event. Under a
 * page opened over it a dialog is shown without the top layer, so the page
 * takes input; it is modal again once the page has left.
 */
import type { NavigatorController } from './navigator_controller';
import type { Route } from './route';
import { isTextEntry, leaveFieldOnEscape } from './route_input';

/** The route dialogs open modal now (the others under a page are shown without the top layer). */
const modalDialogs = new WeakSet<HTMLDialogElement>();

/** True while `element` is a route dialog open modal. */
export function isModal(element: Element | null): element is HTMLDialogElement {
  return element instanceof HTMLDialogElement && modalDialogs.has(element);
}

export function setModal(element: HTMLDialogElement, modal: boolean): void {
  if (!element.open || modalDialogs.has(element) === modal) return;
  // Opening moves the focus to the dialog's first control; where it was inside stays.
  const focused = element.contains(document.activeElement) ? document.activeElement : null;
  element.close();
  if (modal) {
    element.showModal();
    modalDialogs.add(element);
    if (focused instanceof HTMLElement && focused.isConnected) focused.focus({ preventScroll: true });
  } else {
    element.show();
    modalDialogs.delete(element);
  }
}

/**
 * A dialog route's element opens modal as it appears. Escape (and the
 * system's own close request) arrive as `cancel`: the navigator's back
 * action decides, so a dialog that refuses stays and a closed one plays its
 * exit. Returns the undo.
 */
export function openModal(route: Route<unknown>, navigator: NavigatorController, element: HTMLDialogElement): () => void {
  if (!element.open) {
    // Described by its question once that is drawn: a reference to nothing would describe it as empty.
    const describedBy = route.options.modal?.describedBy;
    const description = describedBy ? element.ownerDocument.getElementById(describedBy) : null;
    if (description && element.contains(description)) element.setAttribute('aria-describedby', describedBy!);
    element.showModal();
    modalDialogs.add(element);
    // The browser focuses the first control. A dialog that asks takes the focus itself, as a route does,
    // so no button shows a focus ring it was not tabbed to and its name and question are read; a dialog
    // with a text field gives it that field: it is there to be typed in. (A field's own focus call as it
    // mounted came while the dialog was still closed, so not drawn, and did nothing.)
    if (route.options.modal?.focusSelf && !isTextEntry(document.activeElement)) {
      const field = [...element.querySelectorAll<HTMLElement>('input, textarea, [contenteditable]')].find(isTextEntry);
      (field ?? element).focus({ preventScroll: true });
    }
  }
  // Escape in the dialog's text field leaves the field and is cancelled, so the browser makes no close
  // request of it. Only the key: the system's back (a close request too) still closes the dialog.
  // A view that takes Escape in its field itself cancels it first (a capture handler).
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    leaveFieldOnEscape(event);
  };
  const onCancel = (event: Event): void => {
    event.preventDefault();
    if (navigator.routes.at(-1) === route) navigator.handleBack('key');
  };
  // Closed by the browser itself (a close request it would not let us refuse): the route goes too.
  // (Our own switch between modal and not closes and opens it again at once.)
  const onClose = (): void => {
    if (route.isActive && !element.open) navigator.removeRoute(route);
  };
  element.addEventListener('keydown', onKey);
  element.addEventListener('cancel', onCancel);
  element.addEventListener('close', onClose);
  return () => {
    element.removeEventListener('keydown', onKey);
    element.removeEventListener('cancel', onCancel);
    element.removeEventListener('close', onClose);
    if (element.open) element.close();
    modalDialogs.delete(element);
    navigator.placeOverlay();
    navigator.retryFocus();
  };
}
