import { Suspense, useEffect, useLayoutEffect } from 'react';
import { logger } from '../common/logger';
import type { QelNavigator, QelRoute } from '../common/qel_navigator';
import { useNotifier } from '../common/use_notifier';
import { platform } from '../platform/platform';
import { QelRouter } from '../qel_router';
import { RouteContext } from './route_context';
import { UnknownRoutePage } from './placeholder_page';
import { QelPageFrame } from './qel_page_frame';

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
  useEffect(() => prefetchWhenIdle(topName), [topName]);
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
        <Suspense
          fallback={
            QelRouter.isOnDemand(route.name) ? (
              <QelPageFrame route={route} title={QelRouter.frameTitleOf(route.name)} />
            ) : null
          }
        >
          <Page route={route} />
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
}

function whenIdle(run: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

/**
 * Fetches what the page `name` likely opens next, one module per idle period so no fetch or
 * module evaluation competes with a frame; a page that runs FFmpeg also has its core loaded.
 */
function prefetchWhenIdle(name: string): (() => void) | undefined {
  const queue = [...QelRouter.prefetchesOf(name)];
  if (QelRouter.needsMediaTools(name)) queue.unshift(() => platform().media.ffmpeg.warm());
  if (queue.length === 0) return undefined;
  let stopped = false;
  let cancel = () => {};
  const next = () => {
    const job = queue.shift();
    if (!job || stopped) return;
    cancel = whenIdle(() => {
      // A page that fails to load here loads again when it is pushed.
      job()
        .catch((error: unknown) => logger.info('prefetch failed', { from: name, error: String(error) }))
        .finally(next);
    }, 2_000);
  };
  next();
  return () => {
    stopped = true;
    cancel();
  };
}
