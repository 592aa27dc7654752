import { createContext, useContext } from 'react';
import type { QelRoute } from '../common/qel_navigator';

export const RouteContext = createContext<QelRoute | null>(null);

/** The route of the page this component is part of. */
export function useRoute(): QelRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a page');
  return route;
}
