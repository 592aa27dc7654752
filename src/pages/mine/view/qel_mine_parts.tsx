import type { CSSProperties } from 'react';
import { centred, centredRow, fill, overlay, square } from '../../../const/qel_style_atoms';
import { QelColors, withAlpha, QelAccents } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { w } from '../../../utils/qel_ui_util';
import { QelCommonDialog, QelCommonDialogResult } from '../../../widgets/dialog/qel_common_dialog';
import { assetUrl } from '../../../widgets/qel_assets';
import { tapTarget } from '../../../widgets/qel_tap_target';
import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../../../const/qel_scale';

export const LOCK_BANNER_HEIGHT = 50;

const styles = {
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: `calc(${w(54)} + var(--safe-bottom, 0px))`,
    height: w(LOCK_BANNER_HEIGHT),
    background: QelAccents.voice.good,
    zIndex: 2,
  },
  bannerStrip: { height: '100%', ...centredRow, paddingLeft: w(15) },
  lockIcon: square(24),
  bannerText: {
    margin: `0 ${QelSpace.sm}`,
    color: QelColors.buttonText,
    fontSize: QelFontSize.body,
    fontWeight: QelWeight.medium,
  },
  arrowIcon: square(16),
  bannerClose: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 32,
    height: 32,
    border: 'none',
    background: 'none',
    padding: QelSpace.xxs,
  },
  bannerCloseIcon: { ...fill, filter: 'brightness(0)' },
  tabBar: {
    height: w(40),
    ...centredRow,
    gap: QelSpace.lg,
    padding: `0 ${QelSpace.md}`,
    position: 'relative',
  },
  tab: { background: 'none', border: 'none', padding: `${w(6)} 0`, fontSize: QelFontSize.body },
  albumToggle: { marginLeft: 'auto', ...square(26), border: 'none', background: 'none', padding: 0 },
  tip: {
    position: 'absolute',
    top: w(40),
    right: w(6),
    width: w(150),
    height: w(44),
    pointerEvents: 'none',
  },
  tipPicture: { ...overlay, ...fill },
  tipText: {
    position: 'absolute',
    inset: `${QelSpace.xs} 0 0`,
    ...centred,
    textAlign: 'center',
    color: QelColors.buttonText,
    fontSize: QelFontSize.body,
    fontWeight: QelWeight.medium,
  },
} satisfies Record<string, CSSProperties>;

/** The strip that invites to switch the PIN lock on; its close asks first and is for good. */
export function LockBanner({ onTap, onClose }: { onTap: () => void; onClose: () => void }) {
  const s = useS();
  const close = async (e: React.MouseEvent) => {
    e.stopPropagation();
    const answer = await QelCommonDialog.showCommonDialog(
      s.str_qel_home_mine_close_encrypt_banner_dialog,
      s.str_qel_cancel,
      s.str_qel_ok,
    );
    if (answer === QelCommonDialogResult.ok) onClose();
  };
  return (
    <div style={styles.banner}>
      {/* The strip and its close are two controls side by side, not one inside the other. */}
      <div data-testid="mine-lock-banner" {...tapTarget(onTap)} style={styles.bannerStrip}>
        <img src={assetUrl('qel_images/home/home_mine_lock.png')} alt="" style={styles.lockIcon} />
        <span style={styles.bannerText}>{s.str_qel_home_mine_lock}</span>
        <img src={assetUrl('qel_images/home/home_mine_arrow_right.png')} alt="" style={styles.arrowIcon} />
      </div>
      <button
        type="button"
        aria-label={s.str_qel_close}
        data-testid="mine-lock-banner-close"
        onClick={(e) => void close(e)}
        style={styles.bannerClose}
      >
        <img src={assetUrl('qel_images/common/nav_close.png')} alt="" style={styles.bannerCloseIcon} />
      </button>
    </div>
  );
}

/** Swapped, Album and Hidden over the lists, with the album view's toggle at the end. */
export function MineTabBar({
  titles,
  tabClicks,
  page,
  onAlbum,
  albumShowList,
  onTab,
  onAlbumToggle,
}: {
  titles: readonly string[];
  tabClicks: readonly string[];
  page: number;
  onAlbum: boolean;
  albumShowList: boolean;
  onTab: (index: number) => void;
  onAlbumToggle: () => void;
}) {
  const s = useS();
  return (
    <div style={styles.tabBar}>
      {titles.map((title, i) => (
        <button
          key={title}
          type="button"
          data-testid={`mine-tab-${tabClicks[i]}`}
          onClick={() => onTab(i)}
          style={{
            ...styles.tab,
            color: i === page ? QelColors.white : withAlpha(QelColors.white, QelOpacity.strong),
            fontWeight: i === page ? QelWeight.bold : QelWeight.regular,
            borderBottom: `3px solid ${i === page ? QelColors.primary : 'transparent'}`,
          }}
        >
          {title}
        </button>
      ))}
      <button
        type="button"
        data-testid="mine-album-toggle"
        aria-label={s.str_qel_switch_view}
        data-mode={albumShowList ? 'items' : 'albums'}
        onClick={onAlbumToggle}
        style={styles.albumToggle}
      >
        {onAlbum && (
          <img
            src={assetUrl(
              albumShowList ? 'qel_images/home/mine_alumb_list.png' : 'qel_images/album/album_photo.png',
            )}
            alt=""
            style={fill}
          />
        )}
      </button>
    </div>
  );
}

export function AlbumMenuTip() {
  const s = useS();
  return (
    <div data-testid="mine-album-tip" style={styles.tip}>
      <img src={assetUrl('qel_images/upload/upload_hidden_tip.png')} alt="" style={styles.tipPicture} />
      <span data-testid="mine-album-tip-text" style={styles.tipText}>
        {s.str_qel_tab_to_view_list}
      </span>
    </div>
  );
}
