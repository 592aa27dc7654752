import { NavigationService } from '../../common/navigation_service';
import { QelSettings } from '../../const/qel_settings';
import { QelAppTheme } from '../../const/qel_theme';
import { QelEvent } from '../../event/qel_event';
import { QelRoutes } from '../../qel_routes';
import { sp, w } from '../../utils/qel_ui_util';

/** The home top bar: the logo and the settings button. */
export function QelHomeNav() {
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
      <span
        onDoubleClick={() => {
          if (QelSettings.enableDebugTool) void NavigationService.navigator.push(QelRoutes.debugInfoPage);
        }}
        style={{
          color: '#fff',
          fontSize: sp(20),
          fontWeight: 800,
          letterSpacing: w(0.5),
          userSelect: 'none',
        }}
      >
        Vexora
      </span>
      <button
        type="button"
        aria-label="Settings"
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
        <svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth={2}>
          <circle cx="12" cy="12" r="3.2" />
          <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
        </svg>
      </button>
    </div>
  );
}
