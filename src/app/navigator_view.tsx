import { Suspense, useDeferredValue, useEffect, useLayoutEffect } from 'react';
import { logger } from '../common/logger';
import { QelFirstFrame } from '../common/qel_first_frame';
import type { QelNavigator, QelRoute } from '../common/qel_navigator';
import { useNotifier } from '../common/use_notifier';
import { platform } from '../platform/platform';
import type { QelPage } from '../qel_routes';
import { RouteContext, RoutePreloadContext } from '../common/route_context';
import { UnknownRoutePage } from './placeholder_page';
import { QelPageFrame, type QelFrameTitle } from './qel_page_frame';
import { isDialogShownOver, QelDialogStack } from '../widgets/dialog/qel_dialog_host';

/** What the stack needs of the route table; the app layer hands the router in. */
export interface QelPageTable {
  pageFor(name: string): QelPage | undefined;
  /** Whether the page is loaded on demand, and so may show its frame first. */
  isOnDemand(name: string): boolean;
  frameTitleOf(name: string): QelFrameTitle | undefined;
  /** Whether the page's frame shows the loading state: a page whose body takes a while to come. */
  frameShowsLoading(name: string): boolean;
  /** What to fetch ahead while the page is on top, in order. */
  prefetchesOf(name: string): readonly (() => Promise<unknown>)[];
  needsMediaTools(name: string): boolean;
  /** Loads the page's code ahead of its push. */
  preload(name: string): Promise<void>;
}

/**
 * Draws the page stack. Pages below the top stay mounted but hidden, so their state (a video's
 * position, a scroll offset) is there when they are uncovered.
 */
export function NavigatorView({
  navigator,
  pages,
  onFirstFrame,
}: {
  navigator: QelNavigator;
  pages: QelPageTable;
  onFirstFrame?: () => void;
}) {
  useNotifier(navigator);
  // While a dialog is open over the top page, the pages are out of reach of focus and touch reading.
  const modal = isDialogShownOver(useNotifier(QelDialogStack.instance), navigator.currentRoute);
  const stack = navigator.stack;
  const topName = navigator.currentRoute.name;
  useEffect(() => prefetchWhenIdle(pages, topName), [pages, topName]);
  // Asked during the commit, so the callback runs before the paint that first shows the stack: a
  // passive effect may run only after that paint, and its callback a frame later.
  useLayoutEffect(() => {
    if (!onFirstFrame) return;
    const id = requestAnimationFrame(() => onFirstFrame());
    return () => cancelAnimationFrame(id);
  }, [onFirstFrame]);
  return (
    <RoutePreloadContext.Provider value={pages.preload}>
      {stack.map((route, index) => (
        <PageHost
          key={route.key}
          pages={pages}
          route={route}
          top={index === stack.length - 1}
          modal={modal}
        />
      ))}
    </RoutePreloadContext.Provider>
  );
}

function PageHost({
  pages,
  route,
  top,
  modal,
}: {
  pages: QelPageTable;
  route: QelRoute;
  top: boolean;
  modal: boolean;
}) {
  const Page = pages.pageFor(route.name) ?? UnknownRoutePage;
  const onDemand = pages.isOnDemand(route.name);
  // A pushed page first shows its frame, in the frame that answers the tap; the page itself is
  // built next, in slices that let the browser paint and take input in between.
  const built = useDeferredValue(true, !onDemand);
  const frame = (
    <QelPageFrame
      route={route}
      title={pages.frameTitleOf(route.name)}
      loading={pages.frameShowsLoading(route.name)}
    />
  );
  return (
    <div
      className="qel-page-host"
      data-route={route.name}
      data-current={top ? 'true' : 'false'}
      aria-hidden={!top}
      inert={!top || modal}
      style={{ display: top ? 'block' : 'none' }}
    >
      <RouteContext.Provider value={route}>
        {built ? (
          <Suspense fallback={onDemand ? frame : null}>
            <Page route={route} />
          </Suspense>
        ) : (
          frame
        )}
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
function prefetchWhenIdle(pages: QelPageTable, name: string): (() => void) | undefined {
  const queue = [...pages.prefetchesOf(name)];
  if (pages.needsMediaTools(name)) queue.unshift(() => platform().media.ffmpeg.warm());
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
  // An idle moment of home's first screen is no time for it: the screen's pictures are due.
  void QelFirstFrame.after().then(next);
  return () => {
    stopped = true;
    cancel();
  };
}
