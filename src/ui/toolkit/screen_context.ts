/**
 * `ScreenContext`: what services receive where a screen hands over "its
 * context" — the navigator it lives in, the overlay above it, and whether it
 * is still open. Code that resumes after an `await` checks `mounted` first.
 */
import { useContext, useEffect, useState } from 'react';
import { useDisposeOnUnmount } from './hooks';
import { NavigatorContext, RouteContext } from '../../navigation/navigator_hooks';
import type { NavigatorController } from '../../navigation/navigator_controller';
import type { Route } from '../../navigation/route';
import type { OverlayController } from './overlay';

export interface ScreenContext {
  readonly navigator: NavigatorController;
  readonly overlay: OverlayController;
  /** The route the view is in; null for views in the overlay. */
  readonly route: Route<unknown> | null;
  /** True while the view is mounted. */
  readonly mounted: boolean;
}

class ViewContext implements ScreenContext {
  mountedFlag = false;

  constructor(
    private readonly nav: NavigatorController | null,
    readonly route: Route<unknown> | null,
  ) {}

  /** Seen from the view's route: a page pushed once the route is covered is dropped. */
  get navigator(): NavigatorController {
    if (!this.nav) throw new Error('ScreenContext: no Navigator above this view');
    return this.route ? this.nav.boundTo(this.route) : this.nav;
  }

  get overlay(): OverlayController {
    return this.navigator.overlay;
  }

  get mounted(): boolean {
    return this.mountedFlag;
  }
}

/** A context for the calling view, the same object for its whole life. */
export function useScreenContext(): ScreenContext {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const [context] = useState(() => new ViewContext(navigator, route));
  useEffect(() => {
    context.mountedFlag = true;
    return () => {
      context.mountedFlag = false;
    };
  }, [context]);
  return context;
}

/** Open while its route is on the stack (always, without a route). */
class RouteBoundContext implements ScreenContext {
  readonly navigator: NavigatorController;

  constructor(
    navigator: NavigatorController,
    readonly route: Route<unknown> | null,
  ) {
    this.navigator = route ? navigator.boundTo(route) : navigator;
  }

  get overlay(): OverlayController {
    return this.navigator.overlay;
  }

  get mounted(): boolean {
    return this.route === null || this.route.isActive;
  }
}

/**
 * A context for code outside any view (start-up, app-level services), or for
 * a screen's state that lives with its route rather than with its view.
 */
export function screenContextOf(navigator: NavigatorController, route: Route<unknown> | null = null): ScreenContext {
  return new RouteBoundContext(navigator, route);
}

/** An `AbortSignal` of the calling view, aborted when the view unmounts. */
export function useScreenSignal(): AbortSignal {
  const [controller] = useState(() => new AbortController());
  useDisposeOnUnmount(() => controller.abort());
  return controller.signal;
}
