import { NavigationService } from '../../common/navigation_service';
import { QelSettings } from '../../const/qel_settings';
import { QelAppTheme } from '../../const/qel_theme';
import { QelEvent } from '../../event/qel_event';
import { QelRoutes } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { assetUrl } from '../../widgets/qel_assets';
import { useS } from '../../generated/intl';

/** The home top bar: the logo and the settings button. */
export function QelHomeNav() {
  const s = useS();
  return (
    <div
      data-testid="home-nav"
      style={{
        height: w(QelAppTheme.homeAppBarHeight),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(6)} 0 ${w(15)}`,
        boxSizing: 'border-box',
      }}
    >
      <img
        alt="Vexora"
        data-testid="home-nav-logo"
        src={assetUrl('qel_images/common/vexora_logo.png')}
        onDoubleClick={() => {
          if (QelSettings.enableDebugTool) void NavigationService.navigator.push(QelRoutes.debugInfoPage);
        }}
        style={{ height: w(24), width: 'auto', display: 'block', userSelect: 'none' }}
      />
      <button
        type="button"
        aria-label={s.str_qel_setting}
        className="qel-tap"
        onClick={() => {
          QelEvent.sendEvent('main_setting_click');
          void NavigationService.navigator.push(QelRoutes.settingPage);
        }}
        style={{
          minWidth: 44,
          minHeight: 44,
          border: 'none',
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          alt=""
          src={assetUrl('qel_images/home/home_setting_icon.png')}
          style={{ width: w(24), height: w(24), display: 'block' }}
        />
      </button>
    </div>
  );
}
