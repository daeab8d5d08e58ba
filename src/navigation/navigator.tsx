/**
 * The navigator: a stack of routes, each a full-window layer with its own
 * transition, played by the browser (Web Animations). Dialogs and menus are
 * routes too, drawn in a native `<dialog>` opened modal: the top layer, the
 * page inert, Escape through its `cancel` event.
 *
 * Every route below the top stays mounted with its state, is `inert` and
 * hidden from assistive technology, and once an opaque route has fully
 * covered it, it is not painted and its ticker mode is off.
 *
 * The device's back action is the browser's back (history `popstate`, also
 * the Android back button and gesture) and the Escape key. The navigator
 * keeps one history entry per route above a floor entry, so the back action
 * on the first route reaches the app too, and a refused pop re-arms it.
 */
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { ClockSwitchContext } from '../ui/toolkit/hooks';
import { ChangeNotifier, ValueNotifier } from '../shared/notifier';
import { OverlayController, OverlayView } from '../ui/toolkit/overlay';
import { registerHistoryExit, SystemNavigator, type HistoryExit } from './system';
import { ClockSwitch } from '../ui/toolkit/ticker';
import { AnimationStatus, canAnimate, RouteClock, type Animation } from './route_clock';
// Its stylesheet, navigator.css, comes with the application root (app_root.tsx).

/** One animated part of a transition: keyframes from "not entered" to "entered", and their curve. */
interface TransitionEffect {
  readonly keyframes: readonly Keyframe[];
  /** A CSS easing (`cubic-bezier(…)`). */
  readonly easing: string;
  /** `'::backdrop'` animates a dialog's barrier. */
  readonly pseudoElement?: string;
}

/**
 * How a route comes and goes. `enter` plays forward on the route's element
 * as it enters and backward as it leaves; `cover` plays on the route directly
 * below while this (opaque) route covers it. The browser runs them; at rest
 * the elements carry none of their styles.
 */
export interface RouteTransition {
  readonly enter: readonly TransitionEffect[];
  readonly cover?: readonly TransitionEffect[];
}

/** Under reduced motion every transition is a short fade of its own parts, and nothing moves. */
export const REDUCED_MOTION_MS = 150;

function reducedMotionOf(transition: RouteTransition): RouteTransition {
  const parts = new Set<string | undefined>(transition.enter.map((effect) => effect.pseudoElement));
  if (parts.size === 0) parts.add(undefined);
  return { enter: [...parts].map((pseudoElement) => ({ keyframes: fadeKeyframes, easing: 'linear', pseudoElement })) };
}

const fadeKeyframes: readonly Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

type WebAnimation = globalThis.Animation;

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** What makes a route a dialog: drawn in a `<dialog>` opened with `showModal()`. */
interface ModalOptions {
  /** The id of the element that names the dialog (its title). */
  labelledBy?: string;
  /** The dialog's name where no element gives it. */
  label?: string;
  /** The barrier's CSS colour (the dialog's `::backdrop`). */
  barrierColor?: string;
  /** Added to the `<dialog>`'s classes. */
  className?: string;
  /** The dialog, not its first control, takes the focus as it opens (unless that control is a text field). */
  focusSelf?: boolean;
}

export interface RouteOptions {
  /** Shown as `data-route` on the route's element; handy in tests. */
  name?: string;
  /** The route's transition; the navigator's `defaultTransition` when absent. */
  transition?: RouteTransition;
  /** Entry length in milliseconds (300 when absent). */
  transitionDuration?: number;
  /** Exit length; `transitionDuration` when absent. */
  reverseTransitionDuration?: number;
  /** False: the back action does not pop it but calls `onPopInvoked(false)`. */
  canPop?: boolean;
  /** Called after every pop of the route (true) and every refused back action (false). */
  onPopInvoked?: (didPop: boolean) => void;
  /** An opaque route hides what is below once it has entered; dialogs are not opaque. */
  opaque?: boolean;
  /** Draws the route in a modal `<dialog>` (a dialog or a menu). */
  modal?: ModalOptions;
  /**
   * False: while an opaque route above has fully covered it, nothing of the
   * route is rendered (no view, no element), and it is built again from its
   * `useRouteState` values the moment it shows. A game leaves its screens
   * under the next ones turn after turn; this keeps them free. True when absent.
   */
  maintainState?: boolean;
}

