import { NavigationService } from '../../common/navigation_service';
import { QelRoutes } from '../../qel_routes';

/** The upload help answers its opener with "ok" once read. */
export function useHelpPage() {
  return { gotIt: () => NavigationService.navigator.pop(QelRoutes.helpPage, 'ok') };
}
