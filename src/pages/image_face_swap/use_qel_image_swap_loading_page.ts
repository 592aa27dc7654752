import { logger } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import type { QelRoute } from '../../common/qel_navigator';
import { QelEvent } from '../../event/qel_event';
import { loc } from '../../generated/intl';
import { QelRoutes } from '../../qel_routes';
import { QelToast } from '../../widgets/qel_toast';
import { useRouteArgs } from '../../common/route_context';
import { useAsync } from '../../common/use_async';
import { firstSwap } from './qel_image_swap_results';

/**
 * The first swap, run while the loading page shows: on its result the page gives way to the
 * result page; on a failure it goes back with its toast. A run of a page that went changes nothing.
 */
export function useImageSwapLoading(route: QelRoute): void {
  const args = useRouteArgs(QelRoutes.faceSwapLoadingPage);
  useAsync(
    'image face swap first run',
    async (signal) => {
      QelEvent.sendEvent('pureroop_loading_show');
      const navigator = NavigationService.navigator;
      const shown = () => !signal.aborted && navigator.isCurrent(route);
      const fail = () => {
        if (!shown()) return;
        QelToast.showMessageToast(loc.str_qel_face_start_failed);
        navigator.pop();
      };
      if (!args.portrait || !args.templateModel) {
        fail();
        return;
      }
      let result: Awaited<ReturnType<typeof firstSwap>>;
      try {
        result = await firstSwap(args.portrait, args.templateModel, shown);
      } catch (error) {
        logger.warn('image face swap first run failed', { error: String(error) });
        fail();
        return;
      }
      if (!result) fail();
      else if (shown()) void navigator.pushReplacement(QelRoutes.faceSwapResultPage, result);
    },
    [route, args.portrait, args.templateModel],
  );
}