/** Lets a view inside a route refuse the back action (see `usePopScope`). */
export interface PopScope {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean) => void;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  readonly opaque: boolean;
  readonly transitionDuration: number;
  readonly reverseTransitionDuration: number;
  /** On while the route may tick: off once an opaque route has fully covered it. */
  readonly clockSwitch = new ClockSwitch(true);
  /** Settles with the route's result when it leaves the stack. */
  readonly popped: Promise<T | undefined>;

  /** @internal */
  readonly currentNotifier = new ValueNotifier(false);
  /** @internal */
  element: HTMLElement | null = null;
  /**
   * @internal the focus to give back when the route is on top again. Weak:
   * a covered screen may drop its view, and the element must not keep that
   * detached view alive.
   */
  lastFocus: WeakRef<Element> | null = null;
  /** @internal a pushed route takes the focus when it appears */
  focusOnAttach = false;
  /** @internal the focus could not come back yet (a dialog above was still modal) */
  focusPending = false;
  /** @internal where the route was scrolled when its element last went (a route that keeps no state) */
  scrollTop = 0;
  /**
   * @internal false while the route is not the top one or its transition is
   * still running (its own entrance, or the exit of a route above it): the
   * second tap of a burst must not reach a screen the user has not yet seen.
   */
  takesInput = false;

  /** @internal the animations playing the current run on this route */
  running: WebAnimation[] = [];
  /** @internal the ones it plays on the route it covers */
  covering: WebAnimation[] = [];
  private controller: RouteClock | null = null;
  private owner: NavigatorController | null = null;
  private settled = false;
  // Typed loosely so a Route<string> is still a Route<unknown>.
  private resolveResult!: (result: unknown) => void;
  private scopes: Set<PopScope> | null = null;
  private kept: Map<string, { value: unknown; dispose?: (value: unknown) => void }> | null = null;

  constructor(
    readonly build: () => ReactNode,
    readonly options: RouteOptions = {},
  ) {
    this.name = options.name;
    this.opaque = options.opaque ?? true;
    this.transitionDuration = options.transitionDuration ?? 300;
    this.reverseTransitionDuration = options.reverseTransitionDuration ?? this.transitionDuration;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve as (result: unknown) => void;
    });
  }

  get navigator(): NavigatorController | null {
    return this.owner;
  }

  /** The route's transition state: 0 → 1 on entry, 1 → 0 on exit; listeners hear its status changes. */
  get animation(): Animation<number> {
    return this.clock();
  }

  /** True while the route is on the stack (not popped, replaced or removed). */
  get isActive(): boolean {
    return this.owner !== null && this.owner.routes.includes(this as Route<unknown>);
  }

  /** True while the route is the top of the stack. */
  get isCurrent(): boolean {
    return this.currentNotifier.value;
  }

  /** False when the route or any of its pop scopes refuses the back action. */
  get canPop(): boolean {
    if (this.options.canPop === false) return false;
    if (this.scopes) for (const scope of this.scopes) if (!scope.canPop) return false;
    return true;
  }

  /**
   * The value kept under `key` for the route's whole life, made by `create`
   * on the first call; `dispose` runs when the route leaves the navigator.
   */
  keep<V>(key: string, create: () => V, dispose?: (value: V) => void): V {
    const kept = (this.kept ??= new Map());
    const entry = kept.get(key);
    if (entry) return entry.value as V;
    const value = create();
    kept.set(key, { value, dispose: dispose as ((value: unknown) => void) | undefined });
    return value;
  }

  addPopScope(scope: PopScope): () => void {
    (this.scopes ??= new Set()).add(scope);
    return () => {
      this.scopes?.delete(scope);
      if (this.scopes?.size === 0) this.scopes = null;
    };
  }

  /** @internal */
  invokePop(didPop: boolean): void {
    this.options.onPopInvoked?.(didPop);
    if (this.scopes) for (const scope of [...this.scopes]) scope.onPopInvoked?.(didPop);
  }

  /** @internal */
  install(owner: NavigatorController, entered: boolean): void {
    if (this.owner) throw new Error(`Route ${this.name ?? this.id} is already on a navigator`);
    this.owner = owner;
    this.controller = new RouteClock(entered);
  }

  /** @internal */
  clock(): RouteClock {
    if (!this.controller) throw new Error(`Route ${this.name ?? this.id} has not been pushed`);
    return this.controller;
  }

  /** @internal */
  settle(result: T | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveResult(result);
  }

  /** @internal */
  dispose(): void {
    this.controller?.dispose();
    this.running = [];
    this.covering = [];
    this.currentNotifier.dispose();
    this.clockSwitch.enabled = false;
    const kept = this.kept;
    this.kept = null;
    if (kept) for (const { value, dispose } of [...kept.values()].reverse()) dispose?.(value);
  }
}

