import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { NavigationService } from '../common/navigation_service';
import { routeObserver, type RouteAware } from '../common/route_observer';
import { mainBgColor } from '../const/qel_theme';
import { platform } from '../platform/platform';
import { RouteContext } from '../common/route_context';
import { useContext } from 'react';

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
    routeObserver.subscribe(aware, route);
    return () => routeObserver.unsubscribe(aware);
  }, [route]);
}

/** The page scaffold: dark background, content inside the safe area. */
export function BaseScaffold({
  children,
  background = mainBgColor,
  style,
}: {
  children: ReactNode;
  background?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className="qel-scaffold"
      style={{
        position: 'absolute',
        inset: 0,
        background,
        paddingTop: 'var(--safe-top, 0px)',
        paddingBottom: 'var(--safe-bottom, 0px)',
        boxSizing: 'border-box',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
