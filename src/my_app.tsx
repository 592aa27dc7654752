import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { NavigationService } from './common/navigation_service';
import { QelCommonNotifyData } from './common/qel_common_notify_data';
import { applyDeviceLocale } from './common/qel_locale';
import { QelSettings } from './const/qel_settings';
import { platform } from './platform/platform';
import { QelRouter } from './qel_router';
import { QelUiUtil } from './utils/qel_ui_util';
import { NavigatorView } from './widgets/navigator_view';

/** Creates the app-wide stores in their fixed order; later ones may read earlier ones. */
function createRootStores(): void {
  void QelCommonNotifyData.instance;
}

/** Re-reads the screen on every resize and publishes the design units before children draw. */
function useScreenMetrics(): void {
  const screen = platform().screen;
  useSyncExternalStore(
    (onChange) => screen.onChange(onChange),
    () => {
      const { width, height } = screen.metrics();
      return `${width}x${height}`;
    },
  );
  screen.applyCssVariables(QelUiUtil.init(screen.metrics()));
}

export function markFirstFrame(): void {
  performance.mark('qel-first-route-frame');
  document.documentElement.dataset.qelReady = 'true';
}

/** The root of every screen. */
export function MyApp() {
  const navigator = useMemo(() => {
    createRootStores();
    applyDeviceLocale();
    const nav = NavigationService.create(QelRouter.initialRoute);
    nav.attachBack(platform().back);
    return nav;
  }, []);

  useScreenMetrics();

  useEffect(() => {
    document.title = QelSettings.appName;
    return platform().device.onLocalesChange(applyDeviceLocale);
  }, []);

  return (
    <div className="qel-app">
      <NavigatorView navigator={navigator} onFirstFrame={markFirstFrame} />
    </div>
  );
}
