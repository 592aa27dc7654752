import { QelFontSize, QelWeight } from '../const/qel_scale';
import { QelColors } from '../const/qel_theme';
import type { CSSProperties, ReactNode } from 'react';
import { w } from '../utils/qel_ui_util';
import { assetUrl } from './qel_assets';
import { bareIconButton } from './qel_button_style';
import { centredOverlay, centredRow, square } from '../const/qel_style_atoms';
import { useS } from '../generated/intl';

const styles = {
  bar: { position: 'relative', height: w(48), flex: 'none', ...centredRow },
  close: { ...bareIconButton, width: w(48), height: '100%', zIndex: 1 },
  closeIcon: square(32),
  title: {
    ...centredOverlay,
    color: QelColors.white,
    fontSize: QelFontSize.large,
    fontWeight: QelWeight.semibold,
  },
} satisfies Record<string, CSSProperties>;

/** A waiting page's top bar: the small close cross on the left, the title centred on the page. */
export function QelCloseTitleBar({
  title,
  onClose,
  testId,
  titleStyle,
}: {
  title: ReactNode;
  onClose: () => void;
  testId?: string;
  titleStyle?: CSSProperties;
}) {
  const s = useS();
  return (
    <div style={styles.bar}>
      <button
        type="button"
        aria-label={s.str_qel_close}
        data-testid={testId}
        onClick={onClose}
        style={styles.close}
      >
        <img alt="" src={assetUrl('qel_images/common/common_close_small.png')} style={styles.closeIcon} />
      </button>
      <div style={{ ...styles.title, ...titleStyle }}>{title}</div>
    </div>
  );
}
