/**
 * What a view inside the navigator asks of it: its navigator, its route
 * (and whether that is on top), values that live as long as the route, and
 * a say in the back action.
 */
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { NavigatorController } from './navigator_controller';
import type { PopScope, Route } from './route';
import type { Animation } from './route_clock';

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
