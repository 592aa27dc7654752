import type { NavigatorObserver, QelRoute } from './qel_navigator';

/** What a page hears about its own route: covered, uncovered, shown, gone. */
export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/** Tells subscribed pages when routes are pushed over them or popped off them. */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<QelRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: QelRoute): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(_route: QelRoute, previous: QelRoute | null): void {
    if (previous) for (const aware of [...(this.subscribers.get(previous) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: QelRoute, previous: QelRoute | null): void {
    for (const aware of [...(this.subscribers.get(route) ?? [])]) aware.didPop?.();
    if (previous) for (const aware of [...(this.subscribers.get(previous) ?? [])]) aware.didPopNext?.();
  }
}

/** The page-route observer that players use to pause and resume. */
export class QelRouteObserverUtil {
  private static singleton: QelRouteObserverUtil | null = null;

  static get instance(): QelRouteObserverUtil {
    QelRouteObserverUtil.singleton ??= new QelRouteObserverUtil();
    return QelRouteObserverUtil.singleton;
  }

  readonly routeObserver = new RouteObserver();

  subscribe(aware: RouteAware, route: QelRoute): void {
    this.routeObserver.subscribe(aware, route);
  }

  unsubscribe(aware: RouteAware): void {
    this.routeObserver.unsubscribe(aware);
  }
}

/** The second observer, used by the base page state. */
export const routeObserver = new RouteObserver();
