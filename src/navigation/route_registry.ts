/**
 * The screens' way to each other: routes asked for by name, with typed
 * parameters. The route table in app/ (app/routes.tsx) says, for every name,
 * what a route is opened with (by adding to `RouteParams`), which code it
 * needs and how it is built, and installs itself here at start-up. Screens
 * import this module only, never a screen nor the table, so no screen depends
 * on another and no import goes round in a cycle.
 */
import { LazyLoadTimings, loadWithRetry, screenLoader, type RetryOptions, type ScreenLoader } from '../platform/lazy_load';
import type { NavigatorController } from './navigator_controller';
import type { Route } from './route';

/**
 * What each route is opened with, by route name: `void` for none. Filled in by
 * the route table (a declaration merged into this one), so this module knows
 * no screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the route table adds the members
export interface RouteParams {}

export type RouteName = keyof RouteParams;

/** The parameters argument of a route: none where it takes none. */
export type RouteArgs<N extends RouteName> = RouteParams[N] extends void ? [] : [params: RouteParams[N]];

/** How one route is built: at once, or once the code `load` brings has arrived. */
export interface RouteEntry<P> {
  readonly load?: () => Promise<unknown>;
  /** Routes whose code comes with this one's: the ones it pushes without waiting. */
  readonly alsoLoads?: readonly RouteName[];
  readonly build: (code: unknown, params: P) => Route<unknown>;
}

export type RouteTable = { readonly [N in RouteName]: RouteEntry<RouteParams[N]> };

/** A route whose code is in the module that builds it. */
export function eagerRoute<P>(build: (params: P) => Route<unknown>): RouteEntry<P> {
  return { build: (_code, params) => build(params) };
}

/** A route whose code comes in its own chunk, fetched by `load`. */
export function lazyRoute<M, P>(
  load: () => Promise<M>,
  build: (code: M, params: P) => Route<unknown>,
  alsoLoads: readonly RouteName[] = [],
): RouteEntry<P> {
  return { load, alsoLoads, build: (code, params) => build(code as M, params) };
}

let table: RouteTable | null = null;
/** The code of each lazy route that has arrived. */
const arrived = new Map<RouteName, unknown>();
const loaders = new Map<RouteName, ScreenLoader<void>>();

function entryOf<N extends RouteName>(name: N): RouteEntry<RouteParams[N]> {
  if (!table) throw new Error(`No route table installed (asked for route "${name}")`);
  return table[name];
}

/** One try at the code of `name` and of the routes that come with it. */
function fetchCode(name: RouteName): Promise<void> {
  const names = [name, ...(entryOf(name).alsoLoads ?? [])];
  return Promise.all(
    names.map(async (each) => {
      const { load } = entryOf(each);
      if (!load || arrived.has(each)) return;
      arrived.set(each, await load());
    }),
  ).then(() => {});
}

function loaderOf(name: RouteName): ScreenLoader<void> {
  let loader = loaders.get(name);
  if (!loader) {
    loader = screenLoader(name, () => fetchCode(name));
    loaders.set(name, loader);
  }
  return loader;
}

/** Makes `routes` the app's route table; returns the uninstall (for tests). */
export function installRoutes(routes: RouteTable): () => void {
  if (table !== routes) {
    table = routes;
    arrived.clear();
    loaders.clear();
  }
  return () => {
    if (table !== routes) return;
    table = null;
    arrived.clear();
    loaders.clear();
  };
}

/**
 * The route `name`, built at once. A lazy route's code must have arrived: it
 * comes with the route that pushes it (see `alsoLoads`).
 */
export function namedRoute<N extends RouteName>(name: N, ...args: RouteArgs<N>): Route<unknown> {
  const entry = entryOf(name);
  if (entry.load && !arrived.has(name)) throw new Error(`The code of route "${name}" has not arrived`);
  return entry.build(arrived.get(name), args[0] as RouteParams[N]);
}

/**
 * The route `name` once its code has arrived. Without `retry`, the code gets
 * the tries of a screen opened on a tap, and a load that still fails is told
 * to the screen load failure listeners; with it, exactly those tries.
 */
export async function loadRoute<N extends RouteName>(name: N, params: RouteParams[N], retry?: RetryOptions): Promise<Route<unknown>> {
  await (retry ? loadWithRetry(() => fetchCode(name), retry) : loaderOf(name)());
  return namedRoute(name, ...([params] as RouteArgs<N>));
}

/**
 * Fetches the code of `names` ahead of need, with the tries of a screen opened
 * on a tap (or `attempts` tries); a failure is left for the load that needs it.
 * Resolves once every fetch has ended.
 */
export function preloadRoutes(names: readonly RouteName[], attempts: number = LazyLoadTimings.attempts): Promise<void> {
  return Promise.all(names.map((name) => loadWithRetry(() => fetchCode(name), { attempts }).catch(() => {}))).then(() => {});
}

/** What a screen hands over to push: its navigator and whether it is still open. */
export interface PushingContext {
  readonly navigator: NavigatorController;
  readonly mounted: boolean;
}

/** A push that happened: `popped` settles when the pushed route leaves, with its result. */
export interface Pushed {
  readonly popped: Promise<unknown>;
}

/**
 * Pushes the route `name` once its code has arrived and if `context` is still
 * open. Resolves once the push has happened (with the push) or will not (null,
 * the failure logged; the user has been told by the failure listeners).
 * `context.navigator` is the screen's own, bound to its route, so a push from
 * a screen that has been covered meanwhile is dropped.
 */
export async function pushLoaded<N extends RouteName>(context: PushingContext, name: N, ...args: RouteArgs<N>): Promise<Pushed | null> {
  let loaded: Route<unknown>;
  try {
    loaded = await loadRoute(name, args[0] as RouteParams[N]);
  } catch (error) {
    console.debug(`Screen ${name} not loaded:`, error);
    return null;
  }
  if (!context.mounted) return null;
  return { popped: context.navigator.push(loaded) };
}