/** A full-screen page. */
export function pageRoute<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Route<T> {
  return new Route<T>(build, options);
}

/** A page that fades in over `durationMs`, evenly. */
export function fadeRoute<T = unknown>(build: () => ReactNode, durationMs: number, options: RouteOptions = {}): Route<T> {
  return new Route<T>(build, { ...options, transition: fadeTransition, transitionDuration: durationMs });
}

const fadeTransition: RouteTransition = { enter: [{ keyframes: fadeKeyframes, easing: 'linear' }] };

const noTransition: RouteTransition = { enter: [] };

const HISTORY_KEY = '__toolkitNavigator';

interface HistoryMark {
  session: string;
  index: number;
}

function markOf(state: unknown, session: string): HistoryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[HISTORY_KEY] as HistoryMark | undefined;
  return mark && mark.session === session && typeof mark.index === 'number' ? mark : null;
}

/**
 * Keeps the browser history in step with the stack: entry 0 is the floor,
 * entry i (1 ≤ i ≤ routes) stands for route i - 1. Our own traversals are
 * done one at a time; pushes wait until a traversal has landed.
 */
class HistorySync implements HistoryExit {
  private index = 0;
  private traversing = false;
  private leaving = false;
  constructor(
    /** Marks this navigator's entries; kept across re-attachment (React's development double mount). */
    private readonly session: string,
    private readonly win: NavigatorHost,
    private readonly depth: () => number,
    private readonly onBack: (steps: number) => void,
  ) {}

  attach(): void {
    const mark = markOf(this.win.history.state, this.session);
    if (mark) this.index = mark.index;
    else {
      const state = typeof this.win.history.state === 'object' && this.win.history.state ? this.win.history.state : {};
      this.win.history.replaceState({ ...state, [HISTORY_KEY]: { session: this.session, index: 0 } }, '');
      this.index = 0;
    }
    this.win.addEventListener('popstate', this.onPopState);
    registerHistoryExit(this);
    this.reconcile();
  }

  detach(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    registerHistoryExit(null);
  }

  reconcile(): void {
    if (this.traversing || this.leaving || SystemNavigator.isExiting) return;
    const want = this.depth();
    while (this.index < want) {
      this.index++;
      this.win.history.pushState({ [HISTORY_KEY]: { session: this.session, index: this.index } }, '');
    }
    if (this.index > want) this.traverse(want - this.index);
  }

  leave(): void {
    this.leaving = true;
    if (!this.traversing) this.traverse(-(this.index + 1));
  }

  resume(): void {
    this.leaving = false;
    this.traversing = false;
    const mark = markOf(this.win.history.state, this.session);
    this.index = mark ? mark.index : 0;
    this.reconcile();
  }

  private traverse(delta: number): void {
    this.traversing = true;
    this.win.history.go(delta);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const mark = markOf(event.state, this.session);
    const previous = this.index;
    // An entry that is not ours counts as the floor.
    this.index = mark ? mark.index : 0;
    if (this.traversing) {
      this.traversing = false;
      if (this.leaving) this.traverse(-(this.index + 1));
      else this.reconcile();
      return;
    }
    if (this.leaving) return;
    if (this.index < previous) this.onBack(previous - this.index);
    this.reconcile();
  };
}

