/**
 * The navigator's stack and its operations: push, pop, replace and remove,
 * the back action (the browser's back and the Escape key) with the routes
 * that refuse it, each route's entry and exit run, and where the overlay
 * (the top message) lives. `useNavigator()` gives the one of the current view.
 */
import { ChangeNotifier } from '../shared/notifier';
import { OverlayController } from '../ui/toolkit/overlay';
import { bindNavigator } from './bound_navigator';
import { HistorySync, type NavigatorHost } from './history_sync';
import { isModal } from './modal_dialog';
import type { Route } from './route';
import { AnimationStatus, canAnimate } from './route_clock';
import { focusEntry, rememberFocus, restoreFocus } from './route_focus';
import { leaveFieldOnEscape } from './route_input';
import { layRoutes } from './route_layers';
import { noTransition, playTransition, prefersReducedMotion, REDUCED_MOTION_MS, type RouteTransition } from './route_transition';
import { SystemNavigator } from './system';

export interface NavigatorOptions {
  initialRoute: Route<unknown>;
  defaultTransition?: RouteTransition;
  /**
   * The document's title while the top page (dialogs aside) is called
   * `title` (its route's `title` option). Without it a route's own title is
   * the document's, and a route without one leaves the document's alone.
   */
  documentTitle?: (title: string | undefined) => string;
}

/** The stack and its operations. `useNavigator()` gives the one of the current view. */
export class NavigatorController {
  readonly overlay = new OverlayController();
  defaultTransition: RouteTransition | undefined;

  private stack: Route<unknown>[] = [];
  /** What is on screen: the stack plus routes on their way out, bottom to top. */
  private shown: readonly Route<unknown>[] = [];
  /** What is rendered: `shown` less the covered routes that keep no state. */
  private rendered: readonly Route<unknown>[] = [];
  /** Routes that leave without an exit of their own once `key` has entered. */
  private readonly leaveWhenEntered = new Map<Route<unknown>, Route<unknown>[]>();
  /** Routes popped and playing their exit. */
  private readonly exiting = new Set<Route<unknown>>();
  private readonly changes = new ChangeNotifier();
  private history: HistorySync | null = null;
  private readonly historySession = Math.random().toString(36).slice(2);
  private readonly handles = new WeakMap<Route<unknown>, NavigatorController>();
  private readonly documentTitle: ((title: string | undefined) => string) | undefined;
  /** The page the document's title was last made from. */
  private titledBy: Route<unknown> | null = null;

  constructor(options: NavigatorOptions) {
    this.defaultTransition = options.defaultTransition;
    this.documentTitle = options.documentTitle;
    const first = options.initialRoute;
    first.install(this, true);
    this.stack = [first];
    this.shown = [first];
    this.rendered = [first];
    this.watch(first);
    this.update();
    // The page as loaded: the focus stays where the browser puts it.
    first.focusPending = false;
  }

  get routes(): readonly Route<unknown>[] {
    return this.stack;
  }

  /**
   * This navigator as seen from `origin`, what `useNavigator()` and a view's
   * `ScreenContext` hand out: a page opened once `origin` no longer shows is
   * dropped (see `bindNavigator`).
   */
  boundTo(origin: Route<unknown>): NavigatorController {
    let handle = this.handles.get(origin);
    if (!handle) {
      handle = bindNavigator(this, origin);
      this.handles.set(origin, handle);
    }
    return handle;
  }

