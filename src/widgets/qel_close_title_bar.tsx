import { QelFontSize, QelWeight } from '../const/qel_scale';
import { QelColors } from '../const/qel_theme';
import type { CSSProperties, ReactNode } from 'react';
import { w } from '../utils/qel_ui_util';
import { assetUrl } from './qel_assets';
import { bareIconButton } from './qel_button_style';
import { centredOverlay } from '../const/qel_style_atoms';
import { useS } from '../generated/intl';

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
    <div style={{ position: 'relative', height: w(48), flex: 'none', display: 'flex', alignItems: 'center' }}>
      <button
        type="button"
        aria-label={s.str_qel_close}
        data-testid={testId}
        onClick={onClose}
        style={{ ...bareIconButton, width: w(48), height: '100%', zIndex: 1 }}
      >
        <img
          alt=""
          src={assetUrl('qel_images/common/common_close_small.png')}
          style={{ width: w(32), height: w(32) }}
        />
      </button>
      <div
        style={{
          ...centredOverlay,
          color: QelColors.white,
          fontSize: QelFontSize.large,
          fontWeight: QelWeight.semibold,
          ...titleStyle,
        }}
      >
        {title}
      </div>
    </div>
  );
}