/** The operations that open a page; from a route no longer on top they do nothing. */
const guardedPushes = ['push', 'pushReplacement', 'pushAndRemoveUntil', 'pushAndRemoveUntilFirst', 'pushAndRemoveAll'] as const;

/** Where the back action comes from: the window, or a stand-in in tests. */
export type NavigatorHost = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

export interface NavigatorOptions {
  initialRoute: Route<unknown>;
  defaultTransition?: RouteTransition;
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

  constructor(options: NavigatorOptions) {
    this.defaultTransition = options.defaultTransition;
    const first = options.initialRoute;
    first.install(this, true);
    this.stack = [first];
    this.shown = [first];
    this.rendered = [first];
    this.watch(first);
    this.update();
  }

  get routes(): readonly Route<unknown>[] {
    return this.stack;
  }

  /**
   * True once `origin` has left the stack or a page covers it. A dialog or a
   * menu over it does not count: a timed flow of the screen (the wheel's
   * hand-over) may still open its page over the question it left open.
   */
  private isCovered(origin: Route<unknown>): boolean {
    const at = this.stack.indexOf(origin);
    return at < 0 || this.stack.slice(at + 1).some((route) => route.opaque);
  }

  /**
   * This navigator as seen from `origin`, what `useNavigator()` and a view's
   * `ScreenContext` hand out: the same stack, but a page pushed (or replacing,
   * or removing routes) once `origin` has left the stack or a page covers it is dropped and
   * settles at once without a result. A burst of taps queues several actions
   * before the first one's screen arrives; only the first of them may open
   * one. Dialogs and menus are not held back: code that opened one may
   * count on it being on the stack.
   */
  boundTo(origin: Route<unknown>): NavigatorController {
    let handle = this.handles.get(origin);
    if (handle) return handle;
    const methods = new Map<PropertyKey, unknown>();
    const guarded = (name: (typeof guardedPushes)[number]) =>
      (route: Route<unknown>, ...rest: unknown[]): Promise<unknown> => {
        if (route.opaque && this.isCovered(origin)) {
          console.debug(`Navigator: ${route.name ?? 'a route'} not opened: ${origin.name ?? 'its screen'} is no longer on top`);
          route.settle(undefined);
          return route.popped;
        }
        return (this[name] as (route: Route<unknown>, ...rest: unknown[]) => Promise<unknown>)(route, ...rest);
      };
    for (const name of guardedPushes) methods.set(name, guarded(name));
    handle = new Proxy(this, {
      get(target, property) {
        const own = methods.get(property);
        if (own) return own;
        const value: unknown = Reflect.get(target, property, target);
        // Own fields (the view's arrow functions, the default transition) are handed out as they are.
        if (typeof value !== 'function' || Object.hasOwn(target, property)) return value;
        const bound = (value as (...args: unknown[]) => unknown).bind(target);
        methods.set(property, bound);
        return bound;
      },
      set(target, property, value) {
        return Reflect.set(target, property, value, target);
      },
    });
    this.handles.set(origin, handle);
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
      // A view that focused itself on mount (a text field) keeps it.
      if (route.isCurrent && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
    }
  }

