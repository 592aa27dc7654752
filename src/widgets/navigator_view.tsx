import { Suspense, useEffect, useLayoutEffect } from 'react';
import { logger } from '../common/logger';
import type { QelNavigator, QelRoute } from '../common/qel_navigator';
import { useNotifier } from '../common/use_notifier';
import { QelRouter } from '../qel_router';
import { RouteContext } from './route_context';
import { UnknownRoutePage } from './placeholder_page';

/**
 * Draws the page stack. Pages below the top stay mounted but hidden, so their state (a video's
 * position, a scroll offset) is there when they are uncovered.
 */
export function NavigatorView({
  navigator,
  onFirstFrame,
}: {
  navigator: QelNavigator;
  onFirstFrame?: () => void;
}) {
  useNotifier(navigator);
  const stack = navigator.stack;
  const topName = navigator.currentRoute.name;
  useEffect(() => prefetchWhenIdle(QelRouter.likelyNextOf(topName)), [topName]);
  // Asked during the commit, so the callback runs before the paint that first shows the stack: a
  // passive effect may run only after that paint, and its callback a frame later.
  useLayoutEffect(() => {
    if (!onFirstFrame) return;
    const id = requestAnimationFrame(() => onFirstFrame());
    return () => cancelAnimationFrame(id);
  }, [onFirstFrame]);
  return (
    <>
      {stack.map((route, index) => (
        <PageHost key={route.key} route={route} top={index === stack.length - 1} />
      ))}
    </>
  );
}

function PageHost({ route, top }: { route: QelRoute; top: boolean }) {
  const Page = QelRouter.pageFor(route.name) ?? UnknownRoutePage;
  return (
    <div
      className="qel-page-host"
      data-route={route.name}
      data-current={top ? 'true' : 'false'}
      aria-hidden={!top}
      inert={!top}
      style={{ display: top ? 'block' : 'none' }}
    >
      <RouteContext.Provider value={route}>
        <Suspense fallback={null}>
          <Page route={route} />
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
}

/** Fetches the modules of `names` once the phone is idle, so a tap on them waits for no network. */
function prefetchWhenIdle(names: readonly string[]): (() => void) | undefined {
  if (names.length === 0) return undefined;
  const run = () => {
    // The push loads it again if this fetch fails.
    for (const name of names)
      QelRouter.preload(name).catch((error: unknown) =>
        logger.info('prefetch failed', { name, error: String(error) }),
      );
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2_000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}
