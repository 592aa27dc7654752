/*
 * Brings two event sources, the platform's lifecycle and the shared route observer, to one hooks
 * object. Each has its own effect, tied to the route taken from context, and both call through a
 * ref that holds the latest render's hooks. Without a route, neither delivers anything.
 */
import { useContext, useEffect, useRef } from 'react';
import { NavigationService } from './navigation_service';
import { routeObserver, type RouteAware } from './route_observer';
import { platform } from '../platform/platform';
import { RouteContext } from './route_context';

export interface BaseStateHooks extends RouteAware {
  onAppPaused?(): void;
  onAppResumed?(): void;
}

/**
 * The base of full-screen pages: app pause and resume while the page is the current route,
 * and route notifications (covered, uncovered) for the page's own route.
 */
export function useBaseState(hooks: BaseStateHooks): void {
  const route = useContext(RouteContext);
  const latest = useRef(hooks);
  // Refreshed on each render, so callbacks see current props and state without subscribing again.
  latest.current = hooks;

  useEffect(() => {
    const off = platform().lifecycle.onChange((state) => {
      if (!route || NavigationService.navigator.currentRoute !== route) return;
      if (state === 'paused') {
        (document.activeElement as HTMLElement | null)?.blur?.();
        latest.current.onAppPaused?.();
      } else {
        latest.current.onAppResumed?.();
      }
    });
    return off;
  }, [route]);

  useEffect(() => {
    if (!route) return;
    const aware: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    // Subscribing calls `didPush` at once, so that hook runs during this effect.
    routeObserver.subscribe(aware, route);
    return () => routeObserver.unsubscribe(aware);
  }, [route]);
}