  private enter(route: Route<unknown>, leaving: Route<unknown>[]): void {
    route.install(this, false);
    route.focusOnAttach = true;
    const previousTop = this.stack[this.stack.length - 1];
    if (previousTop) this.rememberFocus(previousTop);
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
    const base = route.options.transition ?? this.defaultTransition ?? noTransition;
    const transition = prefersReducedMotion() ? reducedMotionOf(base) : base;
    const forward = clock.status === AnimationStatus.forward;
    const value = clock.value;
    const start = forward ? value * length : (1 - value) * length;
    const animate = (target: HTMLElement, effect: TransitionEffect | null, composite: CompositeOperation): WebAnimation => {
      const animation = target.animate(effect ? [...effect.keyframes] : [], {
        duration: length,
        easing: effect?.easing ?? 'linear',
        fill: 'both',
        direction: forward ? 'normal' : 'reverse',
        composite,
        ...(effect?.pseudoElement ? { pseudoElement: effect.pseudoElement } : {}),
      });
      animation.currentTime = start;
      return animation;
    };
    // Without effects an empty animation still keeps the time.
    const own = transition.enter.length > 0 ? transition.enter.map((effect) => animate(element, effect, 'replace')) : [animate(element, null, 'replace')];
    const below = this.shown[this.shown.indexOf(route) - 1];
    // Added to what the route below may be doing itself (still entering while this one covers it).
    const cover = route.opaque && below?.element && transition.cover ? transition.cover.map((effect) => animate(below.element!, effect, 'add')) : [];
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
    const modal = [...this.stack].reverse().find((r) => r.element instanceof HTMLDialogElement && modalDialogs.has(r.element));
    const parent = modal?.element ?? this.overlayHome;
    if (parent && host.parentNode !== parent) parent.appendChild(host);
  }

  /**
   * Covered routes: inert, hidden from assistive technology, unpainted and
   * muted once fully covered (and not rendered at all when they keep no
   * state). Linear in the stack, which a long game makes long; it touches
   * an element only where something changed. Returns whether the rendered
   * routes changed.
   */
  private update(): boolean {
    const stack = this.stack;
    const top = stack[stack.length - 1];
    const onStack = new Set(stack);
    const shown = this.shown;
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
      if (r.opaque && r.animation.status === AnimationStatus.completed && !this.exiting.has(r)) covered = true;
      if (!r.options.modal) onlyDialogsAbove = false;
    }
    // Until the top route has entered, or the routes leaving above it are gone, it takes no input.
    const settling = top.animation.status !== AnimationStatus.completed || this.exiting.size > 0;
    const rendered: Route<unknown>[] = [];
    shown.forEach((route, i) => {
      const stays = onStack.has(route);
      const blocked = route !== top;
      route.takesInput = !blocked && !settling;
      const hidden = hiddenAt[i];
      // A route on its way out keeps ticking; one replaced stands still under its successor.
      const leavingQuietly = !stays && !this.exiting.has(route);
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
        if (element.style.visibility !== visibility) element.style.visibility = visibility;
        // Taps pass through to the navigator itself; the routes below are inert.
        const pointerEvents = blocked || route.takesInput ? '' : 'none';
        if (element.style.pointerEvents !== pointerEvents) element.style.pointerEvents = pointerEvents;
      }
      const wasCurrent = route.currentNotifier.value;
      route.currentNotifier.value = route === top;
      if (route === top && !wasCurrent) this.restoreFocus(route);
    });
    const same = rendered.length === this.rendered.length && rendered.every((r, i) => r === this.rendered[i]);
    if (!same) this.rendered = rendered;
    return !same;
  }

  private rememberFocus(route: Route<unknown>): void {
    const active = document.activeElement;
    route.lastFocus = route.element && active && route.element.contains(active) ? new WeakRef(active) : null;
  }

  private restoreFocus(route: Route<unknown>): void {
    const element = route.element;
    if (!element) return;
    const target = route.lastFocus?.deref();
    if (target instanceof HTMLElement && target.isConnected && element.contains(target)) {
      target.focus({ preventScroll: true });
    } else if (!element.contains(document.activeElement)) {
      element.focus({ preventScroll: true });
    }
    // A dialog still modal while it fades out leaves the screen inert: the focus comes back once it has gone.
    if (element.contains(document.activeElement)) route.lastFocus = null;
    else route.focusPending = true;
  }

  /** @internal a modal dialog has gone: the top route takes back the focus it could not take before */
  retryFocus(): void {
    const top = this.stack[this.stack.length - 1];
    if (!top?.focusPending) return;
    top.focusPending = false;
    this.restoreFocus(top);
  }
}

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const RouteContext = createContext<Route<unknown> | null>(null);

/** The navigator of the calling view. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  if (!navigator) throw new Error('useNavigator: no Navigator above this view');
  return route ? navigator.boundTo(route) : navigator;
}

export interface RouteInfo {
  route: Route<unknown>;
  isCurrent: boolean;
  /** The route's own transition state, 0 → 1 on entry; its listeners hear status changes only. */
  animation: Animation<number>;
}

