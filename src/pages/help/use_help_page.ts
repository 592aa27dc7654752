import { NavigationService } from '../../common/navigation_service';

/** The upload help answers its opener with "ok" once read. */
export function useHelpPage() {
  return { gotIt: () => NavigationService.navigator.pop('ok') };
}
