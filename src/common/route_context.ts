import { createContext, useContext, useEffect } from 'react';
import { NavigationService } from './navigation_service';
import type { QelRoute } from './qel_navigator';
import type { QelRouteArgs, QelRouteName } from '../qel_routes';

export const RouteContext = createContext<QelRoute | null>(null);

/** Loads a route's page code ahead of its push; the page stack provides the route table's. */
export const RoutePreloadContext = createContext<(name: QelRouteName) => Promise<void>>(() =>
  Promise.resolve(),
);

/**
 * Loads the page of a route before it is pushed, so a page can keep its own overlay up while the
 * next page's code arrives and report a failed fetch itself. Rejects when the code cannot load.
 */
export function usePreloadRoute(): (name: QelRouteName) => Promise<void> {
  return useContext(RoutePreloadContext);
}

/** The route of the page this component is part of. */
export function useRoute(): QelRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a page');
  return route;
}

/**
 * What this page's route was opened with. A page drawn for several routes names them all; a page
 * opened under another name is a wiring fault and fails at once rather than reading foreign arguments.
 */
export function useRouteArgs<N extends QelRouteName>(...names: [N, ...N[]]): QelRouteArgs[N] {
  return routeArgsOf(useRoute(), ...names);
}

/** `useRouteArgs` for a route in hand, outside a page's render. */
export function routeArgsOf<N extends QelRouteName>(route: QelRoute, ...names: [N, ...N[]]): QelRouteArgs[N] {
  if (!(names as readonly string[]).includes(route.name))
    throw new Error(`the page of ${names.join(', ')} was opened as ${route.name}`);
  // The one place arguments meet their type: `push` took them typed by this same name.
  // eslint-disable-next-line no-restricted-syntax
  return route.arguments as QelRouteArgs[N];
}

/** System back leaves the page open: only its own controls close it. */
export function useNoSystemBack(): void {
  const route = useRoute();
  useEffect(() => NavigationService.navigator.addWillPop(route, () => false), [route]);
}