/** The route the calling view is in; re-renders when it becomes or stops being the top one. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: the view is not inside a route');
  const notifier = route.currentNotifier;
  const isCurrent = useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.value,
  );
  return { route, isCurrent, animation: route.animation };
}

/**
 * A value that lives as long as the calling view's route: made by `create`
 * on first use, the same object when the view is built again (a route that
 * keeps no state while covered), and released by `dispose` when the route
 * leaves the navigator. `key` tells apart several values of one route.
 */
export function useRouteState<V>(key: string, create: (route: Route<unknown>) => V, dispose?: (value: V) => void): V {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRouteState: the view is not inside a route');
  return route.keep(key, () => create(route), dispose);
}

/**
 * Lets the calling view refuse the back action for its route: while
 * `canPop` is false the route stays and `onPopInvoked(false)` runs instead.
 */
export function usePopScope(canPop: boolean, onPopInvoked?: (didPop: boolean) => void): void {
  const route = useContext(RouteContext);
  const handler = useRef(onPopInvoked);
  handler.current = onPopInvoked;
  const [scope] = useState<PopScope>(() => ({ canPop, onPopInvoked: (didPop) => handler.current?.(didPop) }));
  scope.canPop = canPop;
  useEffect(() => {
    if (!route) return;
    return route.addPopScope(scope);
  }, [route, scope]);
}

const navigatorStyle: CSSProperties = {
  position: 'fixed',
  left: 0,
  top: 0,
  width: '100%',
  height: '100dvh',
  overflow: 'hidden',
};

const routeStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  outline: 'none',
  // Each route paints as one layer: a z-index inside a screen never lifts it over the routes above.
  isolation: 'isolate',
};

const guardedKeyEvents = ['keydown', 'keyup', 'keypress'] as const;

/**
 * The keys that act on a route still entering (Enter or Space on a focused
 * button, or a view's own key handler) are held back like taps. Other keys
 * pass: Escape stays the back action and arrows and Tab still move the
 * focus. A text field keeps every key: what it acts on was typed there.
 */
function holdKeys(route: Route<unknown>, event: KeyboardEvent): void {
  if (route.takesInput || (event.key !== 'Enter' && event.key !== ' ')) return;
  const target = event.target as HTMLElement | null;
  const typing =
    target !== null &&
    (target.isContentEditable || target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && !buttonInputs.has(target.type)));
  if (typing) return;
  event.stopPropagation();
  event.preventDefault();
}

function isTextEntry(target: Element | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && !buttonInputs.has(target.type)))
  );
}

const buttonInputs = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'image', 'file', 'color', 'range']);

/** The route dialogs open modal now (the others under a page are shown without the top layer). */
const modalDialogs = new WeakSet<HTMLDialogElement>();

