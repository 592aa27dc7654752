import type { CSSProperties } from 'react';
import { centred, square } from '../../const/qel_style_atoms';
import { QelAppTheme } from '../../const/qel_theme';
import { w } from '../../utils/qel_ui_util';
import { assetUrl } from '../../widgets/qel_assets';
import { useS } from '../../generated/intl';
import type { HomeNavActions } from './use_home_nav';

const styles = {
  bar: {
    height: w(QelAppTheme.homeAppBarHeight),
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: `0 ${w(6)} 0 ${w(15)}`,
    boxSizing: 'border-box',
  },
  logo: { height: w(24), width: 'auto', display: 'block', userSelect: 'none' },
  settings: { minWidth: 44, minHeight: 44, border: 'none', background: 'none', ...centred },
  settingsIcon: { ...square(24), display: 'block' },
} satisfies Record<string, CSSProperties>;

/** The home top bar: the logo and the settings button. */
export function QelHomeNav({ onLogoDoubleTap, onSettingsTap }: HomeNavActions) {
  const s = useS();
  return (
    <div data-testid="home-nav" style={styles.bar}>
      <img
        alt="Vexora"
        data-testid="home-nav-logo"
        src={assetUrl('qel_images/common/vexora_logo.png')}
        onDoubleClick={onLogoDoubleTap}
        style={styles.logo}
      />
      <button
        type="button"
        aria-label={s.str_qel_setting}
        className="qel-tap"
        onClick={onSettingsTap}
        style={styles.settings}
      >
        <img alt="" src={assetUrl('qel_images/home/home_setting_icon.png')} style={styles.settingsIcon} />
      </button>
    </div>
  );
}
