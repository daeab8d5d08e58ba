/**
 * One tap, one screen: the navigator as a view hands it out. A burst of
 * taps queues several actions before the first one's screen arrives; only
 * the first of them may open a page.
 */
import type { NavigatorController } from './navigator_controller';
import type { Route } from './route';

/** The operations that open a page; from a route no longer on top they do nothing. */
const guardedPushes = ['push', 'pushReplacement', 'pushAndRemoveUntil', 'pushAndRemoveUntilFirst', 'pushAndRemoveAll'] as const;

/**
 * True once `origin` has left the stack or a page covers it. A dialog or a
 * menu over it does not count: a timed flow of the screen (the wheel's
 * hand-over) may still open its page over the question it left open.
 */
function isCovered(stack: readonly Route<unknown>[], origin: Route<unknown>): boolean {
  const at = stack.indexOf(origin);
  return at < 0 || stack.slice(at + 1).some((route) => route.opaque);
}

/**
 * `navigator` as seen from `origin`: the same stack, but a page pushed (or
 * replacing, or removing routes) once `origin` has left the stack or a page
 * covers it is dropped and settles at once without a result. Dialogs and
 * menus are not held back: code that opened one may count on it being on
 * the stack.
 */
export function bindNavigator(navigator: NavigatorController, origin: Route<unknown>): NavigatorController {
  const methods = new Map<PropertyKey, unknown>();
  const guarded = (name: (typeof guardedPushes)[number]) =>
    (route: Route<unknown>, ...rest: unknown[]): Promise<unknown> => {
      if (route.opaque && isCovered(navigator.routes, origin)) {
        console.debug(`Navigator: ${route.name ?? 'a route'} not opened: ${origin.name ?? 'its screen'} is no longer on top`);
        route.settle(undefined);
        return route.popped;
      }
      return (navigator[name] as (route: Route<unknown>, ...rest: unknown[]) => Promise<unknown>)(route, ...rest);
    };
  for (const name of guardedPushes) methods.set(name, guarded(name));
  return new Proxy(navigator, {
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
}