function setModal(element: HTMLDialogElement, modal: boolean): void {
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
function openModal(route: Route<unknown>, navigator: NavigatorController, element: HTMLDialogElement): () => void {
  if (!element.open) {
    element.showModal();
    modalDialogs.add(element);
    // The browser focuses the first control. A dialog that asks takes the focus itself, as a route does,
    // so no button shows a focus ring it was not tabbed to; a text field keeps it: it is there to be typed in.
    if (route.options.modal?.focusSelf && !isTextEntry(document.activeElement)) element.focus({ preventScroll: true });
  }
  const onCancel = (event: Event): void => {
    event.preventDefault();
    if (navigator.routes.at(-1) === route) navigator.handleBack('key');
  };
  // Closed by the browser itself (a close request it would not let us refuse): the route goes too.
  // (Our own switch between modal and not closes and opens it again at once.)
  const onClose = (): void => {
    if (route.isActive && !element.open) navigator.removeRoute(route);
  };
  element.addEventListener('cancel', onCancel);
  element.addEventListener('close', onClose);
  return () => {
    element.removeEventListener('cancel', onCancel);
    element.removeEventListener('close', onClose);
    if (element.open) element.close();
    modalDialogs.delete(element);
    navigator.placeOverlay();
    navigator.retryFocus();
  };
}

const RouteView = memo(function RouteView({ route, navigator }: { route: Route<unknown>; navigator: NavigatorController }) {
  const ref = useRef<HTMLElement>(null);
  const modal = route.options.modal;
  useLayoutEffect(() => {
    const element = ref.current;
    const closeModal = element instanceof HTMLDialogElement ? openModal(route, navigator, element) : null;
    // Built again after being dropped while covered: back where it was scrolled.
    if (element && route.scrollTop > 0) element.scrollTop = route.scrollTop;
    route.element = element;
    navigator.elementChanged(route);
    const hold = (event: KeyboardEvent): void => holdKeys(route, event);
    for (const type of guardedKeyEvents) element?.addEventListener(type, hold, true);
    return () => {
      for (const type of guardedKeyEvents) element?.removeEventListener(type, hold, true);
      closeModal?.();
      route.scrollTop = element?.scrollTop ?? 0;
      route.element = null;
    };
  }, [route, navigator]);
  const content = (
    <RouteContext.Provider value={route}>
      <ClockSwitchContext.Provider value={route.clockSwitch}>{route.build()}</ClockSwitchContext.Provider>
    </RouteContext.Provider>
  );
  if (modal) {
    return (
      <dialog
        ref={ref as RefObject<HTMLDialogElement>}
        className={modal.className ? `tk-route tk-modal ${modal.className}` : 'tk-route tk-modal'}
        data-route={route.name}
        aria-labelledby={modal.labelledBy}
        aria-label={modal.labelledBy ? undefined : modal.label}
        style={modal.barrierColor ? { ['--tk-barrier' as string]: modal.barrierColor } : undefined}
        tabIndex={-1}
      >
        {content}
      </dialog>
    );
  }
  return (
    <div ref={ref as RefObject<HTMLDivElement>} className="tk-route" data-route={route.name} style={routeStyle} tabIndex={-1}>
      {content}
    </div>
  );
});

export interface NavigatorProps {
  /** The first route (shown without an entry transition); read once. */
  initialRoute: Route<unknown>;
  defaultTransition?: RouteTransition;
  /** A controller made by the caller, for code outside the views (then `initialRoute` is its own). */
  controller?: NavigatorController;
  /** Listen to the browser's back and the Escape key (on by default). */
  handleBack?: boolean;
  /** Where to listen; the window unless a test says otherwise. */
  host?: NavigatorHost;
  className?: string;
}

/** Draws the stack full-window, with the overlay above every route. */
export function Navigator({ initialRoute, defaultTransition, controller: given, handleBack = true, host, className }: NavigatorProps) {
  // A ref, not a state initialiser: React may call an initialiser twice, and a route joins one navigator only.
  const made = useRef<NavigatorController | null>(null);
  if (!given && !made.current) made.current = new NavigatorController({ initialRoute, defaultTransition });
  const controller = given ?? made.current!;
  if (defaultTransition !== undefined) controller.defaultTransition = defaultTransition;
  const shown = useSyncExternalStore(controller.subscribe, controller.getShown);
  useEffect(() => {
    if (!handleBack) return;
    return controller.attach(host ?? window);
  }, [controller, handleBack, host]);
  const home = useRef<HTMLDivElement>(null);
  const [overlayHost] = useState(() => {
    const element = document.createElement('div');
    element.className = 'tk-overlay-host';
    return element;
  });
  useLayoutEffect(() => {
    controller.attachOverlay(overlayHost, home.current);
    return () => {
      controller.attachOverlay(null, null);
      overlayHost.remove();
    };
  }, [controller, overlayHost]);
  return (
    <NavigatorContext.Provider value={controller}>
      <div ref={home} className={className ? `tk-navigator ${className}` : 'tk-navigator'} style={navigatorStyle}>
        {shown.map((route) => (
          <RouteView key={route.id} route={route} navigator={controller} />
        ))}
      </div>
      {createPortal(<OverlayView overlay={controller.overlay} />, overlayHost)}
    </NavigatorContext.Provider>
  );
}
