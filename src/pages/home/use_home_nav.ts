import { NavigationService } from '../../common/navigation_service';
import { QelSettings } from '../../const/qel_settings';
import { QelEvent } from '../../event/qel_event';
import { QelRoutes } from '../../qel_routes';

/** What the home top bar's taps open. */
export interface HomeNavActions {
  onLogoDoubleTap: () => void;
  onSettingsTap: () => void;
}

const HOME_NAV: HomeNavActions = {
  onLogoDoubleTap: () => {
    if (QelSettings.enableDebugTool) void NavigationService.navigator.push(QelRoutes.debugInfoPage);
  },
  onSettingsTap: () => {
    QelEvent.sendEvent('main_setting_click');
    void NavigationService.navigator.push(QelRoutes.settingPage);
  },
};

/** The top bar's taps; the same on every home tab. */
export function useHomeNav(): HomeNavActions {
  return HOME_NAV;
}
