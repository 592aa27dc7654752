import { useEffect } from 'react';
import { GlobalData } from '../../common/global_data';
import { NavigationService } from '../../common/navigation_service';

/** Opening the help counts as having seen it; both its buttons close it. */
export function useAiRemoveHelpPage() {
  useEffect(() => {
    if (!GlobalData.getShowedAiRemoveHelp()) GlobalData.setShowedAiRemoveHelp();
  }, []);
  return { close: () => void NavigationService.navigator.maybePop() };
}