  /** True when there is a route below the top one. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes `route` on top; settles with its result when it leaves. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    this.enter(route as Route<unknown>, []);
    return route.popped;
  }

  /** Pops the top route with `result` (never the last one). Returns whether it popped. */
  pop<R>(result?: R): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1];
    this.exit(top, result);
    top.invokePop(true);
    return true;
  }

  /**
   * The back action: pops the top route unless it refuses, in which case its
   * handlers run with `false` and it stays. Returns false only when the top
   * route is the last one and does not refuse (the app itself would go back).
   */
  maybePop(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top.canPop) {
      top.invokePop(false);
      return true;
    }
    if (this.stack.length <= 1) return false;
    return this.pop();
  }

  /** Replaces the top route by `route`; the old one settles with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    top.settle(result);
    this.enter(route as Route<unknown>, [top]);
    return route.popped;
  }

  /** Pushes `route` after removing routes from the top until `keep` accepts one. */
  pushAndRemoveUntil<T>(route: Route<T>, keep: (route: Route<unknown>) => boolean): Promise<T | undefined> {
    const removed: Route<unknown>[] = [];
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1])) {
      const gone = this.stack[this.stack.length - 1];
      this.stack = this.stack.slice(0, -1);
      gone.settle(undefined);
      removed.push(gone);
    }
    this.enter(route as Route<unknown>, removed);
    return route.popped;
  }

  /** Leaves the first route and `route` on the stack. */
  pushAndRemoveUntilFirst<T>(route: Route<T>): Promise<T | undefined> {
    const first = this.stack[0];
    return this.pushAndRemoveUntil(route, (r) => r === first);
  }

  /** Makes `route` the only route. */
  pushAndRemoveAll<T>(route: Route<T>): Promise<T | undefined> {
    return this.pushAndRemoveUntil(route, () => false);
  }

  /** Pops routes until `predicate` accepts the top one (never the last route). */
  popUntil(predicate: (route: Route<unknown>) => boolean): void {
    const popped: Route<unknown>[] = [];
    for (let i = this.stack.length - 1; i > 0 && !predicate(this.stack[i]); i--) popped.push(this.stack[i]);
    if (popped.length === 0) return;
    const [top, ...under] = popped;
    // Only the top one is seen leaving; the ones under it go at once.
    for (const route of under) this.removeQuietly(route, undefined);
    this.exit(top, undefined);
    for (const route of popped) route.invokePop(true);
  }

  /** Pops every route above the first one; only the top one animates out. */
  popUntilFirst(): void {
    const first = this.stack[0];
    this.popUntil((r) => r === first);
  }

  /** Takes `route` off the stack wherever it is: animated when it is on top. */
  removeRoute<R>(route: Route<unknown>, result?: R): void {
    if (!this.stack.includes(route)) return;
    if (this.stack[this.stack.length - 1] === route && this.stack.length > 1) this.exit(route, result);
    else if (this.stack.length > 1) this.removeQuietly(route, result);
  }

  /**
   * The back action from the history or the Escape key. When the last route
   * lets itself go, the browser's back closes the app as a phone's would;
   * the Escape key does nothing then.
   */
  handleBack(source: 'history' | 'key'): 'popped' | 'refused' | 'closing' | 'ignored' {
    const top = this.stack[this.stack.length - 1];
    if (!top.canPop) {
      top.invokePop(false);
      return 'refused';
    }
    if (this.pop()) return 'popped';
    if (source === 'key') return 'ignored';
    SystemNavigator.pop();
    return 'closing';
  }

  /** @internal Starts the history and key listening; returns the undo. */
  attach(win: NavigatorHost): () => void {
    const history = new HistorySync(
      this.historySession,
      win,
      () => this.stack.length,
      (steps) => {
        for (let i = 0; i < steps; i++) {
          if (this.handleBack('history') !== 'popped') break;
        }
      },
    );
    this.history = history;
    history.attach();
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      // Over an open dialog Escape is the dialog's: it comes back as its `cancel` event.
      if (this.stack[this.stack.length - 1].options.modal && this.stack[this.stack.length - 1].element instanceof HTMLDialogElement) return;
      // Escape in a text field leaves the field first; the next one is the back action.
      if (leaveFieldOnEscape(event)) return;
      event.preventDefault();
      this.handleBack('key');
    };
    win.addEventListener('keydown', onKey);
    return () => {
      win.removeEventListener('keydown', onKey);
      history.detach();
      if (this.history === history) this.history = null;
    };
  }

  /** @internal for the view */
  readonly subscribe = (onChange: () => void): (() => void) => {
    this.changes.addListener(onChange);
    return () => this.changes.removeListener(onChange);
  };

  /** @internal for the view */
  readonly getShown = (): readonly Route<unknown>[] => this.rendered;

  /** @internal a route's element arrived or left */
  elementChanged(route: Route<unknown>): void {
    // An element that arrives mid-run (the route's first render) picks the run up where its clock is.
    if (route.element && route.animation.status !== AnimationStatus.completed && route.animation.status !== AnimationStatus.dismissed) {
      if (route.running.length === 0) this.play(route);
    }
    if (this.update()) this.changes.notifyListeners();
    this.placeOverlay();
    const element = route.element;
    if (element && route.focusOnAttach) {
      route.focusOnAttach = false;
      route.focusPending = false;
      // A view that focused itself on mount (a text field) keeps it.
      if (route.isCurrent && !element.contains(document.activeElement)) focusEntry(route);
    } else if (element && route.focusPending && route.isCurrent) {
      // Built again on top (a route that keeps no state while covered): its focus comes back now.
      restoreFocus(route);
    }
  }

  private enter(route: Route<unknown>, leaving: Route<unknown>[]): void {
    route.install(this, false);
    route.focusOnAttach = true;
    const previousTop = this.stack[this.stack.length - 1];
    if (previousTop) rememberFocus(previousTop);
    this.stack = [...this.stack, route];
    this.shown = [...this.shown, route];
    if (leaving.length > 0) this.leaveWhenEntered.set(route, leaving);
    this.watch(route);
    this.changed();
    this.run(route, 'forward');
  }

  private exit(route: Route<unknown>, result: unknown): void {
    this.stack = this.stack.filter((r) => r !== route);
    this.exiting.add(route);
    route.settle(result);
    this.changed();
    this.run(route, 'reverse');
  }

  private removeQuietly(route: Route<unknown>, result: unknown): void {
    this.stack = this.stack.filter((r) => r !== route);
    route.settle(result);
    this.drop([route]);
    this.changed();
  }

  /** Follows a route's clock: its arrival and departure. */
  private watch(route: Route<unknown>): void {
    const clock = route.clock();
    clock.addStatusListener((status) => {
      if (status === AnimationStatus.completed) {
        // Entered: at rest, and the covered route is hidden now, so neither keeps a style.
        this.stopAnimations(route);
        const leaving = this.leaveWhenEntered.get(route);
        if (leaving) {
          this.leaveWhenEntered.delete(route);
          this.drop(leaving);
        }
        this.changed();
      } else if (status === AnimationStatus.dismissed && !this.stack.includes(route)) {
        // The leaving route keeps its last frame until its element goes; the one below is back at rest.
        for (const animation of route.covering) animation.cancel();
        route.covering = [];
        this.drop([route]);
        this.changed();
      }
    });
  }

  private drop(routes: Route<unknown>[]): void {
    const gone = new Set(routes);
    for (const [key, leaving] of this.leaveWhenEntered) {
      if (gone.has(key)) {
        this.leaveWhenEntered.delete(key);
        for (const r of leaving) gone.add(r);
      }
    }
    this.shown = this.shown.filter((r) => !gone.has(r));
    for (const r of gone) {
      this.exiting.delete(r);
      r.dispose();
    }
  }

  /** Starts a route's entry or exit: its clock and, once its element is there, its animations. */
  private run(route: Route<unknown>, direction: 'forward' | 'reverse'): void {
    const full = direction === 'forward' ? route.transitionDuration : route.reverseTransitionDuration;
    const length = prefersReducedMotion() ? Math.min(full, REDUCED_MOTION_MS) : full;
    const clock = route.clock();
    const run = direction === 'forward' ? clock.forward(length) : clock.reverse(length);
    this.play(route, run, length);
  }

  /**
   * Plays the route's current run from where its clock stands, on its
   * element and (for an opaque route) on the one below. One animation per
   * effect, none of them through React; the clock ends the run when the
   * first finishes.
   */
  private play(route: Route<unknown>, run = route.clock().runNumber, length = route.clock().runLength): void {
    this.stopAnimations(route);
    const clock = route.clock();
    const element = route.element;
    if (!clock.isRunning || !element || !canAnimate()) return;
    const forward = clock.status === AnimationStatus.forward;
    const value = clock.value;
    const start = forward ? value * length : (1 - value) * length;
    const below = route.opaque ? (this.shown[this.shown.indexOf(route) - 1]?.element ?? null) : null;
    const transition = route.options.transition ?? this.defaultTransition ?? noTransition;
    const { own, cover } = playTransition(transition, { forward, length, start }, element, below);
    route.running = own;
    route.covering = cover;
    clock.follow(run, own[0].finished);
  }

  private stopAnimations(route: Route<unknown>): void {
    const running = [...route.running, ...route.covering];
    route.running = [];
    route.covering = [];
    for (const animation of running) animation.cancel();
  }

  private changed(): void {
    this.update();
    this.changes.notifyListeners();
    this.history?.reconcile();
    this.placeOverlay();
  }

  private overlayHost: HTMLElement | null = null;
  private overlayHome: HTMLElement | null = null;

  /** @internal the element the overlay is drawn in, and where it lives while no dialog is open */
  attachOverlay(host: HTMLElement | null, home: HTMLElement | null): void {
    this.overlayHost = host;
    this.overlayHome = home;
    this.placeOverlay();
  }

  /**
   * Keeps the overlay (the top message) inside the top open dialog: the
   * rest of the page is inert and under the backdrop while a dialog is
   * modal. The same element moves, so what it shows keeps its state.
   */
  placeOverlay(): void {
    const host = this.overlayHost;
    if (!host) return;
    const modal = [...this.stack].reverse().find((r) => isModal(r.element));
    const parent = modal?.element ?? this.overlayHome;
    if (parent && host.parentNode !== parent) parent.appendChild(host);
  }

  /** Lays out the shown routes (see `layRoutes`); returns whether the rendered ones changed. */
  private update(): boolean {
    this.showTitle();
    const rendered = layRoutes(this.stack, this.shown, this.exiting);
    const same = rendered.length === this.rendered.length && rendered.every((r, i) => r === this.rendered[i]);
    if (!same) this.rendered = rendered;
    return !same;
  }

  /** The top page names the document, from the moment it is pushed to the moment it is popped. */
  private showTitle(): void {
    const page = this.stack.findLast((route) => !route.options.modal);
    if (!page || page === this.titledBy) return;
    this.titledBy = page;
    const title = this.documentTitle ? this.documentTitle(page.options.title) : page.options.title;
    if (title !== undefined && typeof document !== 'undefined') document.title = title;
  }

  /** @internal a modal dialog has gone: the top route takes back the focus it could not take before */
  retryFocus(): void {
    const top = this.stack[this.stack.length - 1];
    if (!top?.focusPending) return;
    top.focusPending = false;
    restoreFocus(top);
  }
}
