/**
 * What each route on screen is, given the stack: modal or not, inert and
 * hidden from assistive technology below the top, unpainted and muted once
 * an opaque route has fully covered it (and not rendered at all when it
 * keeps no state), taking input or not, and where the focus goes.
 */
import { setModal } from './modal_dialog';
import type { Route } from './route';
import { AnimationStatus } from './route_clock';
import { restoreFocus } from './route_focus';

/**
 * Lays out `shown` (bottom to top: the stack plus routes on their way out)
 * and returns the routes to render. Linear in the stack, which a long game
 * makes long; it touches an element only where something changed.
 */
export function layRoutes(stack: readonly Route<unknown>[], shown: readonly Route<unknown>[], exiting: ReadonlySet<Route<unknown>>): Route<unknown>[] {
  const top = stack[stack.length - 1];
  const onStack = new Set(stack);
  // Top to bottom: whether an opaque route above has fully entered and is not leaving.
  // A replaced route still covers what is under it until its successor has entered.
  const hiddenAt = new Array<boolean>(shown.length);
  // A dialog stays modal only while on the stack with only dialogs above: a page opened over it is
  // not inert, and the screen a closed dialog uncovers takes its focus back while the dialog fades.
  // Done first, so the focus given back below lands on a screen no dialog blocks.
  let covered = false;
  let onlyDialogsAbove = true;
  for (let i = shown.length - 1; i >= 0; i--) {
    hiddenAt[i] = covered;
    const r = shown[i];
    if (r.element instanceof HTMLDialogElement) setModal(r.element, onlyDialogsAbove && onStack.has(r));
    if (r.opaque && r.animation.status === AnimationStatus.completed && !exiting.has(r)) covered = true;
    if (!r.options.modal) onlyDialogsAbove = false;
  }
  // Until the top route has entered, or the routes leaving above it are gone, it takes no input.
  const settling = top.animation.status !== AnimationStatus.completed || exiting.size > 0;
  const rendered: Route<unknown>[] = [];
  shown.forEach((route, i) => {
    const stays = onStack.has(route);
    const blocked = route !== top;
    route.takesInput = !blocked && !settling;
    const hidden = hiddenAt[i];
    // A route on its way out keeps ticking; one replaced stands still under its successor.
    const leavingQuietly = !stays && !exiting.has(route);
    route.clockSwitch.enabled = !hidden && !leavingQuietly;
    if (!(hidden && stays && route.options.maintainState === false)) rendered.push(route);
    const element = route.element;
    if (element) {
      if (blocked !== element.hasAttribute('inert')) {
        if (blocked) {
          element.setAttribute('inert', '');
          element.setAttribute('aria-hidden', 'true');
        } else {
          element.removeAttribute('inert');
          element.removeAttribute('aria-hidden');
        }
      }
      const visibility = hidden ? 'hidden' : '';
      if (element.style.visibility !== visibility) {
        element.style.visibility = visibility;
        // Its clocks stand still (above), and so do its CSS animations (navigator.css).
        element.classList.toggle('covered', hidden);
      }
      // Taps pass through to the navigator itself; the routes below are inert.
      const pointerEvents = blocked || route.takesInput ? '' : 'none';
      if (element.style.pointerEvents !== pointerEvents) element.style.pointerEvents = pointerEvents;
    }
    const wasCurrent = route.currentNotifier.value;
    route.currentNotifier.value = route === top;
    if (route === top && !wasCurrent) restoreFocus(route);
  });
  return rendered;
}
