import type { CSSProperties } from 'react';
import { centredColumn, overlay, square } from '../../../const/qel_style_atoms';
import { QelColors, withAlpha } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { showDeleteMenu } from '../../../widgets/qel_delete_menu';
import { QelFontSize, QelSpace } from '../../../const/qel_scale';

const styles = {
  expired: {
    ...overlay,
    background: QelColors.black,
    ...centredColumn,
    justifyContent: 'center',
    gap: QelSpace.xxl,
    paddingBottom: w(50),
  },
  expiredIcon: { width: w(100), height: w(86) },
  expiredText: {
    color: QelColors.white,
    fontSize: QelFontSize.small,
    textAlign: 'center',
    margin: `0 ${w(97)}`,
  },
  navIcon: square(32),
  topBar: {
    position: 'absolute',
    top: 'var(--safe-top, 0px)',
    left: 0,
    right: 0,
    height: w(48),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: `0 ${w(6)}`,
  },
} satisfies Record<string, CSSProperties>;

/** The "more" menu under the top bar; true when its one item, Delete, is tapped. */
export function chooseFromMoreMenu(): Promise<boolean> {
  return showDeleteMenu({
    testId: 'my-work-menu-delete',
    top: 40,
    background: withAlpha(QelColors.overlayPanel, 0.85),
    color: QelColors.white,
    box: { width: w(110), height: w(44), fontSize: QelFontSize.body },
  });
}

export function ExpiredWorkNotice() {
  const s = useS();
  return (
    <div data-testid="my-work-expired" style={styles.expired}>
      <img src={assetUrl('qel_images/share/result_expired.png')} alt="" style={styles.expiredIcon} />
      <span style={styles.expiredText}>{s.str_qel_work_expired}</span>
    </div>
  );
}

function NavIcon({ src, testId, onTap }: { src: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" data-testid={testId} style={bareIconButton} onClick={onTap}>
      <img src={assetUrl(src)} alt="" style={styles.navIcon} />
    </button>
  );
}

export function PreviewTopBar({ onBack, onMore }: { onBack: () => void; onMore: () => void }) {
  return (
    <div style={styles.topBar}>
      <NavIcon src="qel_images/common/nav_back.png" testId="my-work-back" onTap={onBack} />
      <NavIcon src="qel_images/common/nav_more1.png" testId="my-work-more" onTap={onMore} />
    </div>
  );
}
