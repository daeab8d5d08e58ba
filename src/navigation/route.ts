/**
 * A route: one layer of the navigator's stack, with its options, its
 * transition clock, the pop scopes that may refuse the back action, and the
 * values kept for its whole life. The navigator drives the `@internal` parts.
 */
import type { ReactNode } from 'react';
import { ValueNotifier } from '../shared/notifier';
import { ClockSwitch } from '../ui/toolkit/ticker';
import type { NavigatorController } from './navigator_controller';
import { RouteClock, type Animation } from './route_clock';
import { fadeTransition, type RouteTransition, type WebAnimation } from './route_transition';

/** What makes a route a dialog: drawn in a `<dialog>` opened with `showModal()`. */
interface ModalOptions {
  /** The id of the element that names the dialog (its title). */
  labelledBy?: string;
  /**
   * The id of the element that holds what the dialog asks or says; the
   * `<dialog>` is described by it once it is there as the dialog opens.
   */
  describedBy?: string;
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
  /**
   * What the screen is called ("Settings"): the navigator makes the document's
   * title from it while this is the top page (see `NavigatorOptions.documentTitle`).
   */
  title?: string;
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
  /** @internal the `data-focus-key` of that element: how to find it again once React has made it anew */
  lastFocusKey: string | null = null;
  /** @internal a pushed route takes the focus when it appears */
  focusOnAttach = false;
  /** @internal the focus could not come back yet (a dialog above was still modal, or the route's element was not drawn yet) */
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
