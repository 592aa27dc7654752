import { createContext, useContext, useEffect } from 'react';
import { NavigationService } from '../common/navigation_service';
import type { QelRoute } from '../common/qel_navigator';

export const RouteContext = createContext<QelRoute | null>(null);

/** The route of the page this component is part of. */
export function useRoute(): QelRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a page');
  return route;
}

/** System back leaves the page open: only its own controls close it. */
export function useNoSystemBack(): void {
  const route = useRoute();
  useEffect(() => NavigationService.navigator.addWillPop(route, () => false), [route]);
}
