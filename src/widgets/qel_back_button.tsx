import type { CSSProperties } from 'react';
import { w } from '../utils/qel_ui_util';
import { assetUrl } from './qel_assets';
import { bareIconButton } from './qel_button_style';

/** A page's back arrow: the drawn arrow in a bare icon button. */
export function QelBackButton({
  onTap,
  testId,
  iconSize = 32,
  style,
}: {
  onTap: () => void;
  testId?: string;
  /** Design units. */
  iconSize?: number;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-label="Back"
      data-testid={testId}
      onClick={onTap}
      style={style ? { ...bareIconButton, ...style } : bareIconButton}
    >
      <img
        alt=""
        src={assetUrl('qel_images/common/nav_back.png')}
        style={{ width: w(iconSize), height: w(iconSize) }}
      />
    </button>
  );
}
