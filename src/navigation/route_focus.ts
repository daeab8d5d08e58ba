/**
 * Where the focus goes as routes come and go. A page that appears focuses
 * its first `h1`, so a screen reader says which screen this is; a dialog
 * focuses the `<dialog>` (its name and question are read). A route on top
 * again gets back the control it had: the same element, or the one React
 * made anew in its place (the same `data-focus-key`), else its heading.
 * The focus never stays on the body.
 */
import { findByFocusKey, focusKeyOf } from '../platform/focus_key';
import type { Route } from './route';

function focusOn(target: HTMLElement): boolean {
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/**
 * Focuses where `route` starts: a page's first `h1` (focusable from script
 * only, `tabIndex` -1, where it is not focusable already), else the route's
 * element; a dialog's element itself. Returns the element focused.
 */
export function focusEntry(route: Route<unknown>): HTMLElement | null {
  const element = route.element;
  if (!element) return null;
  const heading = route.options.modal ? null : element.querySelector('h1');
  if (heading instanceof HTMLElement) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    // A heading not drawn (display: none) cannot take it: the route does.
    if (focusOn(heading)) return heading;
  }
  focusOn(element);
  if (document.activeElement !== element) return null;
  if (!route.options.modal) awaitHeading(route, element);
  return element;
}

/** The heading waits still going, by route: each ends with its route's time on top. */
const headingWaits = new WeakMap<Route<unknown>, () => void>();

/**
 * A page whose heading comes after its first render (a screen that loads
 * first): the heading takes the focus the moment it is drawn, unless the
 * focus has moved on meanwhile. The wait ends as soon as the route is no
 * longer on top (covered or popped) or its element goes, not at the next
 * change inside it, which may never come.
 */
function awaitHeading(route: Route<unknown>, element: HTMLElement): void {
  stopAwaitingHeading(route);
  if (!route.isCurrent) return;
  const stop = (): void => {
    observer.disconnect();
    route.currentNotifier.removeListener(onCurrent);
    if (headingWaits.get(route) === stop) headingWaits.delete(route);
  };
  const onCurrent = (): void => {
    if (!route.isCurrent) stop();
  };
  const observer = new MutationObserver(() => {
    if (route.element !== element || !route.isCurrent || document.activeElement !== element) return stop();
    const heading = element.querySelector('h1');
    if (!(heading instanceof HTMLElement)) return;
    stop();
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    focusOn(heading);
  });
  observer.observe(element, { childList: true, subtree: true });
  route.currentNotifier.addListener(onCurrent);
  headingWaits.set(route, stop);
}

/** Ends the wait for `route`'s heading, if any: its element has gone. */
export function stopAwaitingHeading(route: Route<unknown>): void {
  headingWaits.get(route)?.();
}

/** Notes where the focus is in `route`, to give it back when the route is on top again. */
export function rememberFocus(route: Route<unknown>): void {
  const active = document.activeElement;
  const inside = route.element !== null && active !== null && active !== route.element && route.element.contains(active);
  route.lastFocus = inside ? new WeakRef(active) : null;
  route.lastFocusKey = inside ? focusKeyOf(active) : null;
}

/** The noted element if it is still there, else the one with its focus key. */
function notedFocus(route: Route<unknown>, element: HTMLElement): HTMLElement | null {
  const noted = route.lastFocus?.deref();
  if (noted instanceof HTMLElement && noted.isConnected && element.contains(noted)) return noted;
  const key = route.lastFocusKey;
  return key === null ? null : findByFocusKey(element, key);
}

/** The routes waiting for the element with their focus key to be drawn. */
const waiting = new WeakSet<Route<unknown>>();

/**
 * How long a control may take to be drawn again, in frames: a view that
 * draws it on its next frame renders after that frame's callbacks, ours among them.
 */
const LATE_FRAMES = 2;

function afterFrames(frames: number, run: () => void): void {
  requestAnimationFrame(() => (frames > 1 ? afterFrames(frames - 1, run) : run()));
}

/**
 * Gives `route`, on top again, its focus back: the noted element, the one
 * with its focus key (looked for again once the next frame is drawn, where
 * a view draws it a frame late), else the route's entry. Where the focus cannot land yet
 * (its element is not drawn, or a dialog above is still modal) the route
 * waits (`focusPending`) for the navigator to ask again.
 */
export function restoreFocus(route: Route<unknown>): void {
  const element = route.element;
  route.focusPending = false;
  if (!element) {
    route.focusPending = true;
    return;
  }
  if (waiting.has(route)) return;
  const target = notedFocus(route, element);
  if (target) {
    target.focus({ preventScroll: true });
  } else if (route.lastFocusKey !== null) {
    waiting.add(route);
    afterFrames(LATE_FRAMES, () => {
      waiting.delete(route);
      if (!route.isCurrent) return;
      // Drawn anew meanwhile: looked for in what is drawn now.
      if (route.element !== element) return restoreFocus(route);
      const active = document.activeElement;
      // Focused meanwhile (a tap): that stays.
      if (active !== element && element.contains(active)) {
        forget(route);
        return;
      }
      const late = notedFocus(route, element);
      // Looked for once: from now on the heading.
      route.lastFocusKey = null;
      if (late) late.focus({ preventScroll: true });
      else focusEntry(route);
      settle(route, element);
    });
    return;
  } else if (!element.contains(document.activeElement)) {
    focusEntry(route);
  }
  settle(route, element);
}

function forget(route: Route<unknown>): void {
  route.lastFocus = null;
  route.lastFocusKey = null;
}

function settle(route: Route<unknown>, element: HTMLElement): void {
  // A dialog still modal while it fades out leaves the screen inert: the focus comes back once it has gone.
  if (element.contains(document.activeElement)) forget(route);
  else route.focusPending = true;
}
