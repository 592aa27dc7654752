import { useEffect } from 'react';
import { QelAiRemovePrefs } from '../../common/prefs/ai_remove_prefs';
import { NavigationService } from '../../common/navigation_service';

/** Opening the help counts as having seen it; both its buttons close it. */
export function useAiRemoveHelpPage() {
  useEffect(() => {
    if (!QelAiRemovePrefs.getShowedAiRemoveHelp()) QelAiRemovePrefs.setShowedAiRemoveHelp();
  }, []);
  return { close: () => void NavigationService.navigator.maybePop() };
}
