import { ChangeNotifier } from '../../common/change_notifier';
import { logger } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import type { QelNavigator, QelRoute } from '../../common/qel_navigator';
import { useNotifier } from '../../common/use_notifier';

/** The root navigator, or none before the root is built (a dialog then belongs to no page). */
export function rootNavigator(): QelNavigator | null {
  try {
    return NavigationService.navigator;
  } catch (error) {
    logger.debug('no navigator yet', { error: String(error) });
    return null;
  }
}

const idleNavigator = new ChangeNotifier();

/** The page on top, redrawn as it changes. */
export function useTopRoute(): QelRoute | null {
  const navigator = rootNavigator();
  useNotifier(navigator ?? idleNavigator);
  return navigator?.currentRoute ?? null;
}
