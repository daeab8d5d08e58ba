/**
 * The app's route table for tests of screens that navigate: installed, and the
 * code of the routes they reach already arrived (as it has in the app by the
 * time such a screen shows). Mock a screen module with `vi.mock` to stand it in.
 */
import { routeTable } from '../app/routes';
import { installRoutes, preloadRoutes, type RouteName } from '../navigation/route_registry';

const allRouteNames = Object.keys(routeTable) as RouteName[];

/** Installs the table and fetches the code of `preload`; returns the uninstall. */
export async function useRouteTable(preload: readonly RouteName[] = allRouteNames): Promise<() => void> {
  const uninstall = installRoutes(routeTable);
  await preloadRoutes(preload, 1);
  return uninstall;
}
