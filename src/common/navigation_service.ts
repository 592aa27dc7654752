import { QelNavigator, type QelRouteStart } from './qel_navigator';
import { QelRouteObserverUtil, routeObserver } from './route_observer';

/** The root navigator, reachable from code outside any screen. */
export class NavigationService {
  private static current: QelNavigator | null = null;

  static get navigator(): QelNavigator {
    if (!NavigationService.current) throw new Error('navigator used before the root was built');
    return NavigationService.current;
  }

  /** Creates the root navigator with its two route observers. */
  static create(...start: QelRouteStart): QelNavigator {
    const navigator = new QelNavigator(...start);
    navigator.addObserver(QelRouteObserverUtil.instance.routeObserver);
    navigator.addObserver(routeObserver);
    NavigationService.current = navigator;
    return navigator;
  }
}
