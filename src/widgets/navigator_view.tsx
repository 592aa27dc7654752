import { useEffect } from 'react';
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
  useEffect(() => {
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
        <Page route={route} />
      </RouteContext.Provider>
    </div>
  );
}
